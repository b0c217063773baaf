// The activity feed: every event on the member's account, newest first, from all the tables that
// record one. The most recent ACTIVITY_LIMIT events are listed.
import { dollars } from '../money.ts';
import { iso, type AppContext } from './context.ts';
import { memberDeposits } from './deposits.ts';
import { memberWithdrawals } from './withdrawals.ts';

/**
 * The cap works twice: each of the four reads is given it, and the merged list is cut to it again.
 * One table alone may hold the 500 newest events, so no read may ask for less; up to 2,000 entries
 * can meet in the sort.
 */
export const ACTIVITY_LIMIT = 500;

export interface Activity {
  _id: string;
  type: 'Deposit' | 'Withdrawal' | 'Trade' | 'Commission' | 'Referral Reward' | 'Voucher';
  amount: number;
  status: string;
  createdAt: string;
  /**
   * Which optional fields are set depends on the source: deposits and trades carry `package_name`,
   * withdrawals and credits a note, and credits alone `email` and `claimedAt`.
   */
  note?: string;
  package_name?: string;
  email?: string;
  claimedAt?: string;
}

export async function listActivities(ctx: AppContext, memberId: number): Promise<Activity[]> {
  const db = ctx.db.kysely;
  const [deposits, withdrawals, trades, credits] = await Promise.all([
    memberDeposits(db, memberId, { limit: ACTIVITY_LIMIT }),
    memberWithdrawals(db, memberId, ACTIVITY_LIMIT),
    db
      .selectFrom('trades as t')
      .innerJoin('holdings as h', 'h.id', 't.holding_id')
      .select(['t.id', 't.won', 't.earnings_cents', 't.created_at', 'h.package_name'])
      .where('t.member_id', '=', memberId)
      .orderBy('t.created_at', 'desc')
      .orderBy('t.id', 'desc')
      .limit(ACTIVITY_LIMIT)
      .execute(),
    db
      .selectFrom('credits as c')
      .leftJoin('members as s', 's.id', 'c.source_member_id')
      .select(['c.id', 'c.type', 'c.amount_cents', 'c.status', 'c.note', 'c.created_at', 's.email'])
      .where('c.member_id', '=', memberId)
      .orderBy('c.created_at', 'desc')
      .orderBy('c.id', 'desc')
      .limit(ACTIVITY_LIMIT)
      .execute(),
  ]);

  // The raw instant and row id stay beside each item for sorting, so neither has to be parsed back
  // out of `createdAt` or `_id`.
  const items: { at: number; order: number; item: Activity }[] = [];
  for (const d of deposits) {
    items.push({
      at: d.created_at,
      order: d.id,
      item: {
        _id: `deposit-${d.id}`,
        type: 'Deposit',
        amount: dollars(d.amount_cents),
        status: d.status,
        createdAt: iso(d.created_at),
        package_name: d.package_name,
      },
    });
  }
  for (const w of withdrawals) {
    items.push({
      at: w.created_at,
      order: w.id,
      item: {
        _id: `withdrawal-${w.id}`,
        type: 'Withdrawal',
        amount: dollars(w.amount_cents),
        status: w.status,
        createdAt: iso(w.created_at),
        note: w.method === 'USDT' ? 'USDT wallet' : 'Bank transfer',
      },
    });
  }
  for (const t of trades) {
    items.push({
      at: t.created_at,
      order: t.id,
      item: {
        _id: `trade-${t.id}`,
        type: 'Trade',
        amount: dollars(t.earnings_cents),
        status: t.won ? 'Won' : 'Lost',
        createdAt: iso(t.created_at),
        package_name: t.package_name,
      },
    });
  }
  for (const c of credits) {
    // Ids repeat across tables, so each `_id` starts with its source: deposit 7 and trade 7 become
    // `deposit-7` and `trade-7`.
    const item: Activity = {
      _id: `${c.type === 'Voucher' ? 'voucher' : 'credit'}-${c.id}`,
      type: c.type,
      amount: dollars(c.amount_cents),
      status: c.status,
      createdAt: iso(c.created_at),
      note: c.note,
    };
    // The left join keeps credits without a source member; for those the field is left out, not
    // sent as null.
    if (c.email) item.email = c.email;
    if (c.type === 'Voucher') item.claimedAt = iso(c.created_at);
    items.push({ at: c.created_at, order: c.id, item });
  }
  // Events of the same instant fall back to the higher row id: trade 9 comes before deposit 3. If
  // the ids are equal too, the stable sort keeps the order in which the loops pushed them.
  items.sort((a, b) => b.at - a.at || b.order - a.order);
  return items.slice(0, ACTIVITY_LIMIT).map((entry) => entry.item);
}

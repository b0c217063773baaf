// The automated trade: each active holding allows a number of trades per day on the server's
// calendar, Monday to Friday. A won trade pays its share of the package's daily income.
import crypto from 'node:crypto';
import { inTransaction, preparedQuery, readTogether } from '../db/database.ts';
import { dollars } from '../money.ts';
import { ServiceError, iso, notFound, parseId, type AppContext } from './context.ts';
import { addToHolding, addToMember } from './totals.ts';

interface ActiveHolding {
  id: number;
  package_id: number;
  package_name: string;
  price_cents: number;
  daily_income_cents: number;
  trades_per_day: number;
  starts_at: number;
  ends_at: number | null;
}

// Both reads find the member through the session, so the trade screen costs no look-up of its own.
// A valid session without holdings gives one row without a holding.
const activeHoldings = preparedQuery((query, key: string, now: number) =>
  query
    .selectFrom('sessions as s')
    .leftJoin('holdings as h', (join) =>
      join
        .onRef('h.member_id', '=', 's.member_id')
        .on((eb) => eb.or([eb('h.ends_at', 'is', null), eb('h.ends_at', '>', now)])),
    )
    .select([
      'h.id',
      'h.package_id',
      'h.package_name',
      'h.price_cents',
      'h.daily_income_cents',
      'h.trades_per_day',
      'h.starts_at',
      'h.ends_at',
    ])
    .where('s.token_hash', '=', key)
    .where('s.expires_at', '>', now)
    .orderBy('h.starts_at')
    .orderBy('h.id'),
);

const tradesBetween = preparedQuery((query, key: string, now: number, start: number, end: number) =>
  query
    .selectFrom('sessions as s')
    .innerJoin('trades as t', 't.member_id', 's.member_id')
    .innerJoin('holdings as h', 'h.id', 't.holding_id')
    .select(['t.id', 't.won', 't.earnings_cents', 't.created_at', 't.holding_id', 'h.package_name'])
    .where('s.token_hash', '=', key)
    .where('s.expires_at', '>', now)
    .where('t.created_at', '>=', start)
    .where('t.created_at', '<', end)
    .orderBy('t.created_at')
    .orderBy('t.id'),
);

/**
 * The session's member's active holdings and today's trades, read on every visit of the trade
 * screen; null when the session is unknown or expired.
 */
export async function tradeStatus(ctx: AppContext, key: string) {
  const now = ctx.clock.now();
  const day = ctx.calendar.dayBounds(now);
  const [sessionRows, history] = await readTogether(ctx.db, [
    activeHoldings.bind(ctx.db, key, now),
    tradesBetween.bind(ctx.db, key, now, day.start, day.end),
  ]);
  if (sessionRows.length === 0) return null;
  const holdings = sessionRows.filter((h): h is ActiveHolding => h.id !== null);

  const today = new Map<number, { count: number; cents: number }>();
  for (const t of history) {
    const sums = today.get(t.holding_id) ?? { count: 0, cents: 0 };
    sums.count += 1;
    sums.cents += Number(t.earnings_cents);
    today.set(t.holding_id, sums);
  }
  const packages = holdings.map((h) => {
    const sums = today.get(h.id) ?? { count: 0, cents: 0 };
    return {
      _id: String(h.id),
      packageId: { _id: String(h.package_id), name: h.package_name, price: dollars(Number(h.price_cents)) },
      tradesRemaining: Math.max(0, h.trades_per_day - sums.count),
      tradesPerDay: h.trades_per_day,
      dailyEarnings: dollars(sums.cents),
      dailyIncome: dollars(Number(h.daily_income_cents)),
      activatedAt: iso(Number(h.starts_at)),
      endsAt: h.ends_at === null ? null : iso(Number(h.ends_at)),
    };
  });
  return {
    packages,
    history: history.map((t) => ({
      _id: String(t.id),
      result: t.won ? 'Won' : 'Lost',
      amount: dollars(Number(t.earnings_cents)),
      createdAt: iso(Number(t.created_at)),
      holdingId: String(t.holding_id),
      packageName: t.package_name,
    })),
    isWeekend: ctx.calendar.isWeekend(now),
    dayEndsAt: iso(day.end),
  };
}

/** The k-th of n trades of a day pays its share so that n wins add up to the daily income exactly. */
export function shareOfDay(dailyCents: number, n: number, k: number): number {
  return Math.floor((dailyCents * k) / n) - Math.floor((dailyCents * (k - 1)) / n);
}

export async function runTrade(ctx: AppContext, memberId: number, holdingIdText: string | number) {
  const holdingId = parseId(holdingIdText);
  if (holdingId === null) throw notFound('Package');
  if (ctx.calendar.isWeekend(ctx.clock.now())) {
    throw new ServiceError(403, 'Trading is closed on Saturdays and Sundays. Come back on Monday.');
  }
  const won = crypto.randomInt(1_000_000) < Math.round(ctx.settings.winRate * 1_000_000);
  return inTransaction(ctx.db, async (trx) => {
    const now = ctx.clock.now();
    const day = ctx.calendar.dayBounds(now);
    const holding = await trx
      .selectFrom('holdings')
      .selectAll()
      .where('id', '=', holdingId)
      .where('member_id', '=', memberId)
      .$if(ctx.db.dialect === 'postgres', (q) => q.forUpdate())
      .executeTakeFirst();
    if (!holding) throw notFound('Package');
    if (holding.ends_at !== null && holding.ends_at <= now) {
      throw new ServiceError(403, 'The cycle of this package has ended.');
    }
    const done = await trx
      .selectFrom('trades')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('holding_id', '=', holdingId)
      .where('created_at', '>=', day.start)
      .where('created_at', '<', day.end)
      .executeTakeFirstOrThrow();
    const tradesToday = Number(done.n);
    if (tradesToday >= holding.trades_per_day) {
      throw new ServiceError(409, 'No trades remaining for today on this package.');
    }
    const earnings = won
      ? shareOfDay(holding.daily_income_cents, holding.trades_per_day, tradesToday + 1)
      : 0;
    const trade = await trx
      .insertInto('trades')
      .values({
        member_id: memberId,
        holding_id: holdingId,
        won: won ? 1 : 0,
        earnings_cents: earnings,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await addToHolding(trx, holdingId, { trade_count: 1, earnings_cents: earnings });
    await addToMember(trx, memberId, { trade_earnings_cents: earnings });
    return {
      win: won,
      earningsThisTrade: dollars(earnings),
      tradesRemaining: holding.trades_per_day - tradesToday - 1,
      tradeId: String(trade.id),
      message: won ? `You earned $${(earnings / 100).toFixed(2)}` : 'Better luck on the next trade.',
    };
  });
}

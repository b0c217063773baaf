// The running totals kept on members and holdings, and what each one sums. Every change of money
// updates them in its own transaction; these definitions fill them in once (a migration) and let the
// operator check them against the rows at any time.
import { sql, type RawBuilder } from 'kysely';
import type { DialectName } from './dialect.ts';

export const MEMBER_TOTALS = [
  'trade_earnings_cents',
  'commission_cents',
  'voucher_cents',
  'held_cents',
  'pending_deposit_count',
  'approved_deposit_count',
  'invitee_count',
  'invitees_pending_cents',
  'invitees_awaiting_first',
] as const;
export type MemberTotal = (typeof MEMBER_TOTALS)[number];

export const HOLDING_TOTALS = ['trade_count', 'earnings_cents'] as const;
export type HoldingTotal = (typeof HOLDING_TOTALS)[number];

/** The largest whole number a double holds exactly: sums of hostile rows stop there instead of failing. */
export const LARGEST_EXACT = 9_007_199_254_740_991;

/** A sum that cannot overflow: SQLite's total() is a double, PostgreSQL's sum of bigint a numeric. */
export function cappedSum(dialect: DialectName, column: string): string {
  return dialect === 'sqlite'
    ? `cast(min(total(${column}), ${LARGEST_EXACT}) as integer)`
    : `least(coalesce(sum(${column}), 0), ${LARGEST_EXACT})::bigint`;
}

const pendingOf = (member: string) =>
  `exists (select 1 from deposits p where p.member_id = ${member} and p.status = 'Pending')`;
const approvedOf = (member: string) =>
  `exists (select 1 from deposits a where a.member_id = ${member} and a.status = 'Approved')`;

/** Each member total recomputed from the rows, as SQL over the table `members`. */
export function memberTotalsFromRows(dialect: DialectName): Record<MemberTotal, string> {
  const sum = (column: string) => cappedSum(dialect, column);
  return {
    trade_earnings_cents: `(select ${sum('earnings_cents')} from trades t where t.member_id = members.id)`,
    commission_cents: `(select ${sum('amount_cents')} from credits c
      where c.member_id = members.id and c.type <> 'Voucher')`,
    voucher_cents: `(select ${sum('amount_cents')} from credits c
      where c.member_id = members.id and c.type = 'Voucher')`,
    held_cents: `(select ${sum('amount_cents')} from withdrawals w
      where w.member_id = members.id and w.status in ('Pending', 'Approved'))`,
    pending_deposit_count: `(select count(*) from deposits d
      where d.member_id = members.id and d.status = 'Pending')`,
    approved_deposit_count: `(select count(*) from deposits d
      where d.member_id = members.id and d.status = 'Approved')`,
    invitee_count: `(select count(*) from members i where i.referred_by = members.id)`,
    invitees_pending_cents: `(select ${sum('d.amount_cents')} from members i join deposits d on d.member_id = i.id
      where i.referred_by = members.id and d.status = 'Pending')`,
    invitees_awaiting_first: `(select count(*) from members i
      where i.referred_by = members.id and ${pendingOf('i.id')} and not ${approvedOf('i.id')})`,
  };
}

/** Each holding total recomputed from the rows, as SQL over the table `holdings`. */
export function holdingTotalsFromRows(dialect: DialectName): Record<HoldingTotal, string> {
  return {
    trade_count: `(select count(*) from trades t where t.holding_id = holdings.id)`,
    earnings_cents: `(select ${cappedSum(dialect, 'earnings_cents')} from trades t
      where t.holding_id = holdings.id)`,
  };
}

/** `update <table> set <total> = <recomputed>, ...`: fills every total in from the rows. */
export function recomputeAll(dialect: DialectName): RawBuilder<unknown>[] {
  const assign = (definitions: Record<string, string>) =>
    Object.entries(definitions)
      .map(([column, expression]) => `${column} = ${expression}`)
      .join(',\n');
  return [
    sql.raw(`update members set ${assign(memberTotalsFromRows(dialect))}`),
    sql.raw(`update holdings set ${assign(holdingTotalsFromRows(dialect))}`),
  ];
}

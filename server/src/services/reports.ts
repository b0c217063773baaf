// The finance report: per day (or month) of a time zone, the deposits approved (by package), the
// withdrawals paid out with their fees, the commissions, referral rewards and vouchers credited; and
// beside it the same figures summed over all time from the rows, against the running totals kept on
// the members, each difference flagged. All of it is read in one snapshot, so a decision made
// meanwhile cannot show as a difference.
import { sql, type RawBuilder } from 'kysely';
import { Calendar } from '../calendar.ts';
import { cappedSum } from '../db/member_totals.ts';
import { dollars } from '../money.ts';
import { ServiceError, type AppContext } from './context.ts';
import { readSnapshot, type Row } from './totals_check.ts';

export type ReportGrouping = 'day' | 'month';

export interface ReportRequest {
  /** Local dates of the zone, YYYY-MM-DD, both included. */
  from: string;
  to: string;
  by: ReportGrouping;
  /** An IANA time zone: the days are this zone's days. */
  zone: string;
}

/** The longest range a report covers: two years by day, ten by month. */
export const MAX_REPORT_DAYS: Record<ReportGrouping, number> = { day: 731, month: 3653 };

export interface CountAndAmount {
  count: number;
  /** Dollars. */
  amount: number;
}

export interface PackageFigures extends CountAndAmount {
  package_id: number;
  name: string;
}

export interface ReportFigures {
  deposits: CountAndAmount & { packages: PackageFigures[] };
  withdrawals: CountAndAmount & { fees: number; paid: number };
  commissions: CountAndAmount;
  referral_rewards: CountAndAmount;
  vouchers: CountAndAmount;
}

export interface ReportPeriod extends ReportFigures {
  /** "2025-01-31" by day, "2025-01" by month. */
  period: string;
  /** The period's first instant and the next period's, ISO 8601. */
  starts_at: string;
  ends_at: string;
}

export interface Reconciliation {
  figure: string;
  unit: 'count' | 'dollars';
  /** Summed over all time from the rows. */
  from_rows: number;
  /** Summed from the running totals on the members. */
  running_totals: number;
  /** Running totals less rows: 0 when they agree. */
  difference: number;
  ok: boolean;
}

export interface Report {
  from: string;
  to: string;
  by: ReportGrouping;
  zone: string;
  periods: ReportPeriod[];
  totals: ReportFigures;
  reconciliation: Reconciliation[];
  /** False when any running total differs from its rows. */
  reconciled: boolean;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
/** Every zone's offset and every change of it is a whole number of quarter hours. */
const QUARTER_HOUR = 900_000;

function dateOf(value: string, name: string): { year: number; month: number; day: number } {
  const match = DATE.exec(value);
  const [year, month, day] = match ? [Number(match[1]), Number(match[2]), Number(match[3])] : [0, 0, 0];
  const check = new Date(Date.UTC(year, month - 1, day));
  if (
    !match ||
    year < 2000 ||
    year > 2999 ||
    check.getUTCMonth() !== month - 1 ||
    check.getUTCDate() !== day
  ) {
    throw new ServiceError(400, `"${name}" must be a date like 2025-01-31.`);
  }
  return { year, month, day };
}

function calendarOf(zone: string): Calendar {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    throw new ServiceError(400, `"${zone}" is not a time zone (a name like Europe/Berlin or UTC).`);
  }
  return new Calendar(zone);
}

const two = (n: number) => String(n).padStart(2, '0');

/** The periods of the range: their names and first instants, and the instant the range ends. */
function periodsOf(request: ReportRequest, calendar: Calendar) {
  const from = dateOf(request.from, 'from');
  const to = dateOf(request.to, 'to');
  const fromDay = Date.UTC(from.year, from.month - 1, from.day);
  const toDay = Date.UTC(to.year, to.month - 1, to.day);
  if (toDay < fromDay) throw new ServiceError(400, '"to" must not come before "from".');
  const days = (toDay - fromDay) / 86_400_000 + 1;
  if (days > MAX_REPORT_DAYS[request.by]) {
    throw new ServiceError(
      400,
      `A report ${request.by === 'day' ? 'by day' : 'by month'} covers at most ${MAX_REPORT_DAYS[request.by]} days.`,
    );
  }
  const starts: { name: string; at: number }[] = [];
  let cursor = { ...from };
  for (;;) {
    const at = calendar.startOf(cursor.year, cursor.month, cursor.day);
    starts.push({
      name:
        request.by === 'day'
          ? `${cursor.year}-${two(cursor.month)}-${two(cursor.day)}`
          : `${cursor.year}-${two(cursor.month)}`,
      at,
    });
    const next =
      request.by === 'day'
        ? new Date(Date.UTC(cursor.year, cursor.month - 1, cursor.day + 1))
        : new Date(Date.UTC(cursor.year, cursor.month, 1));
    if (next.getTime() > toDay) break;
    cursor = { year: next.getUTCFullYear(), month: next.getUTCMonth() + 1, day: next.getUTCDate() };
  }
  return { starts, end: calendar.startOf(to.year, to.month, to.day + 1) };
}

const empty = (): ReportFigures => ({
  deposits: { count: 0, amount: 0, packages: [] },
  withdrawals: { count: 0, amount: 0, fees: 0, paid: 0 },
  commissions: { count: 0, amount: 0 },
  referral_rewards: { count: 0, amount: 0 },
  vouchers: { count: 0, amount: 0 },
});

/** Figures in cents while they are added up, dollars once written. */
interface Cents {
  deposits: { count: number; cents: number; packages: Map<number, { count: number; cents: number }> };
  withdrawals: { count: number; cents: number; fees: number };
  commissions: { count: number; cents: number };
  referral_rewards: { count: number; cents: number };
  vouchers: { count: number; cents: number };
}

const zero = (): Cents => ({
  deposits: { count: 0, cents: 0, packages: new Map() },
  withdrawals: { count: 0, cents: 0, fees: 0 },
  commissions: { count: 0, cents: 0 },
  referral_rewards: { count: 0, cents: 0 },
  vouchers: { count: 0, cents: 0 },
});

function written(figures: Cents, names: Map<number, string>): ReportFigures {
  const out = empty();
  out.deposits = {
    count: figures.deposits.count,
    amount: dollars(figures.deposits.cents),
    packages: [...figures.deposits.packages.entries()]
      .sort(([a], [b]) => a - b)
      .map(([id, p]) => ({
        package_id: id,
        name: names.get(id) ?? `Package ${id}`,
        count: p.count,
        amount: dollars(p.cents),
      })),
  };
  const w = figures.withdrawals;
  out.withdrawals = {
    count: w.count,
    amount: dollars(w.cents),
    fees: dollars(w.fees),
    paid: dollars(w.cents - w.fees),
  };
  for (const key of ['commissions', 'referral_rewards', 'vouchers'] as const) {
    out[key] = { count: figures[key].count, amount: dollars(figures[key].cents) };
  }
  return out;
}

/** The statements of the report, in the order `buildReport` reads their results. */
function statements(ctx: AppContext, start: number, end: number): RawBuilder<Row>[] {
  const sum = (column: string) => sql.raw(cappedSum(ctx.db.dialect, column));
  const quarter = (column: string) => sql.raw(`(${column} - ${column} % ${QUARTER_HOUR})`);
  return [
    sql`select ${quarter('reviewed_at')} as q, package_id, count(*) as n, ${sum('amount_cents')} as cents
      from deposits where status = 'Approved' and reviewed_at >= ${start} and reviewed_at < ${end}
      group by ${quarter('reviewed_at')}, package_id`,
    sql`select ${quarter('reviewed_at')} as q, count(*) as n, ${sum('amount_cents')} as cents,
        ${sum('fee_cents')} as fees
      from withdrawals where status = 'Approved' and reviewed_at >= ${start} and reviewed_at < ${end}
      group by ${quarter('reviewed_at')}`,
    sql`select ${quarter('created_at')} as q, type, count(*) as n, ${sum('amount_cents')} as cents
      from credits where created_at >= ${start} and created_at < ${end}
      group by ${quarter('created_at')}, type`,
    sql`select id, name from packages`,
    // All time, from the rows and from the running totals.
    sql`select
        (select count(*) from deposits where status = 'Approved') as deposits,
        (select ${sum('amount_cents')} from credits where type <> 'Voucher') as commissions,
        (select ${sum('amount_cents')} from credits where type = 'Voucher') as vouchers,
        (select ${sum('amount_cents')} from withdrawals where status in ('Pending', 'Approved')) as held`,
    sql`select ${sum('approved_deposit_count')} as deposits, ${sum('commission_cents')} as commissions,
        ${sum('voucher_cents')} as vouchers, ${sum('held_cents')} as held
      from members`,
  ];
}

function reconcile(rows: Row, totals: Row): Reconciliation[] {
  const lines: [string, string, Reconciliation['unit']][] = [
    ['Approved deposits', 'deposits', 'count'],
    ['Commissions and referral rewards', 'commissions', 'dollars'],
    ['Vouchers', 'vouchers', 'dollars'],
    ['Withdrawals pending or paid out', 'held', 'dollars'],
  ];
  return lines.map(([figure, key, unit]) => {
    const fromRows = Number(rows[key] ?? 0);
    const running = Number(totals[key] ?? 0);
    const shown = (n: number) => (unit === 'count' ? n : dollars(n));
    return {
      figure,
      unit,
      from_rows: shown(fromRows),
      running_totals: shown(running),
      difference: shown(running - fromRows),
      ok: running === fromRows,
    };
  });
}

export async function buildReport(ctx: AppContext, request: ReportRequest): Promise<Report> {
  const calendar = calendarOf(request.zone);
  const { starts, end } = periodsOf(request, calendar);
  const [deposits, withdrawals, credits, packages, allRows, allTotals] = await readSnapshot(
    ctx.db,
    statements(ctx, starts[0]!.at, end),
  );
  const figures = starts.map(() => zero());
  /** The period an instant falls in: the last whose start is not after it. */
  const periodOf = (at: number): Cents => {
    let lo = 0;
    let hi = starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (starts[mid]!.at <= at) lo = mid;
      else hi = mid - 1;
    }
    return figures[lo]!;
  };
  for (const row of deposits!) {
    const period = periodOf(Number(row.q));
    const id = Number(row.package_id);
    const [n, cents] = [Number(row.n), Number(row.cents)];
    period.deposits.count += n;
    period.deposits.cents += cents;
    const pack = period.deposits.packages.get(id) ?? { count: 0, cents: 0 };
    period.deposits.packages.set(id, { count: pack.count + n, cents: pack.cents + cents });
  }
  for (const row of withdrawals!) {
    const w = periodOf(Number(row.q)).withdrawals;
    w.count += Number(row.n);
    w.cents += Number(row.cents);
    w.fees += Number(row.fees);
  }
  for (const row of credits!) {
    const period = periodOf(Number(row.q));
    const key =
      row.type === 'Voucher' ? 'vouchers' : row.type === 'Commission' ? 'commissions' : 'referral_rewards';
    period[key].count += Number(row.n);
    period[key].cents += Number(row.cents);
  }
  const total = zero();
  for (const f of figures) {
    total.deposits.count += f.deposits.count;
    total.deposits.cents += f.deposits.cents;
    for (const [id, p] of f.deposits.packages) {
      const sofar = total.deposits.packages.get(id) ?? { count: 0, cents: 0 };
      total.deposits.packages.set(id, { count: sofar.count + p.count, cents: sofar.cents + p.cents });
    }
    total.withdrawals.count += f.withdrawals.count;
    total.withdrawals.cents += f.withdrawals.cents;
    total.withdrawals.fees += f.withdrawals.fees;
    for (const key of ['commissions', 'referral_rewards', 'vouchers'] as const) {
      total[key].count += f[key].count;
      total[key].cents += f[key].cents;
    }
  }
  const names = new Map(packages!.map((p) => [Number(p.id), String(p.name)]));
  const reconciliation = reconcile(allRows![0] ?? {}, allTotals![0] ?? {});
  return {
    from: request.from,
    to: request.to,
    by: request.by,
    zone: request.zone,
    periods: starts.map((start, i) => ({
      period: start.name,
      starts_at: new Date(start.at).toISOString(),
      ends_at: new Date(starts[i + 1]?.at ?? end).toISOString(),
      ...written(figures[i]!, names),
    })),
    totals: written(total, names),
    reconciliation,
    reconciled: reconciliation.every((line) => line.ok),
  };
}

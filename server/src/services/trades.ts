// The automated trade: each active holding allows a number of trades per day on the server's
// calendar, Monday to Friday. A won trade pays its share of the package's daily income.
import crypto from 'node:crypto';
import { sql, type RawBuilder } from 'kysely';
import { thenAtOnce, type AtOnce } from '../at_once.ts';
import { inTransaction, preparedStatement, type DialectName } from '../db/database.ts';
import { dollars } from '../money.ts';
import { ServiceError, iso, notFound, parseId, type AppContext } from './context.ts';
import { SessionBatches } from '../db/session_batches.ts';
import { liveSession } from './sessions.ts';
import { addToHolding, addToMember } from './totals.ts';
import type { TradeStatus } from '../schemas/member/trade.ts';

// The trade screen's rows, each as a JSON array of its columns in this order: the database writes
// them in one text, which costs far less than handing every value over one by one.
type HoldingRow = [
  id: number,
  packageId: number,
  packageName: string,
  priceCents: number,
  dailyIncomeCents: number,
  tradesPerDay: number,
  startsAt: number,
  endsAt: number | null,
];
type TradeRow = [
  id: number,
  won: number,
  earningsCents: number,
  createdAt: number,
  holdingId: number,
  packageName: string,
];

/**
 * Rows aggregated into one JSON array, in each dialect's words; an empty set gives []. The order is
 * the database's: readers sort the few rows themselves, which costs less than a sort in the query.
 */
function jsonRows(dialect: DialectName, columns: RawBuilder<unknown>) {
  return dialect === 'postgres'
    ? sql`coalesce(json_agg(json_build_array(${columns})), '[]'::json)`
    : sql`coalesce(json_group_array(json_array(${columns})), '[]')`;
}

// One statement finds the member through the session and reads the active holdings and today's
// trades with it: one look-up, one snapshot. An unknown or expired session gives no row.
const tradeScreenRows = (dialect: DialectName) =>
  preparedStatement(
    (key: string, now: number, start: number, end: number) =>
      sql<{ holdings: string | HoldingRow[]; trades: string | TradeRow[] }>`select
        (select ${jsonRows(
          dialect,
          sql`h.id, h.package_id, h.package_name, h.price_cents, h.daily_income_cents, h.trades_per_day, h.starts_at, h.ends_at`,
        )}
          from holdings h
          where h.member_id = s.member_id and (h.ends_at is null or h.ends_at > ${now})) as holdings,
        (select ${jsonRows(
          dialect,
          sql`t.id, t.won, t.earnings_cents, t.created_at, t.holding_id, h.package_name`,
        )}
          from trades t inner join holdings h on h.id = t.holding_id
          where t.member_id = s.member_id and t.created_at >= ${start} and t.created_at < ${end}) as trades
      from sessions s
      where ${liveSession(key, now)}`,
  );
const tradeScreen = tradeScreenRows('sqlite');

/** PostgreSQL: the trade screens of several sessions in one statement (session_batches.ts), by key. */
const tradeScreensRows = preparedStatement(
  (keys: string[], now: number, start: number, end: number) =>
    sql<{ key: string; holdings: HoldingRow[]; trades: TradeRow[] }>`select s.token_hash as key,
        (select ${jsonRows(
          'postgres',
          sql`h.id, h.package_id, h.package_name, h.price_cents, h.daily_income_cents, h.trades_per_day, h.starts_at, h.ends_at`,
        )}
          from holdings h
          where h.member_id = s.member_id and (h.ends_at is null or h.ends_at > ${now})) as holdings,
        (select ${jsonRows('postgres', sql`t.id, t.won, t.earnings_cents, t.created_at, t.holding_id, h.package_name`)}
          from trades t inner join holdings h on h.id = t.holding_id
          where t.member_id = s.member_id and t.created_at >= ${start} and t.created_at < ${end}) as trades
      from sessions s
      where s.token_hash = any(${keys}::text[]) and s.expires_at > ${now}
        and (s.idle_until is null or s.idle_until > ${now})`,
);

type TradeScreen = { holdings: string | HoldingRow[]; trades: string | TradeRow[] };
const tradeBatches = new WeakMap<AppContext, SessionBatches<TradeScreen>>();

function batchedTradeScreen(ctx: AppContext, key: string) {
  let batches = tradeBatches.get(ctx);
  if (batches === undefined) {
    batches = new SessionBatches(async (keys, now) => {
      const day = ctx.calendar.dayBounds(now);
      const rows = await tradeScreensRows(ctx.db, keys, now, day.start, day.end);
      return new Map(rows.map((row) => [row.key, row]));
    }, ctx.clock.now.bind(ctx.clock));
    tradeBatches.set(ctx, batches);
  }
  return batches.get(key);
}

/** The trade screen's rows of the session `key` and the moment they were read at. */
function tradeScreenOf(ctx: AppContext, key: string): AtOnce<{ now: number; row: TradeScreen | undefined }> {
  if (ctx.db.dialect === 'postgres') return batchedTradeScreen(ctx, key);
  const now = ctx.clock.now();
  const day = ctx.calendar.dayBounds(now);
  return thenAtOnce(tradeScreen.atOnce(ctx.db, key, now, day.start, day.end), ([row]) => ({ now, row }));
}

/** SQLite hands JSON over as text, PostgreSQL's driver parses it already. */
const parsed = <T>(value: string | T[]): T[] =>
  typeof value === 'string' ? (JSON.parse(value) as T[]) : value;

/**
 * The session's member's active holdings and today's trades, read on every visit of the trade
 * screen; null when the session is unknown or expired. On SQLite at once, when the connection is free.
 */
export function tradeStatus(ctx: AppContext, key: string): AtOnce<TradeStatus | null> {
  return thenAtOnce(tradeScreenOf(ctx, key), ({ now, row }) =>
    row === undefined ? null : tradeStatusOf(ctx, now, row),
  );
}

function tradeStatusOf(ctx: AppContext, now: number, row: TradeScreen): TradeStatus {
  const day = ctx.calendar.dayBounds(now);
  // Holdings in the order they started, trades in the order they were made.
  const holdings = parsed<HoldingRow>(row.holdings).sort((a, b) => a[6] - b[6] || a[0] - b[0]);
  const history = parsed<TradeRow>(row.trades).sort((a, b) => a[3] - b[3] || a[0] - b[0]);

  const packages = holdings.map(([id, packageId, name, price, dailyIncome, perDay, startsAt, endsAt]) => {
    let count = 0;
    let cents = 0;
    for (const t of history) {
      if (t[4] === id) {
        count += 1;
        cents += t[2];
      }
    }
    return {
      _id: String(id),
      packageId: { _id: String(packageId), name, price: dollars(price) },
      tradesRemaining: Math.max(0, perDay - count),
      tradesPerDay: perDay,
      dailyEarnings: dollars(cents),
      dailyIncome: dollars(dailyIncome),
      activatedAt: iso(startsAt),
      endsAt: endsAt === null ? null : iso(endsAt),
    };
  });
  return {
    packages,
    history: history.map(([id, won, earnings, createdAt, holdingId, packageName]) => ({
      _id: String(id),
      result: won ? 'Won' : 'Lost',
      amount: dollars(earnings),
      createdAt: iso(createdAt),
      holdingId: String(holdingId),
      packageName,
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

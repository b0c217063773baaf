// The operator's check of every running total against the rows it sums. It walks the members (and
// the holdings) in id order, a batch at a time: for each batch one grouped query per table that feeds
// a total, all of a batch in one read snapshot, so each row is read once and the memory used is one
// batch's whatever the size of the platform.
import { CompiledQuery, sql, type RawBuilder } from 'kysely';
import type { Db, DialectName } from '../db/database.ts';
import { HOLDING_TOTALS, MEMBER_TOTALS, cappedSum } from '../db/member_totals.ts';

export interface TotalMismatch {
  table: 'members' | 'holdings';
  id: number;
  total: string;
  stored: number;
  recomputed: number;
}

export type Row = Record<string, unknown>;

/** How many members (or holdings) one batch covers. */
export const CHECK_BATCH = 5000;

/** A sum of `expression` per group that cannot overflow before the capped sum of the groups. */
const rawSum = (dialect: DialectName, expression: string) =>
  dialect === 'sqlite' ? `total(${expression})` : `sum(${expression})`;

/** Grouped queries over ids lo..hi; each answers rows of `id` and some totals named as the totals. */
function memberSums(dialect: DialectName, lo: number, hi: number): RawBuilder<Row>[] {
  const sum = (column: string) => cappedSum(dialect, column);
  const count = (condition: string) => `sum(case when ${condition} then 1 else 0 end)`;
  const range = (column: string) => sql`${sql.raw(column)} between ${lo} and ${hi}`;
  return [
    sql`select member_id as id, ${sql.raw(sum('earnings_cents'))} as trade_earnings_cents
      from trades where ${range('member_id')} group by member_id`,
    sql`select member_id as id,
        ${sql.raw(sum(`case when type <> 'Voucher' then amount_cents end`))} as commission_cents,
        ${sql.raw(sum(`case when type = 'Voucher' then amount_cents end`))} as voucher_cents
      from credits where ${range('member_id')} group by member_id`,
    sql`select member_id as id, ${sql.raw(sum('amount_cents'))} as held_cents
      from withdrawals where ${range('member_id')} and status in ('Pending', 'Approved')
      group by member_id`,
    sql`select member_id as id,
        ${sql.raw(count(`status = 'Pending'`))} as pending_deposit_count,
        ${sql.raw(count(`status = 'Approved'`))} as approved_deposit_count
      from deposits where ${range('member_id')} group by member_id`,
    sql`select referred_by as id, count(*) as invitee_count
      from members where ${range('referred_by')} group by referred_by`,
    // Each invited member's deposits summed first, then the invited members of each inviter.
    sql`select referred_by as id,
        ${sql.raw(sum('pending_cents'))} as invitees_pending_cents,
        ${sql.raw(count('pending > 0 and approved = 0'))} as invitees_awaiting_first
      from (
        select i.referred_by, i.id,
          ${sql.raw(rawSum(dialect, `case when d.status = 'Pending' then d.amount_cents end`))} as pending_cents,
          ${sql.raw(count(`d.status = 'Pending'`))} as pending,
          ${sql.raw(count(`d.status = 'Approved'`))} as approved
        from members i join deposits d on d.member_id = i.id
        where ${range('i.referred_by')}
        group by i.referred_by, i.id
      ) invited
      group by referred_by`,
  ];
}

function holdingSums(dialect: DialectName, lo: number, hi: number): RawBuilder<Row>[] {
  return [
    sql`select holding_id as id, count(*) as trade_count,
        ${sql.raw(cappedSum(dialect, 'earnings_cents'))} as earnings_cents
      from trades where holding_id between ${lo} and ${hi} group by holding_id`,
  ];
}

/** Runs the statements in one read snapshot: on SQLite one read transaction, on PostgreSQL repeatable read. */
export async function readSnapshot(db: Db, statements: RawBuilder<Row>[]): Promise<Row[][]> {
  const compiled = statements.map((statement) => statement.compile(db.kysely));
  const direct = db.readNow(compiled.map((query) => ({ text: query.sql, values: query.parameters })));
  if (direct !== null) return direct as Row[][];
  return db.kysely
    .transaction()
    .setIsolationLevel('repeatable read')
    .setAccessMode('read only')
    .execute(async (trx) => {
      const results: Row[][] = [];
      for (const query of compiled) {
        results.push(
          (await trx.executeQuery(CompiledQuery.raw(query.sql, [...query.parameters]))).rows as Row[],
        );
      }
      return results;
    });
}

async function compareTable(
  db: Db,
  table: 'members' | 'holdings',
  columns: readonly string[],
  sums: (dialect: DialectName, lo: number, hi: number) => RawBuilder<Row>[],
  batch: number,
): Promise<{ rows: number; mismatches: TotalMismatch[] }> {
  const mismatches: TotalMismatch[] = [];
  let rows = 0;
  let after = 0;
  for (;;) {
    // The batch's last id: the batch is every row after the previous one up to it.
    const edge = await sql<{ id: number }>`select id from ${sql.table(table)} where id > ${after}
      order by id limit 1 offset ${batch - 1}`.execute(db.kysely);
    const last =
      edge.rows[0] ??
      (await sql<{ id: number | null }>`select max(id) as id from ${sql.table(table)}`.execute(db.kysely))
        .rows[0];
    if (last?.id == null || Number(last.id) <= after) break;
    const hi = Number(last.id);
    const stored = sql<Row>`select id, ${sql.join(columns.map((c) => sql.ref(c)))} from ${sql.table(table)}
      where id > ${after} and id <= ${hi} order by id`;
    const [own, ...grouped] = await readSnapshot(db, [stored, ...sums(db.dialect, after + 1, hi)]);
    const recomputed = new Map<number, Row>();
    for (const result of grouped) {
      for (const row of result) {
        const id = Number(row.id);
        recomputed.set(id, { ...recomputed.get(id), ...row });
      }
    }
    for (const row of own!) {
      const id = Number(row.id);
      const figures = recomputed.get(id);
      for (const total of columns) {
        const value = Number(row[total]);
        const expected = Number(figures?.[total] ?? 0);
        if (value !== expected) mismatches.push({ table, id, total, stored: value, recomputed: expected });
      }
    }
    rows += own!.length;
    if (edge.rows[0] === undefined) break;
    after = hi;
  }
  return { rows, mismatches };
}

/** Every running total next to the same figure summed from the rows; lists each that differs. */
export async function checkTotals(db: Db, batch = CHECK_BATCH) {
  const members = await compareTable(db, 'members', MEMBER_TOTALS, memberSums, batch);
  const holdings = await compareTable(db, 'holdings', HOLDING_TOTALS, holdingSums, batch);
  return {
    ok: members.mismatches.length === 0 && holdings.mismatches.length === 0,
    members: members.rows,
    holdings: holdings.rows,
    mismatches: [...members.mismatches, ...holdings.mismatches],
  };
}

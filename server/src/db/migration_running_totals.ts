// Running totals on members and holdings, filled in from the rows they sum, and the one referral
// reward per invited member made a unique key. Safe to run again after an interruption: SQLite
// changes its schema outside a transaction here.
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { DialectName } from './dialect.ts';
import { HOLDING_TOTALS, MEMBER_TOTALS, recomputeAll } from './member_totals.ts';

// Migrations see the database as it was when they were written, not as the current types say.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/** Columns already there from an interrupted run; PostgreSQL runs migrations in a transaction. */
async function columnsOf(db: AnyDb, dialect: DialectName, table: string): Promise<Set<string>> {
  if (dialect === 'postgres') return new Set();
  const result = await sql<{ name: string }>`select name from pragma_table_info(${table})`.execute(db);
  return new Set(result.rows.map((row) => row.name));
}

async function addTotals(db: AnyDb, dialect: DialectName, table: string, columns: readonly string[]) {
  const existing = await columnsOf(db, dialect, table);
  for (const column of columns) {
    if (existing.has(column)) continue;
    await db.schema
      .alterTable(table)
      .addColumn(column, 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
  }
}

export function runningTotals(dialect: DialectName): Migration {
  return {
    async up(db: AnyDb) {
      await addTotals(db, dialect, 'members', MEMBER_TOTALS);
      await addTotals(db, dialect, 'holdings', HOLDING_TOTALS);
      if (!(await columnsOf(db, dialect, 'credits')).has('rewarded_member_id')) {
        await db.schema
          .alterTable('credits')
          .addColumn('rewarded_member_id', 'integer', (c) => c.references('members.id'))
          .execute();
      }
      // Rewards paid twice before this key existed stay paid; the first one carries the key.
      await sql`update credits set rewarded_member_id = source_member_id
        where type = 'Referral Reward' and rewarded_member_id is null and id = (
          select min(r.id) from credits r
          where r.type = 'Referral Reward' and r.source_member_id = credits.source_member_id)`.execute(db);
      await db.schema
        .createIndex('credits_rewarded_member')
        .ifNotExists()
        .on('credits')
        .column('rewarded_member_id')
        .unique()
        .execute();
      for (const statement of recomputeAll(dialect)) await statement.execute(db);
    },
  };
}

/**
 * Indexes for the reads of every visit, in the order the reads list their rows: today's trades and
 * the member's holdings come from one index each, and the profile's sum of the active packages from
 * the holdings index alone.
 */
export const readIndexes: Migration = {
  async up(db: AnyDb) {
    // Earlier forms of these, and the index for the profile's trade sums, which are totals now.
    for (const name of ['trades_member', 'trades_member_day', 'holdings_member_active']) {
      await db.schema.dropIndex(name).ifExists().execute();
    }
    await db.schema
      .createIndex('trades_member_day')
      .on('trades')
      .columns(['member_id', 'created_at', 'id', 'holding_id', 'won', 'earnings_cents'])
      .execute();
    await db.schema
      .createIndex('holdings_member_start')
      .ifNotExists()
      .on('holdings')
      .columns(['member_id', 'starts_at', 'id', 'ends_at', 'price_cents'])
      .execute();
  },
};

// The Idempotency-Keys members' requests carry, and what deposits are compared by to find
// duplicates: the receipt's hash and the transaction reference in lower case. Safe to run again
// after an interruption (SQLite changes its schema outside a transaction).
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { DialectName } from './dialect.ts';

// Migrations see the database as it was when they were written, not as the current types say.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

async function hasColumn(db: AnyDb, dialect: DialectName, table: string, column: string) {
  if (dialect === 'postgres') return false;
  const result = await sql<{ name: string }>`select name from pragma_table_info(${table})`.execute(db);
  return result.rows.some((row) => row.name === column);
}

export const requestKeys = (dialect: DialectName): Migration => ({
  async up(db: AnyDb) {
    await db.schema
      .createTable('request_keys')
      .ifNotExists()
      .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
      .addColumn('key', 'text', (c) => c.notNull())
      .addColumn('fingerprint', 'text', (c) => c.notNull())
      .addColumn('status', 'integer')
      .addColumn('body', 'text')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('request_keys_member_key')
      .ifNotExists()
      .on('request_keys')
      .columns(['member_id', 'key'])
      .unique()
      .execute();
    await db.schema
      .createIndex('request_keys_created')
      .ifNotExists()
      .on('request_keys')
      .column('created_at')
      .execute();

    for (const column of ['receipt_sha256', 'reference_key']) {
      if (await hasColumn(db, dialect, 'deposits', column)) continue;
      await db.schema.alterTable('deposits').addColumn(column, 'text').execute();
    }
    await sql`update deposits set reference_key = lower(transaction_ref) where transaction_ref <> ''`.execute(
      db,
    );
    await db.schema
      .createIndex('deposits_receipt_sha256')
      .ifNotExists()
      .on('deposits')
      .column('receipt_sha256')
      .execute();
    await db.schema
      .createIndex('deposits_reference_key')
      .ifNotExists()
      .on('deposits')
      .column('reference_key')
      .execute();
  },
});

// What keeps members' money safe from a stolen password: the outbox of notices (written in the
// transaction of the event that causes them), sessions with their device, address and idle time,
// the devices and security events of each member, holds on risky payouts, the single-use
// "This was not me" links and the account review list. Safe to run again after an interruption
// (SQLite changes its schema outside a transaction).
import { sql } from 'kysely';
import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { DialectName } from './dialect.ts';

// Migrations see the database as it was when they were written, not as the current types say.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

const notNull = (c: ColumnDefinitionBuilder) => c.notNull();

async function columnsOf(db: AnyDb, dialect: DialectName, table: string): Promise<Set<string>> {
  if (dialect === 'postgres') {
    const result = await sql<{ name: string }>`
      select column_name as name from information_schema.columns
      where table_name = ${table} and table_schema = current_schema()`.execute(db);
    return new Set(result.rows.map((row) => row.name));
  }
  const result = await sql<{ name: string }>`select name from pragma_table_info(${table})`.execute(db);
  return new Set(result.rows.map((row) => row.name));
}

async function addColumns(
  db: AnyDb,
  dialect: DialectName,
  table: string,
  columns: [string, 'text' | 'bigint' | 'integer'][],
): Promise<void> {
  const existing = await columnsOf(db, dialect, table);
  for (const [name, type] of columns) {
    if (!existing.has(name)) await db.schema.alterTable(table).addColumn(name, type).execute();
  }
}

export const memberSafety = (dialect: DialectName): Migration => ({
  async up(db: AnyDb) {
    const id = dialect === 'postgres' ? 'serial' : 'integer';
    const primaryId = (c: ColumnDefinitionBuilder) =>
      dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement();

    await db.schema
      .createTable('notices')
      .ifNotExists()
      .addColumn('id', id, primaryId)
      .addColumn('member_id', 'integer', (c) => c.references('members.id'))
      .addColumn('recipient', 'text', notNull)
      .addColumn('kind', 'text', notNull)
      .addColumn('params', 'text', notNull)
      .addColumn('subject', 'text', notNull)
      .addColumn('status', 'text', notNull)
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('next_attempt_at', 'bigint', notNull)
      .addColumn('lease_until', 'bigint')
      .addColumn('created_at', 'bigint', notNull)
      .addColumn('sent_at', 'bigint')
      .addColumn('last_error', 'text')
      .addColumn('dedupe_key', 'text', (c) => c.unique())
      .execute();
    await db.schema
      .createIndex('notices_due')
      .ifNotExists()
      .on('notices')
      .columns(['status', 'next_attempt_at'])
      .execute();
    await db.schema
      .createIndex('notices_member')
      .ifNotExists()
      .on('notices')
      .columns(['member_id', 'created_at'])
      .execute();

    await addColumns(db, dialect, 'sessions', [
      ['device', 'text'],
      ['address', 'text'],
      ['idle_until', 'bigint'],
      ['last_seen_at', 'bigint'],
    ]);
    await addColumns(db, dialect, 'withdrawals', [
      ['hold_reasons', 'text'],
      ['frozen_at', 'bigint'],
    ]);

    await db.schema
      .createTable('member_devices')
      .ifNotExists()
      .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
      .addColumn('device', 'text', notNull)
      .addColumn('first_seen_at', 'bigint', notNull)
      .addColumn('last_seen_at', 'bigint', notNull)
      .addPrimaryKeyConstraint('member_devices_pk', ['member_id', 'device'])
      .execute();

    await db.schema
      .createTable('member_security')
      .ifNotExists()
      .addColumn('member_id', 'integer', (c) => c.primaryKey().references('members.id'))
      .addColumn('password_changed_at', 'bigint')
      .addColumn('new_place_at', 'bigint')
      .addColumn('must_reset', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();

    await db.schema
      .createTable('freeze_links')
      .ifNotExists()
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
      .addColumn('notice_id', 'integer', (c) => c.notNull().references('notices.id'))
      .addColumn('created_at', 'bigint', notNull)
      .addColumn('expires_at', 'bigint', notNull)
      .addColumn('used_at', 'bigint')
      .execute();
    await db.schema
      .createIndex('freeze_links_notice')
      .ifNotExists()
      .on('freeze_links')
      .column('notice_id')
      .execute();

    await db.schema
      .createTable('account_reviews')
      .ifNotExists()
      .addColumn('id', id, primaryId)
      .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
      .addColumn('reason', 'text', notNull)
      .addColumn('created_at', 'bigint', notNull)
      .addColumn('closed_at', 'bigint')
      .execute();
    await db.schema
      .createIndex('account_reviews_open')
      .ifNotExists()
      .on('account_reviews')
      .columns(['closed_at', 'created_at'])
      .execute();
  },
});

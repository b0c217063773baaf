// The limit counters that processes on one PostgreSQL share, and the addresses each member has signed
// in from (the account-wide failure limit never refuses a member's own address).
import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

// Migrations see the database as it was when they were written, not as the current types say.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export const sharedLimits: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('limit_counters')
      .ifNotExists()
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('count', 'bigint', (c) => c.notNull())
      .addColumn('ends_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('limit_counters_ends_at')
      .ifNotExists()
      .on('limit_counters')
      .column('ends_at')
      .execute();
    await db.schema
      .createTable('sign_in_addresses')
      .ifNotExists()
      .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('last_sign_in_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('sign_in_addresses_pk', ['member_id', 'address'])
      .execute();
  },
};

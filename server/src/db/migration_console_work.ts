// What a day of console work keeps: operators' Idempotency-Keys (a decision or a voucher sent twice
// is done once), who is reviewing which queue item (claims that lapse after a while), and the notes
// operators keep on a member.
import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { DialectName } from './database.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

const notNull = (c: ColumnDefinitionBuilder) => c.notNull();

export const consoleWork = (dialect: DialectName): Migration => ({
  async up(db: AnyDb) {
    await db.schema
      .createTable('operator_request_keys')
      .ifNotExists()
      .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id'))
      .addColumn('key', 'text', notNull)
      .addColumn('fingerprint', 'text', notNull)
      .addColumn('status', 'integer')
      .addColumn('body', 'text')
      .addColumn('created_at', 'bigint', notNull)
      .execute();
    await db.schema
      .createIndex('operator_request_keys_operator_key')
      .ifNotExists()
      .on('operator_request_keys')
      .columns(['operator_id', 'key'])
      .unique()
      .execute();
    await db.schema
      .createIndex('operator_request_keys_created')
      .ifNotExists()
      .on('operator_request_keys')
      .column('created_at')
      .execute();

    await db.schema
      .createTable('review_claims')
      .ifNotExists()
      .addColumn('queue', 'text', notNull)
      .addColumn('item_id', 'integer', notNull)
      .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id'))
      .addColumn('claimed_at', 'bigint', notNull)
      .addColumn('expires_at', 'bigint', notNull)
      .addPrimaryKeyConstraint('review_claims_pk', ['queue', 'item_id'])
      .execute();

    await db.schema
      .createTable('member_notes')
      .ifNotExists()
      .addColumn('id', dialect === 'postgres' ? 'serial' : 'integer', (c) =>
        dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
      )
      .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
      .addColumn('operator_id', 'integer', (c) => c.references('operators.id'))
      .addColumn('author', 'text', notNull)
      .addColumn('body', 'text', notNull)
      .addColumn('created_at', 'bigint', notNull)
      .execute();
    await db.schema
      .createIndex('member_notes_member')
      .ifNotExists()
      .on('member_notes')
      .columns(['member_id', 'id'])
      .execute();
    // The trail read newest first by time.
    await db.schema.createIndex('audit_log_at').ifNotExists().on('audit_log').columns(['at', 'id']).execute();
  },
});

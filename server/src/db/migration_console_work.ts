// What a day of console work keeps: operators' Idempotency-Keys (a decision or a voucher sent twice
// is done once), and an index for reading the trail newest first by time.
import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

const notNull = (c: ColumnDefinitionBuilder) => c.notNull();

export const consoleWork = (): Migration => ({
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

    // The trail read newest first by time.
    await db.schema.createIndex('audit_log_at').ifNotExists().on('audit_log').columns(['at', 'id']).execute();
  },
});

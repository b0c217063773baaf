// Claims on items under review: an operator who opens a deposit, withdrawal or identity document
// holds it for a while, so two reviewers do not work on one item. One row per item at most.
import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

const notNull = (c: ColumnDefinitionBuilder) => c.notNull();

export const reviewClaims = (): Migration => ({
  async up(db: AnyDb) {
    await db.schema
      .createTable('review_claims')
      .ifNotExists()
      .addColumn('queue', 'text', notNull)
      .addColumn('item_id', 'integer', notNull)
      .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id'))
      .addColumn('claimed_at', 'bigint', notNull)
      .addColumn('expires_at', 'bigint', notNull)
      .addPrimaryKeyConstraint('review_claims_pkey', ['queue', 'item_id'])
      .execute();
  },
});

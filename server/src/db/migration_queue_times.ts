// The queues read by age across every status (a view or an export of "every status", oldest or newest
// first): keyset pages on (created_at, id) without a status in front. Without it such a page sorts the
// whole table for each thousand rows of an export.
import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export const queueTimes = (): Migration => ({
  async up(db: AnyDb) {
    for (const table of ['deposits', 'withdrawals', 'documents']) {
      await db.schema
        .createIndex(`${table}_time`)
        .ifNotExists()
        .on(table)
        .columns(['created_at', 'id'])
        .execute();
    }
  },
});

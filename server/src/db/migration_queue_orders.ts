// The money queues read by amount: keyset pages on (amount, id), within a status or across them all.
import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export const queueOrders = (): Migration => ({
  async up(db: AnyDb) {
    for (const table of ['deposits', 'withdrawals']) {
      await db.schema
        .createIndex(`${table}_status_amount`)
        .ifNotExists()
        .on(table)
        .columns(['status', 'amount_cents', 'id'])
        .execute();
      await db.schema
        .createIndex(`${table}_amount`)
        .ifNotExists()
        .on(table)
        .columns(['amount_cents', 'id'])
        .execute();
    }
  },
});

// A lease on each claimed Idempotency-Key: the process at work renews it every few seconds, so that
// a key whose process died (kill -9, a crash) is taken over by the next retry instead of holding
// its member off for a day. Keys claimed before this have none and count as expired.
import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { DialectName } from './dialect.ts';
import { sql } from 'kysely';

// Migrations see the database as it was when they were written, not as the current types say.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export const requestKeyLeases = (dialect: DialectName): Migration => ({
  async up(db: AnyDb) {
    if (dialect === 'sqlite') {
      const columns = await sql<{ name: string }>`select name from pragma_table_info('request_keys')`.execute(
        db,
      );
      if (columns.rows.some((row) => row.name === 'lease_until')) return;
    }
    await db.schema.alterTable('request_keys').addColumn('lease_until', 'bigint').execute();
  },
});

// Whether the database can serve this code: it answers, and it has run every migration the code
// knows. The readiness probe asks it.
import type { Db } from '../db/db_handle.ts';
import { pendingMigrations } from '../db/migrations.ts';

/** The migrations the database has not run (none when it is current); rejects when it does not answer. */
export function migrationsNotRun(db: Db): Promise<string[]> {
  return pendingMigrations(db);
}

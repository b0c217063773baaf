// A database migrated by a newer version of the server has migrations this code does not know.
// Running on it would mean reading tables the code was never written for, so the server refuses,
// saying which migration is newer and how to go back.
import type { Db } from './db_handle.ts';

export class NewerDatabaseError extends Error {}

/** The migrations the database has run, in order; none when it has never been migrated. */
async function executedMigrations(db: Db): Promise<string[]> {
  const kysely = db.schema ? db.kysely.withSchema(db.schema) : db.kysely;
  try {
    const rows = await kysely
      // The migrator's own table, outside the typed schema.
      .selectFrom('kysely_migration' as never)
      .select('name' as never)
      .orderBy('name' as never)
      .execute();
    return rows.map((row) => (row as { name: string }).name);
  } catch (error) {
    if (/no such table|does not exist/i.test(error instanceof Error ? error.message : '')) return [];
    throw error;
  }
}

export async function refuseNewerDatabase(db: Db, known: readonly string[]): Promise<void> {
  const newer = (await executedMigrations(db)).filter((name) => !known.includes(name));
  if (newer.length === 0) return;
  throw new NewerDatabaseError(
    `The database was upgraded by a newer version of Zentova: it has run migration ` +
      `${newer.map((name) => `"${name}"`).join(', ')}, which this version does not know ` +
      `(its newest is "${known.at(-1) ?? 'none'}"). Run the newer version, or roll back: stop every ` +
      'server, restore the backup taken before the upgrade, then start this version ' +
      '(README, "Upgrades and rollbacks").',
  );
}

// A database upgraded by a newer version of the server: this version refuses to start on it, names
// the migration it does not know and says how to roll back.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { after, test } from 'node:test';
import { sql } from 'kysely';
import { openDatabase } from '../src/db/database.ts';
import { SERVER_ROOT, loadSettings } from '../src/settings.ts';
import { killServerProcesses, processEnv, processStore, spawnServer } from './helpers.ts';

after(killServerProcesses);
const run = promisify(execFile);

test('a migration newer than the code stops the server and the admin command line, naming it and the way back', async () => {
  const store = processStore('rollback');
  try {
    const first = await spawnServer(store);
    first.child.kill('SIGKILL');
    const settings = loadSettings(processEnv(store) as Record<string, string>);
    const db = await openDatabase(settings);
    const table = db.schema ? sql.id(db.schema, 'kysely_migration') : sql.id('kysely_migration');
    await sql`insert into ${table} (name, timestamp) values (${'0099_future_ledger'}, ${new Date().toISOString()})`.execute(
      db.kysely,
    );
    await db.close();

    // The server as npm start runs it (built by the first start).
    await assert.rejects(
      run(process.execPath, ['dist/main.js'], { cwd: SERVER_ROOT, env: processEnv(store) }),
      (error: { code: number; stderr: string }) => {
        assert.equal(error.code, 2);
        assert.match(
          error.stderr,
          /has run migration "0099_future_ledger", which this version does not know/,
        );
        assert.match(error.stderr, /restore the backup taken before the upgrade/);
        assert.doesNotMatch(error.stderr, /corrupted migrations/);
        return true;
      },
    );
    // The admin command line on the same database says the same.
    await assert.rejects(openDatabase(settings), /migration "0099_future_ledger"/);
  } finally {
    await store.remove();
  }
});

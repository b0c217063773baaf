// What could give an account or a secret away: the reset answer's timing, the database file's mode,
// and files left without a record by a crash.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { KyselyPlugin, PluginTransformQueryArgs, PluginTransformResultArgs } from 'kysely';
import { buildServer } from '../src/app.ts';
import { sqliteFile } from '../src/db/database.ts';
import { OutboxMailer } from '../src/mail/mailer.ts';
import { loadSettings } from '../src/settings.ts';
import type { LocalUploadStore } from '../src/uploads/local_store.ts';
import {
  JPEG,
  PDF,
  POSTGRES_URL,
  deposit,
  json,
  newMember,
  register,
  startServer,
  uniqueEmail,
  type TestServer,
} from './helpers.ts';

/** Holds back the results of every query on the reset table until released. */
class HoldResetWrites implements KyselyPlugin {
  /**
   * Ids of the held-back inserts. Kysely gives a query the same queryId in both plugin hooks,
   * which is how a result is matched to the insert seen earlier.
   */
  readonly #held = new Set<unknown>();
  reached = 0;
  release: () => void = () => undefined;
  /**
   * Field order matters: the Promise executor runs at once during construction and puts the real
   * resolver into `release`. Declared after this field, the empty default would overwrite it, and
   * the gate would stay shut.
   */
  readonly #gate = new Promise<void>((resolve) => {
    this.release = resolve;
  });

  transformQuery(args: PluginTransformQueryArgs) {
    // Only inserts are marked. The table name is searched with its quotes in the serialized node,
    // so a longer name that merely contains it does not match.
    if (args.node.kind === 'InsertQueryNode' && JSON.stringify(args.node).includes('"password_resets"')) {
      this.#held.add(args.queryId);
    }
    return args.node;
  }

  /**
   * Runs once the database has answered, so the insert itself is done. What waits is the code that
   * awaits its result.
   */
  async transformResult(args: PluginTransformResultArgs) {
    if (this.#held.has(args.queryId)) {
      this.reached += 1;
      await this.#gate;
    }
    return args.result;
  }
}

describe('the reset request', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // A folder that does not exist counts as 0 mails.
  const outbox = () => {
    const folder = path.join(server.dataDir, 'outbox');
    return fs.existsSync(folder) ? fs.readdirSync(folder).length : 0;
  };
  const ask = (email: string) =>
    server.app.inject({
      method: 'POST',
      url: '/api/auth/password/email',
      headers: { 'content-type': 'application/json' },
      payload: { email },
    });

  test("is answered before the member's reset is written or mailed, as for a stranger", async () => {
    const { email } = await register(server);
    const hold = new HoldResetWrites();
    const db = server.ctx.db;
    const kysely = db.kysely;
    // `withPlugin` returns a new instance and leaves the old one as it was, so putting the old one
    // back in `finally` ends the holding.
    db.kysely = kysely.withPlugin(hold);
    try {
      // The gate opens only in `finally`, so an answer that waited for the insert would never
      // come. The timer turns that hang into a failed assertion after 20 seconds.
      const timeout = new Promise<'no answer'>((resolve) => setTimeout(() => resolve('no answer'), 20_000));
      const answer = await Promise.race([ask(email), timeout]);
      assert.notEqual(answer, 'no answer', 'the answer waited for the reset to be written');
      // For the type checker: `notEqual` does not narrow the union, this line does.
      if (answer === 'no answer') return;
      const stranger = await ask(uniqueEmail('stranger'));
      assert.equal(answer.statusCode, 200);
      assert.deepEqual(json(answer), json(stranger));
      // Waits until the background work has come as far as the insert. Without this, an empty
      // outbox could just mean that the work had not begun.
      while (hold.reached === 0) await new Promise((resolve) => setTimeout(resolve, 5));
      assert.equal(outbox(), 0);
    } finally {
      // Releasing comes first because the mail follows the held insert; waiting for the mail with
      // the gate shut could hang.
      hold.release();
      await server.mailSent();
      db.kysely = kysely;
    }
    assert.equal(outbox(), 1);
  });
});

test(
  'the SQLite file and its journal are readable by the server alone',
  { skip: POSTGRES_URL !== null },
  async () => {
    const server = await startServer();
    try {
      await register(server);
      const file = sqliteFile(server.dataDir);
      // Checked while the server is open, since SQLite normally deletes the -wal file when the
      // last connection closes. `statSync` throws if either file is missing.
      for (const name of [file, `${file}-wal`]) {
        // The mask drops the file type bits: a mode of 0o100600 becomes 0o600.
        assert.equal(fs.statSync(name).mode & 0o777, 0o600, name);
      }
    } finally {
      await server.close();
    }
  },
);

test('files that no record names are removed once a restarted server listens; named and recent ones stay', async () => {
  const server = await startServer({ UPLOAD_STORE: 'local' });
  try {
    const member = await newMember(server);
    await deposit(server, member.headers);
    // Files are aged through the folder's own times.
    const uploads = server.ctx.uploads as LocalUploadStore;
    // The deposit's own receipt, the one file here that a record names.
    const named = (await uploads.list('receipts')).map((file) => file.name);
    assert.equal(named.length, 1);
    const recent = await uploads.save('receipts', 'pdf', PDF);
    // Saved straight through the store, so no deposit, document or profile record is made for
    // them.
    const old = [
      ['receipts', await uploads.save('receipts', 'pdf', PDF)],
      ['documents', await uploads.save('documents', 'jpeg', JPEG)],
      ['avatars', await uploads.save('avatars', 'jpeg', JPEG)],
    ] as const;
    const longAgo = new Date(Date.now() - 3_600_000);
    for (const [area, name] of old) fs.utimesSync(uploads.pathOf(area, name), longAgo, longAgo);

    // A second start on the same store, as after a crash.
    const settings = loadSettings(server.env);
    const mailer = new OutboxMailer(path.join(server.dataDir, 'outbox'), settings.mailFrom, () => undefined);
    const restarted = await buildServer(settings, { mailer, orphanSweeps: { firstMs: 0 } });
    try {
      await restarted.app.listen({ port: 0, host: '127.0.0.1' });
      const gone = () => old.every(([area, name]) => !fs.existsSync(uploads.pathOf(area, name)));
      // Polls for at most 200 × 20 ms, about 4 seconds, and ends quietly either way; the
      // assertions below decide.
      for (let i = 0; i < 200 && !gone(); i += 1) await new Promise((resolve) => setTimeout(resolve, 20));
    } finally {
      await restarted.close();
    }

    for (const [area, name] of old) assert.equal(fs.existsSync(uploads.pathOf(area, name)), false, area);
    assert.ok(fs.existsSync(uploads.pathOf('receipts', named[0] ?? '')));
    // The sweep runs beside uploads under way (of this process, or of others on PostgreSQL): a file
    // younger than any upload takes stays until a later sweep, whatever the database.
    assert.equal(fs.existsSync(uploads.pathOf('receipts', recent)), true);
  } finally {
    await server.close();
  }
});

// The operators' second factor at rest and in time: secrets kept encrypted under a key from the
// settings (a server with enrolled operators and no key does not start; secrets kept in the clear are
// encrypted at start; a new key takes over through rotate-totp-key), and codes checked on real time
// whatever the test clock says.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { COMMANDS } from '../src/admin/admin_commands.ts';
import { buildServer, type ZentovaServer } from '../src/app.ts';
import { COMMAND_LINE } from '../src/audit/audit_trail.ts';
import { addOperator } from '../src/operator/operator_accounts.ts';
import { totpCode } from '../src/operator/totp.ts';
import { SERVER_ROOT, SettingsError, loadSettings } from '../src/settings.ts';
import { MONDAY, json, startServer, type TestServer } from './helpers.ts';
import {
  OPERATOR_PASSWORD,
  csrfPair,
  freshCode,
  operatorPost,
  setUpOperator,
  signIn,
} from './operator_helpers.ts';

/**
 * Generates 32 random bytes as base64. The length matters: the settings test below expects 16
 * bytes in the same encoding to be refused.
 */
const newKey = () => crypto.randomBytes(32).toString('base64');

/**
 * Tests in this file share this server and its database, so operators enrolled by one test are
 * still stored when the next one runs.
 */
let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

/** Every stored secret, of accounts and of set-ups. */
async function storedSecrets(target: ZentovaServer = server): Promise<string[]> {
  const db = target.ctx.db.kysely;
  const operators = await db.selectFrom('operators').select('totp_secret').execute();
  const setups = await db.selectFrom('operator_setups').select('totp_secret').execute();
  // Rows without a secret are dropped here, so callers can match each returned value as a string
  // without handling null.
  return [...operators, ...setups].flatMap((row) => (row.totp_secret === null ? [] : [row.totp_secret]));
}

/** Another server process on the same database, with other settings. */
const sameDatabase = (env: Record<string, string>, base: TestServer = server) =>
  buildServer(loadSettings({ ...base.env, ...env }));

/**
 * Goes through the whole sign-in, from the CSRF pair to a fresh code, and hands back only the
 * status. The casts let a server built by sameDatabase use helpers typed for a TestServer; they
 * hold only while those helpers use what both kinds of server have.
 */
async function signInStatus(target: ZentovaServer, email: string, secret: string): Promise<number> {
  const { jar, token } = await csrfPair(target as TestServer);
  const response = await operatorPost(target as TestServer, '/operator/api/sign-in', jar, token, {
    email,
    password: OPERATOR_PASSWORD,
    code: await freshCode(target as TestServer, email, secret),
  });
  return response.statusCode;
}

describe('secrets at rest', () => {
  test('are stored sealed under the key, never as the secret the authenticator shows', async () => {
    const { secret } = await setUpOperator(server, 'reviewer');
    const pending = await addOperator(
      server.ctx,
      `pending-${crypto.randomUUID()}@example.com`,
      'admin',
      COMMAND_LINE,
    );
    // Starting the set-up makes the server issue a secret for the pending operator, so the check
    // covers one enrolled account and one set-up still open. The token is the part of the link
    // after the '#'.
    const { jar, token } = await csrfPair(server);
    const opened = await operatorPost(server, '/operator/api/setup/start', jar, token, {
      token: pending.setupLink.split('#')[1],
    });
    const shown = String(json(opened).secret);
    const stored = await storedSecrets();
    const keyId = server.ctx.settings.operatorTotpKeys.current?.id;
    // Guards the loop below, which would pass without checking anything if the list were empty.
    // Two is the least expected: the reviewer's secret and the one the opened set-up was just
    // shown.
    assert.ok(stored.length >= 2);
    for (const value of stored) {
      // A sealed value reads totp1, then the id of the key that sealed it, then the sealed data.
      // The id in the row is what later tells which key must open it.
      assert.match(value, new RegExp(`^totp1:${keyId}:`));
      assert.ok(!value.includes(secret) && !value.includes(shown), value);
    }
  });

  test('without a key: nobody is added, and a server with enrolled operators does not start', async () => {
    // Enrols an operator here, so the refusal to start does not depend on another test having
    // stored a secret first.
    await setUpOperator(server, 'reviewer');
    await assert.rejects(
      sameDatabase({ OPERATOR_TOTP_KEY: '' }),
      /OPERATOR_TOTP_KEY \(or OPERATOR_TOTP_KEY_FILE\) is not set/,
    );
    // The server's own start: exit 2 and the reason, no stack.
    const started = spawnSync(process.execPath, ['dist/main.js'], {
      cwd: SERVER_ROOT,
      env: { ...process.env, ...server.env, OPERATOR_TOTP_KEY: '', PORT: '0' },
      encoding: 'utf8',
      timeout: 60_000,
    });
    // If the timeout ends the child, spawnSync reports a null status, so this also fails for a
    // server that started and kept running. The child runs dist/main.js, which must have been
    // built before the tests.
    assert.equal(started.status, 2, started.stderr);
    assert.match(started.stderr, /operator second-factor secret\(s\) are stored, and OPERATOR_TOTP_KEY/);

    // With no secret stored, the missing key does not stop the start. It only blocks adding an
    // operator, which answers 503 and names the setting.
    const empty = await startServer({ OPERATOR_TOTP_KEY: '' });
    try {
      await assert.rejects(
        addOperator(empty.ctx, 'first@example.com', 'admin', COMMAND_LINE),
        (error: { statusCode?: number; message: string }) =>
          error.statusCode === 503 && /OPERATOR_TOTP_KEY/.test(error.message),
      );
      assert.deepEqual(await storedSecrets(empty), []);
    } finally {
      await empty.close();
    }
  });

  test('secrets an earlier version kept in the clear are sealed at start, and still sign in', async () => {
    const { email, secret } = await setUpOperator(server, 'admin');
    // Overwrites the sealed value with the plain secret, giving the row the form it had before
    // secrets were sealed.
    await server.ctx.db.kysely
      .updateTable('operators')
      .set({ totp_secret: secret })
      .where('email_lower', '=', email.toLowerCase())
      .execute();
    // Sealing is finished by the time buildServer resolves, so the rows can be checked at once,
    // without a request being made first.
    const restarted = await sameDatabase({});
    try {
      assert.ok((await storedSecrets(restarted)).every((value) => value.startsWith('totp1:')));
      // The prefix alone would not show that the value still opens to the same secret; a sign-in
      // with a code from the original secret does.
      assert.equal(await signInStatus(restarted, email, secret), 200);
    } finally {
      await restarted.close();
    }
  });

  test('a new key takes over: both open while rotate-totp-key seals everything anew, then the old one is not needed', async () => {
    // A database of its own: the suite's server keeps its key.
    const own = await startServer();
    after(() => own.close());
    const { email, secret } = await setUpOperator(own, 'admin');
    const oldKey = own.env.OPERATOR_TOTP_KEY ?? '';
    const key = newKey();
    // The new key becomes the current one and the former key is listed as old, so rows sealed
    // under either can be opened during the change.
    const both = await sameDatabase({ OPERATOR_TOTP_KEY: key, OPERATOR_TOTP_OLD_KEYS: oldKey }, own);
    try {
      // At this point the secret is still sealed with the old key, so this sign-in depends on
      // OPERATOR_TOTP_OLD_KEYS.
      assert.equal(await signInStatus(both, email, secret), 200);
      const rotated = (await COMMANDS['rotate-totp-key']!.run(both.ctx, {
        positionals: [],
        options: {},
      })) as {
        key: string;
        resealed: number;
      };
      assert.equal(rotated.key, both.ctx.settings.operatorTotpKeys.current?.id);
      assert.ok(rotated.resealed >= 1);
      // Each row must now name the new key. One left behind under the old key would stop the
      // server below, which is given only the new key, from starting.
      assert.ok((await storedSecrets(both)).every((value) => value.startsWith(`totp1:${rotated.key}:`)));
      const again = (await COMMANDS['rotate-totp-key']!.run(both.ctx, { positionals: [], options: {} })) as {
        resealed: number;
      };
      // A second run finds each secret already sealed with the current key and leaves it alone, so
      // the command can be repeated without harm.
      assert.equal(again.resealed, 0);
    } finally {
      await both.close();
    }
    const onlyNew = await sameDatabase({ OPERATOR_TOTP_KEY: key }, own);
    try {
      assert.equal(await signInStatus(onlyNew, email, secret), 200);
    } finally {
      await onlyNew.close();
    }
    // The old key alone does not open what the new one sealed: the server says which key it lacks.
    await assert.rejects(
      sameDatabase({ OPERATOR_TOTP_KEY: oldKey }, own),
      /sealed with key [0-9a-f]{12}, which neither/,
    );
  });

  test('the key comes from a file, and a data folder key others may read is refused', () => {
    const folder = fs.mkdtempSync(path.join(server.dataDir, 'keys-'));
    const file = path.join(folder, 'key');
    const key = newKey();
    // The file ends with a newline, as an editor would leave it. Comparing with the key passed
    // directly shows that the newline is not taken as part of the key.
    fs.writeFileSync(file, `${key}\n`, { mode: 0o600 });
    const fromFile = loadSettings({ DATA_DIR: folder, OPERATOR_TOTP_KEY_FILE: file });
    assert.deepEqual(
      fromFile.operatorTotpKeys,
      loadSettings({ DATA_DIR: folder, OPERATOR_TOTP_KEY: key }).operatorTotpKeys,
    );
    // With neither variable set, the key is read from operator_totp.key in the data folder.
    fs.writeFileSync(path.join(folder, 'operator_totp.key'), key, { mode: 0o600 });
    assert.deepEqual(loadSettings({ DATA_DIR: folder }).operatorTotpKeys, fromFile.operatorTotpKeys);
    // Mode 0o644 adds read permission for group and others to the owner's own, which is enough for
    // the settings to refuse the file.
    fs.chmodSync(path.join(folder, 'operator_totp.key'), 0o644);
    assert.throws(() => loadSettings({ DATA_DIR: folder }), /may be read by others/);
    // Three ways to be wrong: not a key at all, 16 bytes instead of 32, and a valid key with one
    // extra character after its base64 text.
    for (const bad of ['short', crypto.randomBytes(16).toString('base64'), `${key}x`]) {
      assert.throws(() => loadSettings({ DATA_DIR: folder, OPERATOR_TOTP_KEY: bad }), SettingsError, bad);
    }
  });
});

test("codes follow real time: a test clock years away neither locks the authenticator's codes out nor lets its own time's codes in", async () => {
  server.setNow(MONDAY);
  try {
    const { email, secret } = await setUpOperator(server, 'reviewer');
    // A code from the right secret, but computed for 30 seconds past the test clock, far from real
    // time. The password sent with it is correct, so the 401 can only come from the code.
    const atTestClock = totpCode(secret, server.ctx.clock.now() + 30_000);
    const { jar, token } = await csrfPair(server);
    const refused = await operatorPost(server, '/operator/api/sign-in', jar, token, {
      email,
      password: OPERATOR_PASSWORD,
      code: atTestClock,
    });
    assert.equal(refused.statusCode, 401, refused.body);
    const client = await signIn(server, email, secret);
    // The session is used while the test clock is still set, so the cookie has to be accepted
    // under that clock as well.
    const me = await server.app.inject({
      method: 'GET',
      url: '/operator/api/me',
      headers: { cookie: client.cookie },
    });
    assert.equal(me.statusCode, 200, me.body);
  } finally {
    // The server is shared, so the clock is released even when an assertion fails; otherwise later
    // tests would run on Monday's time.
    server.setNow(null);
  }
});

// Real server processes: what reaches their console, and, on PostgreSQL, two processes on one
// database that count every limit together.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, test } from 'node:test';
import {
  PASSWORD,
  PNG,
  POSTGRES_URL,
  type ProcessStore,
  type ServerProcess,
  killServerProcesses,
  processStore,
  spawnServer,
  uniqueEmail,
} from './helpers.ts';

const stores: ProcessStore[] = [];
after(async () => {
  killServerProcesses();
  for (const store of stores) await store.remove();
});

/** A data folder (and on PostgreSQL a schema) for processes to share, removed after the tests. */
function newStore() {
  const store = processStore('proc');
  stores.push(store);
  return store;
}

async function post(server: ServerProcess, url: string, body: unknown, token?: string) {
  const response = await fetch(server.base + url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

async function registerAndSignIn(server: ServerProcess): Promise<{ email: string; token: string }> {
  const email = uniqueEmail();
  const registered = await post(server, '/api/auth/register', {
    name: 'Process Member',
    phone: '0712345678',
    email,
    password: PASSWORD,
    country: 'Sri Lanka',
    referral_code: '',
    user_image: null,
  });
  assert.equal(registered.status, 200, JSON.stringify(registered.body));
  const signedIn = await post(server, '/api/auth/login', { email, password: PASSWORD });
  assert.equal(signedIn.status, 200, JSON.stringify(signedIn.body));
  return { email, token: signedIn.body.token as string };
}

/** The reset links mailed so far (the outbox holds every mail). */
async function mailedLinks(server: ServerProcess, expected: number): Promise<string[]> {
  const folder = path.join(server.dataDir, 'outbox');
  const read = () =>
    fs.existsSync(folder)
      ? fs
          .readdirSync(folder)
          .filter((name) => name.endsWith('.txt'))
          .map(
            (name) =>
              /^Reset link: (\S+)$/m.exec(fs.readFileSync(path.join(folder, name), 'utf8'))?.[1] ?? '',
          )
          .filter((link) => link !== '')
      : [];
  // Mails are written after the answer; wait for them generously.
  for (let i = 0; i < 400 && read().length < expected; i += 1) await new Promise((r) => setTimeout(r, 25));
  return read();
}

test('at trace level the console carries no token, and mails stay off it unless asked for', async () => {
  const quiet = await spawnServer(newStore(), { LOG_LEVEL: 'trace' });
  const member = await registerAndSignIn(quiet);
  const form = new FormData();
  form.append('image', new Blob([PNG], { type: 'image/png' }), 'me.png');
  const upload = await fetch(`${quiet.base}/api/profile/picture`, {
    method: 'POST',
    headers: { authorization: `Bearer ${member.token}` },
    body: form,
  });
  assert.equal(upload.status, 200, `${upload.status} ${await upload.text()}`);
  assert.equal((await post(quiet, '/api/auth/password/email', { email: member.email })).status, 200);
  const [link] = await mailedLinks(quiet, 1);
  assert.ok(link, 'no reset mail in the outbox');
  const token = link.split('/').pop() ?? '';
  // The console line follows the file; its pipe may deliver it a moment later.
  for (let i = 0; i < 400 && !/Mail written to /.test(quiet.output()); i += 1) {
    await new Promise((r) => setTimeout(r, 25));
  }
  // The multipart parser did log at trace level, with the authorization header redacted.
  assert.match(quiet.output(), /Providing options to busboy/);
  assert.ok(!quiet.output().includes(member.token), 'the sign-in token reached the console');
  assert.ok(!quiet.output().includes(token), 'the reset link reached the console');
  // The console line follows the file; on a busy machine it may arrive a little later.
  for (let i = 0; i < 400 && !quiet.output().includes('Mail written to '); i += 1)
    await new Promise((r) => setTimeout(r, 25));
  assert.match(quiet.output(), /Mail written to /);

  const loud = await spawnServer(newStore(), { MAIL_TO_CONSOLE: '1' });
  const other = await registerAndSignIn(loud);
  assert.equal((await post(loud, '/api/auth/password/email', { email: other.email })).status, 200);
  const [loudLink] = await mailedLinks(loud, 1);
  assert.ok(loudLink);
  for (let i = 0; i < 400 && !loud.output().includes(loudLink); i += 1)
    await new Promise((r) => setTimeout(r, 25));
  assert.ok(loud.output().includes(`Reset link: ${loudLink}`));
});

test(
  'two processes on one PostgreSQL count request rates, failed sign-ins and reset mails together',
  { skip: POSTGRES_URL === null ? 'needs DATABASE_URL' : false },
  async () => {
    const store = newStore();
    const limits = { LOGIN_RATE_LIMIT: '7', LOGIN_FAILURE_LIMIT: '3', RESET_ACCOUNT_LIMIT: '2' };
    const first = await spawnServer(store, limits);
    const second = await spawnServer(store, limits);
    const { email } = await registerAndSignIn(first);
    const servers = [first, second];

    // Failed sign-ins: three in turns, then both processes hold the address back.
    const guesses = [];
    for (let i = 0; i < 3; i += 1) {
      guesses.push(
        (await post(servers[i % 2] ?? first, '/api/auth/login', { email, password: 'guess' })).status,
      );
    }
    assert.deepEqual(guesses, [401, 401, 401]);
    for (const server of servers) {
      const held = await post(server, '/api/auth/login', { email, password: PASSWORD });
      assert.equal(held.status, 429, JSON.stringify(held.body));
      assert.match(String(held.body.message), /failed sign-in attempts/);
    }
    // Request rate: that made six sign-in requests from this address; one more is allowed in all.
    assert.equal(
      (await post(second, '/api/auth/login', { email: uniqueEmail(), password: 'x' })).status,
      401,
    );
    const limited = await post(first, '/api/auth/login', { email: uniqueEmail(), password: 'x' });
    assert.equal(limited.status, 429);
    assert.match(String(limited.body.message), /Too many requests/);

    // Reset mails: two for the account, whichever process is asked.
    for (const server of [first, second, first, second]) {
      assert.equal((await post(server, '/api/auth/password/email', { email })).status, 200);
    }
    await new Promise((r) => setTimeout(r, 500));
    assert.equal((await mailedLinks(first, 2)).length, 2);
  },
);

// Real server processes: what reaches their console, and, on PostgreSQL, two processes on one
// database that count every limit together.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, test } from 'node:test';
import { buildServer } from '../src/app.ts';
import { COMMAND_LINE } from '../src/audit/audit_trail.ts';
import { addOperator } from '../src/operator/operator_accounts.ts';
import { totpCode } from '../src/operator/totp.ts';
import { loadSettings } from '../src/settings.ts';
import {
  PASSWORD,
  PNG,
  POSTGRES_URL,
  type ProcessStore,
  type ServerProcess,
  killServerProcesses,
  processEnv,
  processStore,
  spawnServer,
  type TestServer,
  uniqueEmail,
} from './helpers.ts';
import { OPERATOR_PASSWORD, setUpOperator } from './operator_helpers.ts';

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

/** A console call through a process: a CSRF pair first, then the call with it. */
async function operatorPost(server: ServerProcess, url: string, body: unknown) {
  const csrf = await fetch(`${server.base}/operator/api/csrf`);
  const cookie = csrf.headers
    .getSetCookie()
    .map((c) => c.split(';')[0])
    .join('; ');
  const { token } = (await csrf.json()) as { token: string };
  const response = await fetch(`${server.base}${url}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie, 'x-csrf-token': token },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** An operator's sign-in through a process. */
async function operatorSignIn(
  server: ServerProcess,
  body: { email: string; password: string; code: string },
) {
  return (await operatorPost(server, '/operator/api/sign-in', body)).status;
}

// The set-up's QR code and the password check load their packages when first used: as the built
// server hands them over, not only as Node does under the tests' own loader.
test('an operator sets up the account on the built server: its QR code, a leaked password refused', async () => {
  const store = newStore();
  const server = await spawnServer(store);
  const setup = await buildServer(loadSettings(processEnv(store) as Record<string, string>));
  let link: string;
  try {
    link = (await addOperator(setup.ctx, uniqueEmail('admin'), 'admin', COMMAND_LINE)).setupLink;
  } finally {
    await setup.close();
  }
  const token = link.split('#')[1] ?? '';
  const started = await operatorPost(server, '/operator/api/setup/start', { token });
  assert.equal(started.status, 200, JSON.stringify(started.body));
  assert.match(String(started.body.qr), /^data:image\/svg\+xml;base64,PHN2Zy/);
  const refusals: [string, string][] = [
    ['password1234', 'This password is on a list of common or leaked passwords. Choose another.'],
    [
      'aaaaaaaaaaaaaaaa',
      'This password is too easy to guess. Use a longer phrase of several unrelated words.',
    ],
  ];
  for (const [password, message] of refusals) {
    const finished = await operatorPost(server, '/operator/api/setup/finish', {
      token,
      password,
      code: '000000',
    });
    assert.deepEqual([finished.status, finished.body.message], [422, message], password);
  }
  const secret = String(started.body.secret);
  const finished = await operatorPost(server, '/operator/api/setup/finish', {
    token,
    password: OPERATOR_PASSWORD,
    code: totpCode(secret, Date.now()),
  });
  assert.equal(finished.status, 200, JSON.stringify(finished.body));
});

/** Four wrong codes told as such, the fifth locks; the rest are never checked (423 or 429). */
function assertLockedBurst(counts: Record<number, number>, attempts: number) {
  assert.equal(counts[401], 4, JSON.stringify(counts));
  assert.ok((counts[423] ?? 0) >= 1, JSON.stringify(counts));
  assert.equal((counts[423] ?? 0) + (counts[429] ?? 0), attempts - 4, JSON.stringify(counts));
}

const tally = (statuses: number[]) => {
  const counts: Record<number, number> = {};
  for (const status of statuses) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
};

test(
  'two processes on one PostgreSQL take an operator code once and lock after five wrong codes in all',
  { skip: POSTGRES_URL === null ? 'needs DATABASE_URL' : false },
  async () => {
    const store = newStore();
    const env = {
      LOGIN_RATE_LIMIT: '100000',
      PASSWORD_HASH_QUEUE: '1000',
      OPERATOR_LOGIN_FAILURE_LIMIT: '1000',
    };
    const servers = [await spawnServer(store, env), await spawnServer(store, env)];
    const setup = await buildServer(loadSettings(processEnv(store, env) as Record<string, string>));
    let first: { email: string; secret: string };
    let second: { email: string; secret: string };
    try {
      first = await setUpOperator(setup as TestServer, 'reviewer');
      second = await setUpOperator(setup as TestServer, 'admin');
    } finally {
      await setup.close();
    }
    const through = (i: number) => servers[i % 2] as ServerProcess;
    // The next step's code: set-up took the current one.
    const code = totpCode(first.secret, Date.now() + 30_000);
    const sameCode = await Promise.all(
      Array.from({ length: 5 }, (_, i) =>
        operatorSignIn(through(i), { email: first.email, password: OPERATOR_PASSWORD, code }),
      ),
    );
    assert.deepEqual(tally(sameCode), { 200: 1, 401: 4 });

    const wrongCodes = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        operatorSignIn(through(i), { email: second.email, password: OPERATOR_PASSWORD, code: '000000' }),
      ),
    );
    assertLockedBurst(tally(wrongCodes), 30);
  },
);

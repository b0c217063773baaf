// The operator sign-in under pressure: parallel attempts with one code or many wrong ones, guesses
// from many addresses, a locked account seen by a stranger, a full password hasher and the request
// rate limit.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import { MONDAY, json, startServer, uniqueEmail, type TestServer } from './helpers.ts';
import { OPERATOR_PASSWORD, cookieHeader, csrfPair, freshCode, setUpOperator } from './operator_helpers.ts';

/**
 * The limits on requests, hash queue and failed passwords are set far above what the first two
 * tests send, so only the handling of codes can refuse them. Tests that need low limits start a
 * server of their own.
 */
let server: TestServer;
before(async () => {
  server = await startServer({
    LOGIN_RATE_LIMIT: '100000',
    PASSWORD_HASH_QUEUE: '1000',
    OPERATOR_LOGIN_FAILURE_LIMIT: '1000',
    OPERATOR_LOGIN_ACCOUNT_FAILURE_LIMIT: '1000',
  });
  server.setNow(MONDAY);
});
after(() => server.close());

/**
 * clock.set takes an absolute time, so the step is added to the clock's present reading. Repeated
 * calls therefore add up.
 */
const advance = (ms: number) => server.ctx.clock.set(server.ctx.clock.now() + ms);

async function signInFrom(
  target: TestServer,
  remoteAddress: string,
  body: { email: string; password: string; code: string },
): Promise<LightMyRequestResponse> {
  // Each attempt gets its own CSRF pair, so parallel attempts share no cookies. The remoteAddress
  // given to inject is what the server sees as the client's address and counts failures by.
  const { jar, token } = await csrfPair(target);
  return target.app.inject({
    method: 'POST',
    url: '/operator/api/sign-in',
    remoteAddress,
    headers: { cookie: cookieHeader(jar), 'x-csrf-token': token, 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });
}

/**
 * Counts answers by status, whatever order they came in: 200, 401, 401 gives { 200: 1, 401: 2 }.
 * Unseen statuses have no entry, so a deepEqual on the result also fails on an unexpected one.
 */
const tally = (responses: LightMyRequestResponse[]) => {
  const counts: Record<number, number> = {};
  for (const r of responses) counts[r.statusCode] = (counts[r.statusCode] ?? 0) + 1;
  return counts;
};

test('one code opens one session, however many sign-ins send it at once', async () => {
  const { email, secret } = await setUpOperator(server, 'reviewer');
  advance(30_000);
  const code = await freshCode(server, email, secret);
  const attempts = await Promise.all(
    Array.from({ length: 5 }, (_, i) =>
      signInFrom(server, `192.0.2.${10 + i}`, { email, password: OPERATOR_PASSWORD, code }),
    ),
  );
  // Which attempt wins is left open. The code must be used up in one step with its check, or two
  // parallel sign-ins could both find it unused.
  assert.deepEqual(tally(attempts), { 200: 1, 401: 4 });
});

test('a burst of wrong codes checks no more than the lock allows, then the account is locked', async () => {
  const { email, secret } = await setUpOperator(server, 'admin');
  // The password is right in all 30, so only the code can fail, and each attempt has its own
  // address, so no limit per address comes into play.
  const burst = await Promise.all(
    Array.from({ length: 30 }, (_, i) =>
      signInFrom(server, `192.0.2.${20 + i}`, { email, password: OPERATOR_PASSWORD, code: '000000' }),
    ),
  );
  // Four wrong codes are answered as such; the fifth locks; the others are never checked.
  const counts = tally(burst);
  assert.equal(counts[401], 4, JSON.stringify(counts));
  // The remaining 30 - 4 = 26 are refused unchecked. How they split between 423 and 429 depends on
  // timing, so only the sum is fixed.
  assert.equal((counts[423] ?? 0) + (counts[429] ?? 0), 26, JSON.stringify(counts));
  advance(30_000);
  const right = await signInFrom(server, '192.0.2.99', {
    email,
    password: OPERATOR_PASSWORD,
    code: await freshCode(server, email, secret),
  });
  // A correct password and a fresh code from an address not used in the burst are still refused:
  // the lock belongs to the account, not to the addresses.
  assert.equal(right.statusCode, 423, right.body);
});

test('wrong passwords are limited per address and per account, and a stranger cannot tell a locked operator from nobody', async () => {
  // Shadows the shared server with one that has low limits: 3 failures for one address and 6 for
  // the whole account.
  const server = await startServer({
    LOGIN_RATE_LIMIT: '100000',
    OPERATOR_LOGIN_FAILURE_LIMIT: '3',
    OPERATOR_LOGIN_ACCOUNT_FAILURE_LIMIT: '6',
  });
  after(() => server.close());
  server.setNow(MONDAY);
  const advance = (ms: number) => server.ctx.clock.set(server.ctx.clock.now() + ms);
  const { email, secret } = await setUpOperator(server, 'reviewer');
  const nobody = uniqueEmail('nobody');
  advance(30_000);
  // The operator signs in once from home: that address is spared the account-wide limit.
  const home = '198.51.100.1';
  const first = await signInFrom(server, home, {
    email,
    password: OPERATOR_PASSWORD,
    code: await freshCode(server, email, secret),
  });
  assert.equal(first.statusCode, 200, first.body);

  // Both accounts go through the same steps with the same expected answers. Any difference between
  // the operator and the unknown e-mail would let a stranger tell them apart.
  for (const account of [email, nobody]) {
    // One address: three wrong passwords, then it waits.
    const fromOne = [];
    // Sent one after the other, because the order of the statuses is asserted. The second account
    // starts from the same address and again gets three 401s, so this limit counts an address
    // together with an account.
    for (let i = 0; i < 4; i += 1) {
      fromOne.push(
        await signInFrom(server, '203.0.113.1', { email: account, password: `guess ${i}`, code: '000000' }),
      );
    }
    assert.deepEqual(
      fromOne.map((r) => r.statusCode),
      [401, 401, 401, 429],
      account,
    );
    assert.match(
      String(json(fromOne[3] as LightMyRequestResponse).message),
      /Too many failed sign-in attempts/,
    );
    assert.ok(Number(fromOne[3]?.headers['retry-after']) > 0);
    // Many addresses at once: six wrong passwords in all are checked (three came before).
    const spread = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        signInFrom(server, `203.0.113.${10 + i}`, { email: account, password: `guess ${i}`, code: '000000' }),
      ),
    );
    assert.deepEqual(tally(spread), { 401: 3, 429: 37 }, account);
  }

  // The operator's own address still gets in.
  advance(30_000);
  // The account has now used up its 6 failures, yet the address that signed in before is let
  // through. Without this, strangers could keep an operator out by guessing.
  const own = await signInFrom(server, home, {
    email,
    password: OPERATOR_PASSWORD,
    code: await freshCode(server, email, secret),
  });
  assert.equal(own.statusCode, 200, own.body);

  // Locked by wrong codes: a wrong password answers as for an unknown e-mail; the lock is told
  // only to someone who knows the password.
  const locked = await setUpOperator(server, 'reviewer');
  for (let i = 0; i < 5; i += 1) {
    await signInFrom(server, home, { email: locked.email, password: OPERATOR_PASSWORD, code: '000000' });
  }
  // This address and the next are new to the server, so both answers come from the password check
  // and not from a limit.
  const lockedWrong = await signInFrom(server, '192.0.2.200', {
    email: locked.email,
    password: 'a guess',
    code: '000000',
  });
  const unknownWrong = await signInFrom(server, '192.0.2.201', {
    email: uniqueEmail('unknown'),
    password: 'a guess',
    code: '000000',
  });
  assert.equal(lockedWrong.statusCode, 401);
  // The whole body is compared, not just the status, since a different wording would give away
  // that the account exists.
  assert.equal(lockedWrong.body, unknownWrong.body);
  assert.equal(unknownWrong.statusCode, 401);
  const lockedRight = await signInFrom(server, home, {
    email: locked.email,
    password: OPERATOR_PASSWORD,
    code: '000000',
  });
  assert.equal(lockedRight.statusCode, 423);
});

test('the sign-in answers 503 with Retry-After while the password hasher is full, and a real 429 past its rate', async () => {
  // One hash thread and no queue mean that a single running hash fills the hasher. The rate of 2
  // is spent by the two operator sign-ins below, the refused one and the successful one.
  const busy = await startServer({
    SCRYPT_COST: '17',
    PASSWORD_HASH_THREADS: '1',
    PASSWORD_HASH_QUEUE: '0',
    LOGIN_RATE_LIMIT: '2',
  });
  try {
    busy.setNow(MONDAY);
    const { email, secret } = await setUpOperator(busy, 'reviewer');
    busy.ctx.clock.set(busy.ctx.clock.now() + 30_000);
    const body = { email, password: OPERATOR_PASSWORD, code: await freshCode(busy, email, secret) };
    // A member's sign-in holds the only hash thread.
    const member = busy.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      remoteAddress: '198.51.100.50',
      headers: { 'content-type': 'application/json' },
      payload: { email: uniqueEmail(), password: 'some password' },
    });
    // Waits until the hash has really begun. setImmediate gives the event loop a turn on each
    // pass, which the member's request needs to get that far.
    while (busy.ctx.passwords.stats().running < 1) await new Promise((r) => setImmediate(r));
    const refused = await signInFrom(busy, '192.0.2.1', body);
    assert.equal(refused.statusCode, 503, refused.body);
    assert.ok(Number(refused.headers['retry-after']) > 0);
    assert.match(String(json(refused).message), /busy/);
    // The thread has to be free again before the retry, which would otherwise be answered 503 as
    // well.
    await member;
    // The refused attempt was no failure: the same code still opens a session.
    assert.equal((await signInFrom(busy, '192.0.2.1', body)).statusCode, 200);

    const limited = await signInFrom(busy, '192.0.2.1', body);
    assert.equal(limited.statusCode, 429, limited.body);
    // The answer must have the application's own shape: Fastify's default error body would carry a
    // statusCode field.
    assert.equal(json(limited).statusCode, undefined);
    assert.match(String(json(limited).message), /Too many requests/);
    assert.ok(Number(limited.headers['retry-after']) > 0);
  } finally {
    await busy.close();
  }
});

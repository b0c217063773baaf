// Sign-in: the token and the profile, refusals alike for a wrong password and an unknown address,
// limits per address; strangers who fail against an account hold back only themselves: the member
// keeps signing in from an address of theirs.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  PASSWORD,
  bearer,
  get,
  json,
  postJson,
  register,
  startServer,
  uniqueEmail,
  type TestServer,
} from '../../helpers.ts';

describe('sign-in', () => {
  let server: TestServer;
  before(async () => {
    // The limit on all sign-ins is set far out of reach, so a 429 in this group comes from
    // failures: 3 from one address, or 5 against one account.
    server = await startServer({
      LOGIN_RATE_LIMIT: '1000',
      LOGIN_FAILURE_LIMIT: '3',
      LOGIN_ACCOUNT_FAILURE_LIMIT: '5',
    });
  });
  after(() => server.close());

  test('answers the token and the profile record; the token opens the API', async () => {
    const { email } = await register(server, { name: 'Kamala Silva' });
    // The address goes in upper case with spaces around it, so sign-in has to trim it and ignore
    // case, just as a phone keyboard may demand.
    const response = await postJson(
      server,
      '/api/auth/login',
      {},
      { email: ` ${email.toUpperCase()} `, password: PASSWORD },
    );
    assert.equal(response.statusCode, 200);
    const body = json(response) as { token: string; data: Record<string, unknown> };
    // Letters, digits, _ and - only, so the token can go into a header without any encoding.
    assert.match(body.token, /^[A-Za-z0-9_-]{43}$/);
    assert.equal(body.data.name, 'Kamala Silva');
    assert.equal((await get(server, '/api/profile', bearer(body.token))).statusCode, 200);
  });

  test('refuses a wrong password and an unknown address alike with 401', async () => {
    const { email } = await register(server);
    // Each payload is wrong in one half only: a real address with a wrong password, then an
    // unknown address. The same status and message for both keep the answer from telling which
    // addresses have accounts.
    for (const payload of [
      { email, password: 'wrong password' },
      { email: uniqueEmail('nobody'), password: PASSWORD },
    ]) {
      const response = await postJson(server, '/api/auth/login', {}, payload);
      assert.equal(response.statusCode, 401);
      assert.equal(json(response).message, 'The email or password you entered is incorrect.');
    }
  });

  test('after repeated failures from one address blocks that address for a while, not the member elsewhere', async () => {
    const { email } = await register(server);
    const attempt = (password: string, remoteAddress: string) =>
      server.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        remoteAddress,
        headers: { 'content-type': 'application/json' },
        payload: { email, password },
      });
    for (let i = 0; i < 3; i += 1) assert.equal((await attempt('bad guess', '10.0.0.7')).statusCode, 401);
    // The password is right this time, so the 429 shows that a blocked address is turned away
    // whatever it sends.
    const blocked = await attempt(PASSWORD, '10.0.0.7');
    assert.equal(blocked.statusCode, 429);
    const wait = Number(blocked.headers['retry-after']);
    // Retry-After is given in seconds: the block must still be running and may last five minutes
    // at most.
    assert.ok(wait > 0 && wait <= 300, `Retry-After ${wait}`);
    // The member signs in from their own address all the same.
    assert.equal((await attempt(PASSWORD, '10.0.0.8')).statusCode, 200);
    // Guessing from many addresses trips the account-wide limit for addresses the member has not
    // signed in from; the member's own address stays open.
    assert.equal((await attempt('bad guess', '10.0.0.9')).statusCode, 401);
    assert.equal((await attempt('bad guess', '10.0.0.10')).statusCode, 401);
    assert.equal((await attempt(PASSWORD, '10.0.0.11')).statusCode, 429);
    // Open only because this address signed in successfully above, before the account-wide limit
    // was reached; the order of the steps matters.
    assert.equal((await attempt(PASSWORD, '10.0.0.8')).statusCode, 200);
  });
});

// Runs on a server of its own, as a limit of 2 sign-ins would get in the way of the other tests.
test('sign-in is limited per address per minute with Retry-After', async () => {
  const server = await startServer({ LOGIN_RATE_LIMIT: '2' });
  try {
    const { email } = await register(server);
    const statuses: number[] = [];
    let retryAfter: string | string[] | undefined;
    for (let i = 0; i < 3; i += 1) {
      const response = await postJson(server, '/api/auth/login', {}, { email, password: PASSWORD });
      statuses.push(response.statusCode);
      // Overwritten on each round, so after the loop it holds the header of the third response,
      // the refused one.
      retryAfter = response.headers['retry-after'];
      if (response.statusCode === 429) assert.match(String(json(response).message), /Too many requests/);
    }
    assert.deepEqual(statuses, [200, 200, 429]);
    assert.ok(Number(retryAfter) > 0);
  } finally {
    await server.close();
  }
});

describe('failed sign-ins from strangers', () => {
  let server: TestServer;
  before(async () => {
    // The account-wide 6 is two strangers times the 3 failures each may make, so the loops below
    // reach it exactly.
    server = await startServer({
      LOGIN_RATE_LIMIT: '1000',
      LOGIN_FAILURE_LIMIT: '3',
      LOGIN_ACCOUNT_FAILURE_LIMIT: '6',
    });
  });
  after(() => server.close());

  const signIn = (email: string, password: string, remoteAddress: string) =>
    server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      remoteAddress,
      headers: { 'content-type': 'application/json' },
      payload: { email, password },
    });

  test('never lock the member out of an address they signed in from', async () => {
    const { email } = await register(server);
    const home = '192.0.2.10';
    // Must come before the guessing: this success is what makes the address known for the account.
    assert.equal((await signIn(email, PASSWORD, home)).statusCode, 200);
    // Two strangers guess until each of them is held back, which reaches the account-wide limit.
    for (const stranger of ['198.51.100.1', '198.51.100.2']) {
      for (let i = 0; i < 3; i += 1) assert.equal((await signIn(email, 'guess', stranger)).statusCode, 401);
      assert.equal((await signIn(email, 'guess', stranger)).statusCode, 429);
    }
    const cases: [string, string, string, number][] = [
      ['a stranger with the right password', PASSWORD, '198.51.100.1', 429],
      ['a new address with the right password', PASSWORD, '198.51.100.99', 429],
      ['the member at home with a typo', 'typo', home, 401],
      ['the member at home', PASSWORD, home, 200],
    ];
    for (const [label, password, address, status] of cases) {
      const response = await signIn(email, password, address);
      assert.equal(response.statusCode, status, `${label}: ${response.body}`);
      if (status === 429) assert.ok(Number(response.headers['retry-after']) > 0, label);
    }
  });

  test('an address known for one account opens no other account', async () => {
    const first = await register(server);
    const second = await register(server);
    const shared = '192.0.2.20';
    // Makes the address known for the first account only.
    assert.equal((await signIn(first.email, PASSWORD, shared)).statusCode, 200);
    for (const stranger of ['198.51.100.11', '198.51.100.12']) {
      // Six failures, all against the second account, bring it to its limit while the first has
      // none.
      for (let i = 0; i < 3; i += 1) await signIn(second.email, 'guess', stranger);
    }
    // No failure came from this address, so the refusal shows that being known counts per account
    // and address together. The first account still opens from it.
    assert.equal((await signIn(second.email, PASSWORD, shared)).statusCode, 429);
    assert.equal((await signIn(first.email, PASSWORD, shared)).statusCode, 200);
  });
});

// Strangers who fail against an account, or ask for its reset mails, hold back only themselves: the
// member keeps signing in from an address of theirs and gets the same answer to a reset request.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { PASSWORD, json, register, startServer, uniqueEmail, type TestServer } from './helpers.ts';

describe('failed sign-ins from strangers', () => {
  let server: TestServer;
  before(async () => {
    // The request rate is set far above what these tests send, so each 429 comes from the failure
    // limits: 3 for one address on an account, 6 for the account from all addresses.
    server = await startServer({
      LOGIN_RATE_LIMIT: '1000',
      LOGIN_FAILURE_LIMIT: '3',
      LOGIN_ACCOUNT_FAILURE_LIMIT: '6',
    });
  });
  after(() => server.close());

  // `remoteAddress` sets the client address of the injected request, so one test can play several
  // strangers.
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
    // This success has to come before the guesses: it is what makes `home` an address the member
    // has signed in from.
    assert.equal((await signIn(email, PASSWORD, home)).statusCode, 200);
    // Two strangers guess until each of them is held back, which reaches the account-wide limit.
    for (const stranger of ['198.51.100.1', '198.51.100.2']) {
      // Three guesses are checked and the fourth is held back. Two strangers with three failures
      // each make 6, the account's limit.
      for (let i = 0; i < 3; i += 1) assert.equal((await signIn(email, 'guess', stranger)).statusCode, 401);
      assert.equal((await signIn(email, 'guess', stranger)).statusCode, 429);
    }
    // The first stranger is over its own limit; the address ending in 99 has no failures and meets
    // only the account's. At home a typo still gets 401, so the password is really checked there,
    // and one typo does not block the sign-in after it.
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
    assert.equal((await signIn(first.email, PASSWORD, shared)).statusCode, 200);
    for (const stranger of ['198.51.100.11', '198.51.100.12']) {
      // Six failures again, this time all against the second account, while the first has none.
      for (let i = 0; i < 3; i += 1) await signIn(second.email, 'guess', stranger);
    }
    // Same address and correct passwords both times: only the account it has signed in to before
    // lets it through.
    assert.equal((await signIn(second.email, PASSWORD, shared)).statusCode, 429);
    assert.equal((await signIn(first.email, PASSWORD, shared)).statusCode, 200);
  });
});

describe('reset requests from strangers', () => {
  let server: TestServer;
  before(async () => {
    // The tests take one limit each: the first changes address on every request, the second
    // changes the email.
    server = await startServer({ RESET_ACCOUNT_LIMIT: '2', RESET_RATE_LIMIT: '3' });
  });
  after(() => server.close());

  // Counts the outbox files addressed to `email`. The folder may not exist before the first mail,
  // which counts as 0, and the line break in the match keeps a longer address from counting.
  const mailsTo = (email: string) => {
    const folder = path.join(server.dataDir, 'outbox');
    if (!fs.existsSync(folder)) return 0;
    return fs
      .readdirSync(folder)
      .filter((name) => fs.readFileSync(path.join(folder, name), 'utf8').includes(`To: ${email}\n`)).length;
  };
  const ask = async (email: string, remoteAddress: string) => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/auth/password/email',
      remoteAddress,
      headers: { 'content-type': 'application/json' },
      payload: { email },
    });
    // Mails can be written after the answer, so this waits for them; otherwise `mailsTo` could
    // count too early.
    await server.mailSent();
    return response;
  };

  test("past the account's limit nobody is refused or told anything; only the mails stop", async () => {
    const { email } = await register(server);
    assert.equal((await ask(email, '198.51.100.1')).statusCode, 200);
    assert.equal((await ask(email, '198.51.100.2')).statusCode, 200);
    assert.equal(mailsTo(email), 2);

    // The third request for this account, over its limit of 2, beside one for an email that was
    // never registered.
    const member = await ask(email, '192.0.2.30');
    const stranger = await ask(uniqueEmail('nobody'), '192.0.2.31');
    for (const response of [member, stranger]) {
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['retry-after'], undefined);
    }
    // Equal bodies mean that the answer gives away neither the limit nor whether the account
    // exists.
    assert.deepEqual(json(member), json(stranger));
    assert.equal(mailsTo(email), 2);
  });

  test('one address asking too often is still held back', async () => {
    const statuses = [];
    // A new email each time keeps the account limit out of it, so the fourth request meets the
    // address limit of 3.
    for (let i = 0; i < 4; i += 1)
      statuses.push((await ask(uniqueEmail('flood'), '198.51.100.50')).statusCode);
    assert.deepEqual(statuses, [200, 200, 200, 429]);
  });
});

// The auth routes: registration, sign-in and the password-reset request and page. Strangers who fail
// against an account, or ask for its reset mails, hold back only themselves: the member keeps signing
// in from an address of theirs and gets the same answer to a reset request.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  PASSWORD,
  bearer,
  get,
  json,
  login,
  newMember,
  postJson,
  register,
  startServer,
  uniqueEmail,
  type TestServer,
} from './helpers.ts';

// The tests share one server, started once, so members registered by one test are still there for
// the next. None of them relies on an empty store, because every address they sign up is new.
describe('registration', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // Built anew on each call, so every body carries an unused address. A constant body would meet
  // "already exists" on its second use and hide the refusal a case is meant to show.
  const valid = () => ({
    name: 'Nimal Perera',
    phone: '0771234567',
    email: uniqueEmail(),
    password: 'long enough',
    country: 'Sri Lanka',
    referral_code: '',
    user_image: null,
  });

  test('creates a member who can then sign in, with the e-mail matched without regard to case', async () => {
    // The time stamp keeps the address unique, and the capitals are the point: the account is made
    // with mixed case and then signed in to with the lower-case form, so both spellings have to
    // lead to the same member.
    const body = { ...valid(), email: `Mixed.Case.${Date.now()}@Example.com` };
    const response = await postJson(server, '/api/auth/register', {}, body);
    assert.equal(response.statusCode, 200);
    assert.equal(json(response).message, 'Account created successfully');
    await login(server, body.email.toLowerCase(), body.password);
  });

  test('refuses with 422 and a message the app can show', async () => {
    const taken = await register(server);
    // Each row is a label, the one field that differs from a valid body, and the message expected.
    // With a single fault per row the match shows which rule refused it. 'seven77' has seven
    // characters, one under the minimum of eight, and an undefined country has no form in JSON, so
    // the field is simply absent.
    const cases: [string, Record<string, unknown>, RegExp][] = [
      ['e-mail taken (other case)', { email: taken.email.toUpperCase() }, /already exists/],
      ['unknown referral code', { referral_code: 'NOSUCHCODE' }, /referral code is not valid/],
      ['short password', { password: 'seven77' }, /at least 8 characters/],
      ['malformed e-mail', { email: 'not-an-address' }, /valid email/],
      ['blank name', { name: '   ' }, /enter your name/],
      ['missing country', { country: undefined }, /"country" is required/],
      ['number for a text', { phone: 771234567 }, /"phone" must be a text/],
      ['unknown member', { nickname: 'x' }, /Unknown member "nickname"/],
      ['a picture address', { user_image: 'http://evil.example/x.png' }, /user_image/],
    ];
    for (const [label, change, message] of cases) {
      // The change is spread last so that it overrides the valid value; in the other order every
      // row would register successfully.
      const response = await postJson(server, '/api/auth/register', {}, { ...valid(), ...change });
      assert.equal(response.statusCode, 422, label);
      assert.match(String(json(response).message), message, label);
    }
  });

  test('links a member to the inviter by referral code, whatever its letter case', async () => {
    const inviter = await newMember(server);
    const code = (json(await get(server, '/api/profile', inviter.headers)).data as { referral_id: string })
      .referral_id;
    // The code is sent in lower case with a space on each side, so the count of 1 below shows that
    // surrounding blanks are dropped as well as case ignored.
    await register(server, { referral_code: ` ${code.toLowerCase()} ` });
    const data = json(await get(server, '/api/profile', inviter.headers)).data as { referral_count: number };
    assert.equal(data.referral_count, 1);
  });
});

describe('sign-in', () => {
  let server: TestServer;
  before(async () => {
    // The request rate is set far above what these tests send, so a 429 here comes from counted
    // failures. An address is held back after 3 of its own, and an account after 5 from all
    // addresses together.
    server = await startServer({
      LOGIN_RATE_LIMIT: '1000',
      LOGIN_FAILURE_LIMIT: '3',
      LOGIN_ACCOUNT_FAILURE_LIMIT: '5',
    });
  });
  after(() => server.close());

  test('answers the token and the profile record; the token opens the API', async () => {
    const { email } = await register(server, { name: 'Kamala Silva' });
    // Capitals and surrounding spaces in the address must not matter at sign-in either.
    const response = await postJson(
      server,
      '/api/auth/login',
      {},
      { email: ` ${email.toUpperCase()} `, password: PASSWORD },
    );
    assert.equal(response.statusCode, 200);
    const body = json(response) as { token: string; data: Record<string, unknown> };
    // The pattern is anchored at both ends: exactly 43 characters of the URL-safe alphabet, so
    // padding or a longer token would fail.
    assert.match(body.token, /^[A-Za-z0-9_-]{43}$/);
    assert.equal(body.data.name, 'Kamala Silva');
    assert.equal((await get(server, '/api/profile', bearer(body.token))).statusCode, 200);
  });

  test('refuses a wrong password and an unknown address alike with 401', async () => {
    const { email } = await register(server);
    // Both payloads must get the same status and the same words. A difference between them would
    // tell the caller whether an address has an account.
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
    // Injects the request directly because the client address has to vary: the limits under test
    // are counted by remoteAddress as well as by account.
    const attempt = (password: string, remoteAddress: string) =>
      server.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        remoteAddress,
        headers: { 'content-type': 'application/json' },
        payload: { email, password },
      });
    // The third failure reaches the limit of 3 but is itself still answered 401. The next attempt
    // gets 429 although its password is right, so a held-back address is refused whatever it
    // sends.
    for (let i = 0; i < 3; i += 1) assert.equal((await attempt('bad guess', '10.0.0.7')).statusCode, 401);
    const blocked = await attempt(PASSWORD, '10.0.0.7');
    assert.equal(blocked.statusCode, 429);
    const wait = Number(blocked.headers['retry-after']);
    assert.ok(wait > 0 && wait <= 300, `Retry-After ${wait}`);
    // The member signs in from their own address all the same.
    assert.equal((await attempt(PASSWORD, '10.0.0.8')).statusCode, 200);
    // Guessing from many addresses trips the account-wide limit for addresses the member has not
    // signed in from; the member's own address stays open.
    assert.equal((await attempt('bad guess', '10.0.0.9')).statusCode, 401);
    assert.equal((await attempt('bad guess', '10.0.0.10')).statusCode, 401);
    assert.equal((await attempt(PASSWORD, '10.0.0.11')).statusCode, 429);
    assert.equal((await attempt(PASSWORD, '10.0.0.8')).statusCode, 200);
  });
});

test('sign-in is limited per address per minute with Retry-After', async () => {
  // Uses a server of its own, since a limit of 2 would soon hold back any other test signing in
  // from the same address.
  const server = await startServer({ LOGIN_RATE_LIMIT: '2' });
  try {
    const { email } = await register(server);
    const statuses: number[] = [];
    let retryAfter: string | string[] | undefined;
    // All three sign-ins carry the right password, so the rate counts requests and not failures.
    // retryAfter is overwritten on each turn and ends up holding the header of the third, refused
    // answer.
    for (let i = 0; i < 3; i += 1) {
      const response = await postJson(server, '/api/auth/login', {}, { email, password: PASSWORD });
      statuses.push(response.statusCode);
      retryAfter = response.headers['retry-after'];
      if (response.statusCode === 429) assert.match(String(json(response).message), /Too many requests/);
    }
    assert.deepEqual(statuses, [200, 200, 429]);
    assert.ok(Number(retryAfter) > 0);
  } finally {
    await server.close();
  }
});

describe('password reset', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ RESET_ACCOUNT_LIMIT: '3' });
  });
  after(() => server.close());

  // The folder may not exist before the first mail, which counts as an empty outbox. The tests
  // compare counts from before and after, because mails of earlier tests stay in it.
  const outbox = () => {
    const folder = path.join(server.dataDir, 'outbox');
    return fs.existsSync(folder) ? fs.readdirSync(folder).sort() : [];
  };
  // Takes the last file by sorted name, so it finds the newest mail only as long as names sort in
  // the order of writing. Call it straight after the request whose link is wanted.
  const lastLink = () => {
    const files = outbox();
    const text = fs.readFileSync(path.join(server.dataDir, 'outbox', files[files.length - 1] ?? ''), 'utf8');
    const match = /^Reset link: (\S+)$/m.exec(text);
    assert.ok(match, text);
    return new URL(match[1] ?? '');
  };
  const ask = async (email: string) => {
    const response = await postJson(server, '/api/auth/password/email', {}, { email });
    // The mail is sent apart from the answer. Without this wait the outbox could be read too
    // early, and a check that no mail was written would pass for the wrong reason.
    await server.mailSent();
    return response;
  };

  test('answers 200 for members and strangers alike, and mails only members', async () => {
    const before = outbox().length;
    assert.equal((await ask(uniqueEmail('stranger'))).statusCode, 200);
    assert.equal(outbox().length, before);
    const { email } = await register(server);
    assert.equal((await ask(email)).statusCode, 200);
    assert.equal(outbox().length, before + 1);
    assert.equal(lastLink().origin, 'http://zentova.test');
    // The uniform 200 is for well-formed addresses; a malformed one is refused on its shape, which
    // says nothing about who is a member.
    assert.equal((await ask('no-at-sign')).statusCode, 422);
  });

  test('the link sets a new password once, and ends the earlier sign-ins', async () => {
    const member = await newMember(server);
    await ask(member.email);
    const link = lastLink();
    const page = await server.app.inject({ method: 'GET', url: link.pathname });
    assert.equal(page.statusCode, 200);
    // The form names no action, so a browser posts it back to the page's own address. That is why
    // submit below posts to link.pathname.
    assert.match(page.body, /<form method="post">/);
    assert.match(String(page.headers['content-security-policy']), /default-src 'none'/);

    // With one argument the confirmation equals the password, so just the mismatch case passes
    // two.
    const submit = (password: string, confirm = password) =>
      server.app.inject({
        method: 'POST',
        url: link.pathname,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ password, confirm }).toString(),
      });
    // Neither refused attempt, the mismatch here nor the short password next, may use up the link:
    // the same link still has to work for the accepted change after them.
    const mismatch = await submit('new password 1', 'new password 2');
    assert.equal(mismatch.statusCode, 422);
    assert.match(mismatch.body, /do not match/);
    assert.equal((await submit('short')).statusCode, 422);

    const done = await submit('brand new secret');
    assert.equal(done.statusCode, 200);
    assert.match(done.body, /Password changed/);
    // The headers hold the token from before the reset, so 401 shows that the change ended that
    // session. The final submit uses an acceptable password, so its 410 is about the spent link.
    assert.equal((await get(server, '/api/profile', member.headers)).statusCode, 401);
    await login(server, member.email, 'brand new secret');
    assert.equal((await submit('another secret!')).statusCode, 410);
  });

  test('the link expires after 15 minutes', async () => {
    // The clock is fixed before the request, so the link's life starts at exactly 10:00:00. At
    // 10:14:59 it still opens and at 10:15:00 it is gone: the fifteenth minute's end is already
    // outside.
    server.setNow('2025-01-06T10:00:00Z');
    try {
      const { email } = await register(server);
      await ask(email);
      const link = lastLink();
      server.setNow('2025-01-06T10:14:59Z');
      assert.equal((await server.app.inject({ method: 'GET', url: link.pathname })).statusCode, 200);
      server.setNow('2025-01-06T10:15:00Z');
      assert.equal((await server.app.inject({ method: 'GET', url: link.pathname })).statusCode, 410);
    } finally {
      // The server is shared, so the clock is released even when an assertion fails; otherwise
      // later tests would run at the fixed time.
      server.setNow(null);
    }
  });

  test('past the limit per address typed, answers as before but mails no more', async () => {
    const { email } = await register(server);
    const before = outbox().length;
    const statuses = [];
    // Four requests against a limit of 3: the fourth also gets 200, and only the count of three
    // new mails shows that it was dropped.
    for (let i = 0; i < 4; i += 1) statuses.push((await ask(email)).statusCode);
    assert.deepEqual(statuses, [200, 200, 200, 200]);
    assert.equal(outbox().length, before + 3);
  });
});

describe('failed sign-ins from strangers', () => {
  let server: TestServer;
  before(async () => {
    // The account limit is twice the address limit, so two strangers with three failures each
    // reach it exactly (2 × 3 = 6).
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
    // This success is what makes the address known for the account. It has to come before the
    // guessing, since once the account limit is reached a new address is refused even with the
    // right password.
    assert.equal((await signIn(email, PASSWORD, home)).statusCode, 200);
    // Two strangers guess until each of them is held back, which reaches the account-wide limit.
    for (const stranger of ['198.51.100.1', '198.51.100.2']) {
      for (let i = 0; i < 3; i += 1) assert.equal((await signIn(email, 'guess', stranger)).statusCode, 401);
      assert.equal((await signIn(email, 'guess', stranger)).statusCode, 429);
    }
    // The rows run in order against the same counters. The typo from home gets 401 and not 429, so
    // the password is really checked there; it is the first failure of that address, below its
    // limit of 3, and the last row still succeeds.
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
      for (let i = 0; i < 3; i += 1) await signIn(second.email, 'guess', stranger);
    }
    // The shared address has no failures and is known, but for the first account only, so the
    // second account's limit applies to it. The sign-in after this shows that the first account is
    // untouched.
    assert.equal((await signIn(second.email, PASSWORD, shared)).statusCode, 429);
    assert.equal((await signIn(first.email, PASSWORD, shared)).statusCode, 200);
  });
});

describe('reset requests from strangers', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ RESET_ACCOUNT_LIMIT: '2', RESET_RATE_LIMIT: '3' });
  });
  after(() => server.close());

  // Counts mails by their whole To line. The line break at the end keeps a longer address that
  // starts with the same text from matching.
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
    await server.mailSent();
    return response;
  };

  test("past the account's limit nobody is refused or told anything; only the mails stop", async () => {
    const { email } = await register(server);
    assert.equal((await ask(email, '198.51.100.1')).statusCode, 200);
    assert.equal((await ask(email, '198.51.100.2')).statusCode, 200);
    assert.equal(mailsTo(email), 2);

    // The account's two mails are used up by now. Each request in this test comes from a different
    // address, so the limit of 3 per address plays no part and the outcome rests on the account
    // limit alone.
    const member = await ask(email, '192.0.2.30');
    const stranger = await ask(uniqueEmail('nobody'), '192.0.2.31');
    for (const response of [member, stranger]) {
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['retry-after'], undefined);
    }
    // Comparing whole bodies, and the absent Retry-After above, shows that a member past the limit
    // cannot be told from an address without an account.
    assert.deepEqual(json(member), json(stranger));
    assert.equal(mailsTo(email), 2);
  });

  test('one address asking too often is still held back', async () => {
    const statuses = [];
    // A new e-mail each time keeps the account limit out of it, and this client address is not
    // used by the other test, so its count starts at zero: three pass and the fourth is refused.
    for (let i = 0; i < 4; i += 1)
      statuses.push((await ask(uniqueEmail('flood'), '198.51.100.50')).statusCode);
    assert.deepEqual(statuses, [200, 200, 200, 429]);
  });
});

describe('e-mail addresses', () => {
  let server: TestServer;
  before(async () => {
    // The loops below send a dozen sign-ups and ten reset requests from one place, so both rates
    // are raised to keep a 429 from replacing the expected status.
    server = await startServer({ REGISTER_RATE_LIMIT: '1000', RESET_RATE_LIMIT: '1000' });
  });
  after(() => server.close());
  const fields = {
    name: 'Nimal Perera',
    phone: '0771234567',
    password: 'long enough',
    country: 'Sri Lanka',
    referral_code: '',
    user_image: null,
  };

  test('takes one mailbox only: lists, names, spaces and control characters are refused on sign-up and reset', async () => {
    // The time stamp keeps the two accepted addresses from being taken already, which would also
    // answer 422.
    const local = `one${Date.now()}`;
    // Most entries would name a second recipient if a mail program read them as a list, and the
    // one with a line break would start a header of its own. The others are a display name, a
    // quoted local part, a control character and an address literal.
    const refused = [
      `${local},victim@evil.example`,
      `${local}@example.com,victim@evil.example`,
      `${local}@example.com;victim@evil.example`,
      `${local} victim@evil.example`,
      `${local}@example.com victim@evil.example`,
      `Name <${local}@example.com>`,
      `"${local}"@example.com`,
      `${local}\u0007@example.com`,
      `${local}@example.com\r\nBcc: victim@evil.example`,
      `${local}@[127.0.0.1]`,
    ];
    for (const email of refused) {
      const signUp = await postJson(server, '/api/auth/register', {}, { ...fields, email });
      assert.equal(signUp.statusCode, 422, email);
      // The reset route is checked separately because it takes an address straight from the
      // request, without an account having been made with it first.
      const reset = await postJson(server, '/api/auth/password/email', {}, { email });
      assert.equal(reset.statusCode, 422, email);
    }
    // The usual shapes still pass.
    for (const email of [`${local}.a+tag@example.com`, `${local}_b@mail.example.co.uk`]) {
      const signUp = await postJson(server, '/api/auth/register', {}, { ...fields, email });
      assert.equal(signUp.statusCode, 200, `${email} ${signUp.body}`);
    }
  });
});

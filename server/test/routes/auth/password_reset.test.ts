// The password-reset request and the mailed link's page: the same answer for members and strangers,
// a link that sets a new password once and expires; strangers asking for an account's mails hold back
// only themselves.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  get,
  json,
  login,
  newMember,
  postJson,
  register,
  startServer,
  uniqueEmail,
  type TestServer,
} from '../../helpers.ts';

describe('password reset', () => {
  let server: TestServer;
  before(async () => {
    // With the limit at 3, the last test of this group can send four requests for one address and
    // expect three mails. The other tests ask fewer times per address and stay under it.
    server = await startServer({ RESET_ACCOUNT_LIMIT: '3' });
  });
  after(() => server.close());

  // Gives the sorted names, or an empty list while the folder does not exist yet, so the first
  // test can take a count before any mail is written. The folder fills up across the whole group,
  // which is why the tests compare counts with an earlier one.
  const outbox = () => {
    const folder = path.join(server.dataDir, 'outbox');
    return fs.existsSync(folder) ? fs.readdirSync(folder).sort() : [];
  };
  // Takes the last name in sort order as the newest mail, so it relies on file names that sort in
  // the order of writing. Call it only after a request that mails.
  const lastLink = () => {
    const files = outbox();
    const text = fs.readFileSync(path.join(server.dataDir, 'outbox', files[files.length - 1] ?? ''), 'utf8');
    // The m flag lets ^ and $ match at line ends, so the link has to stand alone on its line
    // somewhere in the mail. If it does not, the assertion below prints the whole text.
    const match = /^Reset link: (\S+)$/m.exec(text);
    assert.ok(match, text);
    return new URL(match[1] ?? '');
  };
  const ask = async (email: string) => {
    const response = await postJson(server, '/api/auth/password/email', {}, { email });
    // The tests read the outbox as soon as this returns. Without the wait, a count could be taken
    // before the mail is in the folder.
    await server.mailSent();
    return response;
  };

  test('answers 200 for members and strangers alike, and mails only members', async () => {
    const before = outbox().length;
    assert.equal((await ask(uniqueEmail('stranger'))).statusCode, 200);
    // The unchanged count is the only difference from a member's request; the status is 200 in
    // both cases.
    assert.equal(outbox().length, before);
    const { email } = await register(server);
    assert.equal((await ask(email)).statusCode, 200);
    assert.equal(outbox().length, before + 1);
    assert.equal(lastLink().origin, 'http://zentova.test');
    // The uniform 200 holds for well-formed addresses only. A malformed one is refused whoever
    // sends it.
    assert.equal((await ask('no-at-sign')).statusCode, 422);
  });

  test('the link sets a new password once, and ends the earlier sign-ins', async () => {
    const member = await newMember(server);
    await ask(member.email);
    const link = lastLink();
    // Only the path is used, as inject calls the app in-process and never contacts the host in the
    // link. Opening the page must not use the link up, since the forms below are posted to the
    // same path.
    const page = await server.app.inject({ method: 'GET', url: link.pathname });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /<form method="post">/);
    assert.match(String(page.headers['content-security-policy']), /default-src 'none'/);

    // One argument fills both fields alike, so a refusal of such a form cannot come from a
    // mismatch.
    const submit = (password: string, confirm = password) =>
      server.app.inject({
        method: 'POST',
        url: link.pathname,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ password, confirm }).toString(),
      });
    // Both refused forms go first and on the same link: the success further down also shows that a
    // refusal leaves the link usable.
    const mismatch = await submit('new password 1', 'new password 2');
    assert.equal(mismatch.statusCode, 422);
    assert.match(mismatch.body, /do not match/);
    assert.equal((await submit('short')).statusCode, 422);

    const done = await submit('brand new secret');
    assert.equal(done.statusCode, 200);
    assert.match(done.body, /Password changed/);
    // These headers were issued before the reset, so the 401 shows that the old sign-in has ended.
    assert.equal((await get(server, '/api/profile', member.headers)).statusCode, 401);
    await login(server, member.email, 'brand new secret');
    // This password is long enough and confirmed, so the 410 can only come from the link having
    // been used.
    assert.equal((await submit('another secret!')).statusCode, 410);
  });

  test('the link expires after 15 minutes', async () => {
    // The clock is set before the request, so the link's age counts from exactly 10:00:00.
    server.setNow('2025-01-06T10:00:00Z');
    try {
      const { email } = await register(server);
      await ask(email);
      const link = lastLink();
      // At 14 minutes 59 seconds the link still opens; at 15 minutes sharp it is gone. The two
      // checks pin the limit to the second.
      server.setNow('2025-01-06T10:14:59Z');
      assert.equal((await server.app.inject({ method: 'GET', url: link.pathname })).statusCode, 200);
      server.setNow('2025-01-06T10:15:00Z');
      assert.equal((await server.app.inject({ method: 'GET', url: link.pathname })).statusCode, 410);
    } finally {
      // Undone even when an assertion fails, as the next test runs on the same server.
      server.setNow(null);
    }
  });

  test('past the limit per address typed, answers as before but mails no more', async () => {
    const { email } = await register(server);
    const before = outbox().length;
    const statuses = [];
    // Requests go one after another: the first three each add a mail, the fourth gets its 200 but
    // adds none, hence before + 3.
    for (let i = 0; i < 4; i += 1) statuses.push((await ask(email)).statusCode);
    assert.deepEqual(statuses, [200, 200, 200, 200]);
    assert.equal(outbox().length, before + 3);
  });
});

describe('reset requests from strangers', () => {
  let server: TestServer;
  before(async () => {
    // Two limits act here: 2 mails per account and 3 requests per sending address. Each test below
    // stays clear of one limit to show the other.
    server = await startServer({ RESET_ACCOUNT_LIMIT: '2', RESET_RATE_LIMIT: '3' });
  });
  after(() => server.close());

  // Counts by recipient instead of by folder size, so mails to others do not matter. The newline
  // after the address keeps a longer address that begins the same way from being counted.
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

    // Third request for this account, one past its limit of 2, but the first from this sending
    // address, so the limit per sender plays no part.
    const member = await ask(email, '192.0.2.30');
    const stranger = await ask(uniqueEmail('nobody'), '192.0.2.31');
    for (const response of [member, stranger]) {
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['retry-after'], undefined);
    }
    // Equal bodies, besides equal statuses, leave the caller nothing by which to tell a member
    // over the limit from an unknown address.
    assert.deepEqual(json(member), json(stranger));
    assert.equal(mailsTo(email), 2);
  });

  test('one address asking too often is still held back', async () => {
    const statuses = [];
    // A new mail address each time keeps the account limit of 2 out of play. Only the sender
    // repeats, so the fourth request passes the limit of 3 and gets 429.
    for (let i = 0; i < 4; i += 1)
      statuses.push((await ask(uniqueEmail('flood'), '198.51.100.50')).statusCode);
    assert.deepEqual(statuses, [200, 200, 200, 429]);
  });
});

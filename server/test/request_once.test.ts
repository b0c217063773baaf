// The Idempotency-Key header: a write repeated with the same key is done once and answered as the
// first was, in one process, across two processes on one database, and until the key expires.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { parseId } from '../src/services/context.ts';
import { reviewDeposit } from '../src/services/deposits.ts';
import { grantVoucher } from '../src/services/vouchers.ts';
import {
  FRIDAY,
  JPEG,
  PASSWORD,
  PNG,
  countRows,
  deposit,
  depositForm,
  json,
  killServerProcesses,
  multipart,
  newMember,
  processStore,
  spawnServer,
  startServer,
  uniqueEmail,
  type ProcessStore,
  type TestServer,
} from './helpers.ts';
import { holdings } from './factories.ts';

const newKey = () => crypto.randomUUID();

describe('a write sent again with its Idempotency-Key', () => {
  let server: TestServer;
  // Filled by the first before hook and shared by the tests in this group, so deposits add up and
  // the tests compare counts with a starting value.
  let member: Awaited<ReturnType<typeof newMember>>;

  before(async () => {
    // Raised well above the number of deposits sent here, so a 429 cannot stand in for the answer
    // under test.
    server = await startServer({ DEPOSIT_RATE_LIMIT: '1000' });
    server.setNow(FRIDAY);
    member = await newMember(server);
  });
  after(() => server.close());

  // The defaults are evaluated at each call, so member is read only after the hook has set it. A
  // null key leaves the header out, while an empty string is sent as it is, which the
  // malformed-key test relies on.
  const sendDeposit = (key: string | null, headers = member.headers, form = depositForm('1', '100.00')) =>
    server.app.inject({
      method: 'POST',
      url: '/api/deposit',
      headers: { ...headers, ...form.headers, ...(key === null ? {} : { 'idempotency-key': key }) },
      payload: form.payload,
    });
  const sendJson = (url: string, key: string, body: unknown, headers = member.headers) =>
    server.app.inject({
      method: 'POST',
      url,
      headers: { ...headers, 'content-type': 'application/json', 'idempotency-key': key },
      payload: JSON.stringify(body),
    });

  // The member's id, found once through the store.
  let memberId = 0;
  // Hooks run in the order they are registered, so the server and the member from the first one
  // exist by now.
  before(async () => {
    const row = await server.ctx.db.kysely
      .selectFrom('members')
      .select('id')
      .where('email_lower', '=', member.email.toLowerCase())
      .executeTakeFirstOrThrow();
    memberId = row.id;
  });

  test('parallel repeats of a deposit make one deposit, and every answer is the first one', async () => {
    const before = await countRows(server, 'deposits');
    const key = newKey();
    // All six start before any has been answered, so the key must be claimed before the work is
    // done; looking for a stored answer alone would let several through.
    const answers = await Promise.all(Array.from({ length: 6 }, () => sendDeposit(key)));
    assert.equal(await countRows(server, 'deposits'), before + 1);
    for (const answer of answers) {
      assert.equal(answer.statusCode, 201, answer.body);
      // The bodies must match exactly. A second deposit hidden behind a 201 would show here as
      // well as in the row count.
      assert.equal(answer.body, answers[0]?.body);
      // A repeated answer has to carry the content type too, not only the status and the body.
      assert.equal(answer.headers['content-type'], 'application/json; charset=utf-8');
    }
    // Later, too, the repeat is answered as the first was and records nothing.
    const later = await sendDeposit(key);
    assert.equal(later.statusCode, 201);
    assert.equal(later.body, answers[0]?.body);
    assert.equal(await countRows(server, 'deposits'), before + 1);
    // Without a key, or with a fresh one, each request is its own.
    assert.equal((await sendDeposit(null)).statusCode, 201);
    assert.equal((await sendDeposit(newKey())).statusCode, 201);
    // Three more than at the start: one for the six repeats and the later one together, one
    // without a key and one with a fresh key.
    assert.equal(await countRows(server, 'deposits'), before + 3);
  });

  test('the same key with another request is refused; a refusal is repeated as it was', async () => {
    const key = newKey();
    assert.equal((await sendDeposit(key)).statusCode, 201);
    // The key is known but the form differs in both values, so the server answers 422 instead of
    // handing back the first deposit's answer.
    const other = await sendDeposit(key, member.headers, depositForm('2', '250.00'));
    assert.equal(other.statusCode, 422);
    assert.match(String(json(other).message), /already used for a different request/);

    const refusedKey = newKey();
    const before = await countRows(server, 'deposits');
    // A refusal is an answer like any other: the repeat gets the same 400 with the same body, and
    // neither attempt leaves a row.
    const first = await sendDeposit(refusedKey, member.headers, depositForm('1', '99.00'));
    assert.equal(first.statusCode, 400, first.body);
    const again = await sendDeposit(refusedKey, member.headers, depositForm('1', '99.00'));
    assert.equal(again.statusCode, 400);
    assert.equal(again.body, first.body);
    assert.equal(await countRows(server, 'deposits'), before);
  });

  test('a web client on another allowed origin may send the header', async () => {
    // Browsers ask first before sending a header of this kind to another origin. If it were
    // missing from the allowed list, the deposit itself would never be sent.
    const preflight = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/deposit',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,idempotency-key',
      },
    });
    assert.equal(preflight.statusCode, 204);
    assert.match(String(preflight.headers['access-control-allow-headers']), /Idempotency-Key/);
  });

  test("keys are each member's own, and a malformed key is refused", async () => {
    const key = newKey();
    const other = await newMember(server);
    const before = await countRows(server, 'deposits');
    assert.equal((await sendDeposit(key)).statusCode, 201);
    // The same key with another member's token makes a deposit of its own, so neither member can
    // meet or block the other's answer.
    assert.equal((await sendDeposit(key, other.headers)).statusCode, 201);
    assert.equal(await countRows(server, 'deposits'), before + 2);
    // An empty key, one with a space, one of 256 characters and one with a letter outside ASCII.
    // Each is refused before anything is written, as the count below shows.
    for (const bad of ['', 'with space', 'x'.repeat(256), 'caf\u00e9']) {
      const response = await sendDeposit(bad);
      assert.equal(response.statusCode, 400, JSON.stringify(bad));
      assert.match(String(json(response).message), /Idempotency-Key/);
    }
    assert.equal(await countRows(server, 'deposits'), before + 2);
  });

  test('a key is remembered for 24 hours and then does the work again', async () => {
    const key = newKey();
    const before = await countRows(server, 'deposits');
    assert.equal((await sendDeposit(key)).statusCode, 201);
    server.setNow('2025-01-11T09:00:00.000Z'); // 23 hours later
    assert.equal((await sendDeposit(key)).statusCode, 201);
    assert.equal(await countRows(server, 'deposits'), before + 1);
    // One second past 24 hours after the first use. The old answer no longer applies, so the same
    // key records a second deposit.
    server.setNow('2025-01-11T10:00:01.000Z');
    assert.equal((await sendDeposit(key)).statusCode, 201);
    assert.equal(await countRows(server, 'deposits'), before + 2);
    // Keys a day old are cleaned away.
    server.setNow('2025-01-13T10:00:00.000Z');
    // The deposit is sent for its side effect: handling a new key also clears expired ones. The
    // query then looks for keys created more than 24 hours before the clock, that is before 12
    // January 10:00.
    await sendDeposit(newKey());
    const old = await server.ctx.db.kysely
      .selectFrom('request_keys')
      .select('key')
      .where('created_at', '<', Date.parse('2025-01-12T10:00:00.000Z'))
      .execute();
    assert.deepEqual(old, []);
    // The later test in this group runs on the same server and expects Friday again.
    server.setNow(FRIDAY);
  });

  test('parallel repeats of a withdrawal, a document upload and a trade each record one', async () => {
    // The approved deposit gives the member a holding to trade with, and the voucher adds funds,
    // so the requests below can succeed and not merely be refused alike.
    const depositId = await deposit(server, member.headers);
    await reviewDeposit(server.ctx, parseId(depositId)!, 'Approved');
    await grantVoucher(server.ctx, member.email, 300_00, '');
    const id = memberId;
    // Counted for this member only, since other tests create members in the same tables.
    const count = async (table: 'withdrawals' | 'documents' | 'trades') =>
      (await server.ctx.db.kysely.selectFrom(table).select('id').where('member_id', '=', id).execute())
        .length;

    const withdrawal = { amount: '50', method: 'USDT', walletAddress: 'TXwallet9' };
    const withdrawalKey = newKey();
    const withdrawals = await Promise.all(
      Array.from({ length: 5 }, () => sendJson('/api/withdraw-profit', withdrawalKey, withdrawal)),
    );
    assert.deepEqual(
      withdrawals.map((w) => w.statusCode),
      [201, 201, 201, 201, 201],
    );
    // Five answers reduce to one distinct body, so each repeat names the same withdrawal.
    assert.equal(new Set(withdrawals.map((w) => w.body)).size, 1);
    assert.equal(await count('withdrawals'), 1);

    const documentsKey = newKey();
    // Built once and sent four times, so the payload and its multipart headers are identical in
    // each upload.
    const documents = multipart(
      [],
      [
        { field: 'documents', filename: 'front.jpg', content: JPEG },
        { field: 'documents', filename: 'back.png', content: PNG },
      ],
    );
    const uploads = await Promise.all(
      Array.from({ length: 4 }, () =>
        server.app.inject({
          method: 'POST',
          url: '/api/profile/document-upload',
          headers: { ...member.headers, ...documents.headers, 'idempotency-key': documentsKey },
          payload: documents.payload,
        }),
      ),
    );
    assert.deepEqual(
      uploads.map((u) => u.statusCode),
      [200, 200, 200, 200],
    );
    // One upload of two files is one row, so repeats done twice would show as more than one.
    assert.equal(await count('documents'), 1);

    const holding = (await holdings(server, member.headers))[0]?._id;
    const tradeKey = newKey();
    const trades = await Promise.all(
      Array.from({ length: 4 }, () => sendJson('/api/trade/trade', tradeKey, { packageId: holding })),
    );
    // Status and body are joined into one string, so a repeat that differs in either makes the set
    // larger than 1.
    assert.equal(new Set(trades.map((t) => `${t.statusCode} ${t.body}`)).size, 1, trades[0]?.body);
    assert.equal(trades[0]?.statusCode, 200, trades[0]?.body);
    assert.equal(await count('trades'), 1);
  });
});

describe('one Idempotency-Key sent to two server processes on one database', () => {
  let store: ProcessStore;
  before(() => {
    store = processStore('once');
  });
  // The processes have to be gone before the store they work on is removed.
  after(async () => {
    killServerProcesses();
    await store.remove();
  });

  test('parallel repeats split over both processes make exactly one deposit', async () => {
    // One after the other: the first creates the tables.
    const one = await spawnServer(store);
    const two = await spawnServer(store);
    const email = uniqueEmail();
    const call = (base: string, url: string, body: unknown) =>
      fetch(base + url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    const registered = await call(one.base, '/api/auth/register', {
      name: 'Two Process Member',
      phone: '0712345678',
      email,
      password: PASSWORD,
      country: 'Sri Lanka',
      referral_code: '',
      user_image: null,
    });
    assert.equal(registered.status, 200);
    const signedIn = await call(one.base, '/api/auth/login', { email, password: PASSWORD });
    // Issued by the first process and sent to both, so the second must accept it as well.
    const token = ((await signedIn.json()) as { token: string }).token;

    const key = newKey();
    const form = depositForm('1', '100.00');
    const answers = await Promise.all(
      Array.from({ length: 8 }, async (_, i) => {
        // Even indexes go to the first process and odd ones to the second, four each. A claim held
        // only in one process's memory would let the other make a second deposit; it has to be in
        // the shared database.
        const response = await fetch(`${(i % 2 === 0 ? one : two).base}/api/deposit`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, ...form.headers, 'idempotency-key': key },
          body: form.payload,
        });
        return { status: response.status, body: await response.text() };
      }),
    );
    assert.equal(new Set(answers.map((a) => `${a.status} ${a.body}`)).size, 1, JSON.stringify(answers));
    assert.equal(answers[0]?.status, 201);
    // Read from the second process, whichever of the two made the deposit, so the single row is
    // seen through the shared database.
    const history = await fetch(`${two.base}/api/deposits/user`, {
      headers: { authorization: `Bearer ${token}` },
    });
    assert.equal(((await history.json()) as unknown[]).length, 1);
  });
});

describe('Idempotency-Keys that cannot pile up or stick', () => {
  let server: TestServer;
  before(async () => {
    // The low limits are what this group tests: 3 keys for a member and 6 money writes a minute.
    // The deposit limit is raised so that it does not answer first.
    server = await startServer({
      DEPOSIT_RATE_LIMIT: '1000',
      IDEMPOTENCY_KEYS_PER_MEMBER: '3',
      MONEY_WRITE_RATE_LIMIT: '6',
    });
    server.setNow(FRIDAY);
  });
  after(() => server.close());

  // Takes the headers as an argument because each test here uses its own member, whose keys and
  // rate start from nothing.
  const sendDeposit = (headers: Record<string, string>, key: string | null) => {
    const form = depositForm('1', '100.00');
    return server.app.inject({
      method: 'POST',
      url: '/api/deposit',
      headers: { ...headers, ...form.headers, ...(key === null ? {} : { 'idempotency-key': key }) },
      payload: form.payload,
    });
  };

  test('a member holds a bounded number of keys, and money writes are limited per minute', async () => {
    const member = await newMember(server);
    const keys = [newKey(), newKey(), newKey(), newKey()];
    // The steps depend on their order. The first six requests use up the rate of 6, including the
    // refused fourth key and the repeat of the first, so the seventh is refused for the rate and
    // no longer for the keys.
    const steps: [string, string | null, number, RegExp | null][] = [
      ['first key', keys[0] ?? '', 201, null],
      ['second key', keys[1] ?? '', 201, null],
      ['third key', keys[2] ?? '', 201, null],
      ['a fourth key', keys[3] ?? '', 429, /Too many open Idempotency-Keys/],
      ['the first key again', keys[0] ?? '', 201, null],
      ['no key', null, 201, null],
      ['past the rate', null, 429, /Too many requests/],
    ];
    // Sent outside the loop to keep its answer for the comparison below; slice(1) therefore skips
    // the first step, which would otherwise be sent twice and shift the count.
    const first = await sendDeposit(member.headers, keys[0] ?? '');
    for (const [label, key, status, message] of steps.slice(1)) {
      const response = await sendDeposit(member.headers, key);
      assert.equal(response.statusCode, status, `${label}: ${response.body}`);
      if (message) {
        assert.match(String(json(response).message), message, label);
        assert.ok(Number(response.headers['retry-after']) > 0, label);
      }
      // A member at the key limit can still repeat a key already held and gets its stored answer,
      // so a full set does not block retries.
      if (label === 'the first key again') assert.equal(response.body, first.body);
    }
    // Another member is not held back by this one's keys or rate.
    const other = await newMember(server);
    assert.equal((await sendDeposit(other.headers, newKey())).statusCode, 201);
  });

  test('a key left claimed by a process that died is taken over by its retry', async () => {
    const member = await newMember(server);
    const { id } = await server.ctx.db.kysely
      .selectFrom('members')
      .select('id')
      .where('email_lower', '=', member.email.toLowerCase())
      .executeTakeFirstOrThrow();
    const key = newKey();
    const first = await sendDeposit(member.headers, key);
    assert.equal(first.statusCode, 201);
    const before = await countRows(server, 'deposits');
    // What a kill -9 between the claim and the answer leaves: a claim without an answer whose
    // process no longer renews its lease (a second key, of the same request's kind).
    const stranded = newKey();
    // Borrows the fingerprint of a finished request with the same content. With a different one
    // the retry would be refused as another request instead of taking the claim over.
    const row = await server.ctx.db.kysely
      .selectFrom('request_keys')
      .select('fingerprint')
      .where('member_id', '=', id)
      .where('key', '=', key)
      .executeTakeFirstOrThrow();
    // A null status and body mark a claim without an answer. The creation time follows the test
    // clock, so the key has not expired, while the lease is measured in real time and ended one
    // millisecond ago.
    await server.ctx.db.kysely
      .insertInto('request_keys')
      .values({
        member_id: id,
        key: stranded,
        fingerprint: row.fingerprint,
        status: null,
        body: null,
        created_at: server.ctx.clock.now(),
        lease_until: Date.now() - 1,
      })
      .execute();
    const retry = await sendDeposit(member.headers, stranded);
    assert.equal(retry.statusCode, 201, retry.body);
    // One more deposit: the retry did the work itself and did not wait for an answer from the
    // process that is gone.
    assert.equal(await countRows(server, 'deposits'), before + 1);
    // And it is answered as such from then on.
    const again = await sendDeposit(member.headers, stranded);
    // Taking the claim over also stored the answer, so a further repeat gets it back and adds
    // nothing.
    assert.equal(again.body, retry.body);
    assert.equal(await countRows(server, 'deposits'), before + 1);
  });
});

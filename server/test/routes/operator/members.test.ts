// The operator console's members and catalogue: an admin's vouchers and package changes, and the
// member's page with their history and trail.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { FRIDAY, json, newMember, profile, startServer, type TestServer } from '../../helpers.ts';
import { asOperator, newOperator, trailRows, type OperatorClient } from '../../operator_helpers.ts';

/**
 * Sends requests to the operator console's routes and checks each outcome in the answers, the
 * member's profile and the audit trail. Both tests share one server, its fixed clock and the
 * operators made in the before hook. Each test makes its own member, so a balance starts at
 * nothing and the expected sums stay small. Packages belong to no member, so the first test finds
 * its package by name in the shared table.
 */
let server: TestServer;
let admin: OperatorClient & { id: number };
let reviewer: OperatorClient & { id: number };
before(async () => {
  server = await startServer({ PAYOUT_FOUR_EYES_ABOVE: '100' });
  // Withdrawals are asked for on Fridays; the whole file runs on one.
  server.setNow(FRIDAY);
  // The clock must be set before this, so that the operators' sessions begin at the time the tests
  // run at.
  admin = await newOperator(server, 'admin');
  reviewer = await newOperator(server, 'reviewer');
});
after(() => server.close());

const trailOf = (subjectType: string, subjectId: number) => trailRows(server, subjectType, subjectId);

test("an admin's voucher and package changes are on the trail, and the member's page shows the history and the trail", async () => {
  const member = await newMember(server);
  const memberId = Number((await profile(server, member.headers))._id);
  // Refused requests are mixed in with accepted ones so that the later checks also show they left
  // nothing behind: with '12.50' granted and '-1' refused, the balance is 12.5 and not 11.5.
  const cases: [string, string, unknown, number][] = [
    ['voucher', `/operator/api/members/${memberId}/vouchers`, { amount: '12.50', note: 'Goodwill' }, 200],
    ['voucher refused', `/operator/api/members/${memberId}/vouchers`, { amount: '-1' }, 422],
    [
      'package',
      '/operator/api/packages',
      { name: 'Console Platinum', price: '250', daily_income: '5', trades_per_day: 2 },
      200,
    ],
    ['bad package', '/operator/api/packages', { name: 'Broken', price: 'lots', daily_income: '5' }, 422],
  ];
  for (const [label, url, body, status] of cases) {
    const response = await asOperator(server, admin, 'POST', url, body);
    assert.equal(response.statusCode, status, `${label}: ${response.body}`);
  }
  const platinum = (
    await server.ctx.db.kysely
      .selectFrom('packages')
      .select('id')
      .where('name', '=', 'Console Platinum')
      .executeTakeFirstOrThrow()
  ).id;
  const retire = await asOperator(server, admin, 'POST', `/operator/api/packages/${platinum}`, {
    active: false,
  });
  assert.equal(json(retire).active, false);
  // The reviewer tries to undo the retirement. The exact list of kinds below would grow by one if
  // this attempt were recorded as a change.
  const reviewerTry = await asOperator(server, reviewer, 'POST', `/operator/api/packages/${platinum}`, {
    active: true,
  });
  assert.equal(reviewerTry.statusCode, 403);

  const kinds = (await trailOf('package', platinum)).map((r) => r.kind);
  assert.deepEqual(kinds, ['package.added', 'package.retired']);
  // Read as the reviewer on purpose: the role that may not change a package can still open a
  // member's page.
  const page = json(await asOperator(server, reviewer, 'GET', `/operator/api/members/${memberId}`)) as {
    figures: { balance: number };
    credits: { type: string; amount: number }[];
    trail: { kind: string; actor: string; note: string }[];
  };
  assert.equal(page.figures.balance, 12.5);
  assert.deepEqual(
    page.credits.map((c) => [c.type, c.amount]),
    [['Voucher', 12.5]],
  );
  // The whole trail is compared, so the refused voucher may leave no row here. The package events
  // are filed under the subject 'package' and do not belong on this page.
  assert.deepEqual(
    page.trail.map((r) => [r.kind, r.actor, r.note]),
    [['voucher.granted', admin.email, 'Goodwill']],
  );
});

test('a voucher sent twice with one Idempotency-Key is done once and answered alike', async () => {
  const member = await newMember(server);
  const memberId = Number((await profile(server, member.headers))._id);
  // Builds the request by hand because the key header must be chosen for each call, along with the
  // operator whose headers go with it.
  const send = (client: OperatorClient, url: string, key: string, payload: unknown) =>
    server.app.inject({
      method: 'POST',
      url,
      headers: { ...client.headers, 'content-type': 'application/json', 'idempotency-key': key },
      payload: JSON.stringify(payload),
    });
  const url = `/operator/api/members/${memberId}/vouchers`;
  // Both requests start before either is awaited, so the second can arrive while the first is
  // still being handled, as with a double press.
  const [first, second] = await Promise.all([
    send(admin, url, 'voucher-key-1', { amount: '7', note: 'Twice pressed' }),
    send(admin, url, 'voucher-key-1', { amount: '7', note: 'Twice pressed' }),
  ]);
  assert.equal(first.statusCode, 200, first.body);
  assert.equal(second.body, first.body);
  // One grant of 7, where two would have made 14.
  assert.equal((await profile(server, member.headers)).balance, 7);
  // The same key with another amount is refused; another operator's key of the same text is their own.
  assert.equal((await send(admin, url, 'voucher-key-1', { amount: '8' })).statusCode, 422);
  const otherAdmin = await newOperator(server, 'admin');
  assert.equal((await send(otherAdmin, url, 'voucher-key-1', { amount: '7' })).statusCode, 200);
  // 7 from the first admin and 7 from the second; the refused 8 adds nothing.
  assert.equal((await profile(server, member.headers)).balance, 14);
});

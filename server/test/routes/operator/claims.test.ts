// Claims on items under review: opening claims for 15 minutes, a second operator sees who holds it,
// takes it over only explicitly (on the trail), and nobody but the holder decides it.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { reviewDeposit } from '../../../src/services/deposits.ts';
import { FRIDAY, deposit, json, newMember, startServer, type TestServer } from '../../helpers.ts';
import { asOperator, newOperator, trailRows, type OperatorClient } from '../../operator_helpers.ts';

/**
 * Two operators compete for deposits through the claim, approve and queue routes, all on one
 * server whose clock the tests move by hand. The clock is never set back between tests, so times
 * are compared with its current value, and each test that needs a deposit makes its own so that no
 * earlier claim is in the way.
 */
let server: TestServer;
let first: OperatorClient & { id: number };
let second: OperatorClient & { id: number };
before(async () => {
  server = await startServer();
  server.setNow(FRIDAY);
  first = await newOperator(server, 'reviewer');
  // The roles matter in the last test: the reviewer is refused claims of withdrawals, while the
  // admin gets as far as the lookup of the item.
  second = await newOperator(server, 'admin');
});
after(() => server.close());

/**
 * claim is null when nobody holds the item, and mine is relative to the operator asking.
 * taken_over is optional because only the answer to a POST carries it; reading a claim with GET
 * leaves it out.
 */
interface ClaimAnswer {
  claim: { operator: { id: number; email: string }; until: string } | null;
  mine: boolean;
  taken_over?: boolean;
}

async function newDeposit(): Promise<number> {
  const member = await newMember(server);
  return Number(await deposit(server, member.headers));
}

/**
 * Without take_over the body is empty, which is a plain opening: it claims a free item, renews the
 * caller's own claim, or reports another holder. The status code is not checked here, so callers
 * judge by the answer's fields.
 */
const claim = async (who: OperatorClient, id: number, take_over?: boolean) =>
  json(
    await asOperator(
      server,
      who,
      'POST',
      `/operator/api/deposits/${id}/claim`,
      take_over ? { take_over } : {},
    ),
  ) as unknown as ClaimAnswer;

const approve = (who: OperatorClient, id: number) =>
  asOperator(server, who, 'POST', `/operator/api/deposits/${id}/approve`, {});

/**
 * Gives undefined when the deposit is not on the page and null when it is there unclaimed. The
 * limit is high so that deposits from earlier tests do not push this one off the page.
 */
async function queueClaim(who: OperatorClient, id: number) {
  const page = json(await asOperator(server, who, 'GET', '/operator/api/deposits?limit=100')) as {
    items: { id: number; being_reviewed_by: ClaimAnswer['claim'] }[];
  };
  return page.items.find((i) => i.id === id)?.being_reviewed_by;
}

test('opening claims the deposit; another operator sees who holds it and may not decide it', async () => {
  const id = await newDeposit();
  const mine = await claim(first, id);
  assert.equal(mine.mine, true);
  assert.equal(mine.claim?.operator.email, first.email);
  // The end is measured against the server's clock, not the machine's: exactly 900,000 ms ahead.
  assert.equal(Date.parse(mine.claim?.until ?? '') - server.ctx.clock.now(), 15 * 60_000);

  // Opening an item someone else holds is no error: the second operator is told who has it, and
  // the claim stays with the first.
  const theirs = await claim(second, id);
  assert.deepEqual(
    [theirs.mine, theirs.taken_over, theirs.claim?.operator.email],
    [false, false, first.email],
  );
  for (const who of [first, second]) assert.equal((await queueClaim(who, id))?.operator.email, first.email);

  const refused = await approve(second, id);
  assert.equal(refused.statusCode, 409);
  assert.match(json(refused).message as string, new RegExp(`being reviewed by ${first.email}: take it over`));
  // The command line is refused alike while an operator holds the item.
  await assert.rejects(reviewDeposit(server.ctx, id, 'Approved'), /being reviewed by/);
  // Read from the table after both refusals, the route's and the service's, to show that neither
  // had changed the deposit.
  const stored = await server.ctx.db.kysely
    .selectFrom('deposits')
    .select('status')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  assert.equal(stored.status, 'Pending');

  // The holder opening it again renews the claim.
  server.ctx.clock.set(server.ctx.clock.now() + 60_000);
  // One minute has passed, so an unrenewed claim would have 14 minutes left (840,000 ms); the full
  // 15 show that its end was moved.
  const renewed = await claim(first, id);
  assert.equal(Date.parse(renewed.claim?.until ?? '') - server.ctx.clock.now(), 15 * 60_000);
});

test('a take-over is explicit and on the trail; then only the new holder decides, and the claim ends', async () => {
  const id = await newDeposit();
  await claim(first, id);
  const taken = await claim(second, id, true);
  assert.deepEqual([taken.mine, taken.taken_over, taken.claim?.operator.email], [true, true, second.email]);
  const rows = await trailRows(server, 'deposit', id);
  const row = rows.find((r) => r.kind === 'deposit.taken_over');
  assert.ok(row, 'the take-over is on the trail');
  assert.equal(row.actor, second.email);
  // The states are stored as JSON text. A missing one becomes an empty string, which JSON.parse
  // rejects, so the test fails instead of passing over it.
  assert.deepEqual(JSON.parse(row.before_state ?? ''), { reviewer: first.email });
  assert.deepEqual(JSON.parse(row.after_state ?? ''), { reviewer: second.email });

  // The first operator's page now shows the other holder, and a decision from it is refused.
  const seen = json(await asOperator(server, first, 'GET', `/operator/api/deposits/${id}/claim`));
  // The whole answer is compared: the same holder and end time as the take-over returned, and no
  // taken_over field. Reading the claim has not changed it.
  assert.deepEqual(seen, { claim: taken.claim, mine: false });
  assert.equal((await approve(first, id)).statusCode, 409);

  const decided = await approve(second, id);
  assert.equal(decided.statusCode, 200, decided.body);
  // Either outcome is accepted here: the decided deposit is gone from the queue, or it is listed
  // with no claim.
  assert.equal((await queueClaim(second, id)) ?? null, null);
  // A decided item is claimed by nobody: opening it again claims nothing.
  const after = await claim(first, id);
  assert.deepEqual([after.claim, after.mine], [null, false]);
});

test('claims last 15 minutes: after that another operator claims without taking over', async () => {
  const id = await newDeposit();
  await claim(first, id);
  // The steps add up: the clock stands 899,999 ms after the claim, then 900,000 ms. At the first
  // the claim still holds, at the second it has ended, so the end time itself is no longer
  // covered. The second operator's failed try one millisecond earlier must not extend the first
  // one's claim.
  for (const [later, holder, mine] of [
    [15 * 60_000 - 1, first.email, false],
    [1, second.email, true],
  ] as const) {
    server.ctx.clock.set(server.ctx.clock.now() + later);
    const answer = await claim(second, id);
    assert.deepEqual([answer.claim?.operator.email, answer.mine, answer.taken_over], [holder, mine, false]);
  }
  // Claiming an item whose claim has run out is an ordinary claim, so no take-over may appear on
  // the trail.
  assert.equal(
    (await trailRows(server, 'deposit', id)).filter((r) => r.kind.endsWith('taken_over')).length,
    0,
  );
  assert.equal((await approve(second, id)).statusCode, 200);
});

test('polling a claim or a queue answers 304 while nothing changed, and the new state once it has', async () => {
  const id = await newDeposit();
  const url = `/operator/api/deposits/${id}/claim`;
  // Builds the request directly so that it can send the tag of an earlier answer; without a tag
  // the header is left out and a full answer comes back.
  const read = (tag?: string) =>
    server.app.inject({
      method: 'GET',
      url,
      headers: { cookie: first.cookie, ...(tag ? { 'if-none-match': tag } : {}) },
    });
  const fresh = await read();
  const tag = fresh.headers.etag as string;
  // The tag must be a strong one: quoted, with no W/ prefix.
  assert.match(tag, /^"[\w-]+"$/);
  const same = await read(tag);
  assert.deepEqual([same.statusCode, same.body], [304, '']);
  await claim(second, id);
  // The old tag is sent again after the other operator's claim, so the tag has to depend on who
  // holds the item, not only on the deposit.
  const changed = await read(tag);
  assert.equal(changed.statusCode, 200);
  assert.notEqual(changed.headers.etag, tag);
  assert.equal((json(changed) as unknown as ClaimAnswer).claim?.operator.email, second.email);

  const queue = await asOperator(server, first, 'GET', '/operator/api/deposits');
  const again = await server.app.inject({
    method: 'GET',
    url: '/operator/api/deposits',
    headers: { cookie: first.cookie, 'if-none-match': queue.headers.etag as string },
  });
  assert.equal(again.statusCode, 304);
});

test('claims of withdrawals are for admins; an unknown item is 404', async () => {
  // The file makes no withdrawal of its own, so the 403 is about the reviewer's role and not about
  // item 1. The same reviewer gets 404 for an unknown document, which shows that claims of
  // documents are open to that role.
  for (const [who, url, status] of [
    [first, '/operator/api/withdrawals/1/claim', 403],
    [second, '/operator/api/withdrawals/999999/claim', 404],
    [first, '/operator/api/documents/999999/claim', 404],
  ] as const) {
    assert.equal((await asOperator(server, who, 'POST', url, {})).statusCode, status, url);
  }
});

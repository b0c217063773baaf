// The operator console's reviews past sign-in: deposits, documents and withdrawals decided in the
// console or on the command line, and the trail every decision leaves.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { COMMANDS } from '../../../src/admin/admin_commands.ts';
import { grantVoucher } from '../../../src/services/vouchers.ts';
import {
  FRIDAY,
  PNG,
  deposit,
  json,
  multipart,
  newMember,
  postJson,
  profile,
  startServer,
  type TestServer,
} from '../../helpers.ts';
import { asOperator, newOperator, trailRows, type OperatorClient } from '../../operator_helpers.ts';

/**
 * The tests below share one server and its data, so rows made by an earlier test are still there
 * for a later one.
 */
let server: TestServer;
let admin: OperatorClient & { id: number };
let reviewer: OperatorClient & { id: number };
before(async () => {
  // Sets the four-eyes limit the payout test works against: a payout of 50 stays under 100 and
  // needs one admin, a payout of 400 goes over it and needs two.
  server = await startServer({ PAYOUT_FOUR_EYES_ABOVE: '100' });
  // Withdrawals are asked for on Fridays; the whole file runs on one.
  server.setNow(FRIDAY);
  // The operators are made after the clock is set, so their sessions begin at the Friday the tests
  // run on.
  admin = await newOperator(server, 'admin');
  reviewer = await newOperator(server, 'reviewer');
});
after(() => server.close());

/**
 * Reads `server` when called, not when defined, because the variable is still empty until the
 * before hook has run.
 */
const trailOf = (subjectType: string, subjectId: number) => trailRows(server, subjectType, subjectId);

test('a reviewer approves a deposit in the console: the member holds the package and the trail says who', async () => {
  const member = await newMember(server);
  // The id is turned into a number because the trail is looked up by a numeric subject id.
  const id = Number(await deposit(server, member.headers));
  const review = await asOperator(server, reviewer, 'GET', `/operator/api/deposits/${id}`);
  assert.equal(review.statusCode, 200, review.body);
  const body = json(review) as {
    declared: { reference: string };
    member: { email: string };
    receipt: { url: string };
  };
  assert.equal(body.declared.reference, 'TX-1');
  assert.equal(body.member.email, member.email);
  // The address is taken from the review's own answer instead of being built here, so the link
  // handed to the console is tested together with the file behind it.
  const receipt = await asOperator(server, reviewer, 'GET', body.receipt.url);
  assert.equal(receipt.statusCode, 200);
  assert.equal(receipt.headers['content-type'], 'image/png');
  // The raw bytes are compared, since an image read as text would not survive the decoding
  // unchanged.
  assert.deepEqual(receipt.rawPayload, PNG);

  const approve = await asOperator(server, reviewer, 'POST', `/operator/api/deposits/${id}/approve`, {
    note: 'Matches the transfer',
  });
  assert.equal(approve.statusCode, 200, approve.body);
  // The approval has to reach the member's side too: the package price of 100 now counts in the
  // profile total.
  assert.equal((await profile(server, member.headers)).total_approved_package_price, 100);
  // The rest element collects anything after the first row, so an empty `more` together with the
  // checks on `row` proves exactly one entry for this deposit.
  const [row, ...more] = await trailOf('deposit', id);
  assert.equal(more.length, 0);
  assert.equal(row?.actor, reviewer.email);
  assert.equal(row?.operator_id, reviewer.id);
  assert.equal(row?.kind, 'deposit.approved');
  assert.equal(row?.note, 'Matches the transfer');
  // The states are compared as JSON text, so key order and spacing count as well as the values.
  assert.equal(row?.before_state, '{"status":"Pending"}');
  assert.equal(row?.after_state, '{"status":"Approved"}');
  assert.ok(row?.address);
  // Approving again changes nothing and adds no row.
  await asOperator(server, reviewer, 'POST', `/operator/api/deposits/${id}/approve`, {});
  assert.equal((await trailOf('deposit', id)).length, 1);
});

test('a payout above the four-eyes amount needs a second admin; the reference and both steps are on the trail', async () => {
  const member = await newMember(server);
  const depositId = Number(await deposit(server, member.headers));
  // The approved deposit gives the member the active package that the eligibility check further
  // down expects.
  await asOperator(server, admin, 'POST', `/operator/api/deposits/${depositId}/approve`, {});
  // Puts a balance in place for both requests below to draw on, 50 + 400 = 450 together.
  await grantVoucher(server.ctx, member.email, 1000_00, 'Test balance');
  const small = await postJson(server, '/api/withdraw-profit', member.headers, {
    amount: '50',
    method: 'USDT',
    walletAddress: 'TWallet123',
  });
  const large = await postJson(server, '/api/withdraw-profit', member.headers, {
    amount: '400',
    method: 'USDT',
    walletAddress: 'TWallet123',
  });
  assert.equal(small.statusCode, 201, small.body);
  assert.equal(large.statusCode, 201, large.body);
  // The small request was sent first, so ordering by id puts it first in the pair. The query
  // filters on status alone and not on the member, which works as long as no earlier test in this
  // file leaves a pending withdrawal behind.
  const [smallId, largeId] = (
    await server.ctx.db.kysely
      .selectFrom('withdrawals')
      .select('id')
      .where('status', '=', 'Pending')
      .orderBy('id')
      .execute()
  ).map((w) => w.id);

  // Withdrawals are closed to a reviewer even for reading; the refusal comes before any decision
  // is attempted.
  const reviewerTry = await asOperator(server, reviewer, 'GET', `/operator/api/withdrawals/${smallId}`);
  assert.equal(reviewerTry.statusCode, 403);
  const detail = json(await asOperator(server, admin, 'GET', `/operator/api/withdrawals/${largeId}`)) as {
    eligibility: { has_active_package: boolean };
    four_eyes: { required: boolean };
  };
  assert.equal(detail.eligibility.has_active_package, true);
  // 400 is above the limit of 100, and the detail view announces the second approval before anyone
  // has decided.
  assert.equal(detail.four_eyes.required, true);

  // A reference of a single space counts as missing. The refusal leaves the withdrawal pending,
  // which is why the same id can be approved in the next step.
  const noRef = await asOperator(server, admin, 'POST', `/operator/api/withdrawals/${smallId}/approve`, {
    reference: ' ',
  });
  assert.equal(noRef.statusCode, 422);
  // 50 is under the limit, so this single approval settles the payout.
  const paid = await asOperator(server, admin, 'POST', `/operator/api/withdrawals/${smallId}/approve`, {
    reference: 'BN-77',
    note: 'Sent',
  });
  assert.equal(json(paid).status, 'Approved');

  // For 400 the first approval is recorded but pays nothing out: the status stays Pending and the
  // answer says a second admin is awaited.
  const first = await asOperator(server, admin, 'POST', `/operator/api/withdrawals/${largeId}/approve`, {
    reference: 'BN-78',
  });
  assert.deepEqual([json(first).status, json(first).awaiting_second_admin], ['Pending', true]);
  // The same admin repeating the approval is a conflict and does not count as the second pair of
  // eyes.
  const sameAdmin = await asOperator(server, admin, 'POST', `/operator/api/withdrawals/${largeId}/approve`, {
    reference: 'BN-78',
  });
  assert.equal(sameAdmin.statusCode, 409);
  // The promise is deliberately not awaited here, because `assert.rejects` takes it and waits for
  // the failure itself. The command line is held to the two-admin rule as well, even with one
  // approval already recorded.
  const cli = COMMANDS['approve-withdrawal']!.run(server.ctx, {
    positionals: [String(largeId)],
    options: { reference: 'BN-78' },
  });
  await assert.rejects(cli, /need two admins/);
  // A different admin account is needed to complete the payout; `admin` has used up its one
  // approval.
  const second = await newOperator(server, 'admin');
  const confirmed = await asOperator(server, second, 'POST', `/operator/api/withdrawals/${largeId}/approve`, {
    reference: 'BN-78',
  });
  assert.equal(json(confirmed).status, 'Approved', confirmed.body);

  const rows = await server.ctx.db.kysely
    .selectFrom('withdrawals')
    .selectAll()
    .where('id', 'in', [smallId!, largeId!])
    .orderBy('id')
    .execute();
  // Both references are stored on their own withdrawals, in id order: the small payout's first,
  // then the large one's.
  assert.deepEqual(
    rows.map((w) => w.payout_ref),
    ['BN-77', 'BN-78'],
  );
  // The exact comparison also shows what is absent: the repeated approval by the first admin and
  // the refused command left no row, so just the two effective steps remain, in the order they
  // happened.
  const trail = await trailOf('withdrawal', largeId!);
  assert.deepEqual(
    trail.map((r) => [r.kind, r.actor]),
    [
      ['withdrawal.first_approval', admin.email],
      ['withdrawal.paid_out', second.email],
    ],
  );
});

test('the command line decides through the same services and is recorded as "command line"', async () => {
  const member = await newMember(server);
  const id = Number(await deposit(server, member.headers));
  await COMMANDS['reject-deposit']!.run(server.ctx, {
    positionals: [String(id)],
    options: { note: 'Blurred' },
  });
  // A decision from the command line has no operator account behind it, so the operator id is null
  // and the actor is a fixed text in place of an e-mail.
  const [row] = await trailOf('deposit', id);
  assert.deepEqual(
    [row?.actor, row?.operator_id, row?.kind, row?.note],
    ['command line', null, 'deposit.rejected', 'Blurred'],
  );
  const printed = (await COMMANDS.audit!.run(server.ctx, {
    positionals: [],
    options: { kind: 'deposit.rejected' },
  })) as { subject_id: number }[];
  // Looks for this deposit among the printed rows instead of comparing the whole list, so other
  // rejections in the same data would not disturb the test.
  assert.ok(printed.some((r) => r.subject_id === id));
});

// Last: its pending deposit would otherwise lead the queue the tests above page through.
test('a receipt is answered sandboxed without scripts, so that a PDF carrying JavaScript runs none of it', async () => {
  const member = await newMember(server);
  // A small document whose catalog asks for JavaScript to run on opening, the behaviour the
  // response headers have to stop in a browser.
  const scripted = Buffer.from(
    '%PDF-1.4\n1 0 obj << /Type /Catalog /OpenAction << /S /JavaScript /JS (app.alert(1)) >> >> endobj\n%%EOF\n',
  );
  // A reference of its own, so that the other deposits' duplicate markers stay as they are.
  const form = multipart(
    [
      ['transactionId', 'TX-SCRIPTED-PDF'],
      ['amount', '100.00'],
      ['income', '1.0'],
      ['package_id', '1'],
      ['package_price', '100.00'],
      ['profit_options', 'daily'],
      ['method', 'USDT'],
    ],
    [{ field: 'receipt', filename: 'receipt.pdf', content: scripted }],
  );
  // Sent by hand because this upload needs its own file and reference.
  const sent = await server.app.inject({
    method: 'POST',
    url: '/api/deposit',
    headers: { ...member.headers, ...form.headers, accept: 'application/json' },
    payload: form.payload,
  });
  assert.equal(sent.statusCode, 201, sent.body);
  const id = (json(sent).data as { _id: string })._id;
  const review = json(await asOperator(server, reviewer, 'GET', `/operator/api/deposits/${id}`)) as {
    receipt: { url: string; type: string };
  };
  assert.equal(review.receipt.type, 'pdf');
  const file = await asOperator(server, reviewer, 'GET', review.receipt.url);
  assert.equal(file.statusCode, 200);
  assert.equal(file.headers['content-type'], 'application/pdf');
  // The policy is cut into trimmed directives so that each can be compared as a whole. For example
  // "default-src 'none'; sandbox" becomes two entries.
  const policy = String(file.headers['content-security-policy'])
    .split(';')
    .map((d) => d.trim());
  // An exact match is met by a bare `sandbox` with no permissions after it; an entry such as
  // "sandbox allow-scripts" would not satisfy it.
  assert.ok(policy.includes('sandbox'), policy.join('; '));
  // Covers the remaining directives too, so the permission cannot come in through a second entry
  // beside the bare one.
  assert.ok(!policy.some((d) => /allow-scripts/.test(d)), policy.join('; '));
  assert.ok(policy.includes("default-src 'none'"));
});

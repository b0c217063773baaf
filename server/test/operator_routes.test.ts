// The operator console's API past sign-in: reviews of deposits, documents and withdrawals, the
// queues, members' pages, vouchers, packages and the trail every decision leaves.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { sql } from 'kysely';
import { COMMANDS } from '../src/admin/admin_commands.ts';
import { grantVoucher } from '../src/services/vouchers.ts';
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
} from './helpers.ts';
import { referralCode } from './factories.ts';
import { asOperator, newOperator, type OperatorClient } from './operator_helpers.ts';

/**
 * One server, one admin and one reviewer serve the whole file, so the tests share a database and a
 * clock. Rows left by an earlier test stay visible to later ones, which is why several checks
 * below use a lower bound or a filter instead of an exact total.
 */
let server: TestServer;
let admin: OperatorClient & { id: number };
let reviewer: OperatorClient & { id: number };
before(async () => {
  // The limit of 100 lies between the two amounts the withdrawal test asks for: 50 needs one
  // admin, 400 needs two.
  server = await startServer({ PAYOUT_FOUR_EYES_ABOVE: '100' });
  // Withdrawals are asked for on Fridays; the whole file runs on one.
  server.setNow(FRIDAY);
  // The sign-in codes are computed from the real time, not from the clock just moved, so fixing
  // the day to a Friday does not spoil them.
  admin = await newOperator(server, 'admin');
  reviewer = await newOperator(server, 'reviewer');
});
after(() => server.close());

/**
 * Rows come back in id order, oldest first. The tests compare whole lists of kinds and actors
 * against this order.
 */
async function trailOf(subjectType: string, subjectId: number) {
  return server.ctx.db.kysely
    .selectFrom('audit_log')
    .selectAll()
    .where('subject_type', '=', subjectType)
    .where('subject_id', '=', subjectId)
    .orderBy('id')
    .execute();
}

test('a reviewer approves a deposit in the console: the member holds the package and the trail says who', async () => {
  const member = await newMember(server);
  // The id is made a number because the trail is looked up by a numeric subject id.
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
  // The receipt is fetched from the address the review handed out, with the reviewer's own
  // session, and must come back byte for byte as the member sent it.
  const receipt = await asOperator(server, reviewer, 'GET', body.receipt.url);
  assert.equal(receipt.statusCode, 200);
  assert.equal(receipt.headers['content-type'], 'image/png');
  assert.deepEqual(receipt.rawPayload, PNG);

  const approve = await asOperator(server, reviewer, 'POST', `/operator/api/deposits/${id}/approve`, {
    note: 'Matches the transfer',
  });
  assert.equal(approve.statusCode, 200, approve.body);
  // Read through the member's own session: the approval must reach the member's totals, not just
  // the deposit's status.
  assert.equal((await profile(server, member.headers)).total_approved_package_price, 100);
  // Taking the first row apart from the rest shows that one decision writes exactly one row.
  const [row, ...more] = await trailOf('deposit', id);
  assert.equal(more.length, 0);
  assert.equal(row?.actor, reviewer.email);
  assert.equal(row?.operator_id, reviewer.id);
  assert.equal(row?.kind, 'deposit.approved');
  assert.equal(row?.note, 'Matches the transfer');
  // The states are compared as JSON text, so an added key or a space would fail here just as a
  // wrong status would.
  assert.equal(row?.before_state, '{"status":"Pending"}');
  assert.equal(row?.after_state, '{"status":"Approved"}');
  assert.ok(row?.address);
  // Approving again changes nothing and adds no row.
  await asOperator(server, reviewer, 'POST', `/operator/api/deposits/${id}/approve`, {});
  // Only the row count is checked; what the repeated approval answers is left open.
  assert.equal((await trailOf('deposit', id)).length, 1);
});

test('a payout above the four-eyes amount needs a second admin; the reference and both steps are on the trail', async () => {
  const member = await newMember(server);
  const depositId = Number(await deposit(server, member.headers));
  // The approved deposit gives the member the active package that the eligibility check further
  // down expects.
  await asOperator(server, admin, 'POST', `/operator/api/deposits/${depositId}/approve`, {});
  // The balance has to cover both requests together, 50 + 400 = 450, since both are pending at the
  // same time.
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
  // The smaller request was made first and so has the lower id. The query does not filter by
  // member: a pending withdrawal left by an earlier test would shift this pair.
  const [smallId, largeId] = (
    await server.ctx.db.kysely
      .selectFrom('withdrawals')
      .select('id')
      .where('status', '=', 'Pending')
      .orderBy('id')
      .execute()
  ).map((w) => w.id);

  // Withdrawals are closed to reviewers even for reading, not just for approving.
  const reviewerTry = await asOperator(server, reviewer, 'GET', `/operator/api/withdrawals/${smallId}`);
  assert.equal(reviewerTry.statusCode, 403);
  const detail = json(await asOperator(server, admin, 'GET', `/operator/api/withdrawals/${largeId}`)) as {
    eligibility: { has_active_package: boolean };
    four_eyes: { required: boolean };
  };
  assert.equal(detail.eligibility.has_active_package, true);
  assert.equal(detail.four_eyes.required, true);

  // A reference of blanks counts as none. The refusal must leave the withdrawal pending, because
  // the next call approves the same one.
  const noRef = await asOperator(server, admin, 'POST', `/operator/api/withdrawals/${smallId}/approve`, {
    reference: ' ',
  });
  assert.equal(noRef.statusCode, 422);
  // 50 is not above 100, so a single admin's approval settles it.
  const paid = await asOperator(server, admin, 'POST', `/operator/api/withdrawals/${smallId}/approve`, {
    reference: 'BN-77',
    note: 'Sent',
  });
  assert.equal(json(paid).status, 'Approved');

  // 400 is above 100: the first approval is recorded, but the status stays Pending until another
  // admin agrees.
  const first = await asOperator(server, admin, 'POST', `/operator/api/withdrawals/${largeId}/approve`, {
    reference: 'BN-78',
  });
  assert.deepEqual([json(first).status, json(first).awaiting_second_admin], ['Pending', true]);
  // The admin who gave the first approval cannot also be the second, even with the same reference.
  const sameAdmin = await asOperator(server, admin, 'POST', `/operator/api/withdrawals/${largeId}/approve`, {
    reference: 'BN-78',
  });
  assert.equal(sameAdmin.statusCode, 409);
  // The command line cannot stand in for the second admin either. The promise is kept here and
  // handed to the rejection check below.
  const cli = COMMANDS['approve-withdrawal']!.run(server.ctx, {
    positionals: [String(largeId)],
    options: {},
  });
  await assert.rejects(cli, /need two admins/);
  // This admin is created only now, after both refusals, so the confirmation can come from no one
  // used before.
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
  assert.deepEqual(
    rows.map((w) => w.payout_ref),
    ['BN-77', 'BN-78'],
  );
  const trail = await trailOf('withdrawal', largeId!);
  // Exactly two rows: the repeated approval by the same admin and the command line's attempt were
  // refused without leaving any.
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
  const [row] = await trailOf('deposit', id);
  // A decision from the command line has no operator account behind it, so the id is null and the
  // actor is a fixed text.
  assert.deepEqual(
    [row?.actor, row?.operator_id, row?.kind, row?.note],
    ['command line', null, 'deposit.rejected', 'Blurred'],
  );
  const printed = (await COMMANDS.audit!.run(server.ctx, {
    positionals: [],
    options: { kind: 'deposit.rejected' },
  })) as { subject_id: number }[];
  // The filter is by kind alone and may return other rejections too, so the test asks only that
  // this one is among them.
  assert.ok(printed.some((r) => r.subject_id === id));
});

test('the trail cannot be changed or emptied, and a decision whose trail row fails is not made', async () => {
  const db = server.ctx.db.kysely;
  // These statements go straight to the database, past the services, so the refusal has to hold
  // below the application's own code.
  await assert.rejects(sql`update audit_log set note = 'edited'`.execute(db), /append-only/);
  await assert.rejects(sql`delete from audit_log`.execute(db), /append-only/);

  const member = await newMember(server);
  const id = Number(await deposit(server, member.headers));
  // A trail that refuses the row: the decision must roll back with it.
  if (server.ctx.db.dialect === 'sqlite') {
    // In SQLite the trigger body itself can abort the insert.
    await sql`create trigger audit_refuses before insert on audit_log begin select raise(abort, 'refused'); end`.execute(
      db,
    );
  } else {
    // PostgreSQL triggers call a function, so the function is created first and the trigger after
    // it.
    await sql
      .raw(
        `create function audit_refuses() returns trigger language plpgsql as $$ begin raise exception 'refused'; end $$`,
      )
      .execute(db);
    await sql`create trigger audit_refuses before insert on audit_log for each row execute function audit_refuses()`.execute(
      db,
    );
  }
  try {
    // The failed trail row must surface as an error instead of being swallowed while the approval
    // goes through.
    const response = await asOperator(server, reviewer, 'POST', `/operator/api/deposits/${id}/approve`, {});
    assert.equal(response.statusCode, 500);
  } finally {
    // Dropped even when the assertion fails, since the later tests need to write to the trail.
    // PostgreSQL names triggers per table and needs the table here; SQLite does not.
    await sql
      .raw(
        server.ctx.db.dialect === 'sqlite'
          ? 'drop trigger audit_refuses'
          : 'drop trigger audit_refuses on audit_log',
      )
      .execute(db);
  }
  // Both sides are checked: the deposit is still pending and the member's total is still 0. The
  // deposit stays in the queue for the tests that follow.
  const row = await db.selectFrom('deposits').select('status').where('id', '=', id).executeTakeFirstOrThrow();
  assert.equal(row.status, 'Pending');
  assert.equal((await profile(server, member.headers)).total_approved_package_price, 0);
});

test('the deposit queue pages oldest first by cursor and finds members by e-mail, name or referral id', async () => {
  const members = [];
  for (let i = 0; i < 5; i += 1) {
    const member = await newMember(server, { name: `Queue Person ${i}` });
    await deposit(server, member.headers);
    members.push(member);
    // The clock moves on after each deposit, so the five do not all share one moment.
    server.ctx.clock.set(server.ctx.clock.now() + 1000);
  }
  const seen: number[] = [];
  // An empty cursor asks for the first page, and each answer's cursor leads to the next until it
  // is null. With two to a page, the five deposits made here already need three pages (2 + 2 + 1).
  let after = '';
  for (;;) {
    const page = json(
      await asOperator(
        server,
        reviewer,
        'GET',
        `/operator/api/deposits?limit=2${after ? `&after=${after}` : ''}`,
      ),
    ) as {
      items: { id: number; created_at: string }[];
      next: string | null;
    };
    seen.push(...page.items.map((d) => d.id));
    if (page.next === null) break;
    after = page.next;
  }
  // The copy matters because sort works in place and would otherwise compare the list with itself.
  // The comparator matters because the default order is by text, which puts 10 before 9.
  assert.deepEqual(
    seen,
    [...seen].sort((a, b) => a - b),
  );
  // A sorted list may still hold repeats, such as 4, 5, 5, 6. Equal sizes show that no deposit was
  // served on two pages.
  assert.equal(new Set(seen).size, seen.length);
  const target = members[3]!;
  const code = await referralCode(server, target);
  // Each term is in a different letter case from the stored value or may be, so the search has to
  // ignore case in all three fields.
  for (const q of [target.email.toUpperCase(), 'queue person 3', code.toLowerCase()]) {
    const found = json(
      await asOperator(server, reviewer, 'GET', `/operator/api/deposits?q=${encodeURIComponent(q)}`),
    ) as {
      items: { member: { email: string } }[];
    };
    assert.deepEqual(
      found.items.map((d) => d.member.email),
      [target.email],
      q,
    );
  }
  // The query decodes to a single percent sign, which matches everything in an SQL LIKE pattern
  // unless escaped. An empty result shows it is searched for literally.
  const wildcard = json(await asOperator(server, reviewer, 'GET', '/operator/api/deposits?q=%25')) as {
    items: unknown[];
  };
  assert.equal(wildcard.items.length, 0);
  // The helpers send every deposit with the same reference and receipt bytes: each is marked.
  const review = json(await asOperator(server, reviewer, 'GET', `/operator/api/deposits/${seen.at(-1)}`)) as {
    duplicates: { count: number; matches: { id: number; same_reference: boolean; same_receipt: boolean }[] };
  };
  // The other four deposits of this test are certain matches, and earlier tests add more, hence a
  // lower bound. The deposit under review must not be listed as its own duplicate.
  assert.ok(review.duplicates.count >= 4);
  assert.ok(
    review.duplicates.matches.every((m) => m.same_reference && m.same_receipt && m.id !== seen.at(-1)),
  );
  const first = json(await asOperator(server, reviewer, 'GET', '/operator/api/deposits?limit=1')) as {
    items: { duplicate_count: number }[];
  };
  assert.ok((first.items[0]?.duplicate_count ?? 0) >= 4);
  // A cursor that cannot be read is refused instead of quietly starting again from the first page.
  const badCursor = await asOperator(server, reviewer, 'GET', '/operator/api/deposits?after=nonsense');
  assert.equal(badCursor.statusCode, 400);
});

test("an admin's voucher and package changes are on the trail, and the member's page shows the history and the trail", async () => {
  const member = await newMember(server);
  const memberId = Number((await profile(server, member.headers))._id);
  // Each case holds a label for the failure message, the address, the body and the expected
  // status. Accepted and refused changes alternate, so that the later checks can show the refused
  // ones left nothing behind.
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
  // The package stays retired after this refusal, and the two trail kinds below show that the
  // attempt added no row.
  const reviewerTry = await asOperator(server, reviewer, 'POST', `/operator/api/packages/${platinum}`, {
    active: true,
  });
  assert.equal(reviewerTry.statusCode, 403);

  const kinds = (await trailOf('package', platinum)).map((r) => r.kind);
  assert.deepEqual(kinds, ['package.added', 'package.retired']);
  // The page is read as a reviewer, who may look at members though package changes are refused to
  // that role.
  const page = json(await asOperator(server, reviewer, 'GET', `/operator/api/members/${memberId}`)) as {
    figures: { balance: number };
    credits: { type: string; amount: number }[];
    trail: { kind: string; actor: string; note: string }[];
  };
  // The voucher sent as the text 12.50 comes back as the number 12.5. The refused voucher of -1
  // shows up in neither the balance, the credits nor the trail.
  assert.equal(page.figures.balance, 12.5);
  assert.deepEqual(
    page.credits.map((c) => [c.type, c.amount]),
    [['Voucher', 12.5]],
  );
  assert.deepEqual(
    page.trail.map((r) => [r.kind, r.actor, r.note]),
    [['voucher.granted', admin.email, 'Goodwill']],
  );
});

// Last: its pending deposit would otherwise lead the queue the tests above page through.
test('a receipt is answered sandboxed without scripts, so that a PDF carrying JavaScript runs none of it', async () => {
  const member = await newMember(server);
  // A minimal PDF whose OpenAction asks the viewer to run JavaScript as soon as the document is
  // opened.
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
  // The policy is split into directives so that sandbox must stand alone. A sandbox with any
  // allowance after it, such as allow-scripts, would be a different string and fail the check.
  const policy = String(file.headers['content-security-policy'])
    .split(';')
    .map((d) => d.trim());
  assert.ok(policy.includes('sandbox'), policy.join('; '));
  assert.ok(!policy.some((d) => /allow-scripts/.test(d)), policy.join('; '));
  assert.ok(policy.includes("default-src 'none'"));
});

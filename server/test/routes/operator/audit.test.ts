// The operator console's trail: nobody changes it, and a decision whose trail row fails is not made.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { sql } from 'kysely';
import type { TrailPage } from '../../../src/schemas/operator/audit.ts';
import { auditTrail } from '../../../src/services/trail.ts';
import { FRIDAY, deposit, json, newMember, profile, startServer, type TestServer } from '../../helpers.ts';
import { asOperator, newOperator, type OperatorClient } from '../../operator_helpers.ts';

/**
 * Decisions are made through the operator routes, and their effect is then read from the trail,
 * the tables and the member's profile. Both tests use this one server and reviewer and run in
 * order, so rows left by the first are still in the append-only trail when the second reads it.
 */
let server: TestServer;
let reviewer: OperatorClient & { id: number };
before(async () => {
  server = await startServer({ PAYOUT_FOUR_EYES_ABOVE: '100' });
  // Withdrawals are asked for on Fridays; the whole file runs on one.
  server.setNow(FRIDAY);
  reviewer = await newOperator(server, 'reviewer');
});
after(() => server.close());

test('the trail cannot be changed or emptied, and a decision whose trail row fails is not made', async () => {
  const db = server.ctx.db.kysely;
  // Raw SQL goes round the services and routes, so the refusal has to come from beneath them.
  await assert.rejects(sql`update audit_log set note = 'edited'`.execute(db), /append-only/);
  await assert.rejects(sql`delete from audit_log`.execute(db), /append-only/);

  const member = await newMember(server);
  const id = Number(await deposit(server, member.headers));
  // A trail that refuses the row: the decision must roll back with it.
  if (server.ctx.db.dialect === 'sqlite') {
    // In SQLite, raise(abort) undoes only the failing insert and leaves the transaction open. The
    // Pending status checked below therefore depends on the approval itself being rolled back, not
    // just its trail row.
    await sql`create trigger audit_refuses before insert on audit_log begin select raise(abort, 'refused'); end`.execute(
      db,
    );
  } else {
    // A PostgreSQL trigger can only call an existing function, so the function is created before
    // the trigger.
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
    const response = await asOperator(server, reviewer, 'POST', `/operator/api/deposits/${id}/approve`, {});
    assert.equal(response.statusCode, 500);
  } finally {
    // This runs even when the assertion above fails; otherwise the trigger would go on refusing
    // trail rows and break the next test's decisions too. PostgreSQL needs the table's name to
    // drop a trigger, SQLite does not.
    await sql
      .raw(
        server.ctx.db.dialect === 'sqlite'
          ? 'drop trigger audit_refuses'
          : 'drop trigger audit_refuses on audit_log',
      )
      .execute(db);
  }
  const row = await db.selectFrom('deposits').select('status').where('id', '=', id).executeTakeFirstOrThrow();
  assert.equal(row.status, 'Pending');
  assert.equal((await profile(server, member.headers)).total_approved_package_price, 0);
});

test('the trail reads newest first by time with the id breaking ties, in words, filtered by member e-mail', async () => {
  const admin = await newOperator(server, 'admin');
  const [first, second] = [await newMember(server), await newMember(server)];
  const firstId = Number(await deposit(server, first.headers));
  const secondId = Number(await deposit(server, second.headers));
  const at = (minutes: number) => new Date(Date.parse(FRIDAY) + minutes * 60_000).toISOString();
  // The later row in id is the earlier in time: the trail goes by time.
  server.setNow(at(2));
  await asOperator(server, reviewer, 'POST', `/operator/api/deposits/${firstId}/approve`, {});
  server.setNow(at(1));
  await asOperator(server, reviewer, 'POST', `/operator/api/deposits/${secondId}/reject`, {
    note: 'Blurred',
  });
  // The voucher gets the same time as the approval, two minutes past FRIDAY, but a later id.
  // Newest first is therefore voucher (+2, later id), approval (+2), rejection (+1).
  server.setNow(at(2));
  const memberId = Number((await profile(server, first.headers))._id);
  await asOperator(server, admin, 'POST', `/operator/api/members/${memberId}/vouchers`, { amount: '12.5' });

  const domain = first.email.split('@')[1];
  const page = async (query: string) => {
    const response = await asOperator(server, reviewer, 'GET', `/operator/api/audit?${query}`);
    assert.equal(response.statusCode, 200, response.body);
    return json(response) as TrailPage;
  };
  const both = await page(`member=${encodeURIComponent(`@${domain}`)}`);
  // The e-mail domain can match other members' rows, so only this test's are kept: the voucher and
  // the approval by member id, the rejection by its deposit id.
  const ours = both.items.filter((r) => r.member_id === memberId || r.subject_id === secondId);
  assert.deepEqual(
    ours.map((r) => [r.what, r.subject, r.changes, r.member?.email]),
    [
      [
        'Voucher granted',
        `Voucher ${ours[0]?.subject_id}`,
        ['amount $12.50', 'note Bonus voucher'],
        first.email,
      ],
      ['Deposit approved', `Deposit ${firstId}`, ['status Pending → Approved'], first.email],
      ['Deposit rejected', `Deposit ${secondId}`, ['status Pending → Rejected'], second.email],
    ],
  );
  // The upper-case address shows that the filter ignores case, and the missing rejection shows
  // that a full address leaves out the other member.
  const only = await page(`member=${encodeURIComponent(first.email.toUpperCase())}`);
  assert.deepEqual(
    only.items.map((r) => r.kind),
    ['voucher.granted', 'deposit.approved'],
  );
  // Pages of one: the cursor keeps the same order.
  const firstPage = await auditTrail(server.ctx, { member: first.email, limit: 1 });
  // Both rows carry the same time, so the page boundary falls inside the tie. A cursor holding
  // only the time would skip the approval or repeat the voucher.
  const secondPage = await auditTrail(server.ctx, {
    member: first.email,
    limit: 1,
    before: firstPage.next ?? '',
  });
  assert.deepEqual(
    [...firstPage.items, ...secondPage.items].map((r) => r.kind),
    ['voucher.granted', 'deposit.approved'],
  );
  // The last page is full, one row for a limit of one, and still gives no cursor: next depends on
  // whether rows remain, not on the page's length.
  assert.equal(secondPage.next, null);
  // A bare number is not a valid cursor and is refused, not read as a row id.
  assert.equal((await asOperator(server, reviewer, 'GET', '/operator/api/audit?before=12')).statusCode, 400);
  server.setNow(FRIDAY);
});

// The operator console's trail: nobody changes it, and a decision whose trail row fails is not made.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { sql } from 'kysely';
import { FRIDAY, deposit, newMember, profile, startServer, type TestServer } from '../../helpers.ts';
import { asOperator, newOperator, type OperatorClient } from '../../operator_helpers.ts';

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
  await assert.rejects(sql`update audit_log set note = 'edited'`.execute(db), /append-only/);
  await assert.rejects(sql`delete from audit_log`.execute(db), /append-only/);

  const member = await newMember(server);
  const id = Number(await deposit(server, member.headers));
  // A trail that refuses the row: the decision must roll back with it.
  if (server.ctx.db.dialect === 'sqlite') {
    await sql`create trigger audit_refuses before insert on audit_log begin select raise(abort, 'refused'); end`.execute(
      db,
    );
  } else {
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

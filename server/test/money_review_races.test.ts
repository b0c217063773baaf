// Reviews racing each other from two database connections, as two operators (or two server
// processes) would: the referral reward is paid once per invited member, and the loser of a race on
// one deposit is told that nothing changed. SQLite's writers wait for each other's lock, which a
// second connection in this same process would hold up; there both share the server's connection.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { isUniqueViolation, openDatabase } from '../src/db/database.ts';
import type { AppContext } from '../src/services/context.ts';
import { parseId } from '../src/services/context.ts';
import { reviewDeposit } from '../src/services/deposits.ts';
import { checkTotals } from '../src/services/totals.ts';
import { POSTGRES_URL, deposit, newMember, profile, startServer, type TestServer } from './helpers.ts';
import { approvedDeposit, invitedBy, referralCode } from './factories.ts';

let server: TestServer;
let other: AppContext;
before(async () => {
  // The tests below sign up about two dozen members within moments, which lower limits on sign-ups
  // and sign-ins could refuse.
  server = await startServer({
    COMMISSION_RATE: '0.1',
    REFERRAL_BONUS: '5',
    REGISTER_RATE_LIMIT: '1000',
    LOGIN_RATE_LIMIT: '1000',
  });
  // On PostgreSQL this is the same context with a database handle of its own, so the two reviews
  // really meet in the database. Otherwise both names stand for one context.
  other = POSTGRES_URL ? { ...server.ctx, db: await openDatabase(server.ctx.settings) } : server.ctx;
});
after(async () => {
  // Closed only when it was opened separately; server.close() takes care of the shared one, which
  // must not be closed twice.
  if (other !== server.ctx) await other.db.close();
  await server.close();
});

/**
 * Reads the credit rows themselves and not the totals in the profile, so a second reward would
 * show up as a second row.
 */
async function rewardsOf(memberId: number) {
  return server.ctx.db.kysely
    .selectFrom('credits')
    .select(['source_member_id', 'amount_cents'])
    .where('member_id', '=', memberId)
    .where('type', '=', 'Referral Reward')
    .execute();
}

test('two first deposits of one invited member approved at once pay one referral reward', async () => {
  const inviter = await newMember(server);
  const code = await referralCode(server, inviter);
  const inviterId = Number((await profile(server, inviter.headers))._id);
  const rounds = 12;
  // Whether two approvals really overlap is a matter of timing, so the race is run twelve times,
  // each with a new member because the reward is due once per member.
  for (let round = 0; round < rounds; round += 1) {
    const invited = await newMember(server, { referral_code: code });
    const first = parseId(await deposit(server, invited.headers))!;
    const second = parseId(await deposit(server, invited.headers))!;
    const outcomes = await Promise.all([
      reviewDeposit(server.ctx, first, 'Approved'),
      reviewDeposit(other, second, 'Approved'),
    ]);
    // Losing the race for the reward must not cost the approval: both deposits are approved, and
    // only the reward is left out the second time.
    assert.deepEqual(
      outcomes.map((o) => o.changed),
      [true, true],
    );
  }
  const rewards = await rewardsOf(inviterId);
  assert.equal(rewards.length, rounds, 'one reward per invited member');
  // The count alone would also fit one member rewarded twice and another not at all; twelve
  // different sources rule that out.
  assert.equal(new Set(rewards.map((r) => r.source_member_id)).size, rounds);
  // 12 members: two commissions of $10 and one reward of $5 each.
  const figures = await profile(server, inviter.headers);
  // 12 × (10 + 10 + 5) = 300, as total_commission includes the referral rewards.
  assert.equal(figures.total_commission, rounds * 25);
  assert.equal(figures.pendingReferralRewards, 0);
  assert.equal((await checkTotals(server.ctx.db)).ok, true);
});

test('the database itself refuses a second reward for the same invited member', async () => {
  const inviter = await newMember(server);
  const invited = await invitedBy(server, inviter);
  await approvedDeposit(server, invited.headers);
  const [reward] = await server.ctx.db.kysely
    .selectFrom('credits')
    .selectAll()
    .where('type', '=', 'Referral Reward')
    .where('rewarded_member_id', '=', Number((await profile(server, invited.headers))._id))
    .execute();
  assert.ok(reward);
  // The id is dropped so that the copy can't clash on it; the refusal then has to come from a rule
  // about the other columns.
  const { id: _id, ...copy } = reward;
  // A predicate that returns false fails the assertion, so an error of another kind, such as a
  // missing column, doesn't pass for the expected refusal.
  await assert.rejects(server.ctx.db.kysely.insertInto('credits').values(copy).execute(), (error: unknown) =>
    isUniqueViolation(error),
  );
});

test('two operators approving one deposit at once: one approves it, the other is told nothing changed', async () => {
  for (let round = 0; round < 8; round += 1) {
    const member = await newMember(server);
    const id = parseId(await deposit(server, member.headers))!;
    const outcomes = await Promise.all([
      reviewDeposit(server.ctx, id, 'Approved'),
      reviewDeposit(other, id, 'Approved'),
    ]);
    // Either side may win, so the flags are sorted; false comes before true because the default
    // sort compares them as text.
    assert.deepEqual(outcomes.map((o) => o.changed).sort(), [false, true]);
    // The loser, too, gets the record as it now stands, approved, and not the pending one it set
    // out to review.
    assert.deepEqual(
      outcomes.map((o) => o.record.status),
      ['Approved', 'Approved'],
    );
    // 100 and not 200: the deposit counted once although both calls succeeded.
    assert.equal((await profile(server, member.headers)).total_approved_package_price, 100);
  }
});

test('an approval and a rejection of one deposit at once: the first wins, the other is refused', async () => {
  const member = await newMember(server);
  const id = parseId(await deposit(server, member.headers))!;
  // One of the two is meant to throw. Promise.all would reject with that error and the winner's
  // result would be lost.
  const settled = await Promise.allSettled([
    reviewDeposit(server.ctx, id, 'Approved'),
    reviewDeposit(other, id, 'Rejected'),
  ]);
  const kept = settled.filter((s) => s.status === 'fulfilled');
  const refused = settled.filter((s) => s.status === 'rejected');
  assert.equal(kept.length, 1);
  assert.equal(refused.length, 1);
  assert.match(String(refused[0]?.reason), /was already (approved|rejected)/);
  // The test doesn't fix who wins; the expected total follows from the status the winner stored.
  const expected = kept[0]?.value.record.status === 'Approved' ? 100 : 0;
  assert.equal((await profile(server, member.headers)).total_approved_package_price, expected);
  assert.equal((await checkTotals(server.ctx.db)).ok, true);
});

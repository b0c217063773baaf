// What a member may declare: a deposit is for its package's price, members are limited in how often
// they deposit and upload, and no stored amount, however large, makes a read of the figures fail.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { sql } from 'kysely';
import { recomputeAll } from '../src/db/member_totals.ts';
import { addPackage } from '../src/services/catalogue.ts';
import { grantVoucher } from '../src/services/vouchers.ts';
import {
  FRIDAY,
  JPEG,
  PNG,
  countRows,
  deposit,
  depositForm,
  json,
  login,
  multipart,
  newMember,
  postJson,
  profile,
  startServer,
  storedFiles,
  type TestServer,
} from './helpers.ts';

let server: TestServer;
before(async () => {
  // Both limits are set low so the last test can pass them with a few requests. The first test
  // sends four deposits from one member, which still fits within five.
  server = await startServer({ DEPOSIT_RATE_LIMIT: '5', UPLOAD_RATE_LIMIT: '2' });
});
after(() => server.close());

/**
 * The inviter has to exist first, because the code in its profile is what the second sign-up
 * passes on. The field is read as referral_id and sent as referral_code.
 */
async function inviterAndInvited() {
  const inviter = await newMember(server);
  const code = (await profile(server, inviter.headers)).referral_id as string;
  const invited = await newMember(server, { referral_code: code });
  return { inviter, invited };
}

/**
 * Hands back the raw response whatever its status, so refusals can be examined. The form's headers
 * are spread last and so win over a member header of the same name.
 */
const sendDeposit = (headers: Record<string, string>, form: ReturnType<typeof depositForm>) =>
  server.app.inject({
    method: 'POST',
    url: '/api/deposit',
    headers: { ...headers, ...form.headers },
    payload: form.payload,
  });

test('a deposit declares its package price: more is refused and reaches nobody', async () => {
  const { inviter, invited } = await inviterAndInvited();
  // Counted before the attempts and compared afterwards, so rows and files left by other tests
  // don't matter.
  const rowsBefore = await countRows(server, 'deposits');
  const filesBefore = (await storedFiles(server)).length;
  // One cent over the price, ten times the price, and a twelve-digit sum: the refusal must not
  // depend on how far off the amount is.
  for (const amount of ['100.01', '1000', '999999999999.99']) {
    const response = await sendDeposit(invited.headers, depositForm('1', amount));
    assert.equal(response.statusCode, 400, amount);
    assert.match(String(json(response).message), /must be the package price of 100 USDT/, amount);
  }
  assert.equal(await countRows(server, 'deposits'), rowsBefore);
  assert.equal((await storedFiles(server)).length, filesBefore);
  // A pending deposit shows up in the inviter's figures, so a refused one that left a trace would
  // inflate what somebody else sees.
  assert.equal((await profile(server, inviter.headers)).pendingReferralRewards, 0);
  // The price itself, with or without its cents, is what the app sends.
  assert.equal((await sendDeposit(invited.headers, depositForm('1', '100.00'))).statusCode, 201);
  // 10% of 100 plus 5 for a first deposit. No rates are passed to startServer here, so the figure
  // rests on its defaults.
  assert.equal((await profile(server, inviter.headers)).pendingReferralRewards, 15);
});

test('amounts an operator enters are bounded too', async () => {
  // Prices are in cents: 1_000_001_00 is $1,000,001, one dollar over the limit.
  await assert.rejects(
    addPackage(server.ctx, { name: 'Whale', priceCents: 1_000_001_00, dailyIncomeCents: 100 }),
    /at most 1,000,000 dollars/,
  );
  const member = await newMember(server);
  // One cent over: 1_000_000_01 cents is $1,000,000.01. This message writes the limit without
  // thousands separators, unlike the one for packages.
  await assert.rejects(grantVoucher(server.ctx, member.email, 1_000_000_01, ''), /at most 1000000/);
});

test('amounts stored before these bounds, summing past 2^63 cents, leave every read of the figures working', async () => {
  const { inviter, invited } = await inviterAndInvited();
  const invitedId = Number((await profile(server, invited.headers))._id);
  // Written as SQL text because a JavaScript number would print this value as 4611686018427388000.
  // Two of these already make 2^63, one more than a signed 64-bit integer holds.
  const huge = sql<number>`4611686018427387904`; // 2^62 cents; three of them overflow a 64-bit sum
  for (let i = 0; i < 3; i += 1) {
    // Inserted straight into the table, since the deposit route would refuse any amount other than
    // the package price.
    await server.ctx.db.kysely
      .insertInto('deposits')
      .values({
        member_id: invitedId,
        package_id: 1,
        amount_cents: huge,
        package_price_cents: 100_00,
        transaction_ref: 'old',
        method: 'USDT',
        profit_option: 'daily',
        receipt_file: `${String(i).repeat(32)}.png`,
        receipt_type: 'png',
        receipt_name: 'old.png',
        receipt_size: 1,
        status: 'Pending',
        created_at: Date.now(),
        reviewed_at: null,
        review_note: null,
      })
      .execute();
  }
  // What the upgrade of such a database does: the totals are filled in from the rows.
  for (const statement of recomputeAll(server.ctx.db.dialect)) await statement.execute(server.ctx.db.kysely);

  // Signing in again puts the login route among the reads that must work with these sums in place.
  const token = await login(server, inviter.email);
  const figures = await profile(server, { authorization: `Bearer ${token}` });
  // Number.isFinite converts nothing, so a figure sent as a string fails here just as NaN or
  // Infinity would.
  assert.ok(Number.isFinite(figures.pendingReferralRewards), String(figures.pendingReferralRewards));
  // Shows that the stored amounts are what is counted: at 10% and a bonus of 5, three deposits
  // taken at their package price would give only 35.
  assert.ok(Number(figures.pendingReferralRewards) > 1e12);
  // Withdrawals are refused with 403 on other days too, so it must be Friday for the 403 below to
  // come from the missing package.
  server.setNow(FRIDAY);
  try {
    const withdrawal = await postJson(server, '/api/withdraw-profit', inviter.headers, {
      amount: '10',
      method: 'USDT',
      walletAddress: 'TXwallet9',
    });
    assert.equal(withdrawal.statusCode, 403, withdrawal.body); // no active package: an answer, not a fault
  } finally {
    // In finally, so that a failed assertion doesn't leave the limit test below running on a fixed
    // Friday.
    server.setNow(null);
  }
});

test('deposits and uploads are limited per member and hour; other members are not held up', async () => {
  const member = await newMember(server);
  // These five use up the hour's allowance, which makes the next deposit the first one over it.
  for (let i = 0; i < 5; i += 1) await deposit(server, member.headers);
  const refused = await sendDeposit(member.headers, depositForm('1', '100.00'));
  assert.equal(refused.statusCode, 429);
  assert.ok(Number(refused.headers['retry-after']) > 0);
  assert.match(String(json(refused).message), /Too many requests/);
  // A new member's deposit goes through at the same moment, so the count is kept per member and
  // not for the server as a whole.
  await deposit(server, (await newMember(server)).headers);

  const picture = () => {
    const form = multipart([], [{ field: 'image', filename: 'me.png', content: PNG }]);
    return server.app.inject({
      method: 'POST',
      url: '/api/profile/picture',
      headers: { ...member.headers, ...form.headers },
      payload: form.payload,
    });
  };
  // The awaits in an array literal run from left to right, so the third upload is the one over the
  // limit of two.
  assert.deepEqual(
    [(await picture()).statusCode, (await picture()).statusCode, (await picture()).statusCode],
    [200, 200, 429],
  );
  // Two files in one request count as one upload: with a limit of two, both of the first two
  // requests pass although they carry four files.
  const documents = multipart(
    [],
    [
      { field: 'documents', filename: 'front.jpg', content: JPEG },
      { field: 'documents', filename: 'back.jpg', content: JPEG },
    ],
  );
  const upload = () =>
    server.app.inject({
      method: 'POST',
      url: '/api/profile/document-upload',
      headers: { ...member.headers, ...documents.headers },
      payload: documents.payload,
    });
  // The picture allowance is already spent here, yet this starts again at 200, so the two upload
  // routes are counted separately.
  assert.deepEqual(
    [(await upload()).statusCode, (await upload()).statusCode, (await upload()).statusCode],
    [200, 200, 429],
  );
});

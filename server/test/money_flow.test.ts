// One member's money from sign-up to withdrawal, step by step through the deposit, trade,
// withdrawal, activity and referral routes: each step starts where the one before left off.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { parseId } from '../src/services/context.ts';
import { reviewDeposit } from '../src/services/deposits.ts';
import { checkTotals } from '../src/services/totals.ts';
import { grantVoucher } from '../src/services/vouchers.ts';
import { reviewWithdrawal } from '../src/services/withdrawals.ts';
import {
  FRIDAY,
  MONDAY,
  SATURDAY,
  bearer,
  deposit,
  get,
  json,
  literal,
  login,
  newMember,
  postJson,
  profile,
  startServer,
  type TestServer,
  type TradeStatus,
} from './helpers.ts';
import { invitedBy } from './factories.ts';

// The tests share the members, the deposit and the server's clock, so they must run together and
// in this order; a changed amount or date early on shifts the balances expected further down.
describe('the money flow from sign-up to withdrawal', () => {
  let server: TestServer;
  let inviter: Awaited<ReturnType<typeof newMember>>;
  let member: Awaited<ReturnType<typeof newMember>>;
  // Set by the pending deposit test and reviewed by the approval test after it.
  let depositId: number;

  before(async () => {
    // The figures below follow from these rates: a first deposit of 100 brings the inviter 10
    // commission plus the bonus of 5, and a withdrawal of 150.50 costs a fee of 5%.
    server = await startServer({ COMMISSION_RATE: '0.1', REFERRAL_BONUS: '5', WITHDRAWAL_FEE_RATE: '0.05' });
    server.setNow(MONDAY);
    inviter = await newMember(server, { name: 'Ivy Inviter' });
    member = await invitedBy(server, inviter, { name: 'Mo Member' });
  });
  after(() => server.close());

  // Looks the holding up anew for each trade and reads member.headers at call time, so a later
  // sign-in takes effect here too.
  const trade = async () =>
    postJson(server, '/api/trade/trade', member.headers, { packageId: await holdingId() });
  const status = async () => json(await get(server, '/api/trade', member.headers)) as unknown as TradeStatus;
  // Without a holding the trade is still sent, with an id that matches nothing, so the server's
  // answer is what a test sees.
  const holdingId = async () => (await status()).packages[0]?._id ?? 'none';

  test('a fresh member has nothing, and the figures are JSON integers where the app wants them', async () => {
    const response = await get(server, '/api/profile', member.headers);
    for (const key of ['total_approved_package_price', 'referral_count', 'balance']) {
      // Read from the raw body, because JSON.parse turns 0 and 0.0 into the same number.
      assert.equal(literal(response.body, key), '0', key);
    }
    // Compares the whole answer, including fields that TradeStatus leaves out. The clock stands on
    // Monday 6 January, so the trading day ends at the next midnight UTC.
    assert.deepEqual(await status(), {
      packages: [],
      history: [],
      isWeekend: false,
      dayEndsAt: '2025-01-07T00:00:00.000Z',
    });
    const refused = await postJson(server, '/api/trade/trade', member.headers, { packageId: '1' });
    assert.equal(refused.statusCode, 404);
  });

  test("a pending deposit gives nothing yet, but shows as the inviter's pending reward", async () => {
    // The route returns the id as text, while the review functions called directly below take the
    // parsed number.
    depositId = parseId(await deposit(server, member.headers, '1', '100.00'))!;
    assert.equal((await profile(server, member.headers)).total_approved_package_price, 0);
    const ivy = await profile(server, inviter.headers);
    assert.equal(ivy.referral_count, 1);
    assert.equal(ivy.pendingReferralRewards, 15); // 10% of 100, and 5 for a first deposit
    const team = json(await get(server, '/api/referrals', inviter.headers)).referrals as Record<
      string,
      unknown
    >[];
    assert.equal(team.length, 1);
    assert.equal(team[0]?.isActive, false);
    assert.deepEqual(
      (team[0]?.deposits as { status: string }[]).map((d) => d.status),
      ['Pending'],
    );
    // The inviter's team list carries the SHA-256 of the lowercased address in hex, so the
    // expected value must lowercase the address before hashing.
    assert.equal(
      team[0]?.email_hash,
      crypto.createHash('sha256').update(member.email.toLowerCase()).digest('hex'),
    );
  });

  test('approval gives a holding and pays the inviter once, however often it is repeated', async () => {
    const first = await reviewDeposit(server.ctx, depositId, 'Approved');
    const again = await reviewDeposit(server.ctx, depositId, 'Approved');
    // Repeating the same decision is accepted but reports no change, while the opposite decision
    // on an approved deposit throws. The inviter's figures below show that the second approval
    // paid nothing more.
    assert.deepEqual([first.changed, again.changed], [true, false]);
    await assert.rejects(reviewDeposit(server.ctx, depositId, 'Rejected'), /already approved/);

    const response = await get(server, '/api/profile', member.headers);
    assert.equal(literal(response.body, 'total_approved_package_price'), '100');
    const ivy = await profile(server, inviter.headers);
    // The 15 that was pending moves over in full: 10 commission and 5 bonus are now balance, and
    // nothing stays pending.
    assert.deepEqual(
      [ivy.balance, ivy.total_commission, ivy.total_earns, ivy.pendingReferralRewards],
      [15, 15, 15, 0],
    );
    const feed = json(await get(server, '/api/activities', inviter.headers)).data as Record<
      string,
      unknown
    >[];
    // Bonus and commission are separate entries in the inviter's feed, and both name the member
    // who made the deposit.
    assert.deepEqual(
      feed.map((a) => [a.type, a.amount, a.email]),
      [
        ['Referral Reward', 5, member.email],
        ['Commission', 10, member.email],
      ],
    );
    const team = json(await get(server, '/api/referrals', inviter.headers)).referrals as Record<
      string,
      unknown
    >[];
    assert.equal(team[0]?.isActive, true);
  });

  test('trades pay a third of the daily income each until none is left today', async () => {
    const start = await status();
    assert.equal(start.packages.length, 1);
    assert.equal(start.packages[0]?.packageId.name, 'Starter');
    assert.equal(start.packages[0]?.tradesRemaining, 3);

    const earnings = [];
    for (let i = 0; i < 3; i += 1) {
      const response = await trade();
      assert.equal(response.statusCode, 200, response.body);
      const body = json(response);
      // Certain rather than lucky, since testEnv sets WIN_RATE to 1.
      assert.equal(body.win, true);
      earnings.push(body.earningsThisTrade);
    }
    // A daily income of 1.00 does not divide evenly by three: two trades pay 0.33 and the last
    // takes the remaining 0.34, so the day adds up to exactly 1.00.
    assert.deepEqual(earnings, [0.33, 0.33, 0.34]);
    const fourth = await trade();
    assert.equal(fourth.statusCode, 409);
    assert.match(String(json(fourth).message), /No trades remaining/);

    const after = await status();
    assert.equal(after.packages[0]?.tradesRemaining, 0);
    assert.equal(after.packages[0]?.dailyEarnings, 1);
    assert.deepEqual(
      after.history.map((h) => [h.result, h.amount]),
      [
        ['Won', 0.33],
        ['Won', 0.33],
        ['Won', 0.34],
      ],
    );
    const me = await profile(server, member.headers);
    assert.deepEqual([me.balance, me.total_trade_earnings, me.total_earns], [1, 1, 1]);
  });

  test('the next day opens new trades; the weekend is closed', async () => {
    server.setNow('2025-01-07T08:00:00Z');
    assert.equal((await status()).packages[0]?.tradesRemaining, 3);
    // The history covers the current day only, so Monday's three trades are gone from it.
    assert.deepEqual((await status()).history, []);
    // This single trade pays 0.33 and brings the balance to 1.33, which the withdrawal test builds
    // on.
    assert.equal((await trade()).statusCode, 200);

    server.setNow(SATURDAY);
    const closed = await trade();
    assert.equal(closed.statusCode, 403);
    assert.match(String(json(closed).message), /Saturdays and Sundays/);
    // Only trading is closed at the weekend; the trade screen can still be read.
    assert.equal((await get(server, '/api/trade', member.headers)).statusCode, 200);
  });

  test('withdrawals: Fridays only, within the rules and the balance, held until reviewed', async () => {
    const withdraw = (body: Record<string, unknown>) =>
      postJson(server, '/api/withdraw-profit', member.headers, body);
    const usdt = (amount: string) => ({ amount, method: 'USDT', walletAddress: 'TXwallet9' });

    server.setNow('2025-01-09T10:00:00Z'); // Thursday
    // The voucher amount is in cents: 200_00 is 200.00, which on top of 1.33 gives the 201.33
    // below.
    await grantVoucher(server.ctx, member.email, 200_00, 'Welcome bonus');
    assert.equal((await profile(server, member.headers)).balance, 201.33);
    // 50 is within the limits and the balance, so the day alone causes this refusal.
    assert.equal((await withdraw(usdt('50'))).statusCode, 403);

    server.setNow(FRIDAY);
    // No refused request may hold any money, or the balance after the accepted ones would be off.
    // 500.01 also exceeds the balance, yet the answer names the maximum, so that rule comes before
    // the 97% one. An account number of blanks counts as missing, and an unknown method gives 400
    // instead of 422.
    const refusals: [Record<string, unknown>, number, RegExp][] = [
      [usdt('9.99'), 422, /Minimum/],
      [usdt('500.01'), 422, /Maximum/],
      [usdt('1,000'), 422, /valid withdrawal amount/],
      [usdt('12.345'), 422, /valid withdrawal amount/],
      [usdt('196'), 422, /up to 97%/], // 97% of 201.33 is 195.29
      [{ amount: '50', method: 'USDT' }, 422, /Binance ID/],
      [{ amount: '50', method: 'USDT', walletAddress: 'short' }, 422, /valid wallet/],
      [
        {
          amount: '50',
          method: 'Bank Transfer',
          bankDetails: {
            bankName: 'BOC',
            accountNumber: ' ',
            branch: 'Kandy',
            nameWithInitials: 'M. Member',
          },
        },
        422,
        /Account number/,
      ],
      [{ amount: '50', method: 'Cash' }, 400, /must be one of/],
    ];
    for (const [body, code, message] of refusals) {
      const response = await withdraw(body);
      assert.equal(response.statusCode, code, JSON.stringify(body));
      assert.match(String(json(response).message), message, JSON.stringify(body));
    }

    const accepted = await withdraw(usdt('150.50'));
    assert.equal(accepted.statusCode, 201, accepted.body);
    const bank = await withdraw({
      amount: '10',
      method: 'Bank Transfer',
      bankDetails: {
        bankName: 'BOC',
        accountNumber: '001234',
        branch: 'Kandy',
        nameWithInitials: 'M. Member',
      },
    });
    assert.equal(bank.statusCode, 201);
    // Both requests are held in full as soon as they are made: 201.33 - 150.50 - 10 = 40.83. The
    // fee is not taken on top.
    assert.equal((await profile(server, member.headers)).balance, 40.83);
    // What is held counts: 97% of the 40.83 left is 39.60.
    assert.equal((await withdraw(usdt('40'))).statusCode, 422);

    const history = json(await get(server, '/api/withdrawal-history', member.headers)) as unknown as Record<
      string,
      unknown
    >[];
    // Newest first: the bank transfer was sent second and has no wallet.
    assert.deepEqual(
      history.map((w) => [w.amount, w.status, w.walletAddress]),
      [
        [10, 'Pending', null],
        [150.5, 'Pending', 'TXwallet9'],
      ],
    );
    // 5% of 150.50 is 7.525, rounded up to the cent.
    assert.equal(history[1]?.fee, 7.53);

    // Relies on the order just checked, with the bank transfer first.
    const [bankId, usdtId] = history.map((w) => parseId(String(w._id))!);
    await reviewWithdrawal(server.ctx, bankId!, 'Rejected', 'Account closed');
    // Its wallet was never paid out to the member before: the payout says why it is safe.
    await reviewWithdrawal(server.ctx, usdtId!, 'Approved', 'Wallet confirmed with the member');
    // The rejected 10 comes back, 40.83 + 10 = 50.83. Approving the other changes nothing here, as
    // its amount was already held.
    assert.equal((await profile(server, member.headers)).balance, 50.83);

    const feed = json(await get(server, '/api/activities', member.headers)).data as Record<string, unknown>[];
    const types = feed.map((a) => a.type);
    // The set folds the four trades and two withdrawals into one entry per type.
    assert.deepEqual([...new Set(types)].sort(), ['Deposit', 'Trade', 'Voucher', 'Withdrawal']);
    assert.equal(feed[0]?.type, 'Withdrawal');
    const voucher = feed.find((a) => a.type === 'Voucher');
    assert.deepEqual([voucher?.status, voucher?.amount, voucher?.note], ['claimed', 200, 'Welcome bonus']);
    const dates = feed.map((a) => Date.parse(String(a.createdAt)));
    // The sort is stable, so entries with the same time pass in whatever order they came.
    assert.deepEqual(
      dates,
      [...dates].sort((a, b) => b - a),
      'newest first',
    );
  });

  test('without an active holding there is no withdrawal, and a holding ends with its cycle', async () => {
    const loner = await newMember(server);
    // Gives the loner 100.00, so that a missing holding, not a lack of money, is what refuses the
    // 20 below.
    await grantVoucher(server.ctx, loner.email, 100_00, '');
    const refused = await postJson(server, '/api/withdraw-profit', loner.headers, {
      amount: '20',
      method: 'USDT',
      walletAddress: 'TXwallet9',
    });
    assert.equal(refused.statusCode, 403);
    assert.match(String(json(refused).message), /active package/);

    server.setNow('2025-02-10T10:00:00Z'); // past the 30-day cycle of the Starter holding
    member.headers = bearer(await login(server, member.email)); // the week-long sign-in has ended too
    assert.deepEqual((await status()).packages, []);
    assert.equal((await profile(server, member.headers)).total_approved_package_price, 0);
  });

  test('every running total equals its recomputation from the rows', async () => {
    // Three members are the inviter, the member and the loner from the test before. The Starter
    // holding still counts as a row although its cycle has ended.
    assert.deepEqual(await checkTotals(server.ctx.db), {
      ok: true,
      members: 3,
      holdings: 1,
      mismatches: [],
    });
  });
});

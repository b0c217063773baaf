// The exact text of the trade screen's and the profile's answers for a small fixture: integers stay
// integer literals, amounts with cents keep their fraction, absent values are null, members keep
// their order (the required ones first). Whatever serializes these reads must write these bytes.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { reviewDeposit } from '../src/services/deposits.ts';
import {
  MONDAY,
  SATURDAY,
  deposit,
  get,
  newMember,
  postJson,
  profile,
  startServer,
  type TestServer,
} from './helpers.ts';

describe('the exact bytes of the trade and profile reads', () => {
  let server: TestServer;
  let inviter: Awaited<ReturnType<typeof newMember>>;
  let member: Awaited<ReturnType<typeof newMember>>;
  let newcomer: Awaited<ReturnType<typeof newMember>>;

  before(async () => {
    // The rates are fixed here because the expected figures depend on them: 10% commission on an
    // invitee's approved deposit and a $5 reward for the first one.
    server = await startServer({ COMMISSION_RATE: '0.1', REFERRAL_BONUS: '5' });
    // The clock is set before anyone registers, since the profile answers below expect MONDAY as
    // createdAt.
    server.setNow(MONDAY);
    // The quotation marks in the name check that the serializer escapes strings.
    inviter = await newMember(server, { name: 'Ivy "Quote" Inviter' });
    // The code has to be read from the inviter's profile before the other two register, because
    // they join with it.
    const code = (await profile(server, inviter.headers)).referral_id as string;
    member = await newMember(server, { name: 'Mo Member', referral_code: code });
    newcomer = await newMember(server, { name: 'Nell Newcomer', referral_code: code });
    // The member holds Starter ($100, $1 a day) and Gold ($1,000, $10 a day); the newcomer's
    // Silver deposit is still pending.
    for (const [packageId, amount] of [
      ['1', '100.00'],
      ['4', '1000.00'],
    ] as const) {
      const id = await deposit(server, member.headers, packageId, amount);
      // Moving the clock before the approval fixes activatedAt at 10:00:01; the expected endsAt is
      // exactly 30 days later, on 5 February. Both rounds set the same instant, so both holdings
      // have equal times.
      server.setNow('2025-01-06T10:00:01.000Z');
      // The approval calls the service directly instead of going through the operator's routes,
      // and it is what turns the deposit into a holding.
      await reviewDeposit(server.ctx, Number(id), 'Approved');
    }
    await deposit(server, newcomer.headers, '3', '500.00');
    // Two won trades on Starter (33 and 33 cents), one on Gold ($3.33), a second apart each.
    for (const [at, holding] of [
      ['2025-01-06T11:00:00.000Z', '1'],
      ['2025-01-06T11:00:01.000Z', '1'],
      ['2025-01-06T11:00:02.250Z', '2'],
    ] as const) {
      // Each trade gets its own instant because the history prints it. The third falls on a
      // quarter second, to show that milliseconds are kept.
      server.setNow(at);
      // Here packageId takes the holding's id, not the catalogue's: holding 2 is the Gold package,
      // whose own id is 4.
      const response = await postJson(server, '/api/trade/trade', member.headers, { packageId: holding });
      assert.equal(response.statusCode, 200, response.body);
    }
    // The clock rests at noon of the same day, so the three trades still count as today's when the
    // tests read them.
    server.setNow('2025-01-06T12:00:00.000Z');
  });
  after(() => server.close());

  test('the trade screen of a member with two packages and three trades today', async () => {
    const response = await get(server, '/api/trade', member.headers);
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['content-type'], 'application/json; charset=utf-8');
    // Starter has 3 trades a day and 2 are used, so 1 remains, with 0.33 + 0.33 = 0.66 earned;
    // Gold has used 1 of 3 and earned 3.33. The body is compared as text, because parsing it would
    // hide a changed member order or a 1 written as 1.0.
    assert.equal(
      response.body,
      '{"packages":[' +
        '{"_id":"1","packageId":{"_id":"1","name":"Starter","price":100},"tradesRemaining":1,' +
        '"dailyEarnings":0.66,"tradesPerDay":3,"dailyIncome":1,' +
        '"activatedAt":"2025-01-06T10:00:01.000Z","endsAt":"2025-02-05T10:00:01.000Z"},' +
        '{"_id":"2","packageId":{"_id":"4","name":"Gold","price":1000},"tradesRemaining":2,' +
        '"dailyEarnings":3.33,"tradesPerDay":3,"dailyIncome":10,' +
        '"activatedAt":"2025-01-06T10:00:01.000Z","endsAt":"2025-02-05T10:00:01.000Z"}],' +
        '"history":[' +
        '{"result":"Won","amount":0.33,"createdAt":"2025-01-06T11:00:00.000Z","_id":"1","holdingId":"1","packageName":"Starter"},' +
        '{"result":"Won","amount":0.33,"createdAt":"2025-01-06T11:00:01.000Z","_id":"2","holdingId":"1","packageName":"Starter"},' +
        '{"result":"Won","amount":3.33,"createdAt":"2025-01-06T11:00:02.250Z","_id":"3","holdingId":"2","packageName":"Gold"}],' +
        '"isWeekend":false,"dayEndsAt":"2025-01-07T00:00:00.000Z"}',
    );
  });

  test('the trade screen without packages, and on a weekend', async () => {
    // The same member is read on two days, so only the clock can account for the difference. The
    // day ends at the next midnight UTC, on the weekend as on a weekday.
    const cases = [
      {
        at: '2025-01-06T12:00:00.000Z',
        headers: newcomer.headers,
        body: '{"packages":[],"history":[],"isWeekend":false,"dayEndsAt":"2025-01-07T00:00:00.000Z"}',
      },
      {
        at: SATURDAY,
        headers: newcomer.headers,
        body: '{"packages":[],"history":[],"isWeekend":true,"dayEndsAt":"2025-01-12T00:00:00.000Z"}',
      },
    ];
    for (const { at, headers, body } of cases) {
      server.setNow(at);
      assert.equal((await get(server, '/api/trade', headers)).body, body, at);
    }
    // The tests share the server, so the clock goes back to Monday noon for the one that follows.
    server.setNow('2025-01-06T12:00:00.000Z');
  });

  test("the profile with packages, trade earnings, a team and an invitee's pending deposit", async () => {
    // The member's balance is the three trades, 0.33 + 0.33 + 3.33 = 3.99, and the package total
    // is 100 + 1000. The inviter's 115 is 10 + 100 in commission plus the reward of 5; the 55
    // still to come is 5 + 50. The doubled backslashes yield the escaped quotes as they stand in
    // the JSON text.
    const cases = [
      {
        who: member,
        name: 'Mo Member',
        figures:
          '"balance":3.99,"total_earns":3.99,"total_approved_package_price":1100,' +
          '"total_commission":0,"total_trade_earnings":3.99,"referral_count":0,"pendingReferralRewards":0',
        createdAt: MONDAY,
      },
      {
        who: inviter,
        name: 'Ivy \\"Quote\\" Inviter',
        // 10% of the member's two approved deposits and the $5 reward for the first; a reward
        // of $5 and 10% of $500 to come.
        figures:
          '"balance":115,"total_earns":115,"total_approved_package_price":0,' +
          '"total_commission":115,"total_trade_earnings":0,"referral_count":2,"pendingReferralRewards":55',
        createdAt: MONDAY,
      },
    ];
    for (const { who, name, figures, createdAt } of cases) {
      const response = await get(server, '/api/profile', who.headers);
      assert.equal(response.statusCode, 200);
      // The referral code and the id are taken from the answer itself and put back into the
      // expected text; every other value is fixed by the fixture. The comparison therefore checks
      // where these two stand and how they are written, not what they are.
      const code = (JSON.parse(response.body) as { data: { referral_id: string } }).data.referral_id;
      const id = (JSON.parse(response.body) as { data: { _id: string } }).data._id;
      assert.equal(
        response.body,
        `{"data":{"_id":"${id}","name":"${name}","email":"${who.email}","phone":"0712345678",` +
          `"country":"Sri Lanka","profile_image":null,"referral_id":"${code}",` +
          `"referral_link":"http://zentova.test/r/${code}",${figures},` +
          `"verification_status":"Not submitted","createdAt":"${createdAt}"}}`,
      );
    }
  });
});

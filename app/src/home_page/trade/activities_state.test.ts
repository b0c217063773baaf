/*
 * Follows the activity feed from JSON text to what the screen shows. The pure helpers are checked
 * first with tables of input and expected result, then whole rows, and then `ActivitiesState`
 * itself over a fake HTTP client. The state tests go through `started`, which hands back a state
 * whose first load has ended, or through `setup`, where the test mounts the state itself and so
 * can arrange the answer beforehand. The summary tests at the end reuse the same loading path, so
 * their totals depend on the amount and currency helpers checked above.
 */
import { type SignedIn, signedInState, startedSignedIn } from '../../../test/signed_in';
import { type TestApp, testBaseUrl } from '../../../test/test_app';
import { flushPromises, jsonResponse, textResponse } from '../../platform/fakes';
import type { HttpResponse } from '../../platform/types';
import { type JsonObject, parseJson } from '../../services/json';
import { colors } from '../../theme/colors';
import {
  _accentForType,
  _extractAmount,
  _formatCurrency,
  _formatDate,
  _iconForType,
  _toDouble,
  activityRow,
} from './activities_format';
import { ActivitiesState, networkMessage, refusedMessage, sessionExpiredMessage } from './activities_state';

/**
 * The cast is unchecked, so the text must hold a JSON object. Parsing text instead of writing
 * object literals gives the helpers the value types that `parseJson` produces.
 */
const item = (json: string) => parseJson(json) as JsonObject;
/**
 * Takes the list as raw JSON text, so a test can mix in elements that are not objects and decide
 * how each number is spelled.
 */
const feed = (itemsJson: string): HttpResponse =>
  textResponse(200, `{"status": true, "data": ${itemsJson}}`, 'application/json');

/**
 * The state needs a route of its own; the `!` relies on the test app starting with at least one
 * screen on its navigator.
 */
const newState = (app: TestApp) => new ActivitiesState(app.services, app.navigator.top!);
const setup = (options?: SignedIn) => signedInState(newState, options);
/**
 * An `Error` as reply makes the request itself fail, while `null` is for the case where no request
 * is expected to go out.
 */
const started = (reply: HttpResponse | Error | null, options?: SignedIn) =>
  startedSignedIn(newState, reply, options);

describe('_toDouble', () => {
  // Commas and spaces are dropped before reading, so " 3 4 " gives 34. The whole text must then be
  // a number: "12abc" is null, where `parseFloat` would give 12, and a blank text is null, where
  // `Number` would give 0.
  it.each<[string, number | null]>([
    ['12', 12],
    ['12.5', 12.5],
    ['"1,250.75"', 1250.75],
    ['" 3 4 "', 34],
    ['"-7.25"', -7.25],
    ['"1e3"', 1000],
    ['"  "', null],
    ['"abc"', null],
    ['"12abc"', null],
    ['null', null],
    ['true', null],
    ['[1]', null],
  ])('%s reads %p', (json, expected) => {
    expect(_toDouble(parseJson(json))).toBe(expected);
  });
});

describe('_extractAmount', () => {
  // The first field that yields something other than zero wins, so an amount of 0 or "x" passes
  // the choice on. Packages are summed next (2.5 + 1.5 = 4), and when they come to 0 the history
  // is summed instead (1 + 2, with the empty entry adding nothing). A value that is not a list
  // counts as nothing.
  it.each<[string, number]>([
    ['{"amount": 50}', 50],
    ['{"amount": 0, "profit": "1,200"}', 1200],
    ['{"amount": "x", "dailyEarnings": 3.5}', 3.5],
    ['{"trade_earnings": 9}', 9],
    ['{"packages": [{"dailyEarnings": 2.5}, {"dailyEarnings": "1.5"}]}', 4],
    ['{"packages": [{"dailyEarnings": 0}], "history": [{"amount": 1}, {"amount": "2"}, {}]}', 3],
    ['{"packages": "none", "history": null}', 0],
    ['{}', 0],
  ])('%s gives %d', (json, amount) => {
    expect(_extractAmount(item(json))).toBe(amount);
  });
});

describe('_formatCurrency', () => {
  // Rounding to cents comes before the choice to drop the decimals, so 12.999 becomes 13.00 and
  // shows as $13, and -0.004 loses its minus sign along with its value. 0.125 is exact in binary
  // and rounds up, but the double nearest to 1.005 lies slightly below it and rounds down to $1.
  it.each<[number, string]>([
    [12, '$12'],
    [12.5, '$12.50'],
    [-7.25, '-$7.25'],
    [1234.5, '$1234.50'],
    [0.004, '$0'],
    [-0.004, '$0'],
    [0.125, '$0.13'],
    [1.005, '$1'],
    [12.999, '$13'],
  ])('%d gives %s', (x, text) => {
    expect(_formatCurrency(x)).toBe(text);
  });
});

describe('_formatDate', () => {
  const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
  /** An instant's wall clock in the zone the tests run in, written out without the date library. */
  function wallClock(text: string): string {
    // An offset in the text fixes the instant, and the getters below then read it in the local
    // zone.
    const at = new Date(text);
    const hours = at.getHours();
    const minutes = String(at.getMinutes()).padStart(2, '0');
    const day = `${months[at.getMonth()]} ${at.getDate()}, ${at.getFullYear()}`;
    // The remainder is 0 at both midnight and noon, and `|| 12` turns that into 12; hour 15 gives
    // 3 PM.
    return `${day} - ${hours % 12 || 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
  }

  // Texts without an offset are the device's own wall clock and show as written.
  it.each<[string | null, string]>([
    ['2025-01-05T15:07:00', 'Jan 5, 2025 - 3:07 PM'],
    ['2025-01-05T00:05:00', 'Jan 5, 2025 - 12:05 AM'],
    ['2025-01-05', 'Jan 5, 2025 - 12:00 AM'],
    ['yesterday', 'yesterday'],
    ['', '--'],
    [null, '--'],
  ])('%j shows %j', (text, shown) => {
    // These expectations are written out because `wallClock` would not suit the date-only text:
    // `new Date('2025-01-05')` means midnight UTC, which is still January 4 in zones west of it.
    // Text that is no date is shown unchanged.
    expect(_formatDate(text)).toBe(shown);
  });

  // Texts with an offset are instants, shown in the device's zone (under the test script's UTC+14
  // the first is already the 6th).
  it.each(['2025-01-05T10:00:00Z', '2025-01-05T10:00:00+02:00', '2025-01-05T23:30:00-05:00'])(
    '%j shows the wall clock of its instant',
    (text) => {
      // Computing the expected text keeps the test independent of the machine's zone. For example,
      // 23:30 at -05:00 is 04:30 UTC on the 6th, which UTC+14 shows as 6:30 PM.
      expect(_formatDate(text)).toBe(wallClock(text));
    },
  );
});

describe('the rows', () => {
  // The subtitle is a detail and a date joined by " - ". The detail may come from the status,
  // email, note or package name, with the note ahead of the package name, and a missing date shows
  // as "--". A withdrawal shows a minus whichever sign it arrives with, and a null `createdAt`
  // gives way to `created_at`. In a status, underscores become spaces and the ends are trimmed, so
  // "_done_" reads "done".
  it.each<[string, string, string, string, number]>([
    [
      '{"type": "Deposit", "amount": 100, "status": "approved", "createdAt": "2025-01-05T15:07:00"}',
      'Deposit',
      '$100',
      'approved - Jan 5, 2025 - 3:07 PM',
      colors.activityDeposit,
    ],
    ['{"type": "Withdrawal", "amount": 50}', 'Withdrawal', '-$50', '--', colors.activityWithdrawal],
    ['{"type": "Withdrawal", "amount": -50}', 'Withdrawal', '-$50', '--', colors.activityWithdrawal],
    [
      '{"type": "Commission", "amount": "12.5", "email": "b@x.io", "created_at": "2025-01-05T15:07:00"}',
      'Commission',
      '$12.50',
      'b@x.io - Jan 5, 2025 - 3:07 PM',
      colors.activityReferral,
    ],
    [
      '{"type": "Referral Reward", "amount": 5, "note": "First deposit", "package_name": "Gold"}',
      'Referral Reward',
      '$5',
      'First deposit - --',
      colors.activityReferral,
    ],
    [
      '{"type": "Voucher", "amount": 20, "status": "claimed", "claimedAt": "not a date"}',
      'Voucher',
      '$20',
      'claimed - not a date',
      colors.activityVoucher,
    ],
    [
      '{"type": "Trade", "profit": 2.25, "status": "pending_review", "createdAt": "2025-01-05T15:07:00"}',
      'Trade',
      '$2.25',
      'pending review - Jan 5, 2025 - 3:07 PM',
      colors.activityTrade,
    ],
    [
      '{"type": "trade", "amount": 1, "package_name": "Gold"}',
      'trade',
      '$1',
      'Gold - --',
      colors.activityOther,
    ],
    [
      '{"amount": 1, "status": "_done_", "createdAt": null, "created_at": "2025-01-05T15:07:00"}',
      'Activity',
      '$1',
      'done - Jan 5, 2025 - 3:07 PM',
      colors.activityOther,
    ],
    ['{"type": 7}', '7', '$0', '--', colors.activityOther],
  ])('%s', (json, title, amount, subtitle, accent) => {
    const row = activityRow(item(json));
    expect([row.title, row.amountText, row.subtitle, row.accent]).toEqual([title, amount, subtitle, accent]);
  });

  // The lower-case "trade" is here because types match by exact text, so it gets the fallback icon
  // just as the empty text does.
  it('gives each known type its icon and every other text the regular clock', () => {
    expect(
      ['Deposit', 'Withdrawal', 'Commission', 'Referral Reward', 'Voucher', 'Trade', 'trade', ''].map(
        (type) => _iconForType(type),
      ),
    ).toEqual([
      { style: 'solid', name: 'piggy-bank' },
      { style: 'solid', name: 'arrow-trend-down' },
      { style: 'solid', name: 'user-group' },
      { style: 'solid', name: 'user-group' },
      { style: 'solid', name: 'ticket' },
      { style: 'solid', name: 'chart-line' },
      { style: 'regular', name: 'clock' },
      { style: 'regular', name: 'clock' },
    ]);
    // Every plain object inherits a `constructor` property, so a bare lookup in an object literal
    // would return a function here instead of the fallback colour.
    expect(_accentForType('constructor')).toBe(colors.activityOther);
  });
});

describe('_fetchActivities', () => {
  it('loads GET /activities with the token, keeping the objects of "data" in order', async () => {
    const { fake, state } = await started(
      feed('[{"type": "Trade", "amount": 1}, 5, "x", null, {"type": "Deposit"}]'),
    );
    expect(fake.http.requests).toEqual([
      { method: 'GET', url: `${testBaseUrl}/api/activities`, headers: [['Authorization', 'Bearer tok']] },
    ]);
    expect(state._isLoading).toBe(false);
    expect(state._errorMessage).toBeNull();
    // Whole numbers arrive as `bigint`, and `toEqual` tells `1n` from `1`, so the expected amount
    // needs the suffix.
    expect(state._activities).toEqual([{ type: 'Trade', amount: 1n }, { type: 'Deposit' }]);
  });

  // Each row gives the reply, the sign-in options, the message shown and the log lines. An error
  // status is "refused" and logs the body's text; a failed request, unreadable JSON and a `data`
  // of the wrong shape all count as network trouble. A missing token is not logged.
  it.each<[string, HttpResponse | Error | null, { token?: string | null }, string, string[]]>([
    ['no stored token', null, { token: null }, sessionExpiredMessage, []],
    [
      'a 401',
      textResponse(401, '{"message":"Unauthenticated."}', 'application/json'),
      {},
      refusedMessage,
      ['Failed to load activities: {"message":"Unauthenticated."}'],
    ],
    [
      'a 500',
      textResponse(500, 'boom', 'text/plain'),
      {},
      refusedMessage,
      ['Failed to load activities: boom'],
    ],
    ['no answer', new Error('Network request failed'), {}, networkMessage, ['Loading the activities failed']],
    [
      'a body that is not JSON',
      textResponse(200, '<html>', 'text/html'),
      {},
      networkMessage,
      ['Loading the activities failed'],
    ],
    [
      'a "data" that is not a list',
      jsonResponse(200, { data: { a: 1 } }),
      {},
      networkMessage,
      ['Loading the activities failed'],
    ],
  ])('%s shows its message and empties the list', async (_name, reply, options, message, logged) => {
    const { fake, state } = await started(reply, options);
    expect(state._errorMessage).toBe(message);
    expect(state._isLoading).toBe(false);
    expect(state._activities).toEqual([]);
    expect(fake.log.messages('error')).toEqual(logged);
    // Without a token the load must stop before anything is sent.
    if (options.token === null) expect(fake.http.requests).toEqual([]);
  });

  it('takes a missing or null "data" as an empty list', async () => {
    // Only an absent or null `data` is read as empty; an object there is a failure, as the table
    // above shows.
    for (const body of [{}, { data: null }]) {
      const { state } = await started(jsonResponse(200, body));
      expect([state._errorMessage, state._activities]).toEqual([null, []]);
    }
  });

  it('retries through the loading state', async () => {
    const app = await started(new Error('offline'));
    // The hold has to be in place before the call, or the request would be answered without it.
    const held = app.fake.http.hold();
    // Not awaited, because the promise cannot settle until the held answer is released. The first
    // state change runs before the method's first `await`, so the next line can already see it.
    void app.state._fetchActivities({ showSpinner: true });
    expect([app.state._isLoading, app.state._errorMessage]).toEqual([true, null]);
    held.release(feed('[{"type": "Trade"}]'));
    await flushPromises();
    expect([app.state._isLoading, app.state._activities.length]).toEqual([false, 1]);
  });

  it('pull to refresh shows no spinner, clears the error at once and replaces the list', async () => {
    const app = await started(feed('[{"type": "Trade"}, {"type": "Trade"}]'));
    // This failing refresh leaves an error behind, which gives the second refresh something to
    // clear.
    app.fake.http.enqueue(new Error('offline'));
    await app.state._refresh();
    expect(app.state._errorMessage).toBe(networkMessage);

    const held = app.fake.http.hold();
    const refresh = app.state._refresh();
    // The count is 1 and not 2 because the failed refresh has already taken its own step back
    // down.
    expect([app.state._isLoading, app.state._errorMessage, app.state._refreshing]).toEqual([false, null, 1]);
    held.release(feed('[{"type": "Deposit", "amount": 3}]'));
    await refresh;
    expect(app.state._activities).toEqual([{ type: 'Deposit', amount: 3n }]);
    expect(app.state._refreshing).toBe(0);
  });

  it('drops an answer that arrives after the screen went away', async () => {
    // `setup` is used so the request can be held before `mount` starts the first load.
    const app = setup();
    const held = app.fake.http.hold();
    app.state.mount();
    await flushPromises();
    app.state.unmount();
    held.release(feed('[{"type": "Trade"}]'));
    await flushPromises();
    // The load returns at its `mounted` check, so both fields keep their initial values.
    expect([app.state._isLoading, app.state._activities]).toEqual([true, []]);
  });
});

describe('the summaries', () => {
  async function summaries(itemsJson: string) {
    const { state } = await started(feed(itemsJson));
    return state.summaryCards.map((card) => [card.title, card.value, card.caption]);
  }

  it('show the empty captions without items', async () => {
    expect(await summaries('[]')).toEqual([
      ['Daily earnings', '$0', 'No trades recorded yet'],
      ['Referral income', '$0', 'No referral rewards yet'],
      ['Bonus vouchers', '$0', 'No vouchers claimed'],
    ]);
  });

  it('count one of each in the singular', async () => {
    expect(
      await summaries(
        '[{"type": "Trade", "amount": 1.5}, {"type": "Commission", "amount": 2}, {"type": "Voucher", "amount": 3, "status": "Claimed"}]',
      ),
    ).toEqual([
      ['Daily earnings', '$1.50', 'Across 1 trade'],
      ['Referral income', '$2', '1 reward earned'],
      ['Bonus vouchers', '$3', '1 voucher claimed'],
    ]);
  });

  it('count only claimed vouchers, in any letter case, and only exact type texts', async () => {
    // The items that must not count carry 100 each, so one slipping in would show clearly. What
    // remains is 1 + 2 + 3 = 6 for trades, 4 + 1000 = 1004 for referrals and 5 + 7 = 12 for
    // vouchers.
    expect(
      await summaries(
        '[{"type": "Voucher", "amount": 5, "status": "Claimed"}, {"type": "Voucher", "amount": 7, "status": "CLAIMED"}, ' +
          '{"type": "Voucher", "amount": 100, "status": "pending"}, {"type": "Voucher", "amount": 100}, ' +
          '{"type": "trade", "amount": 100}, {"type": "Trade", "amount": 1}, {"type": "Trade", "amount": 2}, {"type": "Trade", "amount": 3}, ' +
          '{"type": "Referral Reward", "amount": 4}, {"type": "Commission", "amount": "1,000"}]',
      ),
    ).toEqual([
      ['Daily earnings', '$6', 'Across 3 trades'],
      ['Referral income', '$1004', '2 rewards earned'],
      ['Bonus vouchers', '$12', '2 vouchers claimed'],
    ]);
  });

  it('cover all fifteen items while the list shows the first ten', async () => {
    const items = Array.from({ length: 15 }, (_v, i) => `{"type": "Trade", "amount": ${i + 1}}`);
    const { state } = await started(feed(`[${items.join(', ')}]`));
    expect(state._tradeCount).toBe(15);
    // The amounts 1 to 15 add up to 120; the ten shown items alone would give 55.
    expect(state._totalDailyEarnings).toBe(120);
    expect(state.shownItems.map((i) => i['amount'])).toEqual(
      Array.from({ length: 10 }, (_v, i) => BigInt(i + 1)),
    );
  });
});

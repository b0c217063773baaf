/*
 * Exercises the profile screen's logic without rendering it. Each test turns a JSON string into a
 * profile response, mounts a ProfileState on it over a route named 'HomePage', and reads the
 * getters, which derive their values from that response on every access. The copy tests go
 * further: they drive the fake clipboard and read the navigator's route names to see whether an
 * alert was pushed. The formatter is tested on its own first, since the metrics pass their values
 * through it.
 */
import { createTestApp, testBaseUrl } from '../../../test/test_app';
import { testRoute } from '../../../test/test_routes';
import { flushPromises } from '../../platform/fakes';
import { type JsonObject, parseJson } from '../../services/json';
import { ProfileState, _formatCurrency } from './profile_state';

/**
 * The response goes through parseJson instead of being written as an object literal, so numbers
 * reach the state in the form the app's own parser gives them. The app's fakes are returned beside
 * the state, which lets a test steer the clipboard.
 */
function setup(responseJson: string) {
  const app = createTestApp(testRoute('HomePage'));
  const state = new ProfileState(app.services, app.navigator.top!, parseJson(responseJson) as JsonObject);
  state.mount();
  return { ...app, state };
}

const withData = (dataJson: string) => setup(`{"status": true, "data": ${dataJson}}`).state;

describe('_formatCurrency', () => {
  // The text is trimmed only for the number check and the conversion. "1,200" fails the pattern
  // because of its comma, so it comes back as it was, without "$". The sign stays with the number,
  // hence "$-3.46". 0.125 is exact in binary, so it is a true tie, which toFixed(2) takes up to
  // 0.13.
  it.each<[string, string | null]>([
    ['123.5', '$123.50'],
    ['7', '$7.00'],
    ['"12.5"', '$12.50'],
    ['" 12.5 "', '$12.50'],
    ['-3.456', '$-3.46'],
    ['1e3', '$1000.00'],
    ['0.125', '$0.13'],
    ['"n/a"', 'n/a'],
    ['"1,200"', '1,200'],
    ['true', 'true'],
    ['null', null],
  ])('%s shows %p', (json, shown) => {
    expect(_formatCurrency(parseJson(json))).toBe(shown);
  });
});

describe('the profile screen', () => {
  it('shows the defaults for an empty response', () => {
    const { state } = setup('{}');
    expect(state.name).toBe('Zentova Member');
    expect(state.referralIdLine).toBe('Referral ID: --');
    expect(state._referralLink).toBe('');
    expect(state.avatarAddress).toBeNull();
    // Country has its own fallback, unlike the other two rows.
    expect(state.contactRows.map((row) => [row.label, row.value])).toEqual([
      ['Email', 'Not provided'],
      ['Phone', 'Not provided'],
      ['Country', 'Global Citizen'],
    ]);
    expect(state.metrics).toEqual([]);
  });

  it('reads a response without "data" as the record', () => {
    expect(setup('{"name": "Ada Lovelace"}').state.name).toBe('Ada Lovelace');
  });

  // A null member counts as missing, so the second case moves on to "user_name".
  it.each<[string, string]>([
    ['{"name": "Ada", "user_name": "ada1"}', 'Ada'],
    ['{"name": null, "user_name": "ada1"}', 'ada1'],
    ['{"name": 42}', '42'],
  ])('names %s %j', (data, name) => {
    expect(withData(data).name).toBe(name);
  });

  it.each<[string, string]>([
    ['{"referral_id": 1007}', 'Referral ID: 1007'],
    ['{"referralId": "AB12"}', 'Referral ID: AB12'],
    ['{"referral_id": "X", "referralId": "Y"}', 'Referral ID: X'],
  ])('%s shows %j', (data, line) => {
    expect(withData(data).referralIdLine).toBe(line);
  });

  // A relative path gets exactly one slash after the base, whether or not it brings its own. A
  // full address passes unchanged, and an empty string counts as no picture.
  it.each<[string, string | null]>([
    ['{"profile_image": "avatars/a.png"}', `${testBaseUrl}/avatars/a.png`],
    ['{"profile_image": "/avatars/a.png"}', `${testBaseUrl}/avatars/a.png`],
    ['{"profile_image": "https://cdn.test/a.png"}', 'https://cdn.test/a.png'],
    ['{"profile_image": ""}', null],
    ['{"profile_image": null}', null],
  ])('%s loads the picture from %p', (data, address) => {
    expect(withData(data).avatarAddress).toBe(address);
  });

  it('takes "phone" before "mobile", and "mobile" without "phone"', () => {
    expect(withData('{"phone": "1", "mobile": "2"}').contactRows[1]?.value).toBe('1');
    expect(withData('{"mobile": "2"}').contactRows[1]?.value).toBe('2');
  });

  // The order comes from the state's own list, not from the JSON. Only absent figures are dropped:
  // "x" is no number, yet it stays as plain text.
  it.each<[string, Array<[string, string | null]>]>([
    ['{"total_earnings": 5}', [['Total Earnings', '$5.00']]],
    ['{"total_earns": 1, "total_earnings": 5}', [['Total Earnings', '$1.00']]],
    [
      '{"balance": 123.5, "total_approved_package_price": 900, "pendingReferralRewards": "x"}',
      [
        ['Balance', '$123.50'],
        ['Approved Packages', '$900.00'],
        ['Pending Rewards', 'x'],
      ],
    ],
  ])('shows the metrics of %s, in order', (data, metrics) => {
    expect(withData(data).metrics.map((m) => [m.label, m.value])).toEqual(metrics);
  });
});

describe('copying the referral link', () => {
  it('takes "referralLink" without "referral_link", copies it and confirms every time', async () => {
    const { fake, navigator, state } = setup('{"data": {"referralLink": "https://z.test/r/AB12"}}');
    expect(state._referralLink).toBe('https://z.test/r/AB12');
    await state._copyReferralLink();
    await state._copyReferralLink();
    expect(fake.clipboard.texts).toEqual(['https://z.test/r/AB12', 'https://z.test/r/AB12']);
    expect(navigator.names).toEqual(['HomePage', 'SuccessAlert', 'SuccessAlert']);
    expect(navigator.top!.args).toMatchObject({
      title: 'Copied!',
      message: 'Referral link copied to clipboard.',
    });
  });

  it('prefers "referral_link"', () => {
    expect(withData('{"referral_link": "a", "referralLink": "b"}')._referralLink).toBe('a');
  });

  it('shows nothing when the clipboard refuses, or when the screen went away meanwhile', async () => {
    const app = setup('{"data": {"referral_link": "a"}}');
    app.fake.clipboard.failNext();
    await app.state._copyReferralLink();
    // The copy is left pending while the screen unmounts, so the code after the clipboard write
    // finds the state unmounted and returns before the alert.
    const copy = app.state._copyReferralLink();
    app.state.unmount();
    await copy;
    await flushPromises();
    expect(app.navigator.names).toEqual(['HomePage']);
  });
});

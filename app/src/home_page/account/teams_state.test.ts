/*
 * Tests the team screen's logic without rendering: the rule for an active member, the avatar
 * address, and the load of the referrals. The first two are plain functions fed with parsed JSON.
 * The load tests run a MyTeamsState against fake HTTP and a stored token, then compare the loading
 * flag, the list, the requests sent and the errors logged.
 */
import { type SignedIn, signedInState, startedSignedIn } from '../../../test/signed_in';
import { type TestApp, testBaseUrl } from '../../../test/test_app';
import { flushPromises, jsonResponse, textResponse } from '../../platform/fakes';
import type { HttpResponse } from '../../platform/types';
import { parseJson } from '../../services/json';
import { MyTeamsState, _isUserActive, avatarAddress, isMemberActive } from './teams_state';

const newState = (app: TestApp) => new MyTeamsState(app.services, app.navigator.top!);
/**
 * Leaves mounting to the test, for cases that must arrange the HTTP side first; the helper below
 * takes the reply and starts the state itself.
 */
const setup = (options?: SignedIn) => signedInState(newState, options);
const started = (reply: HttpResponse | Error | null, options?: SignedIn) =>
  startedSignedIn(newState, reply, options);

describe('the active rule', () => {
  // Only the JSON value true counts for "isActive"; the string "true" and the number 1 fall
  // through to the deposits, as false and null do. There a single "Approved" is enough, at any
  // position, but the match is case-sensitive and "deposits" has to be a list.
  it.each<[string, boolean]>([
    ['{"isActive": true}', true],
    ['{"isActive": false, "deposits": [{"status": "Approved"}]}', true],
    ['{"deposits": [{"status": "Pending"}, {"status": "approved"}]}', false],
    ['{"isActive": "true"}', false],
    ['{"isActive": 1, "deposits": []}', false],
    ['{"isActive": null, "deposits": [{"status": "Rejected"}, {"status": "Approved"}]}', true],
    ['{"deposits": "Approved"}', false],
    ['{}', false],
  ])('%s is active: %p', (json, active) => {
    expect(isMemberActive(parseJson(json))).toBe(active);
  });

  it('counts no deposits as inactive', () => {
    expect(_isUserActive(null)).toBe(false);
    expect(_isUserActive([])).toBe(false);
  });
});

describe('the avatar address', () => {
  // An entry without a hash still gets an address, with the word "null" in the hash's place.
  it.each([
    ['{"email_hash": "9f86d08188"}', 'https://avatars.test/avatar/9f86d08188?d=identicon'],
    ['{}', 'https://avatars.test/avatar/null?d=identicon'],
  ])('%s gives %s', (json, address) => {
    expect(avatarAddress(parseJson(json), 'https://avatars.test')).toBe(address);
  });
});

describe('fetchProfile', () => {
  it('loads GET /referrals with the token and lists the entries in order', async () => {
    // B stands before A so that any sorting would show. The 2 in "total" is read back as the
    // bigint 2n, which is how the parser keeps this integer.
    const body =
      '{"referrals": [{"name": "B", "email": "b@x.io"}, {"name": "A", "email": "a@x.io"}], "total": 2}';
    const { fake, state } = await started(textResponse(200, body, 'application/json'));
    expect(fake.http.requests).toEqual([
      { method: 'GET', url: `${testBaseUrl}/api/referrals`, headers: [['Authorization', 'Bearer tok']] },
    ]);
    expect(state._isLoading).toBe(false);
    expect(state._referrals).toEqual([
      { name: 'B', email: 'b@x.io' },
      { name: 'A', email: 'a@x.io' },
    ]);
    expect(state._teamResponse).toMatchObject({ total: 2n });
  });

  // The last column holds the expected error log. A missing "referrals" is simply an empty team,
  // but one of the wrong type counts as a failed load. Without a token loading ends silently, and
  // no request goes out.
  it.each<[string, HttpResponse | Error | null, { token?: string | null }, string[]]>([
    ['{"referrals": []}', jsonResponse(200, { referrals: [] }), {}, []],
    ['{}', jsonResponse(200, {}), {}, []],
    ['no stored token', null, { token: null }, []],
    ['a 500', textResponse(500, 'down', 'text/plain'), {}, ['Failed to load referrals: 500 down']],
    ['no answer', new Error('Network request failed'), {}, ['Loading the referrals failed']],
    [
      'a body that is not JSON',
      textResponse(200, '<html>', 'text/html'),
      {},
      ['Loading the referrals failed'],
    ],
    [
      '"referrals" that is not a list',
      jsonResponse(200, { referrals: 'x' }),
      {},
      ['Loading the referrals failed'],
    ],
  ])('%s ends loading with an empty team', async (_name, reply, options, logged) => {
    const { fake, state } = await started(reply, options);
    expect([state._isLoading, state._referrals]).toEqual([false, []]);
    expect(fake.log.messages('error')).toEqual(logged);
    if (options.token === null) expect(fake.http.requests).toEqual([]);
  });

  it('drops an answer that arrives after the screen went away', async () => {
    const app = setup();
    const held = app.fake.http.hold();
    app.state.mount();
    // Lets the load get under way before the screen goes. The answer released afterwards meets an
    // unmounted state, which returns before changing anything, so the loading flag is still true
    // at the end.
    await flushPromises();
    app.state.unmount();
    held.release(jsonResponse(200, { referrals: [{ name: 'A' }] }));
    await flushPromises();
    expect([app.state._isLoading, app.state._referrals]).toEqual([true, []]);
  });
});

/*
 * Exercises the menu's state object without drawing anything, against fake HTTP, storage and
 * clock. Tests either build the state and mount it themselves, when they need to hold or break
 * something first, or start it with a given reply already handled. They then call the actions as a
 * tap would and compare the navigator's route names, the top route's arguments and the recorded
 * requests. The cases separate three outcomes of the load that later taps depend on: a filled
 * response, an empty one with loading ended, and loading that does not end.
 */
import { type SignedIn, signedInState, startedSignedIn } from '../../../test/signed_in';
import { type TestApp, testBaseUrl } from '../../../test/test_app';
import { testRoute } from '../../../test/test_routes';
import { flushPromises, jsonResponse, textResponse } from '../../platform/fakes';
import type { HttpResponse } from '../../platform/types';
import { MenuState, menuCellSize, menuColumns } from './menu_state';

/**
 * Takes raw JSON text so that 150 and 150.0 stay different on the wire; building the body from a
 * JavaScript object would write both as 150.
 */
const profile = (dataJson: string): HttpResponse =>
  textResponse(200, `{"status": true, "data": ${dataJson}}`, 'application/json');

const newState = (app: TestApp) => new MenuState(app.services, app.navigator.top!);
/**
 * Leaves the state unmounted, so a test can hold or fail a fake before mount() starts the load.
 */
const setup = (options?: SignedIn) => signedInState(newState, options);
const started = (reply: HttpResponse | Error | null, options?: SignedIn) =>
  startedSignedIn(newState, reply, options);

/**
 * Throws on an unknown label, so a renamed option fails with its name instead of as an undefined
 * value further on.
 */
function option(state: MenuState, label: string) {
  const found = state.menuOptions.find((o) => o.label === label);
  if (!found) throw new Error(`no option ${label}`);
  return found;
}

function quick(state: MenuState, label: string) {
  const found = state.quickActions.find((a) => a.label === label);
  if (!found) throw new Error(`no quick action ${label}`);
  return found;
}

/** The alert on top, as [title, message]; null when the top is not an alert. */
function topAlert(app: ReturnType<typeof setup>): [string, string] | null {
  const top = app.navigator.top!;
  // Both alert screens count, so a caller that expects a message does not depend on which one a
  // given alert type uses.
  if (top.screen !== 'ErrorAlert' && top.screen !== 'SuccessAlert') return null;
  const args = top.args as { title: string; message: string };
  return [args.title, args.message];
}

describe('the grid', () => {
  it.each([
    [721, 3],
    [720, 2],
    [390, 2],
    [1280, 3],
  ])('a screen %d wide has %d columns', (width, columns) => {
    // 720 and 721 pin the boundary: the comparison is strict, so exactly 720 still has 2 columns.
    expect(menuColumns(width)).toBe(columns);
  });

  it('keeps 18 between cells and each cell 1.05 times as wide as tall', () => {
    const cell = menuCellSize(358, 2);
    expect(cell.width).toBe(170);
    expect(cell.height).toBeCloseTo(170 / 1.05, 9);
    // (689 - 36) / 3 is 217.67, cut to 217.625. Three of those and two gaps make 688.875, just
    // inside 689; rounding up instead could overflow the row.
    expect(menuCellSize(689, 3).width * 3 + 2 * 18).toBeLessThanOrEqual(689);
  });

  it('lists the quick actions and the options in order', () => {
    const { state } = setup();
    expect(state.quickActions.map((a) => [a.label, a.icon])).toEqual([
      ['Deposit', 'arrow-trend-up'],
      ['Withdraw', 'arrow-trend-down'],
      ['Activities', 'satellite-dish'],
    ]);
    expect(state.menuOptions.map((o) => o.label)).toEqual([
      'Document Verification',
      'Packages',
      'Profile',
      'Change Password',
      'Transaction History',
      'Logout',
    ]);
  });
});

describe('fetchProfile', () => {
  it('loads GET /profile with the token and keeps the response', async () => {
    const { fake, state } = await started(profile('{"balance": 5}'));
    expect(fake.http.requests).toEqual([
      { method: 'GET', url: `${testBaseUrl}/api/profile`, headers: [['Authorization', 'Bearer tok']] },
    ]);
    expect(state._isLoading).toBe(false);
    // JSON integers arrive as BigInt, so the balance is 5n and a plain 5 would not match.
    expect(state._profileData).toEqual({ status: true, data: { balance: 5n } });
  });

  it.each<[string, HttpResponse | Error | null, { token?: string | null }, boolean]>([
    ['no stored token: nothing sent, loading ends', null, { token: null }, false],
    ['a 401: loading ends, response empty', jsonResponse(401, { message: 'no' }), {}, false],
    ['no answer: stays loading', new Error('Network request failed'), {}, true],
    ['a body that is not an object: stays loading', jsonResponse(200, [1]), {}, true],
  ])('%s', async (_name, reply, options, loading) => {
    // The response is empty in all four rows, so only the loading flag tells a load that ended
    // from one that got no usable answer. That flag later decides whether Profile opens or shows
    // an alert.
    const { fake, state } = await started(reply, options);
    expect(state._isLoading).toBe(loading);
    expect(state._profileData).toEqual({});
    if (options.token === null) expect(fake.http.requests).toEqual([]);
  });
  it('takes a stored sign-in that cannot be read as none: nothing sent, loading ends', async () => {
    const app = setup();
    // Set before mount(), since mounting is what reads the stored token and so meets the failure.
    app.fake.secureStore.failNext();
    app.state.mount();
    await flushPromises();
    expect([app.state._isLoading, app.fake.http.requests]).toEqual([false, []]);
  });
});

describe('the tiles', () => {
  // Each option's action: what a tap opens right after a successful load.
  it.each([
    ['Document Verification', 'VerificationPage'],
    ['Packages', 'PackagePage'],
    ['Profile', 'ProfilePage'],
    ['Change Password', 'ChangePassword'],
    ['Transaction History', 'Transaction'],
  ])('%s opens %s at once, as a full-screen route', async (label, screen) => {
    const app = await started(profile('{"name": "Ada"}'));
    // The flag is read after the load and is false by now, as it would be for a tile redrawn with
    // the answer.
    app.state._onTileTap(option(app.state, label), app.state._isLoading);
    expect(app.navigator.names).toEqual(['HomePage', screen]);
    expect(app.navigator.top!.opaque).toBe(true);
  });

  it('hands the profile screen the response of the moment', async () => {
    const app = await started(profile('{"name": "Ada"}'));
    app.state._onTileTap(option(app.state, 'Profile'), false);
    // The page builder runs at the tap, not when the options are created, so it receives the
    // loaded response and not the initial empty one.
    expect(app.navigator.top!.args).toEqual({ profileData: app.state._profileData });
  });

  it('while loading, Profile shows the "Loading" alert; the other tiles open', async () => {
    const app = setup();
    app.fake.http.hold();
    app.state.mount();
    await flushPromises();
    // Profile is stopped only when the flag is set and the response it would pass on is empty;
    // both hold here.
    app.state._onTileTap(option(app.state, 'Profile'), true);
    expect(topAlert(app)).toEqual(['Loading', 'Loading your account details...']);
    expect(app.navigator.names).toEqual(['HomePage', 'ErrorAlert']);
    // Without this pop the alert would stay in the stack beneath the page opened next.
    app.navigator.pop();
    app.state._onTileTap(option(app.state, 'Packages'), true);
    expect(app.navigator.names).toEqual(['HomePage', 'PackagePage']);
  });

  it('after a failed load, Profile opens with the empty response', async () => {
    const app = await started(jsonResponse(500, {}));
    // A refused load also leaves the response empty, but the flag is now false, so the loading
    // alert no longer applies.
    app.state._onTileTap(option(app.state, 'Profile'), app.state._isLoading);
    expect(app.navigator.names).toEqual(['HomePage', 'ProfilePage']);
    expect(app.navigator.top!.args).toEqual({ profileData: {} });
  });
});

describe('the quick actions', () => {
  it.each([
    ['Deposit', 'PackagePage'],
    ['Activities', 'ActivitiesPage'],
  ])('%s shows the loading pause for 2 seconds, then %s', async (label, screen) => {
    const app = setup();
    // The answer never comes in this test, which shows that these two actions do not need the
    // profile.
    app.fake.http.hold();
    app.state.mount();
    quick(app.state, label).onTap();
    expect(app.navigator.names).toEqual(['HomePage', 'LoadingPageScreen']);
    // Stopping 1 ms short and then adding the last one fixes the pause at exactly 2000 ms. The
    // loading screen is gone afterwards, so going back from the new page does not return to it.
    app.fake.clock.advance(1999);
    expect(app.navigator.names).toEqual(['HomePage', 'LoadingPageScreen']);
    app.fake.clock.advance(1);
    expect(app.navigator.names).toEqual(['HomePage', screen]);
  });

  it('Withdraw before the load shows "Profile data is loading..." and opens nothing', async () => {
    const app = setup();
    app.fake.http.hold();
    app.state.mount();
    quick(app.state, 'Withdraw').onTap();
    expect(topAlert(app)).toEqual(['Loading', 'Profile data is loading...']);
    // Well past the 2-second pause nothing has been added, so the refused action did not leave a
    // delayed navigation behind.
    app.fake.clock.advance(5000);
    expect(app.navigator.names).toEqual(['HomePage', 'ErrorAlert']);
  });

  it.each<[string, string | null, unknown]>([
    [
      'an integer balance',
      '{"balance": 150, "total_approved_package_price": 900}',
      { balance: 150n, totalApprovedPackagePrice: 900n },
    ],
    [
      'a whole real balance',
      '{"balance": 150.0, "total_approved_package_price": 900}',
      { balance: 150, totalApprovedPackagePrice: 900n },
    ],
    [
      'a real balance, a real total truncated',
      '{"balance": 150.5, "total_approved_package_price": 99.9}',
      { balance: 150.5, totalApprovedPackagePrice: 99n },
    ],
    ['no balance, no total', '{}', { balance: undefined, totalApprovedPackagePrice: 0n }],
    ['a balance as text', '{"balance": "150"}', null],
  ])('Withdraw after a load with %s', async (_name, data, args) => {
    // Integers give BigInt and reals give numbers, so 150 becomes 150n while 150.0 becomes 150.
    // The total is always a BigInt: 99.9 is cut to 99n and a missing one counts as 0n. A missing
    // balance still goes through as undefined; only the text balance yields no arguments.
    const app = await started(profile(data!));
    quick(app.state, 'Withdraw').onTap();
    if (args === null) {
      // The action ends silently here, with neither an alert nor the loading pause.
      expect(app.navigator.names).toEqual(['HomePage']);
      return;
    }
    expect(app.navigator.names).toEqual(['HomePage', 'LoadingPageScreen']);
    app.fake.clock.advance(2000);
    expect(app.navigator.names).toEqual(['HomePage', 'Withdraw']);
    expect(app.navigator.top!.args).toEqual(args);
  });

  it.each<[string, HttpResponse | Error | null, { token?: string | null }]>([
    ['after a failed load', jsonResponse(500, {}), {}],
    ['without a token', null, { token: null }],
    ['with a response without "data"', jsonResponse(200, { status: true }), {}],
  ])('Withdraw %s keeps showing the loading alert', async (_name, reply, options) => {
    // Loading has ended in these rows, yet the alert still appears: Withdraw also needs a response
    // that is not empty and has "data". The first two rows fail on the empty response, the last on
    // the absent "data".
    const app = await started(reply, options);
    quick(app.state, 'Withdraw').onTap();
    expect(topAlert(app)).toEqual(['Loading', 'Profile data is loading...']);
  });

  it('drops the navigation when the menu went away during the pause', async () => {
    const app = await started(profile('{}'));
    quick(app.state, 'Activities').onTap();
    // Whether the menu is still mounted is checked when the pause ends, not when it starts. The
    // loading screen still goes away, but the activities page is not pushed.
    app.state.unmount();
    app.fake.clock.advance(2000);
    expect(app.navigator.names).toEqual(['HomePage']);
  });
});

describe('logout', () => {
  it('leaves the welcome screen as the only route, sending and changing nothing', async () => {
    const app = await started(profile('{"name": "Ada"}'));
    app.fake.preferences.values.set('email', 'ada@mail.com');
    app.fake.preferences.values.set('remember_me', true);
    app.fake.secureStore.values.set('password', 'secret');
    // An extra route on top shows that logout clears the whole stack and does not just replace the
    // top route.
    app.navigator.push(testRoute('SomethingAbove'));
    // Counted after the start, because the profile load has already sent a request of its own;
    // only what logout adds would change the numbers.
    const requests = app.fake.http.requests.length;
    const writes = app.fake.storageWrites.length;

    app.state._onTileTap(option(app.state, 'Logout'), false);

    expect(app.navigator.names).toEqual(['WelcomePage']);
    expect(app.fake.http.requests.length).toBe(requests);
    expect(app.fake.storageWrites.length).toBe(writes);
    // The token and the remembered details survive, so logging out here is purely a change of
    // routes. The entries are compared in insertion order, with the token first because it was
    // stored before the password.
    expect([...app.fake.secureStore.values]).toEqual([
      ['token', 'tok'],
      ['password', 'secret'],
    ]);
    expect([...app.fake.preferences.values]).toEqual([
      ['email', 'ada@mail.com'],
      ['remember_me', true],
    ]);
  });
});

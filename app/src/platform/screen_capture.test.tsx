import { act } from '@testing-library/react-native';
import type * as ExpoScreenCapture from 'expo-screen-capture';
import { Platform } from 'react-native';

import { renderApp } from '../../test/render_app';
import { routes } from '../routes';
import { testRoute } from '../../test/test_routes';
import { Package } from '../models/package_model';
import type { RouteSpec } from '../navigation/route_spec';
import { parseJson, type JsonObject } from '../services/json';
import { FakeLog, flushPromises, jsonResponse } from './fakes';
import { createScreenCapture } from './screen_capture';

// Jest's Babel transform lifts this above the imports, so the routes load with a home page that
// draws nothing and the screen under test stands alone.
jest.mock('../home_page/shell/main_home_page', () => ({ HomePage: () => null, HomeContent: () => null }));

/** The library's calls, in order, answered at once unless told to fail. */
function recordingModule(failing: string[] = []) {
  const calls: string[] = [];
  // The call is recorded before it can fail, so a refused call still shows in the list. Being
  // async, it rejects its promise instead of throwing at the caller.
  const call = (name: string) => async (key?: string) => {
    calls.push(key === undefined ? name : `${name} ${key}`);
    if (failing.includes(name)) throw new Error(`${name} refused`);
  };
  const module = {
    preventScreenCaptureAsync: call('prevent'),
    allowScreenCaptureAsync: call('allow'),
    enableAppSwitcherProtectionAsync: call('enableAppSwitcher'),
    disableAppSwitcherProtectionAsync: call('disableAppSwitcher'),
  } as unknown as typeof ExpoScreenCapture;
  return { module, calls };
}

/**
 * Platform.OS is read once, inside createScreenCapture, so the object must be created within run
 * to see the replaced value.
 */
function withOs(os: typeof Platform.OS, run: () => Promise<void>) {
  return async () => {
    const original = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    try {
      // Awaited inside the try, otherwise finally would put the old platform back while the test
      // is still running.
      await run();
    } finally {
      Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
    }
  };
}

describe('screen-capture protection on a phone', () => {
  it(
    'gives every hold a key of its own and lets each go once (Android)',
    withOs('android', async () => {
      const { module, calls } = recordingModule();
      const capture = createScreenCapture(new FakeLog(), () => module);
      const first = capture.protect();
      const second = capture.protect();
      second();
      // A second release of the same hold must do nothing; without that guard the hold count would
      // drop twice and the key would be let go again.
      second();
      first();
      await flushPromises();
      expect(calls).toEqual(['prevent screen-1', 'prevent screen-2', 'allow screen-2', 'allow screen-1']);
    }),
  );

  it(
    'also blurs the app-switcher picture on iOS while any screen holds it',
    withOs('ios', async () => {
      const { module, calls } = recordingModule();
      const capture = createScreenCapture(new FakeLog(), () => module);
      const first = capture.protect();
      const second = capture.protect();
      first();
      second();
      await flushPromises();
      // The hold count goes 1, 2, 1, 0: the blur is turned on only at the first hold and off only
      // at the last release, while each key has its own prevent and allow.
      expect(calls).toEqual([
        'prevent screen-1',
        'enableAppSwitcher',
        'prevent screen-2',
        'allow screen-1',
        'allow screen-2',
        'disableAppSwitcher',
      ]);
    }),
  );

  // The two rows fail in different ways: a refusing library rejects its promise, while a missing
  // module throws as it is loaded. Both must end in the log without reaching the caller.
  it.each([
    ['the library refuses', () => recordingModule(['prevent', 'allow']).module],
    [
      'the native module is missing from the build',
      () => {
        throw new Error('The native module for screen-capture protection is missing from this build');
      },
    ],
  ])(
    'reports on the console when %s, and the screen goes on',
    withOsEach('android', async (_what: string, load: () => typeof ExpoScreenCapture) => {
      const log = new FakeLog();
      const release = createScreenCapture(log, load).protect();
      release();
      await flushPromises();
      // Android makes one call per protect and one per release, so exactly two messages are
      // expected.
      expect(log.messages('error')).toEqual([
        'Screen-capture protection could not be turned on',
        'Screen-capture protection could not be turned off',
      ]);
    }),
  );
});

/**
 * Fits withOs to a table test: the row's values are passed on to run, and the wrapped test is
 * started straight away.
 */
function withOsEach<A extends unknown[]>(os: typeof Platform.OS, run: (...args: A) => Promise<void>) {
  return (...args: A) => withOs(os, () => run(...args))();
}

describe('useScreenCaptureProtection', () => {
  // The clock is faked but process.nextTick stays real, so work queued on it still runs while the
  // timers stand still.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
  afterEach(() => jest.useRealTimers());

  it('holds the protection while the sign-in screen is shown, and only then', async () => {
    const app = renderApp(routes.welcome());
    await act(flushPromises);
    expect(app.fake.screenCapture.holds).toBe(0);

    act(() => {
      app.navigator.replace(routes.signIn());
    });
    await act(flushPromises);
    expect(app.fake.screenCapture.holds).toBe(1);

    act(() => {
      app.navigator.replace(routes.connectionLost());
    });
    // The hold is checked only after a second of fake time and settled promises, which lets the
    // replaced screen finish leaving.
    await act(async () => {
      jest.advanceTimersByTime(1_000);
      await flushPromises();
    });
    expect(app.fake.screenCapture.holds).toBe(0);
    // The count alone would miss an extra protect and release pair in between; the event list
    // shows there was just one.
    expect(app.fake.screenCapture.events).toEqual(['protect', 'release']);
  });
});

describe('the screens that keep themselves out of captures', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
  afterEach(() => jest.useRealTimers());

  const gold = Package.fromJson(parseJson('{"_id":"p-1","name":"Gold","price":100}') as JsonObject);

  // Each row holds a function, so its route is built when the test runs and not while the table is
  // being collected.
  it.each<[string, () => RouteSpec]>([
    ['the deposit', () => routes.deposit(gold)],
    ['the withdrawal', () => routes.withdraw({ balance: 50n, totalApprovedPackagePrice: 100n })],
    ['the profile', () => routes.profile({ profileData: {} })],
    ['the identity documents', () => routes.verification()],
  ])('%s holds the protection while it is open', async (_screen, open) => {
    const app = renderApp(testRoute('HomePage'));
    // Set before the push, so that requests from the opening screen find an answer.
    app.fake.http.respond(() => jsonResponse(200, {}));
    // With void the callback returns nothing; a returned promise would make act asynchronous and
    // in need of an await.
    act(() => void app.navigator.push(open()));
    await act(flushPromises);
    expect(app.fake.screenCapture.holds).toBe(1);
    act(() => void app.navigator.pop());
    await act(async () => {
      jest.advanceTimersByTime(1_000);
      await flushPromises();
    });
    expect(app.fake.screenCapture.holds).toBe(0);
  });
});

// A screen state that stopped starts again: React's StrictMode mounts a view, unmounts it and mounts
// it again with the same state object, and a screen must then load, tick and warn as if started once.
import { act, screen } from '@testing-library/react-native';

import { renderApp } from '../../test/render_app';
import { type TestApp, createTestApp } from '../../test/test_app';
import { testRoute } from '../../test/test_routes';
import { MyTeamsState } from '../home_page/account/teams_state';
import { WithdrawState } from '../home_page/funds/withdraw_state';
import { HomePageState, connectionLostDelayMs } from '../home_page/shell/home_page_state';
import { _AutoTradePageState } from '../home_page/trade/auto_trade_state';
import { flushPromises, jsonResponse } from '../platform/fakes';
import { pages, tabStackAlone } from '../routes';
import { referralsPath } from '../services/backend/referrals';
import type { ScreenState } from './screen_state';

/**
 * The token is stored before a test mounts its state, so it is already there when the first load
 * begins.
 */
function signedIn(): TestApp {
  const app = createTestApp(testRoute('HomePage'));
  app.fake.secureStore.values.set('token', 'tok');
  return app;
}

/** Mounts, unmounts and mounts again, as StrictMode does before any answer comes. */
function startTwice<S extends ScreenState>(state: S): S {
  // The three calls run without a pause, so answers to the first mount's requests can arrive only
  // after the second mount. A state that keeps a "stopped" or "already loading" mark from its
  // first life would fail here.
  state.mount();
  state.unmount();
  state.mount();
  return state;
}

const team = { referrals: [{ name: 'Bola', email: 'bola@x.io', isActive: true }] };
/**
 * Counts requests sent, whether or not the state used their answers, and compares only the end of
 * the URL, so the host does not matter.
 */
const requestsTo = (app: TestApp, path: string) =>
  app.fake.http.requests.filter((request) => request.url.endsWith(path)).length;

describe('a screen state started again', () => {
  it('loads again and shows the answer', async () => {
    const app = signedIn();
    // One answer for each mount's request. Both carry the same single referral, so a length of 1
    // below also shows that the two loads were not added together.
    app.fake.http.enqueue(jsonResponse(200, team), jsonResponse(200, team));
    const state = startTwice(new MyTeamsState(app.services, app.navigator.top!));
    await flushPromises();
    expect(requestsTo(app, referralsPath)).toBe(2);
    expect(state._isLoading).toBe(false);
    expect(state._referrals).toHaveLength(1);
  });

  it('loads again after a load that had ended, and takes the new answer', async () => {
    const app = signedIn();
    // The answers differ on purpose: the first has one referral and the second none, so an empty
    // list at the end can come only from the second load.
    app.fake.http.enqueue(jsonResponse(200, team), jsonResponse(200, { referrals: [] }));
    const state = new MyTeamsState(app.services, app.navigator.top!);
    state.mount();
    await flushPromises();
    state.unmount();
    state.mount();
    await flushPromises();
    expect(requestsTo(app, referralsPath)).toBe(2);
    expect(state._referrals).toHaveLength(0);
  });

  it('watches the connection once, and takes no loss reported before it stopped for its own', () => {
    const app = signedIn();
    const state = new HomePageState(app.services, app.navigator.top!);
    state.mount();
    app.fake.connectivity.emit('connected');
    // This loss is reported just before the stop, and its delay has not run out. After the restart
    // the full delay passes with the home page still in place, so the old countdown did not
    // survive.
    app.fake.connectivity.emit('none');
    state.unmount();
    state.mount();
    // One subscriber means that the first watch was ended and a new one begun: two would be a
    // leak, none a state gone deaf.
    expect(app.fake.connectivity.subscriberCount).toBe(1);
    app.fake.clock.advance(connectionLostDelayMs);
    expect(app.navigator.names).toEqual(['HomePage']);
    // A loss reported in the second life must still count, which shows that the restart did not
    // merely silence the watch.
    app.fake.connectivity.emit('none');
    app.fake.clock.advance(connectionLostDelayMs);
    expect(app.navigator.names).toEqual(['ConnectionLostPage']);
  });

  // Each row starts its state twice, triggers one effect and returns a test of the outcome. That
  // test is a function because the effect may need pending promises to settle, so it is called
  // after the flush.
  it.each<[string, (app: TestApp) => () => boolean]>([
    [
      'the notices under the withdrawal form',
      (app) => {
        const state = startTwice(
          new WithdrawState(app.services, { balance: 1000n, totalApprovedPackagePrice: 0n }),
        );
        void state._withdraw(null);
        return () => state._notices.current === "You don't have an active package";
      },
    ],
    [
      "the trade screen's confetti",
      (app) => {
        app.fake.http.hold();
        const state = startTwice(new _AutoTradePageState(app.services, app.navigator.top!));
        state._confettiController.play();
        return () => state._confettiController.bursts === 1;
      },
    ],
  ])('starts %s again', async (_name, start) => {
    const app = signedIn();
    const works = start(app);
    await flushPromises();
    expect(works()).toBe(true);
  });
});

describe('a loading screen under StrictMode', () => {
  // process.nextTick stays real, so work queued on it still runs without the test moving a clock.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
  afterEach(() => jest.useRealTimers());

  it('mounts, unmounts and mounts again, and shows what it loaded', async () => {
    const app = renderApp(testRoute('Root'), { strict: true });
    app.fake.secureStore.values.set('token', 'tok');
    app.fake.http.enqueue(jsonResponse(200, team), jsonResponse(200, team));
    // The token and both answers are in place before this push, since showing the screen sends its
    // loads. void keeps the push's result from act, which would take a returned promise for
    // asynchronous work.
    act(() => void app.navigator.push(tabStackAlone(pages.teams())));
    await act(flushPromises);
    // Each of the two mounts sent its own load.
    expect(requestsTo(app, referralsPath)).toBe(2);
    // getByText throws on no match and on several, so the name must be on screen exactly once
    // despite the two loads.
    expect(screen.getByText('Bola')).toBeTruthy();
    expect(screen.queryByTestId('loading-animation')).toBeNull();
  });
});

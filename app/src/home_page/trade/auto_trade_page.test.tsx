/*
 * Renders the trade screen inside the navigator view over fake platform services and checks what a
 * user would see. `showTradeScreen` stores a token, sets up answers by URL, renders and waits for
 * the first load, so most tests only choose a trade status and a time of day. Time moves by
 * advancing the fake clock, which drives both the reset countdown and the steps of a run. The win
 * test builds its own app because it needs other answers, and the last group starts from the home
 * page to check where the screen is placed.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createTestApp } from '../../../test/test_app';
import { renderWithFixtures } from '../../../test/test_routes';
import { ServicesContext } from '../../app_services';
import { NavigatorView } from '../../navigation/navigator_view';
import { flushPromises, jsonResponse, textResponse } from '../../platform/fakes';
import type { HttpResponse } from '../../platform/types';
import { routes } from '../../routes';
import { analysisStepMs } from './auto_trade_state';
import { colors, argb } from '../../theme/colors';

// `process.nextTick` stays real, so work queued on it still runs while the faked timers stand
// still.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

/**
 * Flushing inside `act` lets React apply the state changes made by settled promises before the
 * next query looks at the tree.
 */
const settle = () => act(flushPromises);
const status = (packages: unknown[], history: unknown[] = []) => jsonResponse(200, { packages, history });

/** The trade screen as a route of its own over the fakes, the trade status answered by `reply`. */
async function showTradeScreen(reply: HttpResponse | null, now = '2025-01-06T10:00:00') {
  // The default time is a Monday at 10:00, which is 14 hours before midnight; the countdown texts
  // below rest on that.
  const app = createTestApp({ screen: 'AutoTradePage' }, { now });
  // Stored before the render, since the screen loads its status as soon as it is mounted.
  app.fake.secureStore.values.set('token', 'tok');
  // With a null reply the answer stays open until the test releases it through `held`; otherwise
  // `held` is null.
  const held = reply === null ? app.fake.http.hold() : null;
  // The URL decides the answer: a fixed BTC price, a lost trade for a run, and the given status
  // for everything else.
  app.fake.http.respond((request) => {
    if (request.url.includes('coingecko')) return jsonResponse(200, [{ current_price: 50000.5 }]);
    if (request.url.endsWith('/trade/trade')) return jsonResponse(200, { win: false });
    return reply ?? status([]);
  });
  render(
    <ServicesContext.Provider value={app.services}>
      <NavigatorView navigator={app.navigator} renderScreen={renderWithFixtures} />
    </ServicesContext.Provider>,
  );
  await settle();
  return { ...app, held };
}

/**
 * A style prop may be a nested array, so it is flattened before the colour is read.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('AutoTradePage', () => {
  it('shows only the loading animation while the status loads', async () => {
    const app = await showTradeScreen(null);
    expect(screen.getByTestId('trade-loading')).toBeTruthy();
    expect(screen.getByText('Auto Trade')).toBeTruthy();
    expect(screen.queryByTestId('trade-content')).toBeNull();
    app.held?.release(status([]));
    await settle();
    expect(screen.queryByTestId('trade-loading')).toBeNull();
  });

  it('the trade view: chips, cards in order with the selected one checked, history and market', async () => {
    // The packages differ in shape on purpose: `packageId` is an object with a name, a plain text
    // and an object without a name, the numbers come as numbers or text, and the last package
    // leaves them out.
    await showTradeScreen(
      status(
        [
          { _id: 'a', packageId: { name: 'Starter' }, tradesRemaining: 0, dailyEarnings: 1.5 },
          { _id: 'b', packageId: 'pkg-77', tradesRemaining: '2', dailyEarnings: '0.5' },
          { _id: 'c', packageId: { price: 5 } },
        ],
        [{ result: 'Won', amount: '2.50' }, { result: 'Lost', amount: 0 }, {}],
      ),
    );
    const chips = screen.getByTestId('trade-chips');
    // The chips total all packages: 0 + 2 + nothing gives 2 trades, and 1.5 + 0.5 gives $2.00.
    expect(within(chips).getByText('2')).toBeTruthy();
    expect(within(chips).getByText('$2.00')).toBeTruthy();
    expect(within(chips).getByText('14h 00m 00s')).toBeTruthy();
    expect(screen.getByText('Choose a package')).toBeTruthy();

    const cards = screen.getAllByTestId('trade-package');
    // The package with trades left moves to the front, and the two without keep the order
    // received. The title falls back to "Package" when there is no name to read. Comparing
    // `children` with plain strings also requires each line to be rendered as one string.
    expect(
      cards.map((card) =>
        within(card)
          .getAllByText(/./)
          .map((t) => t.props.children),
      ),
    ).toEqual([
      ['Package', 'Trades left: 2 • Today: $0.50'],
      ['Starter', 'Trades left: 0 • Today: $1.50'],
      ['Package', 'Trades left: 0 • Today: $0.00'],
    ]);
    expect(within(cards[0]!).getByTestId('trade-package-check')).toBeTruthy();
    expect(within(cards[1]!).queryByTestId('trade-package-check')).toBeNull();

    // "Starter" has no trades left and can still be selected. The cards are queried again
    // afterwards, so the checks read the tree as it stands after the press.
    fireEvent.press(cards[1]!);
    expect(
      within(screen.getAllByTestId('trade-package')[1]!).getByTestId('trade-package-check'),
    ).toBeTruthy();
    expect(
      within(screen.getAllByTestId('trade-package')[0]!).queryByTestId('trade-package-check'),
    ).toBeNull();

    const rows = screen.getAllByTestId('trade-history-row');
    // Only the won entry shows its amount. The empty entry falls back to "Trade", and its colour
    // checked below is the loss colour.
    expect(
      rows.map((row) =>
        within(row)
          .getAllByText(/./)
          .map((t) => t.props.children),
      ),
    ).toEqual([
      ['Trade 1', 'Win +$2.50'],
      ['Trade 2', 'Lost'],
      ['Trade 3', 'Trade'],
    ]);
    // The palette holds numbers, so `argb` converts the expected value to the form the style uses.
    expect(colorOf('Win +$2.50')).toBe(argb(colors.tradeWin));
    expect(colorOf('Lost')).toBe(argb(colors.tradeLoss));
    expect(colorOf('Trade')).toBe(argb(colors.tradeLoss));
    expect(screen.getByText('Market overview')).toBeTruthy();
    expect(screen.queryByTestId('trade-analysis')).toBeNull();
  });

  it('the reset countdown redraws every second', async () => {
    const app = await showTradeScreen(status([{ _id: 'a', tradesRemaining: 1 }]));
    expect(screen.getByTestId('trade-next-reset').props.children).toBe('14h 00m 00s');
    // Advancing the clock redraws the screen, so it has to happen inside `act`.
    act(() => app.fake.clock.advance(1_000));
    expect(screen.getByTestId('trade-next-reset').props.children).toBe('13h 59m 59s');
  });

  it('"No trades yet" with an empty history', async () => {
    await showTradeScreen(status([{ _id: 'a', tradesRemaining: 1 }]));
    expect(within(screen.getByTestId('trade-history')).getByText('No trades yet')).toBeTruthy();
  });

  it('with 0 trades left the start control is enabled and warns "No Trades"', async () => {
    await showTradeScreen(status([{ _id: 'a', tradesRemaining: 0 }]));
    const start = screen.getByTestId('trade-start');
    // `toBeFalsy` also accepts a control that sets no disabled state at all.
    expect(start.props.accessibilityState?.disabled).toBeFalsy();
    fireEvent.press(start);
    await settle();
    expect(screen.getByText('No Trades')).toBeTruthy();
    expect(screen.getByText('No trades remaining for today.')).toBeTruthy();
  });

  it('during a run: the disabled control, the analysis card with its progress, then the result', async () => {
    const app = await showTradeScreen(status([{ _id: 'a', tradesRemaining: 1 }]));
    fireEvent.press(screen.getByTestId('trade-start'));
    await settle();
    const start = screen.getByTestId('trade-start');
    expect(within(start).getByText('Trading in progress...')).toBeTruthy();
    expect(start.props.accessibilityState?.disabled).toBe(true);
    expect(screen.getByText('Bot analysing')).toBeTruthy();
    expect(screen.getByTestId('trade-analysis-progress').props['aria-valuenow']).toBe(0);
    await act(() => app.fake.clock.advanceAsync(analysisStepMs));
    // A run has eight steps, so one step is 1/8 = 0.125.
    expect(screen.getByTestId('trade-analysis-progress').props['aria-valuenow']).toBe(0.125);
    expect(screen.getByText('• Live BTC Price: $50000.50')).toBeTruthy();
    // Starts at 1 because one step has already passed above. Each step gets its own `act`, so the
    // updates of one are applied before the next begins.
    for (let i = 1; i < 8; i++) await act(() => app.fake.clock.advanceAsync(analysisStepMs));
    await settle();
    expect(screen.getByText('Trade Lost')).toBeTruthy();
    expect(screen.queryByTestId('trade-analysis')).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Trade Lost')).toBeNull();
  });

  it('the no-package view opens the catalogue full screen', async () => {
    const app = await showTradeScreen(status([]));
    expect(screen.getByText('Ready to play & earn?')).toBeTruthy();
    expect(screen.getByText('Purchase a package to unlock daily trades and earnings.')).toBeTruthy();
    fireEvent.press(screen.getByText('Browse Packages'));
    // The catalogue is pushed onto the same navigator, above the trade screen.
    expect(app.navigator.names).toEqual(['AutoTradePage', 'PackagePage']);
  });

  it('the error view with its countdown', async () => {
    // The body of the failed answer is markup, and the user gets a fixed message in its place.
    await showTradeScreen(textResponse(500, '<html></html>', 'text/html'));
    expect(screen.getByText('Unable to reach the trade server. Please try again.')).toBeTruthy();
    expect(screen.getByText('New trades in 14h 00m 00s')).toBeTruthy();
  });

  it.each([
    ['a package list', status([{ _id: 'a', tradesRemaining: 1 }])],
    ['a failed load', textResponse(500, 'oops', 'text/plain')],
  ])('on a Sunday the weekend view shows over %s', async (_, reply) => {
    // January 12, 2025 is a Sunday, and 22:00 leaves two hours until Monday begins. The weekend
    // view takes precedence whether the load succeeded or failed.
    await showTradeScreen(reply, '2025-01-12T22:00:00');
    expect(screen.getByText('Trading is closed')).toBeTruthy();
    expect(screen.getByText('Auto trading is only available on weekdays.')).toBeTruthy();
    expect(screen.getByText('Next session in 02h 00m 00s')).toBeTruthy();
    expect(screen.queryByTestId('trade-content')).toBeNull();
  });

  it('a win shows "You Won!" with the confetti over the screen', async () => {
    const app = createTestApp({ screen: 'AutoTradePage' });
    app.fake.secureStore.values.set('token', 'tok');
    app.fake.http.respond((request) => {
      // The price request fails here, which must not keep the run from reaching its result.
      if (request.url.includes('coingecko')) return jsonResponse(404, {});
      if (request.url.endsWith('/trade/trade')) return jsonResponse(200, { win: true, earningsThisTrade: 2 });
      return status([{ _id: 'a', tradesRemaining: 1 }]);
    });
    render(
      <ServicesContext.Provider value={app.services}>
        <NavigatorView navigator={app.navigator} renderScreen={renderWithFixtures} />
      </ServicesContext.Provider>,
    );
    await settle();
    // Checked before the run as well, so the later check proves that the win brought the confetti.
    expect(screen.queryByTestId('confetti')).toBeNull();
    fireEvent.press(screen.getByTestId('trade-start'));
    await settle();
    for (let i = 0; i < 8; i++) await act(() => app.fake.clock.advanceAsync(analysisStepMs));
    await settle();
    expect(screen.getByText('You Won!')).toBeTruthy();
    expect(screen.getByText('You earned $2.00')).toBeTruthy();
    expect(screen.getByTestId('confetti')).toBeTruthy();
  });
});

describe('placement', () => {
  it('the Trade tab and a trade screen pushed from the dashboard tile each have their own state', async () => {
    const app = createTestApp(routes.home());
    app.fake.secureStore.values.set('token', 'tok');
    // The home page sends requests of its own, and an empty object answers those. The status path
    // is matched by its ending.
    app.fake.http.respond((request) =>
      request.url.endsWith('/api/trade') ? status([{ _id: 'a', tradesRemaining: 1 }]) : jsonResponse(200, {}),
    );
    render(
      <ServicesContext.Provider value={app.services}>
        <NavigatorView navigator={app.navigator} renderScreen={renderWithFixtures} />
      </ServicesContext.Provider>,
    );
    await settle();
    // The Trade tab is mounted while Home is in front, and queries skip hidden elements unless
    // told to include them.
    const hidden = { includeHiddenElements: true };
    const tradeTab = screen.getByTestId('home-tab-Trade', hidden);
    expect(within(tradeTab).getByTestId('auto-trade-page', hidden)).toBeTruthy();
    fireEvent.press(screen.getByTestId('home-tile-Auto Trade'));
    await settle();
    const homeTab = screen.getByTestId('home-tab-Home');
    // The tile opens the trade screen inside the Home tab, where it takes the place of the
    // dashboard content.
    expect(within(homeTab).getByTestId('auto-trade-page')).toBeTruthy();
    expect(within(homeTab).queryByTestId('home-content')).toBeNull();
    // Two status requests show that each placement loads for itself instead of sharing one state.
    const tradeLoads = app.fake.http.requests.filter((r) => r.url.endsWith('/api/trade'));
    expect(tradeLoads).toHaveLength(2);
    // The outer navigator still holds only the home page, so the push stayed within the tab.
    expect(app.navigator.names).toEqual(['HomePage']);
  });
});

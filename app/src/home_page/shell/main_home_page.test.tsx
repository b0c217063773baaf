import { act, fireEvent, screen, within } from '@testing-library/react-native';
// The test reads the window the app takes under jest, which has no app column.
// eslint-disable-next-line no-restricted-imports
import { Dimensions, PixelRatio, StyleSheet, Text } from 'react-native';

import { renderApp } from '../../../test/render_app';
import { flushPromises, textResponse } from '../../platform/fakes';
import type { HttpResponse } from '../../platform/types';
import { routes } from '../../routes';
import { HomeContent } from './main_home_page';
import { NavHost, type NavPageHandle, useNavPage } from './nav_host';
import { testPage, testRoute } from '../../../test/test_routes';

// Animations advance only when a test moves the timers, so none updates a view outside act().
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const profile = (dataJson: string): HttpResponse =>
  textResponse(200, `{"data": ${dataJson}}`, 'application/json');
const fullRecord =
  '{"name": "Ada Lovelace", "total_earns": 12.5, "balance": 150.0, "total_approved_package_price": 900, ' +
  '"total_commission": 3}';
// Hidden tabs are display: none, which the queries skip unless told otherwise.
const style = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style);
const settle = () => act(flushPromises);

describe('HomePage', () => {
  it('opens on the Home tab, keeps the other tabs mounted but hidden, and switches on a tap', async () => {
    const app = renderApp(routes.home());
    app.fake.http.respond(() => profile('{}'));
    await settle();
    expect(style('home-tab-Home').display).toBeUndefined();
    for (const tab of ['Trade', 'Transactions', 'Packages', 'Settings']) {
      expect(style(`home-tab-${tab}`).display).toBe('none');
    }
    for (const label of ['Home', 'Trade', 'Transactions', 'Packages', 'Settings']) {
      expect(within(screen.getByTestId(`tab-item-${label}`)).getByText(label)).toBeTruthy();
    }

    fireEvent.press(screen.getByTestId('tab-item-Trade'));
    expect(style('home-tab-Home').display).toBe('none');
    expect(style('home-tab-Trade').display).toBeUndefined();
    expect(screen.getByTestId('tab-item-Trade').props.accessibilityState).toMatchObject({ selected: true });
    // The dashboard stays alive while hidden: it has not loaded again.
    expect(screen.getByTestId('home-content', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-item-Home'));
    const profileLoads = app.fake.http.requests.filter((request) => request.url.endsWith('/api/profile'));
    expect(profileLoads).toHaveLength(1);
  });

  it('lets the system back button leave the app from a fresh shell', async () => {
    const app = renderApp(routes.home());
    app.fake.http.respond(() => profile('{}'));
    await settle();
    expect(app.navigator.handleBack()).toBe(false);
  });
});

describe('HomeContent', () => {
  it('greets with "Loading..." and shows the loading area until the profile arrives; tiles work meanwhile', async () => {
    const app = renderApp(routes.home());
    const held = app.fake.http.hold();
    await settle();
    expect(screen.getByText('Welcome, Loading...')).toBeTruthy();
    // A fifth of the screen's height, at the top of the place the figures will take: the space kept
    // for the rest of the figures lies below the loading area, not around it.
    const screenHeight = Dimensions.get('window').height;
    const area = StyleSheet.flatten(screen.getByTestId('home-figures-loading').props.style);
    expect(area.height).toBe(screenHeight / 5);
    const reserve = StyleSheet.flatten(screen.getByTestId('home-figures-reserve').props.style);
    expect(reserve.height).toBeGreaterThan(screenHeight / 5);
    expect(reserve.justifyContent ?? 'flex-start').toBe('flex-start');
    fireEvent.press(screen.getByTestId('home-tile-Withdraw'));
    expect(app.navigator.names).toEqual(['HomePage']);

    held.release(profile(fullRecord));
    await settle();
    expect(screen.getByText('Welcome, Ada..')).toBeTruthy();
    expect(screen.queryByTestId('home-figures-loading')).toBeNull();
    const figure = (label: string) => within(screen.getByTestId(`figure-${label}`));
    expect(figure('Total Earned').getByText('$12.5')).toBeTruthy();
    expect(figure('Balance').getByText('$150.0')).toBeTruthy();
    expect(figure('Package Balance').getByText('$900')).toBeTruthy();
    expect(figure('Total Commission').getByText('$3')).toBeTruthy();
    expect(figure('Trade Earning').getByText('$0')).toBeTruthy();
    expect(figure('Referral Count').getByText('0')).toBeTruthy();
  });

  it('greets with ".." alone when the record has no name', async () => {
    const app = renderApp(routes.home());
    app.fake.http.respond(() => profile('{"balance": 1}'));
    await settle();
    expect(screen.getByText('Welcome, ..')).toBeTruthy();
  });

  it.each([
    [1.5, 134.4],
    [0.8, 112],
  ])('sizes the figure rows for a text scale of %d at %d', async (scale, height) => {
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(scale);
    const app = renderApp(routes.home());
    app.fake.http.respond(() => profile(fullRecord));
    await settle();
    expect(style('figure-Balance').height).toBeCloseTo(height, 9);
  });

  it('loads again, from the loading state, when it comes back to the top of its stack', async () => {
    let nav: NavPageHandle | null = null;
    function Root() {
      nav = useNavPage();
      return <HomeContent />;
    }
    const app = renderApp(
      testRoute('HomePage', () => (
        <NavHost
          root={testPage('root', () => (
            <Root />
          ))}
        />
      )),
    );
    app.fake.http.respond(() => profile('{"name": "Ada"}'));
    await settle();
    expect(screen.getByText('Welcome, Ada..')).toBeTruthy();

    act(() => nav!.push(testPage('ProfilePage', () => <Text>ProfilePage</Text>)));
    expect(screen.queryByTestId('home-content')).toBeNull();
    const held = app.fake.http.hold();
    act(() => {
      expect(nav!.maybePop()).toBe(true);
    });
    await settle();
    expect(screen.getByText('Welcome, Loading...')).toBeTruthy();
    held.release();
    await settle();
    expect(screen.getByText('Welcome, Ada..')).toBeTruthy();
    expect(app.fake.http.requests).toHaveLength(2);
  });
});

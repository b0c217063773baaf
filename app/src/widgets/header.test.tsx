/*
 * Checks which step the back arrow takes, at two levels. The table drives headerBack with stubbed
 * steps, so each combination of flags is tried without rendering anything. The screen tests then
 * press the real arrow inside a rendered app, where a tab's own page stack sits within a route of
 * the app's navigator. They tell the outcomes apart by the route names, the identity of the top
 * route and the visible text.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { renderApp } from '../../test/render_app';
import { NavHost, NavPage, useNavPage } from '../home_page/shell/nav_host';
import { flushPromises, jsonResponse } from '../platform/fakes';
import { type HeaderBackOutcome, Header, headerBack } from './header';
import { testPage, testRoute } from '../../test/test_routes';

describe('the back arrow’s rule', () => {
  // [tab can pop, navigator can pop, backToHome, suppressBackToHome, outcome]
  it.each<[boolean, boolean, boolean, boolean, HeaderBackOutcome]>([
    [true, true, true, false, 'tabPopped'],
    [false, true, true, false, 'routePopped'],
    [false, false, true, false, 'home'],
    [false, false, true, true, 'nothing'],
    [false, false, false, false, 'nothing'],
    [false, false, false, true, 'nothing'],
  ])('tab %s, navigator %s, backToHome %s, suppress %s: %s', (tab, route, home, suppress, outcome) => {
    const pop = jest.fn();
    const replaceWithHome = jest.fn();
    expect(
      headerBack({
        // maybePop both asks and pops, so true means the tab has already moved; that is why it has
        // no separate pop mock, unlike canPop and pop.
        maybePop: () => tab,
        canPop: () => route,
        pop,
        replaceWithHome,
        backToHome: home,
        suppressBackToHome: suppress,
      }),
    ).toBe(outcome);
    // The outcome is only a label, so the counts prove that the matching step ran and the others
    // did not: in the first row both stacks could pop, yet pop must stay at 0 calls.
    expect(pop).toHaveBeenCalledTimes(outcome === 'routePopped' ? 1 : 0);
    expect(replaceWithHome).toHaveBeenCalledTimes(outcome === 'home' ? 1 : 0);
  });
});

describe('Header on screen', () => {
  // Animations advance only when a test moves the timers, so none updates a view outside act().
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
  afterEach(() => jest.useRealTimers());

  function TabRoot({ backToHome }: { backToHome: boolean }) {
    const nav = useNavPage();
    return (
      <>
        <Header title="Root" backToHome={backToHome} suppressBackToHome={false} actions={[]} />
        <Pressable
          onPress={() =>
            NavPage.of(
              nav,
              testPage('Sub', () => <Sub />),
            )
          }
        >
          <Text>open</Text>
        </Pressable>
      </>
    );
  }

  // Asks for backToHome, so an arrow that failed to pop would go on to replace the route instead
  // of quietly doing nothing.
  function Sub() {
    return <Header title="Sub" backToHome suppressBackToHome={false} actions={[]} />;
  }

  const shellWith = (backToHome: boolean) =>
    testRoute('HomePage', () => (
      <NavHost
        root={testPage('root', () => (
          <TabRoot backToHome={backToHome} />
        ))}
      />
    ));

  it('on a tab root with backToHome, replaces the shell with a fresh home shell on the Home tab', async () => {
    const app = renderApp(shellWith(true));
    app.fake.http.respond(() => jsonResponse(200, { data: { name: 'Ada Lovelace' } }));
    // The test shell is also named HomePage, so the names read the same before and after; only the
    // route object's identity shows that it was replaced.
    const before = app.navigator.top;
    fireEvent.press(screen.getByTestId('header-back'));
    await act(flushPromises);
    expect(app.navigator.names).toEqual(['HomePage']);
    expect(app.navigator.top).not.toBe(before);
    expect(screen.getByTestId('home-page')).toBeTruthy();
    expect(screen.getByText('Welcome, Ada..')).toBeTruthy();
    expect(screen.getByTestId('tab-item-Home').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('on a tab root without backToHome, does nothing', () => {
    const app = renderApp(shellWith(false));
    const before = app.navigator.top;
    fireEvent.press(screen.getByTestId('header-back'));
    expect(app.navigator.top).toBe(before);
    expect(screen.getByText('Root')).toBeTruthy();
  });

  it('on a page pushed in a tab, pops that page only', () => {
    const app = renderApp(shellWith(true));
    fireEvent.press(screen.getByText('open'));
    expect(screen.getByText('Sub')).toBeTruthy();
    fireEvent.press(screen.getByTestId('header-back'));
    // The route names would also match after a replacement, so the root's text is what proves the
    // tab popped.
    expect(screen.getByText('Root')).toBeTruthy();
    expect(app.navigator.names).toEqual(['HomePage']);
  });

  it('on a full-screen route, closes that route', () => {
    const app = renderApp(shellWith(false));
    act(() => {
      app.navigator.push(testRoute('ProfilePage', () => <Sub />));
    });
    // The shell's header can still be rendered beneath the pushed route, so the last arrow found
    // is the one on top.
    fireEvent.press(screen.getAllByTestId('header-back').at(-1)!);
    expect(app.navigator.names).toEqual(['HomePage']);
  });
});

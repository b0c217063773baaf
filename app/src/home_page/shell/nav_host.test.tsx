/*
 * Checks how the back button and page stacks of the home shell's tabs behave, in two layers. The
 * first group renders nothing: it attaches bare stacks to a route, pushes pages onto them and then
 * compares stack depths and route names after `handleBack`. The second group renders `NavHost`
 * through the app and follows its pages by what is on screen and by a log of mounts and unmounts.
 * Back handlers are asked from the earliest registered on, and a host moves to the end of that
 * order when its stack is pushed or popped, so the order of pushes matters in the tests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { renderApp } from '../../../test/render_app';
import { AppNavigator, type RouteSpec } from '../../navigation/navigator';
import { NavHost, NavHostStack, type NavPageHandle, NavPage, useNavPage } from './nav_host';
import { testPage, testRoute } from '../../../test/test_routes';

const page = (name: string) => testPage(name, () => <Text>{name}</Text>);
const tabs = ['Home', 'Trade', 'Transactions', 'Packages', 'Settings'] as const;
type Tab = (typeof tabs)[number];

/** A shell route with five tab stacks registered in tab order, as the home shell mounts them. */
function shell(first = true) {
  // With `first` false a SignInPage lies below the shell, so the navigator has a route to return
  // to once no tab can pop.
  const navigator = new AppNavigator(testRoute(first ? 'HomePage' : 'SignInPage'));
  if (!first) navigator.push(testRoute('HomePage'));
  const route = navigator.top!;
  const stacks = Object.fromEntries(tabs.map((tab) => [tab, new NavHostStack(page(tab))])) as Record<
    Tab,
    NavHostStack
  >;
  for (const tab of tabs) stacks[tab].attach(route);
  // A function, so that each call counts the stacks anew. The root is counted, so 1 means that a
  // tab has nothing to pop.
  const depths = () => tabs.map((tab) => stacks[tab]._stack.length);
  return { navigator, stacks, depths };
}

describe('system back across the tabs', () => {
  it('lets every press pass on a fresh shell, so the first route leaves the app', () => {
    const { navigator, depths } = shell();
    expect(depths()).toEqual([1, 1, 1, 1, 1]);
    // False tells the caller that nothing was popped; on a first route the press is then left to
    // the system.
    expect(navigator.handleBack()).toBe(false);
    expect(navigator.names).toEqual(['HomePage']);
  });

  it('pops the shell route itself when it is not the first route and no tab holds a page', () => {
    const { navigator } = shell(false);
    expect(navigator.handleBack()).toBe(true);
    expect(navigator.names).toEqual(['SignInPage']);
  });

  it('pops a page of a hidden tab: the stacks do not care which tab is visible', () => {
    const { navigator, stacks, depths } = shell();
    // Home now holds two entries while the other tabs hold their lone roots, so one back press
    // must bring Home from 2 to 1.
    stacks.Home._push(page('ProfilePage'));
    // The member now looks at the Trade tab; its root cannot be popped, Home's page can.
    expect(navigator.handleBack()).toBe(true);
    expect(depths()).toEqual([1, 1, 1, 1, 1]);
  });

  it.each<[string, Tab[], Tab[]]>([
    ['Home then Packages', ['Home', 'Packages'], ['Home', 'Packages']],
    ['Packages then Home', ['Packages', 'Home'], ['Packages', 'Home']],
  ])('pushed %s: back pops them in the order the hosts re-registered', (_name, pushes, pops) => {
    const { navigator, stacks } = shell();
    // Each push moves that tab's host behind the others. After Home and then Packages, Home is
    // asked first, so the page opened earliest is popped first, not the latest one.
    for (const tab of pushes) stacks[tab]._push(page(`${tab} page`));
    for (const tab of pops) {
      const before = stacks[tab]._stack.length;
      expect(navigator.handleBack()).toBe(true);
      expect(stacks[tab]._stack.length).toBe(before - 1);
    }
    // Both tabs are down to their roots and the shell is the first route, so nothing is left to
    // pop.
    expect(navigator.handleBack()).toBe(false);
  });

  it('re-registers a host after a pop from its own header, moving it behind the others', () => {
    const { navigator, stacks } = shell();
    stacks.Home._push(page('a'));
    stacks.Home._push(page('b'));
    stacks.Packages._push(page('c'));
    // Order now: ..., Home, Packages. The header pops Home's top page: Home goes to the end again.
    expect(NavPage.maybePop(stacks.Home.handle)).toBe(true);
    // Home went from 3 entries to 2 by its header and now stands behind Packages. This press
    // therefore takes Packages from 2 to 1 and leaves Home at 2.
    expect(navigator.handleBack()).toBe(true);
    expect(stacks.Packages._stack.length).toBe(1);
    expect(stacks.Home._stack.length).toBe(2);
  });

  it('does not ask the tabs while a full-screen route covers the shell', () => {
    const { navigator, stacks } = shell();
    stacks.Home._push(page('a'));
    navigator.push(testRoute('Deposit'));
    // Back goes to the top route, Deposit, which is removed itself; the page in Home stays because
    // the shell's handlers are not reached.
    expect(navigator.handleBack()).toBe(true);
    expect(navigator.names).toEqual(['HomePage']);
    expect(stacks.Home._stack.length).toBe(2);
  });

  it('keeps the root: popping a lone root changes nothing', () => {
    const stack = new NavHostStack(page('root'));
    const listener = jest.fn();
    stack.subscribe(listener);
    expect(stack._pop()).toBe(false);
    expect(stack._stack.map((e) => e.page)).toHaveLength(1);
    // Listeners are what makes a mounted host render again, so a refused pop must not notify them.
    expect(listener).not.toHaveBeenCalled();
  });

  it('answers false outside any tab', () => {
    // Null is the handle a page gets when no tab surrounds it, so both calls must accept it
    // without throwing.
    expect(NavPage.maybePop(null)).toBe(false);
    expect(() => NavPage.of(null, page('x'))).not.toThrow();
  });
});

describe('NavHost on screen', () => {
  const mounts: string[] = [];
  const unmounts: string[] = [];
  let handle: NavPageHandle | null = null;

  function Page({ name }: { name: string }) {
    // Kept outside the component so that the tests can look at it. The press handler reads it when
    // pressed, which gives it the handle of the page rendered last.
    handle = useNavPage();
    // Logs one entry per mounted instance, not per render. `void` drops the number that `push`
    // returns, since an effect's cleanup should return nothing.
    useEffect(() => {
      mounts.push(name);
      return () => void unmounts.push(name);
    }, [name]);
    return (
      <Pressable
        onPress={() =>
          NavPage.of(
            handle,
            testPage(`${name}+`, () => <Page name={`${name}+`} />),
          )
        }
      >
        <Text>{name}</Text>
      </Pressable>
    );
  }

  beforeEach(() => {
    // Emptied in place: the arrays are constants that `Page` writes to, and entries left from an
    // earlier test would break the exact comparisons.
    mounts.length = 0;
    unmounts.length = 0;
    handle = null;
  });

  // No `stack` is passed, so each mounted host makes its own from the root and the tests sharing
  // this route start with one page.
  const hostRoute: RouteSpec = testRoute('HomePage', () => (
    <NavHost
      root={testPage('root', () => (
        <Page name="root" />
      ))}
    />
  ));

  it('mounts only the top page and creates the page below afresh when it comes back', () => {
    const { navigator } = renderApp(hostRoute);
    fireEvent.press(screen.getByText('root'));
    expect(screen.queryByText('root')).toBeNull();
    expect(screen.getByText('root+')).toBeTruthy();
    expect(unmounts).toEqual(['root']);

    act(() => {
      expect(navigator.handleBack()).toBe(true);
    });
    expect(screen.getByText('root')).toBeTruthy();
    // The second 'root' shows that a new instance was mounted; a page merely hidden and shown
    // again would have logged once.
    expect(mounts).toEqual(['root', 'root+', 'root']);
  });

  it('gives pages outside any tab no stack', () => {
    renderApp(testRoute('Full', () => <Page name="alone" />));
    expect(handle).toBeNull();
    fireEvent.press(screen.getByText('alone'));
    expect(screen.queryByText('alone+')).toBeNull();
  });

  it('stops answering back once its route is gone', () => {
    const { navigator } = renderApp(hostRoute);
    fireEvent.press(screen.getByText('root'));
    // Taken before the replacement, because `navigator.top` is the other route afterwards. The
    // stack holds two pages at this point, so a host that still answered would have a page to pop.
    const shellRoute = navigator.top!;
    act(() => {
      navigator.replace(testRoute('Other', () => <Text>other</Text>));
    });
    expect(shellRoute.dispatchBack()).toBe(false);
  });
});

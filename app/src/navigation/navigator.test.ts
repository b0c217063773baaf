/*
 * Exercises AppNavigator's route stack through its public methods, with no view mounted. Each case
 * builds its own navigator, changes the stack, and mostly reads the result from `names`, bottom
 * route first. Back presses enter through handleBack, which asks the top route's handlers before
 * it pops anything.
 */
import { routes } from '../routes';
import { AppNavigator, type RouteSpec } from './navigator';
import { testRoute } from '../../test/test_routes';

const page = (name: string): RouteSpec => testRoute(name);

describe('AppNavigator', () => {
  it('closes the top dialog before the full-screen route under it, then keeps the first route', () => {
    const nav = new AppNavigator(page('HomePage'));
    nav.push(page('Deposit'));
    nav.push(routes.errorAlert({ title: 'Failed', message: 'Try again.', type: 'error' }));

    expect(nav.handleBack()).toBe(true);
    expect(nav.names).toEqual(['HomePage', 'Deposit']);
    expect(nav.handleBack()).toBe(true);
    expect(nav.names).toEqual(['HomePage']);
    // Nothing left to pop: the press leaves the app.
    expect(nav.handleBack()).toBe(false);
    expect(nav.names).toEqual(['HomePage']);
  });

  it('asks the top route’s back handlers in registration order, re-registered ones last', () => {
    const nav = new AppNavigator(page('HomePage'));
    const shell = nav.top!;
    const asked: string[] = [];
    const handler = (name: string, consumes: boolean) => () => {
      asked.push(name);
      return consumes;
    };
    // Declines the press, so dispatch goes on to the next handler; both names end up in `asked`.
    const home = handler('home', false);
    const packages = handler('packages', true);
    shell.addBackHandler(home);
    shell.addBackHandler(packages);
    expect(nav.handleBack()).toBe(true);
    expect(asked).toEqual(['home', 'packages']);

    // Emptied in place, because the handlers hold this same array.
    asked.length = 0;
    shell.addBackHandler(home); // moves to the end
    nav.handleBack();
    // The order is now packages, home; packages consumes the press, so home is not reached.
    expect(asked).toEqual(['packages']);
  });

  it('does not ask the shell’s handlers while a route covers it', () => {
    const nav = new AppNavigator(page('HomePage'));
    const handler = jest.fn(() => true);
    nav.top!.addBackHandler(handler);
    nav.push(page('ProfilePage'));
    // Only the top route is asked; ProfilePage has no handlers, so the press pops it.
    nav.handleBack();
    expect(handler).not.toHaveBeenCalled();
    expect(nav.names).toEqual(['HomePage']);
  });

  it('replaces, removes and clears routes by identity', () => {
    const nav = new AppNavigator(page('WelcomePage'));
    // Keep the Route object itself: replaceRoute and removeRoute look it up by identity, not by
    // name.
    const welcome = nav.top!;
    nav.push(page('LoadingPageScreen'));
    expect(nav.replaceRoute(welcome, page('SignInPage'))?.name).toBe('SignInPage');
    // The new route takes index 0, the old one's place, so the route above it stays on top.
    expect(nav.names).toEqual(['SignInPage', 'LoadingPageScreen']);
    // A route that already left cannot be replaced again.
    expect(nav.replaceRoute(welcome, page('ConnectionLostPage'))).toBeNull();
    nav.replace(page('ChangePassword'));
    expect(nav.names).toEqual(['SignInPage', 'ChangePassword']);
    const top = nav.top!;
    expect(nav.removeRoute(top)).toBe(true);
    expect(nav.removeRoute(top)).toBe(false);
    nav.push(page('A'));
    nav.removeAllAndPush(page('HomePage'));
    expect(nav.names).toEqual(['HomePage']);
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
  });

  it('marks dialogs as drawn over the route below, dimmed', () => {
    const nav = new AppNavigator(page('SignInPage'));
    const dialog = nav.push(routes.loadingPause());
    expect(dialog.opaque).toBe(false);
    expect(dialog.barrierDismissible).toBe(false);
    // In 0xAARRGGBB order: black with alpha 0x8a, 138 of 255, about 54% opaque.
    expect(dialog.barrierColor).toBe(0x8a000000);
  });
});

/*
 * Renders the app on fake timers and reads the opacity of a route's layer to tell which bottom
 * routes animate in and which are drawn at once.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { renderApp } from '../../test/render_app';
import { testRoute } from '../../test/test_routes';

// Transitions run on jest's timers, moved only by the tests.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

const opacityOf = (name: string) =>
  StyleSheet.flatten(screen.getByTestId(`route-${name}`).props.style).opacity;

describe('a route that takes the bottom place', () => {
  // Swaps the starting route for one with a new key, so `presentation` alone decides whether the
  // entrance runs.
  function replaceBottom(presentation: Parameters<typeof testRoute>[2]) {
    const app = renderApp(testRoute('WelcomePage', () => <Text>welcome</Text>));
    const first = app.navigator.top!;
    act(() => {
      app.navigator.replaceRoute(
        first,
        testRoute('SignInPage', () => <Text>sign in</Text>, presentation),
      );
    });
    return app;
  }

  it('fades in from 0 to 1 over its 300 ms when its description chose the fade', () => {
    replaceBottom({ transition: 'fade', transitionMs: 300 });
    expect(opacityOf('SignInPage')).toBe(0);
    act(() => jest.advanceTimersByTime(150));
    const halfway = opacityOf('SignInPage');
    // Only bounds are checked: the easing is an eased-out cubic, so half the time is not half the
    // opacity.
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(1);
    act(() => jest.advanceTimersByTime(150));
    expect(opacityOf('SignInPage')).toBe(1);
  });

  it('appears at once when its description chose no transition, as the first route does', () => {
    // With no transition given, transitionChosen is false and the bottom route's progress starts
    // at 1.
    replaceBottom({});
    expect(opacityOf('SignInPage')).toBe(1);
  });

  it('draws the route the app starts with at once', () => {
    // The fade is chosen here too, but the starting route's key equals firstKey, which rules the
    // animation out.
    renderApp(testRoute('WelcomePage', () => <Text>welcome</Text>, { transition: 'fade' }));
    expect(opacityOf('WelcomePage')).toBe(1);
  });
});

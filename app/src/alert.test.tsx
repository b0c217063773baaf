/*
 * Tests showAlert through a whole rendered app: an alert is opened on its navigator, the screen is
 * pressed, and the stack's names show what closed. Success alerts are checked for their optional
 * action, warnings and errors for looking alike.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../test/render_app';
import { AlertType, showAlert } from './alert';

function open(type: AlertType, onOkPressed?: () => void) {
  const app = renderApp();
  let route!: ReturnType<typeof showAlert>;
  // act lets the new dialog finish drawing before the test goes on; the route is assigned inside
  // it, which is why its declaration carries the definite-assignment mark.
  act(() => {
    route = showAlert(app.navigator, 'Done', 'It worked.', type, onOkPressed);
  });
  return { ...app, route };
}

const pressOk = () => fireEvent.press(screen.getByRole('button', { name: 'OK' }));

// The navigator's transitions run on jest's timers; held still, they never redraw outside act().
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

describe('showAlert', () => {
  it('opens a dimmed, dismissible dialog at once and returns its route', () => {
    const { navigator, route } = open(AlertType.success);
    expect(navigator.names).toEqual(['TestRoot', 'SuccessAlert']);
    expect(navigator.top).toBe(route);
    // toEqual passes over keys whose value is undefined, so an onOkPressed left undefined in the
    // arguments does not fail this.
    expect(route.args).toEqual({ title: 'Done', message: 'It worked.', type: 'success' });
    expect(route.opaque).toBe(false);
    expect(route.barrierDismissible).toBe(true);
    // Alpha comes first: 0x8a is 138 of 255, about 54 percent black.
    expect(route.barrierColor).toBe(0x8a000000);
    expect(route.screen).toBe('SuccessAlert');
    expect(screen.getByText('Done')).toBeTruthy();
    expect(screen.getByText('It worked.')).toBeTruthy();
  });

  it('closes a success alert on OK when no action was given', () => {
    const { navigator } = open(AlertType.success);
    pressOk();
    expect(navigator.names).toEqual(['TestRoot']);
  });

  it('runs the given action instead of closing: an action that does not close leaves the alert open', () => {
    const onOk = jest.fn();
    const { navigator } = open(AlertType.success, onOk);
    pressOk();
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(navigator.names).toEqual(['TestRoot', 'SuccessAlert']);
  });

  it('lets the action close the alert itself through the returned route', () => {
    const app = renderApp();
    act(() => {
      // The callback may name alert before it has a value, because it runs only at the press,
      // after the assignment.
      const alert = showAlert(app.navigator, 'Signed in', 'Welcome back.', AlertType.success, () =>
        app.navigator.removeRoute(alert),
      );
    });
    pressOk();
    expect(app.navigator.names).toEqual(['TestRoot']);
  });

  it.each([
    ['a tap beside the alert', () => fireEvent.press(screen.getByLabelText('Dismiss'))],
    ['the back button', (nav: ReturnType<typeof open>['navigator']) => act(() => void nav.handleBack())],
  ])('closes on %s without running the action', (_how, close) => {
    const onOk = jest.fn();
    const { navigator } = open(AlertType.success, onOk);
    close(navigator);
    expect(navigator.names).toEqual(['TestRoot']);
    expect(onOk).not.toHaveBeenCalled();
  });

  it('draws a warning exactly as an error and ignores its action', () => {
    const onOk = jest.fn();
    const warning = open(AlertType.warning, onOk);
    expect(warning.route.name).toBe('ErrorAlert');
    expect(warning.route.screen).toBe('ErrorAlert');
    // Taken before OK is pressed, as closing the alert would remove what is to be compared.
    const warningTree = JSON.stringify(warning.view.toJSON());
    pressOk();
    expect(onOk).not.toHaveBeenCalled();
    expect(warning.navigator.names).toEqual(['TestRoot']);
    // Each open renders a new app, so the first is unmounted before the second is drawn.
    warning.view.unmount();

    const error = open(AlertType.error);
    expect(error.route.screen).toBe('ErrorAlert');
    expect(JSON.stringify(error.view.toJSON())).toBe(warningTree);
  });
});

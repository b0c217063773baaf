/*
 * Drives the progress screen and the result screens it gives way to through the whole rendered
 * app, and judges them mainly by the order of route names on the navigator's stack. Each test
 * starts from a flow screen with the progress screen pushed over it, then advances the app's own
 * fake clock to the moment the result appears. Closing results must leave just their alert over
 * the flow screen, while landing results stay beneath theirs and offer a way home afterwards. That
 * clock is separate from jest's fake timers, so advancing one does not move the other.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../../test/render_app';
import type { RouteSpec } from '../navigation/navigator';
import { routes } from '../routes';
import { testRoute } from '../../test/test_routes';

// The dashboard draws itself from the server; here only the route that "Go to Home" lands on matters.
jest.mock('../home_page/shell/main_home_page', () => ({ HomePage: () => null, HomeContent: () => null }));

// The navigator's transitions run on jest's timers; held still, they never redraw outside act().
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

const flowScreen: RouteSpec = testRoute('ChangePassword', () => <></>);

/** The flow's screen with the progress screen over it, as a submitting flow leaves them. */
function startProgress(next: () => RouteSpec, message = 'Processing your request...') {
  // The push runs inside act so the progress screen is drawn before the caller looks at it or
  // moves the clock. `next` is handed over as a function, not as a finished route.
  const app = renderApp(flowScreen);
  act(() => {
    app.navigator.push(routes.customLoading({ message, next }));
  });
  return app;
}

/**
 * getByRole throws when no button has this name, so each press also proves that the button is on
 * screen.
 */
const pressButton = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('progress screen', () => {
  it('shows its texts and gives way to the result screen after 4 seconds', () => {
    const { fake, navigator } = startProgress(routes.depositSuccess, 'Processing the deposit.');
    expect(screen.getByText('ZENTOVA')).toBeTruthy();
    expect(screen.getByText('Processing the deposit.')).toBeTruthy();
    expect(screen.getByText('Loading...')).toBeTruthy();

    // 3999 ms must still show the progress screen and 1 ms more must replace it, which pins the
    // delay to exactly 4000 ms.
    act(() => fake.clock.advance(3999));
    expect(navigator.names).toEqual(['ChangePassword', 'CustomLoadingWidget']);
    act(() => fake.clock.advance(1));
    expect(navigator.names).toEqual(['ChangePassword', 'DepositSuccess', 'SuccessAlert']);
  });

  it('leads nowhere once the member has left it with the back button', () => {
    const { fake, navigator } = startProgress(routes.changepasswordSuccess);
    act(() => fake.clock.advance(2000));
    // `void` drops handleBack's result, because act turns asynchronous when its callback returns a
    // promise.
    act(() => void navigator.handleBack());
    act(() => fake.clock.advance(10_000));
    expect(navigator.names).toEqual(['ChangePassword']);
    // No pending timer means the wait was cancelled, not merely ignored when it ran out.
    expect(fake.clock.pendingTimers).toBe(0);
  });
});

describe('closing result screens', () => {
  it.each([
    ['changepasswordSuccess', 'SuccessAlert', 'Success!', 'Your password has been changed successfully.'],
    [
      'changepasswordFail',
      'ErrorAlert',
      'Process failed!',
      'Failed to password change process.Please try again.',
    ],
    [
      'verificationSuccess',
      'SuccessAlert',
      'Verification Successful!',
      'Your account has been successfully verified.',
    ],
    [
      'verificationFail',
      'ErrorAlert',
      'Verification Failed!',
      'Your verification could not be completed. Please check your information and try again.',
    ],
  ] as const)(
    '%s leaves its alert over the flow screen and no screen behind it',
    (result, alertName, title, message) => {
      const { fake, navigator } = startProgress(routes[result]);
      act(() => fake.clock.advance(4000));
      // ClosingResultState removes its own route before it opens the alert, so the result's name
      // must not appear between these two.
      expect(navigator.names).toEqual(['ChangePassword', alertName]);
      expect(navigator.top!.args).toMatchObject({ title, message });
      expect(screen.getByText(title)).toBeTruthy();

      pressButton('OK');
      expect(navigator.names).toEqual(['ChangePassword']);
    },
  );
});

describe('landing result screens', () => {
  it.each([
    [
      'depositSuccess',
      'SuccessAlert',
      'Deposit Successful!',
      'Your deposit has been received and is being processed.',
    ],
    [
      'withdrawFail',
      'ErrorAlert',
      'Withdrawal Failed!',
      'Your withdrawal could not be processed at this time. Please try again later.',
    ],
  ] as const)('%s offers "Go to Home" once its alert is closed', (result, alertName, title, message) => {
    const { fake, navigator } = startProgress(routes[result]);
    act(() => fake.clock.advance(4000));
    // The table doesn't give the result screen's route name, so it is read from the stack; the
    // next check then proves the stack's length and the result's neighbours.
    const resultName = navigator.names[1];
    expect(navigator.names).toEqual(['ChangePassword', resultName, alertName]);
    expect(navigator.top!.args).toMatchObject({ title, message });
    expect(screen.queryByText('Go to Home')).toBeNull();

    pressButton('OK');
    expect(navigator.names).toEqual(['ChangePassword', resultName]);
    pressButton('Go to Home');
    // Going home clears the whole stack, so the flow screen must be gone too.
    expect(navigator.names).toEqual(['NavHost:HomeContent']);
  });

  it('offers "Go to Home" after the alert is closed by a tap beside it too', () => {
    const { fake, navigator } = startProgress(routes.withdrawFail);
    act(() => fake.clock.advance(4000));
    // Two barriers: the result screen's (it does not close it) and the alert's, on top.
    const barriers = screen.getAllByLabelText('Dismiss');
    // Barriers are listed from the bottom of the stack up, so the last one belongs to the alert.
    fireEvent.press(barriers[barriers.length - 1]!);
    expect(navigator.names).toEqual(['ChangePassword', 'WithdrawFail']);
    fireEvent.press(barriers[0]!);
    expect(navigator.names).toEqual(['ChangePassword', 'WithdrawFail']);
    expect(screen.getByText('Go to Home')).toBeTruthy();
  });

  it('does not show its alert again when redrawn, and back returns to the flow screen', () => {
    const app = startProgress(routes.depositSuccess);
    act(() => app.fake.clock.advance(4000));
    app.view.rerender(app.tree());
    expect(app.navigator.names).toEqual(['ChangePassword', 'DepositSuccess', 'SuccessAlert']);
    pressButton('OK');
    app.view.rerender(app.tree());
    // Another full 4 seconds shows that redrawing started no second wait that would bring the
    // alert back.
    act(() => app.fake.clock.advance(4000));
    expect(app.navigator.names).toEqual(['ChangePassword', 'DepositSuccess']);

    act(() => void app.navigator.handleBack());
    expect(app.navigator.names).toEqual(['ChangePassword']);
  });
});

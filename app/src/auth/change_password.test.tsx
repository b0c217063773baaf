/*
 * Drives the password-reset screen through the rendered app, from the sign-in screen to the result
 * alert and back. Presses and typed text go in through accessible names, answers come from the
 * fake HTTP client, and time passes only when a test advances the fake clock. The navigator's list
 * of names is the main evidence, since it shows what lies under the visible screen too.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../../test/render_app';
import { flushPromises, jsonResponse } from '../platform/fakes';
import { routes } from '../routes';

// The navigator's transitions run on jest's timers; held still, they never redraw outside act().
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
// Undone after each test so that the held timers do not leak into the next one.
afterEach(() => jest.useRealTimers());

/** The reset screen as the member reaches it: "Forgot password?" on sign-in, then the pause. */
async function openFromSignIn() {
  const app = renderApp(routes.signIn());
  await act(flushPromises);
  fireEvent.press(screen.getByRole('button', { name: 'Forgot password?' }));
  // The press alone does not open the screen; the fake clock, separate from jest's timers, has to
  // pass the 2 s first.
  act(() => app.fake.clock.advance(2000));
  expect(app.navigator.names).toEqual(['SignInPage', 'ChangePassword']);
  return app;
}

describe('ChangePassword on screen', () => {
  // The two statuses differ in both texts: 200 counts as loaded, while 422 is an answer but not a
  // success, so it takes the other progress message and the failure alert.
  it.each([
    [200, 'Password reset link sent to your email.', 'SuccessAlert', 'Success!'],
    [422, 'Processing your request...', 'ErrorAlert', 'Process failed!'],
  ])(
    'status %s: the progress screen for 4 s, then the result alert over the screen with the address kept',
    async (status, progress, alertName, title) => {
      const { fake, navigator } = await openFromSignIn();
      fake.http.respond(() => jsonResponse(status, { message: 'ignored' }));
      fireEvent.changeText(screen.getByLabelText('Email address'), 'first.last@mail.com');
      fireEvent.press(screen.getByRole('button', { name: 'Send reset link' }));
      await act(flushPromises);

      expect(navigator.names).toEqual(['SignInPage', 'ChangePassword', 'CustomLoadingWidget']);
      expect(screen.getByText(progress)).toBeTruthy();
      act(() => fake.clock.advance(4000));
      // Still three entries: the alert has taken the progress screen's place, so OK leads straight
      // back to the form.
      expect(navigator.names).toEqual(['SignInPage', 'ChangePassword', alertName]);
      expect(screen.getByText(title)).toBeTruthy();

      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      expect(navigator.names).toEqual(['SignInPage', 'ChangePassword']);
      // The form stayed on the stack under both screens, which is why its text survives.
      expect(screen.getByLabelText('Email address').props.value).toBe('first.last@mail.com');
    },
  );

  it('shows the rule’s message under the field and sends nothing', async () => {
    const { fake } = await openFromSignIn();
    // Refused because the reset rule wants at least two letters after the last dot.
    fireEvent.changeText(screen.getByLabelText('Email address'), 'john@mail.c');
    fireEvent.press(screen.getByRole('button', { name: 'Send reset link' }));
    expect(screen.getByText('Please enter a valid email')).toBeTruthy();
    expect(fake.http.requests).toEqual([]);
  });

  it('leaves with the header’s back arrow for the sign-in screen', async () => {
    const { navigator } = await openFromSignIn();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigator.names).toEqual(['SignInPage']);
  });
});

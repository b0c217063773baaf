/*
 * Tests the reset request without drawing anything: a ChangePasswordState is built on the fake
 * services, given an address and told to submit. What it did is read from three places: the
 * recorded HTTP requests, the navigator's stack and the controller's error text. Held answers let
 * a test act while a request is still out, which is how the double press and the late answer are
 * covered.
 */
import { createTestApp, testBaseUrl } from '../../test/test_app';
import { ChangePasswordState } from './change_password_state';
import { bodyText, flushPromises, jsonResponse } from '../platform/fakes';
import { routes } from '../routes';
import type { LoadingWidgetOptions } from '../widgets/loading_options';

/**
 * The route is really pushed, so the stack looks as it does in the app. mount() is needed as well:
 * an answer that finds the state unmounted opens nothing.
 */
function startReset() {
  const app = createTestApp(routes.signIn());
  const state = new ChangePasswordState(app.services, app.navigator.push(routes.changePassword()));
  state.mount();
  return { ...app, state };
}

/** What each progress screen on the stack was opened with: its message and its next screen's name. */
function progressScreens(names: readonly { name: string; args: unknown }[]) {
  return names
    .filter((route) => route.name === 'CustomLoadingWidget')
    .map((route) => {
      // The filter above makes this cast sound, as only progress screens get here. Calling next()
      // builds the following route without opening it, so its name can be checked without waiting
      // out the progress time.
      const options = route.args as LoadingWidgetOptions;
      return [options.message, options.next().screen];
    });
}

describe('ChangePassword', () => {
  it.each([
    ['', 'Please enter your email'],
    ['john@mail.c', 'Please enter a valid email'],
    ['john@mail.com ', 'Please enter a valid email'],
  ])('refuses %j with its message and sends nothing', async (address, message) => {
    const { fake, state } = startReset();
    state._emailController.text = address;
    await state._resetPassword();
    expect(state._emailController.errorText).toBe(message);
    expect(fake.http.requests).toEqual([]);
  });

  it('sends the address as typed, once while a request is out, and each answer opens its own progress screen', async () => {
    const { fake, navigator, state } = startReset();
    // Keeps the first request open, so the second press below arrives while the state is still
    // submitting.
    const first = fake.http.hold();
    state._emailController.text = 'first.last@mail.com';
    const presses = [state._resetPassword(), state._resetPassword()];
    await flushPromises();

    const sent = [
      `${testBaseUrl}/api/auth/password/email`,
      [['Content-Type', 'application/json; charset=utf-8']],
      '{"email":"first.last@mail.com"}',
    ];
    expect(fake.http.requests.map((r) => [r.url, r.headers, bodyText(r)])).toEqual([sent]);
    expect(navigator.names).toEqual(['SignInPage', 'ChangePassword']);

    first.release(jsonResponse(200, { message: 'sent' }));
    await Promise.all(presses);
    // 429 is an answer that is neither loaded nor failed, so it takes the same path as any other
    // refusal. That this second request goes out at all shows the guard was released after the
    // first.
    fake.http.enqueue(jsonResponse(429, { message: 'Too many reset requests' }));
    await state._resetPassword();
    expect(fake.http.requests.map((r) => [r.url, r.headers, bodyText(r)])).toEqual([sent, sent]);
    // Both progress screens are on the stack because the clock is never advanced here.
    expect(progressScreens(navigator.routes)).toEqual([
      ['Password reset link sent to your email.', 'ChangepasswordSuccess'],
      ['Processing your request...', 'ChangepasswordFail'],
    ]);
  });

  it('changes nothing on the screen when the request fails', async () => {
    const { fake, navigator, state } = startReset();
    fake.http.failNext();
    state._emailController.text = 'john@mail.com';
    await state._resetPassword();
    expect(navigator.names).toEqual(['SignInPage', 'ChangePassword']);
    // A lost connection is logged, not blamed on the address, so the field stays without a
    // message.
    expect(state._emailController.errorText).toBeNull();
    expect(fake.log.messages('error')).toEqual(['The reset link request failed']);
  });

  it('opens nothing when the answer comes after the screen has gone', async () => {
    const { fake, navigator, state } = startReset();
    const held = fake.http.hold();
    state._emailController.text = 'john@mail.com';
    const press = state._resetPassword();
    // The screen leaves before the answer is released; a successful answer must then push nothing
    // over sign-in.
    navigator.pop();
    state.unmount();
    held.release(jsonResponse(200, {}));
    await press;
    expect(navigator.names).toEqual(['SignInPage']);
  });
});

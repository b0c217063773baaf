/*
 * Drives the sign-in screen through the rendered app, with the device and the server replaced by
 * fakes. The tests set up the fakes, type or press by accessible name, let pending promises settle
 * inside act, and then look at the screen, the stored preferences and the navigator's stack. They
 * cover what depends on drawing: the fingerprint button, the busy state and the way from a
 * successful login to the home shell.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../../test/render_app';
import type { FakePlatform } from '../platform/fakes';
import { flushPromises, jsonResponse } from '../platform/fakes';
import { routes } from '../routes';

// The home shell draws itself from the server; here only that sign-in lands on it matters.
jest.mock('../home_page/shell/main_home_page', () => ({ HomePage: () => null, HomeContent: () => null }));

// The navigator's transitions run on jest's timers; held still, they never redraw outside act().
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

/**
 * The fakes are arranged before sign-in replaces the first screen, so that whatever it asks the
 * device on opening already meets the arranged values.
 */
async function renderSignIn(arrange: (fake: FakePlatform) => void = () => {}) {
  const app = renderApp();
  arrange(app.fake);
  act(() => {
    app.navigator.replace(routes.signIn());
  });
  await act(flushPromises);
  return app;
}

const button = (name: string) => screen.getByRole('button', { name });

function typePair() {
  fireEvent.changeText(screen.getByLabelText('Email'), 'john@mail.com');
  fireEvent.changeText(screen.getByLabelText('Password'), 'Secret1');
}

describe('SignInPage on screen', () => {
  it('shows the fingerprint button only where biometrics are supported', async () => {
    await renderSignIn();
    expect(screen.queryByRole('button', { name: 'Login with Fingerprint' })).toBeNull();
    // The first app has to go before the second is rendered, so that only one sign-in screen
    // exists.
    screen.unmount();

    const { fake } = await renderSignIn((f) => {
      f.biometrics.supported = true;
      // A rejected prompt signs nobody in, so the screen stays and its button can be pressed.
      f.biometrics.result = 'rejected';
    });
    fireEvent.press(button('Login with Fingerprint'));
    await act(flushPromises);
    // One prompt opened by itself, one by the button.
    expect(fake.biometrics.prompts).toHaveLength(2);
  });

  it('disables Login and lays the veil over the screen while the request runs', async () => {
    const { fake, navigator } = await renderSignIn();
    // With the answer held, the busy state lasts long enough to be looked at.
    const held = fake.http.hold();
    typePair();
    fireEvent.press(button('Login'));
    await act(flushPromises);
    expect(button('Login')).toBeDisabled();
    expect(screen.getByTestId('busy-veil')).toBeTruthy();

    // The release happens inside act, so the redraws it causes are finished before the button is
    // checked again.
    await act(async () => {
      held.release(jsonResponse(401, { message: 'Unauthenticated.' }));
      await flushPromises();
    });
    expect(button('Login')).not.toBeDisabled();
    expect(screen.queryByTestId('busy-veil')).toBeNull();
    expect(navigator.names).toEqual(['SignInPage', 'ErrorAlert']);
  });

  it('stores the ticked box and lands on the home shell alone when the success alert’s OK is pressed', async () => {
    const { fake, navigator } = await renderSignIn();
    // The token in the body goes with the 200 to make this a successful login.
    fake.http.respond(() => jsonResponse(200, { token: 'tok-1' }));
    typePair();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Remember me' }));
    expect(screen.getByRole('checkbox', { name: 'Remember me' })).toBeChecked();
    fireEvent.press(button('Login'));
    await act(flushPromises);
    expect(fake.preferences.values.get('remember_me')).toBe(true);
    expect(screen.getByText('Login successful')).toBeTruthy();

    fireEvent.press(button('OK'));
    // HomePage is the only entry: sign-in and the alert are both gone, so going back cannot reach
    // them.
    expect(navigator.names).toEqual(['HomePage']);
  });
});

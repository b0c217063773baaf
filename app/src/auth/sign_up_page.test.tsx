/*
 * Renders the app on the fakes and uses the sign-up screen as a member would, finding fields,
 * buttons and menu items by label or role. `renderSignUp` opens the screen with a chosen answer
 * for its country list; the cases then fill, press and check both what is drawn and what was sent.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../../test/render_app';
import type { HttpResponse } from '../platform/types';
import { bodyText, flushPromises, jsonResponse } from '../platform/fakes';
import { routes } from '../routes';

// The navigator's transitions run on jest's timers; held still, they never redraw outside act().
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

/**
 * The list's answer is queued before the route opens, because the screen asks for it as soon as it
 * starts. Both steps run inside `act`, so the updates are drawn before a case looks.
 */
async function renderSignUp(list: HttpResponse) {
  const app = renderApp();
  app.fake.http.enqueue(list);
  act(() => {
    app.navigator.replace(routes.signUp());
  });
  await act(flushPromises);
  return app;
}

/**
 * Deliberately out of order: the menu must show Chile, Peru and then Åland Islands, since "Å" has
 * a higher character code than "P".
 */
const countryList = jsonResponse(
  200,
  ['Peru', 'Chile', 'Åland Islands'].map((common) => ({ name: { common } })),
);

describe('SignUpPage on screen', () => {
  it('chooses the country from its drop-down list and registers into a fresh sign-in screen', async () => {
    const { fake, navigator } = await renderSignUp(countryList);
    fake.http.respond(() => jsonResponse(200, { message: 'Account created successfully' }));
    for (const [hint, text] of [
      ['Full Name', 'Ada Lovelace'],
      ['Phone Number', '0123'],
      ['User Email', 'ada@mail.com'],
      ['Password', 'Secret1'],
      ['Confirm Password', 'Secret1'],
    ]) {
      fireEvent.changeText(screen.getByLabelText(hint!), text);
    }

    expect(screen.queryByRole('menuitem', { name: 'Chile' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Country' }));
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual([
      'Chile',
      'Peru',
      'Åland Islands',
    ]);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Peru' }));
    // Choosing an item must also close the menu.
    expect(screen.queryByRole('menuitem', { name: 'Chile' })).toBeNull();
    expect(screen.getByText('Peru')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Create Account' }));
    await act(flushPromises);
    expect(JSON.parse(bodyText(fake.http.lastRequest)).country).toBe('Peru');
    expect(navigator.names).toEqual(['SignInPage', 'SuccessAlert']);
    expect(screen.getByText('Account created successfully')).toBeTruthy();
  });

  it('cannot open an empty selector, and "Create Account" then says "Please select a country"', async () => {
    const { fake } = await renderSignUp(jsonResponse(404, { message: 'Not Found' }));
    fireEvent.press(screen.getByRole('button', { name: 'Country' }));
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Create Account' }));
    expect(screen.getByText('Please select a country')).toBeTruthy();
    // The single request is the one for the country list, so no registration was sent.
    expect(fake.http.requests).toHaveLength(1);
  });
});

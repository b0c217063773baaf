/*
 * Renders the app on the profile route and checks what a member sees with an empty response and
 * with a filled one. The last test reaches the profile through the dashboard tile instead, with
 * the HTTP fake holding its answers.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderApp } from '../../../test/render_app';
import { flushPromises } from '../../platform/fakes';
import { routes } from '../../routes';
import { type JsonObject, parseJson } from '../../services/json';

// Timers stand still unless a test advances them, while nextTick stays real so that work queued on
// it still runs.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

const open = (json: string) => renderApp(routes.profile({ profileData: parseJson(json) as JsonObject }));

describe('ProfilePage on screen', () => {
  it('shows the defaults for an empty response: no copy button, no metrics', () => {
    open('{}');
    expect(screen.getByText('Zentova Member')).toBeTruthy();
    expect(screen.getByText('Referral ID: --')).toBeTruthy();
    // Two rows share this text, so getByText would throw here.
    expect(screen.getAllByText('Not provided')).toHaveLength(2);
    expect(screen.getByText('Global Citizen')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Copy referral link' })).toBeNull();
    expect(screen.queryByTestId('profile-metrics')).toBeNull();
    expect(screen.queryByTestId('profile-picture')).toBeNull();
  });

  it('copies the link and confirms it', async () => {
    const app = open(
      '{"data": {"name": "Ada", "referral_link": "https://z.test/r/AB12", "balance": 7, "profile_image": "a.png"}}',
    );
    expect(within(screen.getByTestId('metric-Balance')).getByText('$7.00')).toBeTruthy();
    // The response's relative "a.png" comes out as a full address on the backend.
    expect(screen.getByTestId('profile-picture').props.source).toEqual({ uri: 'https://backend.test/a.png' });
    fireEvent.press(screen.getByRole('button', { name: 'Copy referral link' }));
    await act(flushPromises);
    expect(app.fake.clipboard.texts).toEqual(['https://z.test/r/AB12']);
    expect(screen.getByText('Referral link copied to clipboard.')).toBeTruthy();
  });
});

describe("the dashboard's Profile tile", () => {
  it('opens the profile on the Home tab while the dashboard loads, with the defaults', async () => {
    const app = renderApp(routes.home());
    app.fake.http.hold();
    await act(flushPromises);
    fireEvent.press(screen.getByTestId('home-tile-Profile'));
    // The route list is unchanged: the tile shows the profile inside the Home tab instead of
    // pushing a route.
    expect(app.navigator.names).toEqual(['HomePage']);
    expect(within(screen.getByTestId('home-tab-Home')).getByText('Zentova Member')).toBeTruthy();
  });
});

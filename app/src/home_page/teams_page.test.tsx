/*
 * Opens the team page with a stored token, answers its request from the fake HTTP service and
 * checks what appears. `open` starts the page, the test queues a reply, and `settle` then lets the
 * load finish, so assertions belong after `settle`.
 */
import { act, screen, within } from '@testing-library/react-native';

import { renderApp } from '../../test/render_app';
import { flushPromises, jsonResponse } from '../platform/fakes';
import { pages, tabStackAlone } from '../routes';
import { testRoute } from '../../test/test_routes';

// `nextTick` stays real so that asynchronous work relying on it can still proceed while the other
// timers are faked.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

const settle = () => act(flushPromises);

/** Opens the team over a first route, with a token stored before it starts. */
function open() {
  const app = renderApp(testRoute('Root'));
  app.fake.secureStore.values.set('token', 'tok');
  act(() => void app.navigator.push(tabStackAlone(pages.teams())));
  return app;
}

describe('MyTeams on screen', () => {
  it('shows a card per member with the avatar, name, e-mail and mark', async () => {
    const app = open();
    app.fake.http.enqueue(
      jsonResponse(200, {
        referrals: [
          { name: 'Bola', email: 'bola@x.io', email_hash: 'abc', isActive: true },
          { name: 'Chi', email: 'chi@x.io', deposits: [{ status: 'Pending' }] },
        ],
      }),
    );
    await settle();
    expect(within(screen.getByTestId('header')).getByText('My Team')).toBeTruthy();
    const [first, second] = screen.getAllByTestId('team-member');
    expect(within(first!).getByText('Bola')).toBeTruthy();
    expect(within(first!).getByText('bola@x.io')).toBeTruthy();
    expect(within(first!).getByText('Active')).toBeTruthy();
    // Chi has no `isActive` member, and the one deposit is still 'Pending', which does not count
    // as active.
    expect(within(second!).getByText('Inactive')).toBeTruthy();
    expect(within(first!).getByTestId('team-avatar').props.source).toEqual({
      uri: `${app.services.settings.avatarUrl}/avatar/abc?d=identicon`,
    });
  });

  it('shows "No referrals yet." after a failure', async () => {
    const app = open();
    // A failed load ends in the same text as an empty team; the page has no error view of its own.
    app.fake.http.enqueue(jsonResponse(500, {}));
    await settle();
    expect(screen.getByText('No referrals yet.')).toBeTruthy();
  });
});

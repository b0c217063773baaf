/*
 * Runs the activity feed against a fake HTTP service and checks its loading, filled, empty, error
 * and signed-out views. Replies are either queued with `enqueue` or kept back with `hold`, which
 * leaves a request open long enough to look at the loading view. `settle` lets pending promises
 * finish inside `act`, so the rendered result can be read after it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderApp } from '../../../test/render_app';
import { flushPromises, jsonResponse, textResponse } from '../../platform/fakes';
import { routes } from '../../routes';
import { testRoute } from '../../../test/test_routes';

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

const settle = () => act(flushPromises);

/** Opens the feed over a first route, with a token stored before it starts. */
function open() {
  const app = renderApp(testRoute('Root'));
  app.fake.secureStore.values.set('token', 'tok');
  act(() => void app.navigator.push(routes.activities()));
  return app;
}

describe('ActivitiesPage on screen', () => {
  it('shows the loading animation, then the summaries, the heading and the rows', async () => {
    const app = open();
    // Without a held reply, `settle` would finish the load and the animation would be gone before
    // it could be checked.
    const held = app.fake.http.hold();
    await settle();
    // Four gold dots turning, 48 across.
    const dots = within(screen.getByTestId('activities-loading')).getByTestId('loading-animation');
    expect(StyleSheet.flatten(dots.props.style)).toMatchObject({ width: 48, height: 48 });
    expect(dots.children).toHaveLength(4);
    held.release(
      textResponse(
        200,
        '{"data": [{"type": "Withdrawal", "amount": 50, "status": "pending_review", "createdAt": "2025-01-05T15:07:00"}]}',
        'application/json',
      ),
    );
    await settle();
    expect(
      within(screen.getByTestId('summary-Daily earnings')).getByText('No trades recorded yet'),
    ).toBeTruthy();
    expect(screen.getByText('Recent activity')).toBeTruthy();
    // The item becomes a row through `activityRow`: a withdrawal's 50 turns into -50 and reads
    // "-$50", the underscore in the status becomes a space, and 15:07 without a zone reads as 3:07
    // PM.
    const row = screen.getByTestId('activity-row');
    expect(within(row).getByText('Withdrawal')).toBeTruthy();
    expect(within(row).getByText('-$50')).toBeTruthy();
    expect(within(row).getByText('pending review - Jan 5, 2025 - 3:07 PM')).toBeTruthy();
  });

  it('shows the empty card without items', async () => {
    const app = open();
    // An empty list is a successful reply, so it must lead to the feed with its empty card and not
    // to the error view.
    app.fake.http.enqueue(jsonResponse(200, { data: [] }));
    await settle();
    expect(
      screen.getByText('No activity yet. Your deposits, trades, and vouchers will appear here.'),
    ).toBeTruthy();
  });

  it('shows the error with Retry, which loads again through the spinner', async () => {
    const app = open();
    app.fake.http.enqueue(jsonResponse(500, {}));
    await settle();
    expect(screen.getByText('Unable to load activities right now. Please try again later.')).toBeTruthy();
    // Held before the press, so that the request started by Retry stays open and the spinner can
    // be seen right after it.
    const held = app.fake.http.hold();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByTestId('activities-loading')).toBeTruthy();
    held.release(jsonResponse(200, { data: [{ type: 'Trade', amount: 2 }] }));
    await settle();
    expect(within(screen.getByTestId('summary-Daily earnings')).getByText('Across 1 trade')).toBeTruthy();
    // The failed request and the one from Retry; a higher count would mean that something else
    // loads as well.
    expect(app.fake.http.requests).toHaveLength(2);
  });

  it('without a token shows the session message', async () => {
    const app = renderApp(routes.activities());
    await settle();
    expect(screen.getByText('Session expired. Please sign in again.')).toBeTruthy();
    // The missing token is noticed before anything is sent, so no request may appear.
    expect(app.fake.http.requests).toEqual([]);
  });
});

/*
 * Renders the team screen inside the whole app and checks what a member sees: the cards, the empty
 * text after a failure, and the entrance of the rows. Each test opens the page through the
 * navigator, queues an HTTP answer and then settles, so that the load finishes and React renders
 * the result. The entrance test also steps Jest's fake timers by hand to look at the rows in
 * mid-animation and at rest.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { renderApp } from '../../../test/render_app';
import { flushPromises, jsonResponse } from '../../platform/fakes';
import { pages, tabStackAlone } from '../../routes';
import { cardAppearMs, firstShownRows } from './teams_page';
import { testRoute } from '../../../test/test_routes';

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

const settle = () => act(flushPromises);

/** Opens the team over a first route, with a token stored before it starts. */
function open() {
  // The token has to be stored before the push, because mounting the page starts the load and
  // without a token no request is sent. The void keeps the callback from returning a value that
  // act could take for a promise.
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
    expect(within(second!).getByText('Inactive')).toBeTruthy();
    expect(within(first!).getByTestId('team-avatar').props.source).toEqual({
      uri: `${app.services.settings.avatarUrl}/avatar/abc?d=identicon`,
    });
  });

  // A failed load leaves the list empty, so it ends in the same text as a team without members.
  it('shows "No referrals yet." after a failure', async () => {
    const app = open();
    app.fake.http.enqueue(jsonResponse(500, {}));
    await settle();
    expect(screen.getByText('No referrals yet.')).toBeTruthy();
  });
});

describe('MyTeams entrance', () => {
  /** The opacity of the animated row around a card: its nearest ancestor that sets one. */
  const rowOpacity = (card: ReturnType<typeof screen.getByTestId>): number | undefined => {
    // Styles may be nested arrays, so each is flattened before its opacity is read. If no ancestor
    // sets one, the result is undefined and the comparisons below fail instead of passing by
    // accident.
    for (let node = card.parent; node; node = node.parent) {
      const opacity = StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>)?.opacity;
      if (opacity !== undefined) return opacity as number;
    }
    return undefined;
  };

  it('lets every row make its entrance when it is first built, also the rows built as the member scrolls', async () => {
    const app = open();
    const referrals = Array.from({ length: firstShownRows + 5 }, (_, i) => ({
      name: `Member ${i}`,
      email: `m${i}@x.io`,
    }));
    app.fake.http.enqueue(jsonResponse(200, { referrals }));
    await settle();
    // Part way through the entrance, the member scrolls to the end and the list builds the rest.
    const list = screen.getByTestId('teams-list');
    // With 15 rows counted as 100 high, the content is 1500 and the scroll offset 1500 - 800 =
    // 700, which puts the end of the list at the bottom of the viewport. The events are fired by
    // hand because the test renderer does no native layout.
    const size = { width: 390, height: 800 };
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...size } } });
    fireEvent(list, 'contentSizeChange', size.width, 100 * referrals.length);
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 100 * referrals.length - size.height },
        contentSize: { width: size.width, height: 100 * referrals.length },
        layoutMeasurement: size,
      },
    });
    await act(async () => {
      // A fifth of 500 ms is 100 ms, so the rows are still fading in. The later step adds a full
      // 500 ms, enough for rows built only during this one to finish too.
      jest.advanceTimersByTime(cardAppearMs / 5);
      await flushPromises();
    });
    const cards = screen.getAllByTestId('team-member');
    expect(cards.length).toBe(referrals.length);
    expect(cards.length).toBeGreaterThan(firstShownRows);
    for (const card of cards) expect(rowOpacity(card)).toBeLessThan(1);
    await act(async () => {
      jest.advanceTimersByTime(cardAppearMs);
      await flushPromises();
    });
    for (const card of screen.getAllByTestId('team-member')) expect(rowOpacity(card)).toBe(1);
  });
});

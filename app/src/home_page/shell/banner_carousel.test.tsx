import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../../../test/render_app';
import { flushPromises, textResponse } from '../../platform/fakes';
import { routes } from '../../routes';
import { BannerCarousel, bannerAdvanceMs, bannerAt } from './banner_carousel';
import { testRoute } from '../../../test/test_routes';

// Animations advance only when a test moves the timers, so none updates a view outside act().
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

const currentDot = () =>
  [0, 1, 2].filter(
    (i) => screen.getByTestId(`banner-dot-${i}`, { includeHiddenElements: true }).props['aria-selected'],
  );

function renderCarousel() {
  const app = renderApp(testRoute('HomePage', () => <BannerCarousel />));
  const advance = (ms: number) => act(() => app.fake.clock.advance(ms));
  return { ...app, advance };
}

/** One touch of a pan gesture, in the shape the responder system hands to PanResponder. */
function touchAt(pageX: number, previousPageX: number, time: number) {
  const track = {
    touchActive: true,
    startPageX: previousPageX,
    startPageY: 50,
    startTimeStamp: 0,
    currentPageX: pageX,
    currentPageY: 50,
    currentTimeStamp: time,
    previousPageX,
    previousPageY: 50,
    previousTimeStamp: 0,
  };
  return {
    nativeEvent: { touches: [{ pageX, pageY: 50 }], changedTouches: [], pageX, pageY: 50, timestamp: time },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [track],
    },
  };
}

/**
 * A drag across the strip. The responder handlers are called directly: the testing library only
 * dispatches to views that claim the touch when asked without an event, which a pan never does.
 */
function swipe(dx: number) {
  const handlers = screen.getByTestId('banner-strip').props;
  act(() => {
    handlers.onResponderGrant(touchAt(200, 200, 1));
    handlers.onResponderMove(touchAt(200 + dx, 200, 400));
    handlers.onResponderRelease(touchAt(200 + dx, 200 + dx, 401));
  });
  // Let the strip settle, as it would before the member grabs it again.
  act(() => jest.advanceTimersByTime(1000));
}

describe('BannerCarousel', () => {
  it('counts positions endlessly in both directions', () => {
    expect([-4, -1, 0, 2, 3, 7].map((p) => bannerAt(p, 3))).toEqual([2, 2, 0, 2, 0, 1]);
  });

  it('moves on every 5 seconds, from the last banner back to the first', () => {
    const { advance } = renderCarousel();
    expect(currentDot()).toEqual([0]);
    advance(bannerAdvanceMs - 1);
    expect(currentDot()).toEqual([0]);
    advance(1);
    expect(currentDot()).toEqual([1]);
    advance(bannerAdvanceMs * 2);
    expect(currentDot()).toEqual([0]);
  });

  it('stands still while another route is on top, and goes on once it is current again', () => {
    const { navigator, advance } = renderCarousel();
    act(() => {
      navigator.push(testRoute('ProfilePage', () => <></>));
    });
    advance(bannerAdvanceMs * 3);
    expect(currentDot()).toEqual([0]);
    act(() => {
      navigator.pop();
    });
    advance(bannerAdvanceMs);
    expect(currentDot()).toEqual([1]);
  });

  it('goes on while its tab is hidden, its route being the current one', async () => {
    const app = renderApp(routes.home());
    app.fake.http.respond(() => textResponse(200, '{"data": {}}', 'application/json'));
    await act(flushPromises);
    fireEvent.press(screen.getByTestId('tab-item-Packages'));
    act(() => app.fake.clock.advance(bannerAdvanceMs * 2));
    fireEvent.press(screen.getByTestId('tab-item-Home'));
    expect(currentDot()).toEqual([2]);
    act(() => app.fake.clock.advance(bannerAdvanceMs));
    expect(currentDot()).toEqual([0]);
  });

  it('follows a swipe either way; a short drag springs back', () => {
    renderCarousel();
    swipe(-300);
    expect(currentDot()).toEqual([1]);
    swipe(300);
    swipe(300);
    expect(currentDot()).toEqual([2]);
    swipe(-20);
    expect(currentDot()).toEqual([2]);
  });
});

/*
 * Runs the loading pause against a fake clock and a test navigator, reading the stack of route
 * names before and after the 2000 ms mark.
 */
import { createTestApp } from '../../test/test_app';
import { runLoadingPause } from './loading_pause';
import { testRoute } from '../../test/test_routes';

describe('loading pause', () => {
  it('shows the pause for 2 seconds, closes it, then navigates', () => {
    const { fake, services, navigator } = createTestApp();
    const navigate = jest.fn(() => navigator.push(testRoute('ChangePassword')));
    runLoadingPause(services, navigate);
    expect(navigator.names).toEqual(['TestRoot', 'LoadingPageScreen']);
    expect(navigator.top!.barrierDismissible).toBe(false);
    // One millisecond short of loadingPauseMs nothing has run; the next one closes the dialog
    // before navigate pushes its route.
    fake.clock.advance(1999);
    expect(navigate).not.toHaveBeenCalled();
    fake.clock.advance(1);
    expect(navigator.names).toEqual(['TestRoot', 'ChangePassword']);
  });

  it('drops the navigation when the member closed the pause with the back button', () => {
    const { fake, services, navigator } = createTestApp();
    const navigate = jest.fn();
    runLoadingPause(services, navigate);
    // Back takes the dialog off the stack, so removeRoute returns false when the timer fires and
    // navigate is skipped.
    navigator.handleBack();
    fake.clock.advance(2000);
    expect(navigate).not.toHaveBeenCalled();
    expect(navigator.names).toEqual(['TestRoot']);
  });
});

/*
 * Drives the welcome and connection-lost states without drawing their views. A test builds an app
 * whose navigator starts on the screen's route, mounts the state by hand, lets pending promises
 * settle and moves the fake clock, then reads the route names. The connectivity fake plays two
 * parts, answering the one-off check and emitting changes to subscribers, because the welcome
 * state listens to both.
 */
import { createTestApp } from '../../test/test_app';
import { ConnectionLostPageState } from './connectionlost_state';
import { flushPromises } from '../platform/fakes';
import { routes } from '../routes';
import { preloadScreens } from '../boot/screen_loader';
import { WelcomePageState } from './welcome_state';

// On the web this loads the second script; here it only counts.
jest.mock('../boot/screen_loader', () => ({ preloadScreens: jest.fn() }));

/**
 * The connection is set before mount because mounting checks and subscribes at once; set later,
 * the state would already have acted on the earlier value.
 */
function startWelcome(connected: 'connected' | 'none' = 'connected') {
  const app = createTestApp(routes.welcome());
  app.fake.connectivity.current = connected;
  const state = new WelcomePageState(app.services, app.navigator.top!);
  state.mount();
  return { ...app, state };
}

describe('WelcomePage', () => {
  it('hands over to sign-in 4 seconds after it appeared, with a 300 ms fade', async () => {
    const { fake, navigator } = startWelcome();
    await flushPromises();
    fake.clock.advance(3999);
    expect(navigator.names).toEqual(['WelcomePage']);
    fake.clock.advance(1);
    expect(navigator.names).toEqual(['SignInPage']);
    expect(navigator.top!.transition).toBe('fade');
    expect(navigator.top!.transitionMs).toBe(300);
  });

  it('asks for the other screens once as it starts, and not when it is offline from the start', async () => {
    // The mock is shared by the whole file, so calls made by earlier tests must be cleared before
    // counting.
    jest.mocked(preloadScreens).mockClear();
    const { fake } = startWelcome();
    expect(preloadScreens).toHaveBeenCalledTimes(1);
    await flushPromises();
    fake.clock.advance(5000);
    expect(preloadScreens).toHaveBeenCalledTimes(1);

    jest.mocked(preloadScreens).mockClear();
    // Offline, the subscription reports the loss while initState is still running, so it returns
    // before it reaches preloadScreens.
    const offline = startWelcome('none');
    await flushPromises();
    offline.fake.clock.advance(5000);
    expect(preloadScreens).not.toHaveBeenCalled();
  });

  it('without a connection at start shows the connection-lost screen, and nothing 4 s later', async () => {
    const { fake, navigator } = startWelcome('none');
    await flushPromises();
    expect(navigator.names).toEqual(['ConnectionLostPage']);
    fake.clock.advance(5000);
    expect(navigator.names).toEqual(['ConnectionLostPage']);
    // The loss arrives before initState has stored the subscription, so stopWatching has nothing
    // to cancel; initState ends it itself and never starts the timer. These two counts would catch
    // a leak of either.
    expect(fake.connectivity.subscriberCount).toBe(0);
    expect(fake.clock.pendingTimers).toBe(0);
  });

  it('gives way at once to a loss reported 2 s later, and sign-in never follows', async () => {
    const { fake, navigator } = startWelcome();
    await flushPromises();
    fake.clock.advance(2000);
    // The listener runs within emit, so the route has changed without waiting for promises.
    // Leaving also cancels the timer: the clock then reaches 5000, past the 4000 mark, and sign-in
    // does not appear.
    fake.connectivity.emit('none');
    expect(navigator.names).toEqual(['ConnectionLostPage']);
    fake.clock.advance(3000);
    expect(navigator.names).toEqual(['ConnectionLostPage']);
  });

  // The screen has left by the time mount returns, so the emits find it no longer subscribed. The
  // check's answer comes last and is turned away by leave(), which lets only the first exit
  // through.
  it('opens one connection-lost screen for a second report while leaving', async () => {
    const { fake, navigator } = startWelcome('none');
    // The check's answer and a change report both say none.
    fake.connectivity.emit('none');
    fake.connectivity.emit('none');
    await flushPromises();
    expect(navigator.names).toEqual(['ConnectionLostPage']);
  });

  it('goes on to sign-in when the connectivity check fails', async () => {
    const app = createTestApp(routes.welcome());
    // Only the one-off check fails here; the error is logged and the timer, started independently
    // of it, still leads to sign-in.
    app.fake.connectivity.failCheck = true;
    new WelcomePageState(app.services, app.navigator.top!).mount();
    await flushPromises();
    app.fake.clock.advance(4000);
    expect(app.navigator.names).toEqual(['SignInPage']);
  });

  it('does nothing after it was closed', async () => {
    const { fake, navigator, state } = startWelcome();
    // The check begun by mount is still pending here. Unmounting cancels the subscription and the
    // timer, and the late answer stops at the mounted test.
    state.unmount();
    fake.connectivity.emit('none');
    fake.clock.advance(4000);
    await flushPromises();
    expect(navigator.names).toEqual(['WelcomePage']);
  });
});

describe('ConnectionLostPage', () => {
  function startLost() {
    const app = createTestApp(routes.connectionLost());
    const state = new ConnectionLostPageState(app.services, app.navigator.top!);
    state.mount();
    return { ...app, state };
  }

  it('stays while still offline and ends the indicator', async () => {
    const { fake, navigator, state } = startLost();
    fake.connectivity.current = 'none';
    // Not awaited yet: the flag is raised before the first await in _checkConnection, so it can be
    // read while the check is under way.
    const pull = state._checkConnection();
    expect(state._isRefreshing).toBe(true);
    await pull;
    expect(state._isRefreshing).toBe(false);
    expect(navigator.names).toEqual(['ConnectionLostPage']);
  });

  // A failed check leaves the result null, and only 'connected' replaces the route.
  it('keeps waiting when the check fails', async () => {
    const { fake, navigator, state } = startLost();
    fake.connectivity.failCheck = true;
    await state._checkConnection();
    expect(navigator.names).toEqual(['ConnectionLostPage']);
  });

  it('starts a fresh welcome screen once connected, which hands over to sign-in', async () => {
    const { fake, navigator, services, state } = startLost();
    fake.connectivity.current = 'connected';
    await state._checkConnection();
    expect(navigator.names).toEqual(['WelcomePage']);
    // The replaced route brings no state with it in this test, as no view is drawn, so the welcome
    // state is made and mounted by hand. Its 4 seconds count from this mount.
    const welcome = new WelcomePageState(services, navigator.top!);
    welcome.mount();
    await flushPromises();
    fake.clock.advance(4000);
    expect(navigator.names).toEqual(['SignInPage']);
  });
});

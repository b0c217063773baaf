import { createTestApp } from '../../../test/test_app';
import { HomePageState } from './home_page_state';
import { testRoute } from '../../../test/test_routes';

function setup() {
  const app = createTestApp(testRoute('HomePage'));
  const state = new HomePageState(app.services, app.navigator.top!);
  state.mount();
  return { ...app, state };
}

describe('the connection watch', () => {
  it('subscribes at start without checking, and ignores reports of a connection', () => {
    const { fake, navigator } = setup();
    expect(fake.connectivity.checks).toBe(0);
    expect(fake.connectivity.subscriberCount).toBe(1);
    fake.connectivity.emit('connected');
    fake.clock.advance(10_000);
    expect(navigator.names).toEqual(['HomePage']);
  });

  it('shows the connection-lost screen 3 s after a loss, even when the connection came back meanwhile', () => {
    const { fake, navigator } = setup();
    fake.connectivity.emit('none');
    fake.clock.advance(1000);
    fake.connectivity.emit('connected');
    fake.clock.advance(1999);
    expect(navigator.names).toEqual(['HomePage']);
    fake.clock.advance(1);
    expect(navigator.names).toEqual(['ConnectionLostPage']);
  });

  it('replaces the top route: a full-screen route open over the shell gives way, the shell stays', () => {
    const { fake, navigator } = setup();
    navigator.push(testRoute('Deposit'));
    fake.connectivity.emit('none');
    fake.clock.advance(3000);
    expect(navigator.names).toEqual(['HomePage', 'ConnectionLostPage']);
  });

  it('started offline, stays on the shell while no change comes, and still leaves 3 s after a later loss', () => {
    const app = createTestApp(testRoute('HomePage'));
    app.fake.connectivity.current = 'none';
    const state = new HomePageState(app.services, app.navigator.top!);
    state.mount();
    app.fake.clock.advance(10_000);
    expect(app.navigator.names).toEqual(['HomePage']);
    app.fake.connectivity.emit('connected');
    app.fake.connectivity.emit('none');
    app.fake.clock.advance(3000);
    expect(app.navigator.names).toEqual(['ConnectionLostPage']);
  });

  it('cancels the subscription when disposed; a running timer then does nothing', () => {
    const { fake, navigator, state } = setup();
    fake.connectivity.emit('none');
    state.unmount();
    expect(fake.connectivity.subscriberCount).toBe(0);
    navigator.replace(testRoute('WelcomePage'));
    fake.clock.advance(3000);
    expect(navigator.names).toEqual(['WelcomePage']);
  });
});

describe('the tab bar', () => {
  it('shows the Home tab first and switches on a tap', () => {
    const { state } = setup();
    expect(state._selectedIndex).toBe(0);
    const redraw = jest.fn();
    state.subscribe(redraw);
    state._onItemTapped(3);
    expect(state._selectedIndex).toBe(3);
    state._onItemTapped(3);
    expect(redraw).toHaveBeenCalledTimes(1);
  });
});

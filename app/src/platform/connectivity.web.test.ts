/*
 * Puts a bare page in place of the browser's globals and checks what the web connectivity reports
 * from it. The page helper holds the online flag and fires the matching events, while the
 * subscription re-reads the flag on each event. The page must be set up before subscribing, as the
 * listeners attach to whatever window and navigator are global then.
 */
import { createConnectivity } from './connectivity.web';
import { flushPromises } from './fakes';

describe('connectivity in the browser', () => {
  const originals = ['navigator', 'window'].map(
    (name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)] as const,
  );
  afterEach(() => {
    // A global that did not exist before is deleted rather than set to undefined, so typeof checks
    // elsewhere see it as absent.
    for (const [name, descriptor] of originals) {
      if (descriptor) Object.defineProperty(globalThis, name, descriptor);
      else delete (globalThis as Record<string, unknown>)[name];
    }
  });

  /** A page whose connection the test turns off and on, firing the events a browser fires. */
  function page(withNetworkInformation: boolean) {
    const window = new EventTarget();
    const connection = withNetworkInformation ? new EventTarget() : undefined;
    const navigator = { onLine: true, connection };
    Object.defineProperty(globalThis, 'window', { value: window, configurable: true, writable: true });
    Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true, writable: true });
    return {
      set(online: boolean, event: 'window' | 'connection' = 'window') {
        // The flag changes before the event goes out, since the listener reads it during the
        // dispatch.
        navigator.onLine = online;
        if (event === 'window') window.dispatchEvent(new Event(online ? 'online' : 'offline'));
        else connection?.dispatchEvent(new Event('change'));
      },
    };
  }

  it('checks the browser’s own view', async () => {
    const browser = page(false);
    expect(await createConnectivity().check()).toBe('connected');
    browser.set(false);
    expect(await createConnectivity().check()).toBe('none');
  });

  it.each([false, true])(
    'reports the current result first, then only changes, and nothing after the cancel (network information: %s)',
    async (withNetworkInformation) => {
      const browser = page(withNetworkInformation);
      const seen: string[] = [];
      const cancel = createConnectivity().subscribe((result) => seen.push(result));
      // The first result arrives in a promise callback, so nothing is seen until the flush; going
      // offline before it would lose the initial connected.
      expect(seen).toEqual([]);
      await flushPromises();
      browser.set(false);
      browser.set(false, 'connection');
      // With network information only the change event tells of the return, which proves that
      // listener is attached; the window event after it is then a repeat.
      browser.set(true, withNetworkInformation ? 'connection' : 'window');
      browser.set(true);
      cancel();
      browser.set(false);
      expect(seen).toEqual(['connected', 'none', 'connected']);
    },
  );
});

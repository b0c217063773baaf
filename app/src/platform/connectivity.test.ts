/*
 * Tests how NetInfo states become 'none' or 'connected', first on the pure mapping, then through
 * the monitor with the package replaced by a mock. In the mock, `fetch` supplies what `check()`
 * reads, and `addEventListener` collects listeners that `report` calls by hand. The tests share
 * that one mock object, and nothing here resets it between them.
 */
import type { NetInfoState } from '@react-native-community/netinfo';

import { createConnectivity } from './connectivity';
import { connectivityOf } from './connectivity_result';

type Reported = Pick<NetInfoState, 'type' | 'isConnected'>;
type Listener = (state: Reported) => void;

const mockNetInfo = {
  configure: jest.fn(),
  fetch: jest.fn<Promise<Reported>, []>(),
  listeners: [] as Listener[],
  addEventListener: jest.fn((listener: Listener) => {
    mockNetInfo.listeners.push(listener);
    return () => {
      mockNetInfo.listeners = mockNetInfo.listeners.filter((other) => other !== listener);
    };
  }),
};

// Jest lifts this call above the imports, and the factory may name `mockNetInfo` only because of
// its "mock" prefix. The package must first be required after that constant is set, which the lazy
// loader allows.
jest.mock('@react-native-community/netinfo', () => mockNetInfo);

/** A NetInfo state as the package reports it (its type is an enum of these texts). */
const state = (type: string, isConnected: boolean | null) => ({ type, isConnected }) as Reported;
const report = (reported: Reported) => [...mockNetInfo.listeners].forEach((listener) => listener(reported));

describe('connectivity', () => {
  // A null `isConnected` counts as connected unless the type is 'none'; an explicit false gives
  // 'none' whatever the type.
  it.each<[string, Reported, 'none' | 'connected']>([
    ['Wi-Fi', state('wifi', true), 'connected'],
    ['mobile data not yet confirmed', state('cellular', null), 'connected'],
    ['no network', state('none', false), 'none'],
    ['no network, not yet confirmed', state('none', null), 'none'],
    ['desktop Chromium offline', state('unknown', false), 'none'],
    ['a type not known yet', state('unknown', null), 'connected'],
    ['VPN', state('vpn', true), 'connected'],
  ])('maps %s', (_case, reported, expected) => {
    expect(connectivityOf(reported)).toBe(expected);
  });

  it('turns reachability polling off, and rejects when the check fails', async () => {
    const connectivity = createConnectivity();
    mockNetInfo.fetch.mockResolvedValueOnce(state('unknown', false));
    expect(await connectivity.check()).toBe('none');

    expect(mockNetInfo.configure).toHaveBeenCalledTimes(1);
    const [configuration] = mockNetInfo.configure.mock.calls[0] as [{ reachabilityShouldRun: () => boolean }];
    expect(configuration.reachabilityShouldRun()).toBe(false);

    mockNetInfo.fetch.mockRejectedValueOnce(new Error('native failure'));
    await expect(connectivity.check()).rejects.toThrow('native failure');
  });

  it('reports the first result and then only changes, and nothing after the cancel', () => {
    const seen: string[] = [];
    const cancel = createConnectivity().subscribe((result) => seen.push(result));
    report(state('wifi', true));
    report(state('wifi', true));
    report(state('cellular', true));
    report(state('none', false));
    report(state('unknown', false));
    report(state('wifi', true));
    // Taken before the cancel, which drops it from the mock's list; calling it directly then
    // exercises the subscription's own `active` check.
    const listener = mockNetInfo.listeners[0]!;
    cancel();
    // A state NetInfo was still delivering to this subscription.
    listener(state('none', false));
    // Six reports map to connected, connected, connected, none, none, connected; dropping repeats
    // leaves three.
    expect(seen).toEqual(['connected', 'none', 'connected']);
    expect(mockNetInfo.listeners).toHaveLength(0);
  });
});

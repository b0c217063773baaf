// What the connectivity monitor makes of NetInfo's state: only "no connection at all" is told apart.
import type { NetInfoState } from '@react-native-community/netinfo';

import type { ConnectivityResult } from './types';

/** Desktop Chromium reports an offline state as type "unknown" with isConnected false. */
export function connectivityOf(state: Pick<NetInfoState, 'type' | 'isConnected'>): ConnectivityResult {
  return state.isConnected === false || state.type === 'none' ? 'none' : 'connected';
}

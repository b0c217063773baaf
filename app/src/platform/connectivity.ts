// Connectivity from NetInfo on the phone (the web build takes connectivity.web.ts). Only "no
// connection at all" is told apart.
import type * as NetInfoModule from '@react-native-community/netinfo';

import { lazyNativeModule } from './native_module';
import { connectivityOf } from './connectivity_result';
import type { Connectivity, ConnectivityResult } from './types';

type NetInfoApi = typeof NetInfoModule;

const loadNetInfo = lazyNativeModule<NetInfoApi>('the connectivity monitor', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const netInfo = require('@react-native-community/netinfo') as NetInfoApi;
  // NetInfo would otherwise poll a server for reachability (on the web, the page's own origin, every
  // few seconds). Only the device's own view of its connection is wanted.
  netInfo.configure({ reachabilityShouldRun: () => false });
  return netInfo;
});

export function createConnectivity(): Connectivity {
  return {
    async check() {
      return connectivityOf(await loadNetInfo().fetch());
    },
    subscribe(listener) {
      let last: ConnectivityResult | undefined;
      let active = true;
      // NetInfo calls back on every detail (reachability, signal, ...); only a changed result is
      // reported. The first call after subscribing reports the current result.
      const unsubscribe = loadNetInfo().addEventListener((state) => {
        const result = connectivityOf(state);
        if (!active || result === last) return;
        last = result;
        listener(result);
      });
      return () => {
        // A state NetInfo was still fetching for this subscription must not arrive after the cancel.
        active = false;
        unsubscribe();
      };
    },
  };
}

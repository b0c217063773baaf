// Connectivity in the browser: its own view of the connection (navigator.onLine), heard on its online
// and offline events and on changes of the network information where it has one. Only "no connection
// at all" is told apart. (NetInfo reads the same in a browser; this leaves its package out of the
// first script.)
import type { Connectivity, ConnectivityResult } from './types';

function current(): ConnectivityResult {
  return navigator.onLine ? 'connected' : 'none';
}

export function createConnectivity(): Connectivity {
  return {
    async check() {
      return current();
    },
    subscribe(listener) {
      let last: ConnectivityResult | undefined;
      let active = true;
      const report = () => {
        if (!active) return;
        const result = current();
        if (result === last) return;
        last = result;
        listener(result);
      };
      const connection = (navigator as { connection?: EventTarget }).connection;
      window.addEventListener('online', report);
      window.addEventListener('offline', report);
      connection?.addEventListener('change', report);
      // The current result comes first, just after subscribing, as the phone's monitor tells it.
      void Promise.resolve().then(report);
      return () => {
        active = false;
        window.removeEventListener('online', report);
        window.removeEventListener('offline', report);
        connection?.removeEventListener('change', report);
      };
    },
  };
}

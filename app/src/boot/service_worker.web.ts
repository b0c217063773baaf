// Registers the web client's service worker (public/sw.js), which keeps the page and the build's
// hashed files for visits without a network. The files of this first load were fetched before the
// worker controlled the page, so they are handed to it once it runs.
import { keepRestOfPicturesWhenIdle } from '../platform/idle_pictures';
import type { Log } from '../platform/types';

const workerUrl = '/sw.js';

function loadedFiles(): string[] {
  const resources = performance.getEntriesByType('resource').map((entry) => entry.name);
  return [window.location.href, ...resources];
}

function handOverLoadedFiles(worker: ServiceWorker | null | undefined): void {
  worker?.postMessage({ type: 'keep-loaded', urls: loadedFiles() });
}

export function registerServiceWorker(log: Log): void {
  // The development server rebuilds files under the same names: only a release build is kept.
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  const register = () => {
    container
      .register(workerUrl, { scope: '/' })
      .then(() => container.ready)
      .then((registration) => {
        handOverLoadedFiles(registration.active);
        keepRestOfPicturesWhenIdle(() => container.controller ?? registration.active);
        // Files fetched between this hand-over and the worker taking control are handed over again.
        container.addEventListener('controllerchange', () => handOverLoadedFiles(container.controller), {
          once: true,
        });
      })
      .catch((error: unknown) => log.error('The service worker could not be registered', error));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

// Phones start from the files inside the app: there is no service worker to register.
import type { Log } from '../platform/types';

export function registerServiceWorker(_log: Log): void {}

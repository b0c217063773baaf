// The start of the client: the platform services are registered first, then the app is shown with
// its navigator holding the welcome screen. Starting before React draws lets the first frame show
// the welcome screen where registration answers at once (the web).
import { type AppServices, createAppServices } from '../app_services';
import { AppNavigator } from '../navigation/navigator';
import { createPlatform } from '../platform/platform';
import { registerServices } from './register_services';
import { routes } from '../routes';
import { settings } from '../services/settings';

export interface AppStart {
  /** The services once registration has ended; null before. */
  services: AppServices | null;
  ready: Promise<AppServices>;
}

let start: AppStart | null = null;

export function startApp(): AppStart {
  if (start) return start;
  const platform = createPlatform();
  const begun: AppStart = {
    services: null,
    ready: registerServices(platform).then(() => {
      begun.services = createAppServices(platform, new AppNavigator(routes.welcome()), settings);
      return begun.services;
    }),
  };
  start = begun;
  return begun;
}

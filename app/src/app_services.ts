// What every screen receives: the device facilities, the app's navigator, the Backend API client
// and the build settings. The root builds one and provides it; tests build one from the fakes.
import { createContext, useContext } from 'react';

import type { AppNavigator } from './navigation/navigator';
import type { Platform } from './platform/types';
import { BackendApi } from './services/api';
import type { Settings } from './services/settings';

export interface AppServices {
  platform: Platform;
  navigator: AppNavigator;
  api: BackendApi;
  settings: Settings;
}

export function createAppServices(
  platform: Platform,
  navigator: AppNavigator,
  settings: Settings,
): AppServices {
  return { platform, navigator, api: new BackendApi(platform.http, settings.backendBaseUrl), settings };
}

export const ServicesContext = createContext<AppServices | null>(null);

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices called outside the app');
  return services;
}

// The 2-second loading pause some screens show before they navigate.
import type { AppServices } from '../app_services';
import { routes } from '../routes';

export const loadingPauseMs = 2000;

/**
 * Shows LoadingPageScreen as a dialog that an outside tap does not close, waits 2 seconds, closes
 * it and runs `navigate`. When the member has closed the pause with the back button, the
 * navigation is dropped.
 */
export function runLoadingPause(services: AppServices, navigate: () => void): void {
  const { navigator, platform } = services;
  const dialog = navigator.push(routes.loadingPause());
  platform.clock.after(loadingPauseMs, () => {
    if (!navigator.removeRoute(dialog)) return;
    navigate();
  });
}

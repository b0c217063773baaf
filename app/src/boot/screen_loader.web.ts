// On the web the screens after the welcome screen come in a second script, so the first paint waits
// only for what the welcome screen needs. A failed download is forgotten, so the next try loads it
// again (the connection came back) instead of leaving a blank page for good.
import { loadScreens } from './second_script';

/**
 * Starts loading the screens that are not loaded yet and, once they are in, runs their modules one
 * screen per task; a failure waits for the next try.
 */
export function preloadScreens(): void {
  loadScreens().then(
    (bundle) => bundle.prepareScreens(),
    () => {},
  );
}

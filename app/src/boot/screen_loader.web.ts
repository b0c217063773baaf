// On the web the screens after the welcome screen come in a second script, so the first paint waits
// only for what the welcome screen needs. A failed download is forgotten, so the next try loads it
// again (the connection came back) instead of leaving a blank page for good.

export type ScreensBundle = typeof import('./screens_bundle');

let loaded: ScreensBundle | null = null;
let loading: Promise<ScreensBundle> | null = null;

/** The second script once it has run; null before. */
export function loadedScreens(): ScreensBundle | null {
  return loaded;
}

/** Loads the second script, or joins the load under way; a failure lets the next call start anew. */
export function loadScreens(): Promise<ScreensBundle> {
  loading ??= import('./screens_bundle').then(
    (bundle) => {
      loaded = bundle;
      return bundle;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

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

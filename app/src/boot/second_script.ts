// The web's second script (the screens after the welcome screen): loaded once, joined while it
// loads; a failed download is forgotten, so the next try loads it again.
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

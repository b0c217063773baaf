// The web's scripts after the first one: the sign-in script (the screen after the welcome screen)
// and the screens' script (every other screen), see screen_scripts.ts. Each is loaded once, joined
// while it loads; a failed download is forgotten, so the next try loads it again.
import type { ScreenViews } from '../navigation/route_spec';

/** What a later script brings: its screens' views, and the running of their modules ahead of use. */
export interface LoadedScreens {
  views: Partial<ScreenViews>;
  prepareScreens(): void;
}

export interface ScreenScript {
  /** The script's screens once it has run; null before. */
  loaded(): LoadedScreens | null;
  /** Loads the script, or joins the load under way; a failure lets the next call start anew. */
  load(): Promise<LoadedScreens>;
}

function scriptOnce(importScript: () => Promise<LoadedScreens>): ScreenScript {
  let loaded: LoadedScreens | null = null;
  let loading: Promise<LoadedScreens> | null = null;
  return {
    loaded: () => loaded,
    load() {
      loading ??= importScript().then(
        (screens) => {
          loaded = screens;
          return screens;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
  };
}

// Each import names its module literally: the bundler makes a script of every module so imported.
export const signInScript = scriptOnce(() =>
  import('./sign_in_screens').then(({ signInScreens, prepareScreens }) => ({
    views: signInScreens,
    prepareScreens,
  })),
);
// The screens' script comes through the sign-in script, which holds the modules the two share.
export const screensScript = scriptOnce(() =>
  import('./sign_in_screens')
    .then((signIn) => signIn.loadScreensScript())
    .then(({ bundledScreens, prepareScreens }) => ({
      views: bundledScreens,
      prepareScreens,
    })),
);

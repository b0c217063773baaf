// The sign-in script's screen registry entries on the web: the screen after the welcome screen,
// loaded as the first script starts. It carries what sign-in draws and runs beyond the first script,
// and it alone asks for the screens' script: the bundler then keeps the modules both draw on here,
// in one small file, instead of in a third one the sign-in screen would wait for beside it.
// A name of screen_scripts.ts's list missing here, or a view here without a name there, does not
// compile.
/* eslint-disable @typescript-eslint/no-require-imports -- a require runs its module when called */
import { loadScreenFonts } from './app_fonts';
import { createLazyScreens } from './lazy_screens';
import type { ScreenViews } from '../navigation/route_spec';
import { createLog } from '../platform/log';
import type { SignInScreenName } from './screen_scripts';

// The faces these screens draw in start loading with them (the first screens' faces load at start).
void loadScreenFonts(createLog());

const { lazy, prepareScreens } = createLazyScreens();

export { prepareScreens };

/** The screens' script (every screen after sign-in), asked for once this one is in. */
export function loadScreensScript(): Promise<typeof import('./screens_bundle')> {
  return import('./screens_bundle');
}

export const signInScreens = {
  SignInPage: lazy(
    () => (require('../auth/sign_in_page') as typeof import('../auth/sign_in_page')).SignInPage,
  ),
} satisfies ScreenViews<SignInScreenName>;

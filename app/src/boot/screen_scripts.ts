// Which script holds a screen on the web. The first script holds the start-up screens
// (first_screens.ts); the sign-in screen comes in a small script of its own, asked for as the first
// script starts, so that it is in for the hand-over from the welcome screen even on a slow link; the
// other screens come in the screens' script after it (screens_bundle.tsx).
import type { FirstScreenName } from './first_screens';
import type { ScreenName } from '../routes';

/** The screens of the sign-in script (sign_in_screens.tsx has a view for each, and no other). */
export const signInScreenNames = ['SignInPage'] as const satisfies readonly ScreenName[];

export type SignInScreenName = (typeof signInScreenNames)[number];

/** The screens of the screens' script: every name of the screen table the other two lack. */
export type BundledScreenName = Exclude<ScreenName, FirstScreenName | SignInScreenName>;

export function isSignInScreen(name: ScreenName): name is SignInScreenName {
  return (signInScreenNames as readonly ScreenName[]).includes(name);
}

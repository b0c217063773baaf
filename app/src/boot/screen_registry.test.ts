// The screen table and the registry are held to the same names by the type checker; these lines
// are checked by `npm run typecheck` (a wrong one fails it) and the test states what they show.
import type { ScreenViews } from '../navigation/route_spec';
import { firstScreens } from './first_screens';
import { type BundledScreenName, bundledScreens } from './screens_bundle';
import { type SignInScreenName, signInScreenNames } from './screen_scripts';
import { signInScreens } from './sign_in_screens';

const { SignUpPage: _left, ...withoutSignUp } = bundledScreens;

// @ts-expect-error A name of the table without a view does not compile.
const missingView: ScreenViews<BundledScreenName> = withoutSignUp;

const extraView = {
  ...bundledScreens,
  // @ts-expect-error A view without a name in the table does not compile.
  NoSuchScreen: () => null,
} satisfies ScreenViews<BundledScreenName>;

// @ts-expect-error The sign-in script without its screen does not compile.
const missingSignIn: ScreenViews<SignInScreenName> = {};

const signInTwice = {
  ...bundledScreens,
  // @ts-expect-error A screen in two scripts does not compile: the screens' script lacks sign-in's.
  SignInPage: signInScreens.SignInPage,
} satisfies ScreenViews<BundledScreenName>;

describe('the screen registry', () => {
  it('has a view for every name of the table after the first script', () => {
    expect(missingView).not.toHaveProperty('SignUpPage');
    expect(Object.keys(extraView)).toContain('NoSuchScreen');
    expect(missingSignIn).toEqual({});
    expect(signInTwice).toHaveProperty('SignInPage');
    for (const view of Object.values(bundledScreens)) expect(typeof view).toBe('function');
  });

  it('holds each name of the table in exactly one script', () => {
    const names = [firstScreens, signInScreens, bundledScreens].flatMap((views) => Object.keys(views));
    expect(new Set(names).size).toBe(names.length);
    expect(Object.keys(signInScreens).sort()).toEqual([...signInScreenNames].sort());
  });
});

// The screen table and the registry are held to the same names by the type checker; these lines
// are checked by `npm run typecheck` (a wrong one fails it) and the test states what they show.
import type { ScreenViews } from '../navigation/route_spec';
import { type BundledScreenName, bundledScreens } from './screens_bundle';

const { SignInPage: _left, ...withoutSignIn } = bundledScreens;

// @ts-expect-error A name of the table without a view does not compile.
const missingView: ScreenViews<BundledScreenName> = withoutSignIn;

const extraView = {
  ...bundledScreens,
  // @ts-expect-error A view without a name in the table does not compile.
  NoSuchScreen: () => null,
} satisfies ScreenViews<BundledScreenName>;

describe('the screen registry', () => {
  it('has a view for every name of the table after the first script', () => {
    expect(missingView).not.toHaveProperty('SignInPage');
    expect(Object.keys(extraView)).toContain('NoSuchScreen');
    for (const view of Object.values(bundledScreens)) expect(typeof view).toBe('function');
  });
});

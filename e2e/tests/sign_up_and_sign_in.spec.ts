// Sign-up with the country list, sign-in with "Remember me", the Home tab's greeting and figures
// (as GET /profile has them), and after the operator grants a voucher, the new balance.
import { grantVoucher } from '../support/admin';
import {
  button,
  confirmSignIn,
  expectAlert,
  field,
  loadingPauseMs,
  openApp,
  route,
  skip,
  skipWelcome,
  snap,
  submitSignIn,
} from '../support/app_ui';
import { expect, test } from '../support/fixtures';
import { apiSignIn, newMember, profileFigures } from '../support/members';

/** The dashboard's six figures: label, profile member, and whether "$" comes first. */
const figures: [label: string, member: string, dollars: boolean][] = [
  ['Total Earned', 'total_earns', true],
  ['Balance', 'balance', true],
  ['Package Balance', 'total_approved_package_price', true],
  ['Total Commission', 'total_commission', true],
  ['Trade Earning', 'total_trade_earnings', true],
  ['Referral Count', 'referral_count', false],
];

/**
 * Compares the dashboard with a profile the caller read from the API, one row of the figures table
 * at a time.
 */
async function expectFiguresOfProfile(
  page: import('@playwright/test').Page,
  profile: Record<string, string>,
) {
  const home = route(page, 'HomePage');
  await expect(home.getByTestId('home-figures')).toBeVisible();
  for (const [label, member, dollars] of figures) {
    // A balance of "25.50" is expected as "$25.50" and a referral_count of "3" as plain "3"; a
    // member absent from the profile counts as "0". The exact match below rejects a value that is
    // merely part of a longer text.
    const value = `${dollars ? '$' : ''}${profile[member] ?? '0'}`;
    await expect(home.getByTestId(`figure-${label}`).getByText(value, { exact: true })).toBeVisible();
  }
}

test.describe('sign-up and sign-in @wide', () => {
  test('a new member signs up, signs in and sees the figures; a voucher shows at the next sign-in', async ({
    page,
    server,
  }, testInfo) => {
    const member = newMember('Chiamaka');
    // The list comes from the same server the app uses, so the expected names follow its data and
    // none are written into the test.
    const countries = (await (await fetch(`${server.baseURL}/v3.1/all`)).json()) as {
      name: { common: string };
    }[];

    await openApp(page, server);
    await skipWelcome(page);
    await button(route(page, 'SignInPage'), 'Sign Up').click();
    await expect(route(page, 'LoadingPageScreen')).toBeVisible();
    await skip(page, loadingPauseMs);
    const signUp = route(page, 'SignUpPage');
    await expect(signUp).toBeVisible();
    // Sign-up takes the place of sign-in instead of lying on top of it.
    await expect(route(page, 'SignInPage')).toHaveCount(0);

    await field(signUp, 'Full Name').fill(member.name);
    await field(signUp, 'Phone Number').fill(member.phone);
    await field(signUp, 'User Email').fill(member.email);
    await field(signUp, 'Password').fill(member.password);
    await field(signUp, 'Confirm Password').fill(member.password);

    // The selector offers every country of the list, sorted by character codes.
    await signUp.getByTestId('country-selector').click();
    // Reads the labels in document order, so the comparison below covers the order as well as the
    // names. An item without a label yields an empty string and fails it.
    const names = await signUp
      .getByRole('menuitem')
      .evaluateAll((items) => items.map((item) => item.getAttribute('aria-label') ?? ''));
    // The < operator compares character codes, not a language's alphabet: "Åland Islands" comes
    // after "Zimbabwe", because Å (U+00C5) is above Z (U+005A). With localeCompare the expected
    // order would differ.
    const expected = countries.map((c) => c.name.common).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    expect(names).toEqual(expected);
    await snap(page, testInfo, 'sign-up-countries');
    // Without exact, Playwright matches part of a name, so "Niger" would also find "Nigeria" and
    // the click would fail on two matches.
    await signUp.getByRole('menuitem', { name: member.country, exact: true }).click();
    await expect(signUp.getByTestId('country-selector')).toContainText(member.country);
    await snap(page, testInfo, 'sign-up-filled');

    await button(signUp, 'Create Account').click();
    const created = await expectAlert(page, 'SuccessAlert', 'Success', 'Account created successfully');
    await expect(route(page, 'SignUpPage')).toHaveCount(0);
    const signIn = route(page, 'SignInPage');
    // Checked while the alert is still open: the new account's address is not carried over to the
    // sign-in form.
    await expect(field(signIn, 'Email')).toHaveValue('');
    await button(created, 'OK').click();
    await expect(route(page, 'SuccessAlert')).toHaveCount(0);

    await submitSignIn(page, member.email, member.password, { rememberMe: true });
    const home = await confirmSignIn(page);
    await expect(home.getByText('Welcome, Chiamaka..', { exact: true })).toBeVisible();
    // A separate sign-in through the API gives the test its own token, so the expected figures do
    // not come from the page under test. The same token serves again after the voucher.
    const token = await apiSignIn(server.baseURL, member.email, member.password);
    const before = await profileFigures(server.baseURL, token);
    await expectFiguresOfProfile(page, before);
    await snap(page, testInfo, 'home');

    // The operator grants a voucher; the next sign-in (a fresh start of the app) shows it.
    await grantVoucher(server, member.email, '25.50', 'Welcome bonus');
    const after = await profileFigures(server.baseURL, token);
    // If the voucher had left the balance alone, the check after the reload would pass on the old
    // figure too.
    expect(after.balance).not.toEqual(before.balance);
    await page.reload();
    await expect(page.getByTestId('welcome-page')).toBeVisible();
    await skipWelcome(page);
    // The app starts anew and finds the credentials stored by the rememberMe sign-in above. That
    // is why Login is pressed next with nothing typed.
    await expect(field(route(page, 'SignInPage'), 'Email')).toHaveValue(member.email);
    await button(route(page, 'SignInPage'), 'Login').click();
    await confirmSignIn(page);
    await expectFiguresOfProfile(page, after);
    await expect(route(page, 'HomePage').getByTestId('figure-Balance')).toContainText(`$${after.balance}`);
  });
});

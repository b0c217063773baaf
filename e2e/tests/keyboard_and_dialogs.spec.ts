// The forms and dialogs by keyboard: Enter submits each form as its button does, Space ticks
// "Remember me", an invalid field is marked and tied to its message, an alert keeps Tab inside and
// Escape closes it with the focus given back, and the country selector answers to its keys.
import type { Locator, Page } from '@playwright/test';

import {
  button,
  expectAlert,
  field,
  loadingPauseMs,
  openApp,
  route,
  skip,
  skipWelcome,
} from '../support/app_ui';
import { expect, test } from '../support/fixtures';
import { newMember } from '../support/members';

/**
 * Expects `signIn` to be the sign-in route on show. The button leads through the loading pause, so
 * that is skipped before the new route is looked for.
 */
async function openSignUp(page: Page, signIn: Locator): Promise<Locator> {
  await button(signIn, 'Sign Up').click();
  await skip(page, loadingPauseMs);
  const signUp = route(page, 'SignUpPage');
  await expect(signUp).toBeVisible();
  return signUp;
}

/** Whether the focused element lies inside `scope`. */
async function focusInside(scope: Locator): Promise<boolean> {
  // With nothing focused, document.activeElement is the body, so the second test keeps a scope
  // that takes in the body from counting as focused. The answer is read once, without the retries
  // of a locator assertion, so callers first wait for the dialog to be up.
  return scope.evaluate(
    (el) => el.contains(document.activeElement) && document.activeElement !== document.body,
  );
}

/**
 * Both halves count: a message merely drawn near the field would not be its accessible
 * description.
 */
async function expectInvalidWithMessage(input: Locator, message: string): Promise<void> {
  await expect(input).toHaveAttribute('aria-invalid', 'true');
  await expect(input).toHaveAccessibleDescription(message);
}

test.describe('keyboard and dialogs @wide', () => {
  test('sign-in: Enter validates and submits, an alert keeps Tab inside and Escape gives the focus back', async ({
    page,
    server,
  }) => {
    await openApp(page, server);
    const signIn = await skipWelcome(page);
    const email = field(signIn, 'Email');
    const password = field(signIn, 'Password');
    await expect(email).toHaveAttribute('autocomplete', 'email');
    await expect(password).toHaveAttribute('autocomplete', 'current-password');

    await email.focus();
    // Both fields are still empty, and one Enter in the first has to mark the second as well.
    await page.keyboard.press('Enter');
    await expectInvalidWithMessage(email, 'Please enter your email');
    await expectInvalidWithMessage(password, 'Please enter your password');

    // Space ticks and unticks "Remember me" as a check box does.
    const remember = signIn.getByRole('checkbox', { name: 'Remember me' });
    // The box has to start unticked: the first Space must give true and the second false.
    await remember.focus();
    await page.keyboard.press('Space');
    await expect(remember).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('Space');
    await expect(remember).toHaveAttribute('aria-checked', 'false');

    await email.fill('nobody@zentova.test');
    // fill leaves the focus in the password field, so Enter is pressed there and the focus has to
    // return there once the alert is closed.
    await password.fill('not-the-password');
    await page.keyboard.press('Enter');
    await expect(email).not.toHaveAttribute('aria-invalid', 'true');
    const alert = await expectAlert(
      page,
      'ErrorAlert',
      'Login Failed',
      'The email or password you entered is incorrect. Please try again.',
    );
    const dialog = page.getByRole('dialog', { name: 'Login Failed' });
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
    await expect(dialog).toHaveAccessibleDescription(
      'The email or password you entered is incorrect. Please try again.',
    );
    await expect(button(alert, 'OK')).toBeFocused();
    // Starting from OK, the presses go two steps on, two back and one on again, so the focus is
    // pushed both ways. Where OK is the only stop, each press has to come round to it.
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Tab']) {
      await page.keyboard.press(key);
      expect(await focusInside(dialog), `focus stays in the alert after ${key}`).toBe(true);
    }
    // The screen under the alert is out of reach.
    await expect(route(page, 'SignInPage')).toHaveAttribute('inert', '');

    await page.keyboard.press('Escape');
    await expect(route(page, 'ErrorAlert')).toHaveCount(0);
    await expect(password).toBeFocused();
    await expect(route(page, 'SignInPage')).not.toHaveAttribute('inert', '');
  });

  test('the loading pause is a modal dialog; Escape closes it as back does and drops its navigation', async ({
    page,
    server,
  }) => {
    await openApp(page, server);
    const signIn = await skipWelcome(page);
    // No skip follows this press, so the pause is still up while Tab and Escape are tried.
    await button(signIn, 'Forgot password?').click();
    const pause = page.getByRole('dialog', { name: 'Loading' });
    await expect(pause).toHaveAttribute('aria-modal', 'true');
    expect(await focusInside(route(page, 'LoadingPageScreen'))).toBe(true);
    await page.keyboard.press('Tab');
    expect(await focusInside(route(page, 'LoadingPageScreen'))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(route(page, 'LoadingPageScreen')).toHaveCount(0);
    // The full pause is let pass after Escape: a navigation still pending would open
    // ChangePassword now. Without this step the count of 0 below would hold even if nothing had
    // been dropped.
    await skip(page, loadingPauseMs);
    await expect(route(page, 'ChangePassword')).toHaveCount(0);
    await expect(signIn).toBeVisible();
  });

  test('sign-up: Enter in a field validates the form as "Create Account" does', async ({ page, server }) => {
    await openApp(page, server);
    const signUp = await openSignUp(page, await skipWelcome(page));
    const name = field(signUp, 'Full Name');
    await expect(name).toHaveAttribute('autocomplete', 'name');
    await expect(field(signUp, 'Phone Number')).toHaveAttribute('autocomplete', 'tel');
    await expect(field(signUp, 'User Email')).toHaveAttribute('autocomplete', 'email');
    await expect(field(signUp, 'Password')).toHaveAttribute('autocomplete', 'new-password');
    await expect(field(signUp, 'Confirm Password')).toHaveAttribute('autocomplete', 'new-password');
    await name.focus();
    // Only the name has the focus, yet the country message must show too, which proves that Enter
    // checked more than this one field.
    await page.keyboard.press('Enter');
    await expectInvalidWithMessage(name, 'Please enter your name');
    await expect(signUp.getByText('Please select a country', { exact: true })).toBeVisible();
  });

  test('the country selector: arrows move, a letter jumps, Enter chooses, Escape closes', async ({
    page,
    server,
  }) => {
    await openApp(page, server);
    const signUp = await openSignUp(page, await skipWelcome(page));
    const selector = signUp.getByTestId('country-selector');
    const menu = signUp.getByRole('menu', { name: 'Countries' });
    // The names come from the server once the form shows; until they are in, the selector does not
    // open, and an Enter that came first is pressed again.
    await expect(async () => {
      // Enter on an open menu chooses the focused item and closes it, so a later round presses
      // only while the menu is not visible. The short limit below ends a failed round early and
      // lets toPass try again.
      if (!(await menu.isVisible())) {
        await selector.focus();
        await page.keyboard.press('Enter');
      }
      await expect(menu).toBeVisible({ timeout: 1_000 });
    }).toPass();
    await expect(menu).toBeInViewport();
    const items = menu.getByRole('menuitem');
    await expect(items.first()).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(items.nth(1)).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await expect(items.first()).toBeFocused();

    const names = await items.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
    const firstN = names.find((n) => n.startsWith('N'));
    // This guards the lookups below as well: with an undefined name, getByRole would match every
    // menu item instead of one.
    expect(firstN).toBeDefined();
    await page.keyboard.press('n');
    // Without `exact` the name matches as a substring, so "Niger" would find "Nigeria" too and the
    // locator would no longer stand for one item.
    await expect(menu.getByRole('menuitem', { name: firstN, exact: true })).toBeFocused();
    await expect(menu.getByRole('menuitem', { name: firstN, exact: true })).toBeInViewport();
    await page.keyboard.press('Enter');
    await expect(menu).toHaveCount(0);
    await expect(selector).toContainText(firstN!);
    await expect(selector).toBeFocused();

    // Reopened, the focus is on the chosen name; Escape closes without a change.
    await page.keyboard.press('Enter');
    await expect(menu.getByRole('menuitem', { name: firstN, exact: true })).toBeFocused();
    // Moves the focus off the chosen name first; an Escape that took the focused item would then
    // change the selector's text and fail the check below.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Escape');
    await expect(menu).toHaveCount(0);
    await expect(selector).toBeFocused();
    await expect(selector).toContainText(firstN!);
    await expect(route(page, 'SignUpPage')).toBeVisible();
  });

  test('the reset request: Enter in the address field sends it', async ({ page, server }) => {
    const member = newMember();
    await openApp(page, server);
    const signIn = await skipWelcome(page);
    await button(signIn, 'Forgot password?').click();
    await skip(page, loadingPauseMs);
    const reset = route(page, 'ChangePassword');
    const address = field(reset, 'Email address');
    await address.focus();
    await page.keyboard.press('Enter');
    await expectInvalidWithMessage(address, 'Please enter your email');
    await address.fill(member.email);
    await page.keyboard.press('Enter');
    // The member is never registered here: the test needs only a filled address and ends once the
    // progress screen shows that the request was taken up.
    await expect(route(page, 'CustomLoadingWidget')).toBeVisible();
  });
});

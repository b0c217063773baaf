// Password reset from the sign-in screen: the progress screen, "Success!" over the reset screen, the
// mailed link sets a new password, the new one signs in and the old one no longer does.
import {
  button,
  confirmSignIn,
  expectAlert,
  field,
  loadingPauseMs,
  openApp,
  progressScreenMs,
  route,
  skip,
  skipWelcome,
  snap,
  submitSignIn,
} from '../support/app_ui';
import { expect, test } from '../support/fixtures';
import { registerMember, signInStatus } from '../support/members';
import { resetLinkOf, waitForMail } from '../support/outbox';

/**
 * Asks for the reset mail through the API alone, so the expiry test below needs none of the app's
 * screens. The status is asserted here so that a refused request fails at once, instead of
 * surfacing later as a wait for a mail that never comes.
 */
async function requestReset(baseURL: string, email: string): Promise<void> {
  const response = await fetch(`${baseURL}/api/auth/password/email`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  expect(response.status).toBe(200);
}

test('a member resets the password through the mailed link', async ({ page, context, server }, testInfo) => {
  const member = await registerMember(server.baseURL);
  // Built from the old password plus a suffix, so the two differ whatever registerMember returned.
  // Were they equal, the later checks that one fails and the other signs in would contradict each
  // other.
  const newPassword = `${member.password}-new`;

  await openApp(page, server);
  const signIn = await skipWelcome(page);
  await button(signIn, 'Forgot password?').click();
  // Checked before the skip, because this screen only stands for the pause that the next line
  // passes over.
  await expect(route(page, 'LoadingPageScreen')).toBeVisible();
  await skip(page, loadingPauseMs);
  const reset = route(page, 'ChangePassword');
  await expect(reset).toBeVisible();
  await expect(reset.getByText('Change Password', { exact: true })).toBeVisible();
  await snap(page, testInfo, 'change-password');

  await field(reset, 'Email address').fill(member.email);
  await button(reset, 'Send reset link').click();
  const progress = route(page, 'CustomLoadingWidget');
  await expect(progress).toBeVisible();
  await expect(progress.getByText('Password reset link sent to your email.', { exact: true })).toBeVisible();
  await snap(page, testInfo, 'progress');
  await skip(page, progressScreenMs);
  const done = await expectAlert(
    page,
    'SuccessAlert',
    'Success!',
    'Your password has been changed successfully.',
  );
  // A count of 0 asks for the route to be gone from the document, which is stricter than being
  // hidden.
  await expect(route(page, 'CustomLoadingWidget')).toHaveCount(0);
  await expect(route(page, 'ChangepasswordSuccess')).toHaveCount(0);
  await button(done, 'OK').click();
  // The same reset locator still resolves and still holds the typed address: the alert lay over
  // this screen and did not replace it.
  await expect(field(reset, 'Email address')).toHaveValue(member.email);

  // The member opens the mailed link in the browser and chooses a new password.
  const link = resetLinkOf(await waitForMail(server.outboxDir, member.email));
  expect(link.startsWith(`${server.baseURL}/reset-password/`)).toBe(true);
  // The link opens in a second page of the same context, so the app's page keeps its state and its
  // Back button can still be used afterwards.
  const mailPage = await context.newPage();
  await mailPage.goto(link);
  await mailPage.getByLabel('New password', { exact: true }).fill(newPassword);
  await mailPage.getByLabel('Repeat the new password', { exact: true }).fill(newPassword);
  await mailPage.getByRole('button', { name: 'Save new password' }).click();
  await expect(mailPage.getByRole('heading', { name: 'Password changed' })).toBeVisible();
  await mailPage.close();

  // Back on the sign-in screen: the old password fails, the new one signs in.
  await page.bringToFront();
  await button(reset, 'Back').click();
  await expect(route(page, 'ChangePassword')).toHaveCount(0);
  await expect(signIn).toBeVisible();
  // The old password has to be tried first: a successful sign-in leaves this screen, and the
  // failed try needs the form. Its alert is closed with OK before the second try.
  await submitSignIn(page, member.email, member.password);
  await button(
    await expectAlert(
      page,
      'ErrorAlert',
      'Login Failed',
      'The email or password you entered is incorrect. Please try again.',
    ),
    'OK',
  ).click();
  await submitSignIn(page, member.email, newPassword);
  await confirmSignIn(page);
});

test('a reset link no longer works after 15 minutes', async ({ page, ownServer }) => {
  const member = await registerMember(ownServer.baseURL);
  await requestReset(ownServer.baseURL, member.email);
  const link = resetLinkOf(await waitForMail(ownServer.outboxDir, member.email));
  // Moved only once the link has been mailed, so that the link itself ages. 16 * 60_000 is 960,000
  // ms, one minute past the 15 minutes in the title.
  await ownServer.setClock(new Date(Date.now() + 16 * 60_000));
  await page.goto(link);
  await expect(page.getByRole('heading', { name: 'Link expired' })).toBeVisible();
  // Asking for a reset without finishing it must leave the old password working.
  expect(await signInStatus(ownServer.baseURL, member.email, member.password)).toBe(200);
});

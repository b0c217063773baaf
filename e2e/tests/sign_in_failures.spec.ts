// A wrong password gives "Login Failed"; a server that is gone gives the generic "Error"; neither
// changes anything the browser has stored.
import {
  button,
  expectAlert,
  field,
  openApp,
  route,
  skipWelcome,
  snap,
  submitSignIn,
} from '../support/app_ui';
import { browserStorage } from '../support/browser_storage';
import { expect, test } from '../support/fixtures';
import { registerMember } from '../support/members';

// Works by comparison: one good sign-in fills the storage, a snapshot is taken, and after each of
// the two failures the storage must equal that snapshot. It runs on ownServer because the second
// failure is made by stopping the server.
test('sign-in failures leave the stored sign-in state as it was', async ({
  page,
  context,
  ownServer,
}, testInfo) => {
  const member = await registerMember(ownServer.baseURL);
  // A first, successful sign-in stores the state the failures must leave alone.
  await openApp(page, ownServer);
  await skipWelcome(page);
  await submitSignIn(page, member.email, member.password, { rememberMe: true });
  await button(await expectAlert(page, 'SuccessAlert', 'Success', 'Login successful'), 'OK').click();
  await expect(route(page, 'HomePage')).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('welcome-page')).toBeVisible();
  const signIn = await skipWelcome(page);
  await expect(field(signIn, 'Email')).toHaveValue(member.email);
  // Taken after the reload and once the form is filled, so the snapshot is the state this start of
  // the app works from. The length check keeps the later comparisons from passing on two empty
  // lists.
  const stored = await browserStorage(page, context);
  expect(stored.length).toBeGreaterThan(0);

  // Only the password is typed; the e-mail stays as the remembered sign-in filled it.
  await field(signIn, 'Password').fill(`${member.password}-wrong`);
  await button(signIn, 'Login').click();
  const failed = await expectAlert(
    page,
    'ErrorAlert',
    'Login Failed',
    'The email or password you entered is incorrect. Please try again.',
  );
  await snap(page, testInfo, 'login-failed');
  await button(failed, 'OK').click();
  await expect(route(page, 'ErrorAlert')).toHaveCount(0);
  expect(await browserStorage(page, context)).toEqual(stored);
  // The fields keep their text for the next try.
  await expect(field(signIn, 'Password')).toHaveValue(`${member.password}-wrong`);

  // From here a sign-in gets no answer at all, unlike the refusal above. The right password goes
  // back in first, so the credentials cannot be what makes this try fail, and the alert has to be
  // the generic one.
  await ownServer.stop({ keepData: true });
  await field(signIn, 'Password').fill(member.password);
  await button(signIn, 'Login').click();
  const error = await expectAlert(
    page,
    'ErrorAlert',
    'Error',
    'An unexpected error occurred. Please try again.',
  );
  await snap(page, testInfo, 'server-gone');
  await button(error, 'OK').click();
  expect(await browserStorage(page, context)).toEqual(stored);
  // Valid remembered credentials must not let the member past sign-in while the server is gone.
  await expect(route(page, 'SignInPage')).toBeVisible();
  await expect(route(page, 'HomePage')).toHaveCount(0);
});

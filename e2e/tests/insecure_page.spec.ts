// The member web client opened by a host name over plain http, as a server reached without TLS is:
// the browser gives such a page no WebCrypto, and the sign-in says what to do instead of failing
// with a generic error.
import { expect, test } from '../support/fixtures';
import { chromiumArgs, chromiumPath } from '../support/chromium';
import { expectAlert, skipWelcome, submitSignIn } from '../support/app_ui';
import { registerMember } from '../support/members';

const hostName = 'zentova-insecure.test';

test.use({
  serviceWorkers: 'block',
  // The host name leads to the test server on loopback; only the name makes the page insecure.
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, `--host-resolver-rules=MAP ${hostName} 127.0.0.1`],
  },
});

test('signing in on a page without WebCrypto asks for HTTPS or localhost', async ({ page, server }) => {
  const member = await registerMember(server.baseURL);
  const address = new URL(server.baseURL);
  await page.clock.install();
  await page.goto(`http://${hostName}:${address.port}/`);
  expect(await page.evaluate(() => [window.isSecureContext, typeof crypto.subtle])).toEqual([
    false,
    'undefined',
  ]);
  await expect(page.getByTestId('welcome-page')).toBeVisible();
  await skipWelcome(page);
  await submitSignIn(page, member.email, member.password);
  await expectAlert(
    page,
    'ErrorAlert',
    'Error',
    'This page is not secure, so the browser cannot keep your sign-in safe. Open the app over HTTPS (or on localhost).',
  );
});

// The screens after the welcome screen come in a second script. A download of it that fails (the
// connection drops while the welcome screen is up) is tried again once the connection is back.
import { route, skip, welcomeHandOverMs } from '../support/app_ui';
import { expect, test } from '../support/fixtures';
import { dragDown } from '../support/gestures';
import { goOfflineKeepingPageFiles } from '../support/offline';

test('a failed download of the screens is tried again after a pull to refresh', async ({
  page,
  context,
  server,
}) => {
  let blocked = true;
  let downloads = 0;
  await context.route('**/_expo/static/js/web/screens_bundle-*.js', async (request) => {
    downloads += 1;
    if (blocked) await request.abort('internetdisconnected');
    else await request.fallback();
  });
  await page.clock.install();
  await page.goto(`${server.baseURL}/`);
  await expect(page.getByTestId('welcome-page')).toBeVisible();
  await expect.poll(() => downloads).toBe(1);

  // The connection drops while the welcome screen is up: the connection-lost screen takes over.
  const goOnline = await goOfflineKeepingPageFiles(context, server.baseURL);
  const lost = route(page, 'ConnectionLostPage');
  await expect(lost).toBeVisible();

  blocked = false;
  await goOnline();
  await dragDown(page, lost.getByTestId('pull-to-refresh'));
  await expect(page.getByTestId('welcome-page')).toBeVisible();
  await skip(page, welcomeHandOverMs);
  const signIn = route(page, 'SignInPage');
  await expect(signIn).toBeVisible();
  await expect(signIn.getByText('Welcome Back!', { exact: true })).toBeVisible();
  expect(downloads).toBeGreaterThanOrEqual(2);
});

test('while the screens are still on the way, the sign-in route shows the loading pause', async ({
  page,
  context,
  server,
}) => {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await context.route('**/_expo/static/js/web/screens_bundle-*.js', async (request) => {
    await held;
    await request.fallback();
  });
  await page.clock.install();
  // The held script is asked for as the page loads: its load event waits for it.
  await page.goto(`${server.baseURL}/`, { waitUntil: 'commit' });
  await expect(page.getByTestId('welcome-page')).toBeVisible();
  await skip(page, welcomeHandOverMs);
  const signIn = route(page, 'SignInPage');
  await expect(signIn.getByTestId('loading-page-screen')).toBeVisible();
  release();
  await expect(signIn.getByText('Welcome Back!', { exact: true })).toBeVisible();
  await expect(signIn.getByTestId('loading-page-screen')).toHaveCount(0);
});

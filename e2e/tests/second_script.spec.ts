// The screens after the welcome screen come in later scripts: the sign-in screen in a small one asked
// for at start, every other screen in the screens' script after it. A download of one that fails (the
// connection drops while the welcome screen is up) is tried again once the connection is back; a
// screen whose script is still on the way shows the loading pause.
import { button, loadingPauseMs, route, skip, welcomeHandOverMs } from '../support/app_ui';
import { expect, test } from '../support/fixtures';
import { dragDown } from '../support/gestures';
import { goOfflineKeepingPageFiles } from '../support/offline';

const signInScript = '**/_expo/static/js/web/sign_in_screens-*.js';
const screensScript = '**/_expo/static/js/web/screens_bundle-*.js';

test('a failed download of the sign-in screen is tried again after a pull to refresh', async ({
  page,
  context,
  server,
}) => {
  let blocked = true;
  let downloads = 0;
  await context.route(signInScript, async (request) => {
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

test('while the sign-in script is still on the way, the sign-in route shows the loading pause', async ({
  page,
  context,
  server,
}) => {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await context.route(signInScript, async (request) => {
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

test("while the screens' script is still on the way, a later screen shows the loading pause", async ({
  page,
  context,
  server,
}) => {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let asked = false;
  await context.route(screensScript, async (request) => {
    asked = true;
    await held;
    await request.fallback();
  });
  await page.clock.install();
  await page.goto(`${server.baseURL}/`, { waitUntil: 'commit' });
  await expect(page.getByTestId('welcome-page')).toBeVisible();
  await skip(page, welcomeHandOverMs);
  // Sign-in is drawn from its own script while the screens' script is held.
  const signIn = route(page, 'SignInPage');
  await expect(signIn.getByText('Welcome Back!', { exact: true })).toBeVisible();
  await expect.poll(() => asked).toBe(true);
  await button(signIn, 'Sign Up').click();
  await expect(route(page, 'LoadingPageScreen')).toBeVisible();
  await skip(page, loadingPauseMs);
  const signUp = route(page, 'SignUpPage');
  await expect(signUp.getByTestId('loading-page-screen')).toBeVisible();
  release();
  await expect(signUp.getByTestId('sign-up-page')).toBeVisible();
  await expect(signUp.getByTestId('loading-page-screen')).toHaveCount(0);
});

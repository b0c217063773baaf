// Start: the welcome screen fades in, hands over to sign-in after 4 seconds, and the browser's back
// button on the sign-in screen never brings it back.
import { openApp, route, skipWelcome, snap, welcomeHandOverMs } from '../support/app_ui';
import { appearances, recordAppearances } from '../support/appearances';
import { expect, test } from '../support/fixtures';

test.describe('start @wide', () => {
  test('the welcome screen fades in and gives way to sign-in after 4 seconds', async ({
    page,
    server,
  }, testInfo) => {
    await recordAppearances(page, ['welcome-page', 'route-SignInPage']);
    // The welcome content's opacity on every frame until sign-in comes.
    await page.addInitScript(() => {
      const opacities: number[] = [];
      (window as unknown as { __opacities: number[] }).__opacities = opacities;
      const sample = () => {
        if (document.querySelector('[data-testid="route-SignInPage"]')) return;
        const content = document.querySelector('[data-testid="welcome-page"] > div');
        if (content) opacities.push(Number(getComputedStyle(content).opacity));
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });

    await page.goto(`${server.baseURL}/`);
    await expect(page.getByTestId('welcome-page')).toBeVisible();
    await expect(page.getByText('The future of decentralized finance.', { exact: true })).toBeVisible();
    await snap(page, testInfo, 'welcome');

    // Real time here: the hand-over itself is what this journey checks.
    await expect(route(page, 'SignInPage')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Welcome Back!', { exact: true })).toBeVisible();
    await expect(route(page, 'WelcomePage')).toHaveCount(0);

    const seen = await appearances(page);
    const welcomeAt = seen['welcome-page']?.[0] ?? Number.NaN;
    const signInAt = seen['route-SignInPage']?.[0] ?? Number.NaN;
    // Never earlier than 4 seconds after the welcome screen appeared; a slow machine only adds.
    expect(signInAt - welcomeAt).toBeGreaterThanOrEqual(welcomeHandOverMs - 50);
    const opacities = await page.evaluate(() => (window as unknown as { __opacities: number[] }).__opacities);
    expect(opacities[0]).toBeLessThan(0.5);
    expect(Math.max(...opacities)).toBe(1);

    await expect(page.getByTestId('sign-in-page')).toHaveCSS('opacity', '1');
    await snap(page, testInfo, 'sign-in');
  });

  test("the browser's back button on the sign-in screen does not return to the welcome screen", async ({
    page,
    server,
  }) => {
    // A page before the app in the tab's history, as when a member follows a link to it.
    const before = 'data:text/html,<title>before</title><p>before the app</p>';
    await page.goto(before);
    await openApp(page, server);
    await skipWelcome(page);
    await page.goBack();
    // Sign-in is the only screen: back leaves the app, as from any first screen, and the welcome
    // screen does not come back.
    await expect(page).toHaveURL(before);
    await expect(page.getByText('before the app')).toBeVisible();
  });
});

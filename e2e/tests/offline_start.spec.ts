// Offline at start: "Connection Lost" instead of sign-in; once back online, pulling to refresh brings
// a fresh welcome screen and then sign-in.
import { route, skip, snap, welcomeHandOverMs } from '../support/app_ui';
import { appearances, recordAppearances } from '../support/appearances';
import { expect, test } from '../support/fixtures';
import { dragDown } from '../support/gestures';
import { goOfflineKeepingPageFiles } from '../support/offline';

test.describe('offline at start @wide', () => {
  test('connection lost, then pull to refresh once back online', async ({
    page,
    context,
    server,
  }, testInfo) => {
    const goOnline = await goOfflineKeepingPageFiles(context, server.baseURL);
    await recordAppearances(page, ['refresh-indicator', 'welcome-page']);
    await page.clock.install();
    await page.goto(`${server.baseURL}/`);

    const lost = route(page, 'ConnectionLostPage');
    await expect(lost).toBeVisible();
    await expect(lost.getByText('Connection Lost', { exact: true })).toBeVisible();
    await expect(
      lost.getByText('Please check your internet connection and try again.', { exact: true }),
    ).toBeVisible();
    await expect(route(page, 'WelcomePage')).toHaveCount(0);
    await snap(page, testInfo, 'connection-lost');

    // The welcome screen's hand-over never comes on top of it.
    await skip(page, welcomeHandOverMs + 1_000);
    await expect(route(page, 'SignInPage')).toHaveCount(0);
    await expect(lost).toBeVisible();

    // Still offline: the indicator shows, ends, and the screen stays. Whether the welcome screen showed
    // for a moment before the loss was heard depends on the browser build; a pull adds no new one.
    const welcomesBefore = (await appearances(page))['welcome-page']?.length ?? 0;
    expect(welcomesBefore).toBeLessThanOrEqual(1);
    const pullArea = lost.getByTestId('pull-to-refresh');
    await dragDown(page, pullArea);
    await expect.poll(async () => (await appearances(page))['refresh-indicator']?.length ?? 0).toBe(1);
    await expect(lost.getByTestId('refresh-indicator')).toHaveCount(0);
    await expect(lost).toBeVisible();
    expect((await appearances(page))['welcome-page']?.length ?? 0).toBe(welcomesBefore);

    await goOnline();
    await dragDown(page, pullArea);
    await expect(page.getByTestId('welcome-page')).toBeVisible();
    await expect(route(page, 'ConnectionLostPage')).toHaveCount(0);
    await skip(page, welcomeHandOverMs);
    await expect(route(page, 'SignInPage')).toBeVisible();
    await expect(route(page, 'WelcomePage')).toHaveCount(0);
  });
});

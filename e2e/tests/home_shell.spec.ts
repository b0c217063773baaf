// The home shell: each tab keeps its own page stack, the header's back arrow and the browser's back
// button follow the shell's rules, and a lost connection shows the connection-lost screen 3 seconds on.
import type { Page } from '@playwright/test';

import { button, headerTitle, homeTab, openTab, route, signIn, snap } from '../support/app_ui';
import { appearances, recordAppearances } from '../support/appearances';
import { expect, test } from '../support/fixtures';
import { registerMember } from '../support/members';

async function signedInShell(page: Page, baseURL: string, server: Parameters<typeof signIn>[1]) {
  const member = await registerMember(baseURL);
  await signIn(page, server, member.email, member.password);
  return member;
}

test.describe('home shell', () => {
  test('hidden tabs stay alive; the browser back on the shell leaves the app, never back to sign-in', async ({
    page,
    server,
  }) => {
    const before = 'data:text/html,<title>before</title><p>before the app</p>';
    await page.goto(before);
    let profileLoads = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/profile') profileLoads++;
    });
    const member = await signedInShell(page, server.baseURL, server);
    const greeting = `Welcome, ${member.name.split(' ')[0]}..`;
    const home = homeTab(page, 'Home');
    await expect(home.getByText(greeting, { exact: true })).toBeVisible();
    // Two loads at the start: the dashboard's and the account menu's, the Settings tab's root.
    await expect.poll(() => profileLoads).toBe(2);

    // Neither is rebuilt nor reloaded by a round through the other tabs.
    for (const label of ['Trade', 'Transactions', 'Packages', 'Settings']) {
      await openTab(page, label);
      await expect(home).toBeHidden();
    }
    await openTab(page, 'Home');
    await expect(home.getByText(greeting, { exact: true })).toBeVisible();
    await expect(home.getByTestId('home-figures')).toBeVisible();
    expect(profileLoads).toBe(2);

    // Sign-in was replaced by the shell, its only screen: back leaves the app.
    await page.goBack();
    await expect(page).toHaveURL(before);
  });

  test('switching tabs keeps each stack; the browser back pops a hidden tab first', async ({
    page,
    server,
  }, testInfo) => {
    await signedInShell(page, server.baseURL, server);
    const home = homeTab(page, 'Home');
    await expect(home.getByText(/^Welcome, /)).toBeVisible();
    await home.getByTestId('home-tile-Profile').click();
    await expect(headerTitle(home, 'Profile')).toBeVisible();
    await snap(page, testInfo, 'profile');

    const packages = await openTab(page, 'Packages');
    await expect(headerTitle(packages, 'Packages')).toBeVisible();
    await expect(home).toBeHidden();
    await snap(page, testInfo, 'packages');
    await openTab(page, 'Home');
    await expect(headerTitle(home, 'Profile')).toBeVisible();

    // Back with the Trade tab in front: the Home tab's pushed page goes, the Trade tab stays.
    const trade = await openTab(page, 'Trade');
    await expect(headerTitle(trade, 'Auto Trade')).toBeVisible();
    await snap(page, testInfo, 'trade');
    await page.goBack();
    await expect(trade).toBeVisible();
    await openTab(page, 'Home');
    await expect(headerTitle(home, 'Profile')).toHaveCount(0);
    await expect(home.getByTestId('home-content')).toBeVisible();
    await expect(route(page, 'HomePage')).toBeVisible();
  });

  test("the header's back arrow: pops inside a tab, does nothing on plain tab roots, renews the shell from Trade", async ({
    page,
    server,
  }) => {
    await signedInShell(page, server.baseURL, server);
    const home = homeTab(page, 'Home');
    await home.getByTestId('home-tile-Profile').click();
    await expect(headerTitle(home, 'Profile')).toBeVisible();
    await button(home, 'Back').click();
    await expect(home.getByTestId('home-content')).toBeVisible();
    await expect(headerTitle(home, 'Profile')).toHaveCount(0);

    for (const [label, title] of [
      ['Packages', 'Packages'],
      ['Transactions', 'Transaction History'],
      ['Settings', 'Settings & Tools'],
    ] as const) {
      const root = await openTab(page, label);
      await button(root.getByTestId('header'), 'Back').click();
      await expect(headerTitle(root, title)).toBeVisible();
      await expect(root).toBeVisible();
    }

    // On the Trade tab's root the arrow brings a fresh shell: Home in front, every stack at its root.
    await openTab(page, 'Home');
    await home.getByTestId('home-tile-Profile').click();
    await expect(headerTitle(home, 'Profile')).toBeVisible();
    const trade = await openTab(page, 'Trade');
    await button(trade.getByTestId('header'), 'Back').click();
    await expect(homeTab(page, 'Home')).toBeVisible();
    await expect(homeTab(page, 'Home').getByTestId('home-content')).toBeVisible();
    await expect(headerTitle(homeTab(page, 'Home'), 'Profile')).toHaveCount(0);
    await expect
      .soft(
        page.getByRole('tab', { name: 'Home', exact: true }),
        'the bar tells assistive technology which tab is current',
      )
      .toHaveAttribute('aria-selected', 'true');
  });

  test('a lost connection shows the connection-lost screen 3 seconds later', async ({
    page,
    context,
    server,
  }, testInfo) => {
    await recordAppearances(page, ['route-ConnectionLostPage']);
    await page.addInitScript(() => {
      window.addEventListener('offline', () => {
        (window as unknown as { __offlineAt: number }).__offlineAt = performance.now();
      });
    });
    await signedInShell(page, server.baseURL, server);
    await context.setOffline(true);
    const lost = route(page, 'ConnectionLostPage');
    await expect(lost).toBeVisible();
    await expect(lost.getByText('Connection Lost', { exact: true })).toBeVisible();
    await expect(route(page, 'HomePage')).toHaveCount(0);
    const offlineAt = await page.evaluate(() => (window as unknown as { __offlineAt?: number }).__offlineAt);
    const lostAt = (await appearances(page))['route-ConnectionLostPage']?.[0];
    expect(offlineAt).toBeDefined();
    // Not before the 3 seconds are over; a slow machine only adds.
    expect((lostAt ?? 0) - (offlineAt ?? 0)).toBeGreaterThanOrEqual(2_950);
    await snap(page, testInfo, 'connection-lost-from-home');
  });
});

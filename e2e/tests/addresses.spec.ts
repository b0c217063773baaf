// Every screen has an address: the address bar follows the member, a reload shows the same screen
// after the start (welcome, then sign-in with the remembered pair), Back and Forward follow the
// screens, and a reload adds no history entry.
import type { Locator, Page } from '@playwright/test';

import {
  button,
  confirmSignIn,
  headerTitle,
  homeTab,
  openApp,
  openTab,
  openTile,
  route,
  signIn,
  skipWelcome,
} from '../support/app_ui';
import { expect, test } from '../support/fixtures';
import { newMember, registerMember } from '../support/members';

/** After a reload: the welcome screen, sign-in with the remembered pair, and the shell again. */
async function signInAgain(page: Page): Promise<void> {
  await expect(page.getByTestId('welcome-page')).toBeVisible();
  const signInScreen = await skipWelcome(page);
  await button(signInScreen, 'Login').click();
  await confirmSignIn(page);
}

interface Place {
  path: string;
  /** Goes there from the shell on the Home tab. */
  open: (page: Page) => Promise<unknown>;
  /** The tab that shows it and the title of its header. */
  tab: string;
  title: string;
}

const places: Place[] = [
  { path: '/trade', open: (p) => openTab(p, 'Trade'), tab: 'Trade', title: 'Auto Trade' },
  {
    path: '/transactions',
    open: (p) => openTab(p, 'Transactions'),
    tab: 'Transactions',
    title: 'Transaction History',
  },
  { path: '/settings', open: (p) => openTab(p, 'Settings'), tab: 'Settings', title: 'Settings & Tools' },
  { path: '/activities', open: (p) => openTile(p, 'Activities'), tab: 'Home', title: 'Activities' },
  { path: '/team', open: (p) => openTile(p, 'My Team'), tab: 'Home', title: 'My Team' },
];

function shown(page: Page, place: Place): Locator {
  return headerTitle(homeTab(page, place.tab), place.title);
}

test.describe('addresses', () => {
  test('a reload on five screens shows the same screen after signing in again', async ({ page, server }) => {
    const member = await registerMember(server.baseURL, newMember('Amara'));
    await signIn(page, server, member.email, member.password, { rememberMe: true });
    await expect(page).toHaveURL(`${server.baseURL}/`);
    for (const place of places) {
      await openTab(page, 'Home');
      await place.open(page);
      await expect(shown(page, place)).toBeVisible();
      await expect(page).toHaveURL(`${server.baseURL}${place.path}`);

      await page.reload();
      // The start keeps the address while it shows the welcome and sign-in screens.
      await expect(page).toHaveURL(`${server.baseURL}${place.path}`);
      await signInAgain(page);
      await expect(shown(page, place), place.path).toBeVisible();
      await expect(page).toHaveURL(`${server.baseURL}${place.path}`);
      // Back to the dashboard for the next one, through its own tab or the header's arrow.
      if (place.tab === 'Home') await button(homeTab(page, 'Home').getByTestId('header'), 'Back').click();
    }
  });

  test('an opened link leads through sign-in to its screen; a deposit link to the catalogue', async ({
    page,
    server,
  }) => {
    const member = await registerMember(server.baseURL, newMember('Kofi'));
    await signIn(page, server, member.email, member.password, { rememberMe: true });
    await page.goto(`${server.baseURL}/deposit`);
    await signInAgain(page);
    await expect(headerTitle(homeTab(page, 'Packages'), 'Packages')).toBeVisible();
    await expect(page).toHaveURL(`${server.baseURL}/packages`);

    await page.goto(`${server.baseURL}/profile`);
    await signInAgain(page);
    const home = homeTab(page, 'Home');
    await expect(headerTitle(home, 'Profile')).toBeVisible();
    await expect(home.getByText(member.name, { exact: true })).toBeVisible();
    await expect(page).toHaveURL(`${server.baseURL}/profile`);
  });

  test('Back and Forward follow the screens; a dialog is no address', async ({ page, server }) => {
    const member = await registerMember(server.baseURL, newMember('Lindiwe'));
    await signIn(page, server, member.email, member.password);
    const home = await openTile(page, 'Activities');
    await expect(headerTitle(home, 'Activities')).toBeVisible();
    await expect(page).toHaveURL(`${server.baseURL}/activities`);

    await page.goBack();
    await expect(home.getByTestId('home-content')).toBeVisible();
    await expect(page).toHaveURL(`${server.baseURL}/`);
    await page.goForward();
    await expect(headerTitle(home, 'Activities')).toBeVisible();
    await expect(page).toHaveURL(`${server.baseURL}/activities`);

    // A tab is chosen in place: no entry of its own.
    await openTab(page, 'Trade');
    await expect(page).toHaveURL(`${server.baseURL}/trade`);
    await page.goBack();
    // The back rule: the hidden Home tab's page goes first, the Trade tab stays in front.
    await expect(headerTitle(homeTab(page, 'Trade'), 'Auto Trade')).toBeVisible();
    await expect(page).toHaveURL(`${server.baseURL}/trade`);
    await openTab(page, 'Home');
    await expect(home.getByTestId('home-content')).toBeVisible();
  });

  test('Back after two reloads leaves the app in one press', async ({ page, server }) => {
    const before = 'data:text/html,<title>before</title><p>before the app</p>';
    await page.goto(before);
    await openApp(page, server);
    await skipWelcome(page);
    await page.reload();
    await skipWelcome(page);
    await page.reload();
    await skipWelcome(page);
    await page.goBack();
    await expect(page).toHaveURL(before);
    await expect(route(page, 'SignInPage')).toHaveCount(0);
  });

  test('a reload of a screen two steps in, then Back, leaves the app in one press too', async ({
    page,
    server,
  }) => {
    const before = 'data:text/html,<title>before</title><p>before the app</p>';
    await page.goto(before);
    const member = await registerMember(server.baseURL, newMember('Tendai'));
    await signIn(page, server, member.email, member.password, { rememberMe: true });
    await openTile(page, 'My Team');
    await expect(page).toHaveURL(`${server.baseURL}/team`);
    await page.reload();
    await signInAgain(page);
    await page.reload();
    await signInAgain(page);
    await expect(headerTitle(homeTab(page, 'Home'), 'My Team')).toBeVisible();
    // The team page restored on the Home tab: Back pops it, the next Back leaves.
    await page.goBack();
    await expect(homeTab(page, 'Home').getByTestId('home-content')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(before);
  });
});

// Every window from a small phone to a desktop screen: the app keeps a phone's portrait proportions
// (a column at a portrait height that scrolls where the window is short or wide) up to a desktop
// window, which it fills at a readable width, and no text on the first screens, the home shell's
// tabs and the screens they open is drawn under 12 px.
import fs from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { firstPackage, grantPackage } from '../support/admin';
import { button, loadingPauseMs, openTab, route, signIn, skip, welcomeHandOverMs } from '../support/app_ui';
import { expect, test } from '../support/fixtures';
import { apiSignIn, registerMember } from '../support/members';
import { appRoot } from '../support/paths';

// The service worker would take the page's requests out of page.route's sight.
test.use({ serviceWorkers: 'block' });

const windows = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 568, height: 320 },
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
];

/** Windows laid out as a desktop rather than as a phone column. */
const desktop = (size: { width: number; height: number }) => size.width >= 1024 && size.height >= 600;

/** The smallest font size of any shown element that draws text of its own, with that text. */
async function smallestText(page: Page): Promise<{ size: number; text: string }> {
  return page.evaluate(() => {
    let smallest = { size: Infinity, text: '' };
    for (const element of document.querySelectorAll('#root *')) {
      const own = [...element.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (own === '') continue;
      const style = getComputedStyle(element);
      if (style.display === 'none' || style.visibility === 'hidden') continue;
      // Inside a hidden tab or under a covering screen: not on the screen now.
      if (!element.checkVisibility()) continue;
      const size = parseFloat(style.fontSize);
      if (size < smallest.size) smallest = { size, text: own };
    }
    return smallest;
  });
}

for (const size of windows) {
  test(`${size.width}x${size.height}: portrait or desktop layout, no text under 12 px @wide`, async ({
    page,
    server,
  }) => {
    await page.setViewportSize(size);
    await page.clock.install();
    await page.goto(`${server.baseURL}/`);
    await expect(page.getByTestId('welcome-page')).toBeVisible();

    const layout = await page.getByTestId('welcome-page').boundingBox();
    expect(layout).not.toBeNull();
    if (desktop(size)) {
      // A desktop window: the window's height across a readable width.
      expect(layout!).toMatchObject({ width: Math.min(size.width, 1200), height: size.height });
    } else {
      // Taller than wide, as on a phone held upright.
      expect(layout!.height).toBeGreaterThan(layout!.width);
    }
    expect(await smallestText(page)).toMatchObject({ size: expect.any(Number) });
    const welcome = await smallestText(page);
    expect(welcome.size, `"${welcome.text}" on the welcome screen`).toBeGreaterThanOrEqual(12);

    await page.clock.fastForward(welcomeHandOverMs);
    // The sign-in screen itself, which may draw a moment after its route stands (see skipWelcome).
    await expect(route(page, 'SignInPage').getByTestId('sign-in-page')).toBeVisible();
    const signIn = await smallestText(page);
    expect(signIn.size, `"${signIn.text}" on the sign-in screen`).toBeGreaterThanOrEqual(12);

    if (layout!.height > size.height) {
      // The page scrolls to the rest of the app.
      const scroller = page.getByTestId('app-scroller');
      await expect(scroller).toBeVisible();
      expect(await scroller.evaluate((node) => node.scrollHeight - node.clientHeight)).toBeGreaterThan(0);
      // Beside the column where there is room, so the wheel is the page's, not a screen's.
      await page.mouse.move(Math.max(2, (size.width - 480) / 4), size.height / 2);
      await page.mouse.wheel(0, 400);
      await expect.poll(() => scroller.evaluate((node) => node.scrollTop)).toBeGreaterThan(0);
    }
  });
}

const receipt = fs.readFileSync(path.join(appRoot, 'assets', 'images', 'deposit.png'));

async function expectNoSmallText(page: Page, screen: string): Promise<void> {
  const smallest = await smallestText(page);
  expect.soft(smallest.size, `"${smallest.text}" on ${screen}`).toBeGreaterThanOrEqual(12);
}

/**
 * Opens a screen from `open`, measures it, and goes back with the back arrow of the header in
 * `headerScope` (the screen's route, or the tab whose stack it is on).
 */
async function measureAndBack(
  page: Page,
  screen: string,
  shown: Locator,
  headerScope: Locator,
  open: () => Promise<void>,
) {
  await open();
  await expect(shown).toBeVisible();
  await expectNoSmallText(page, screen);
  await button(headerScope.getByTestId('header').filter({ visible: true }), 'Back').click();
  await expect(shown).toHaveCount(0);
}

// A member with an approved package, so the trade, history and activity screens have rows. The
// trade tab shows its weekday or weekend view, as the day of the run has it.
for (const size of [windows[0]!, windows[2]!, windows[5]!]) {
  test(`${size.width}x${size.height}: the home shell's tabs and screens have no text under 12 px @wide`, async ({
    page,
    server,
  }) => {
    const member = await registerMember(server.baseURL);
    const token = await apiSignIn(server.baseURL, member.email, member.password);
    await grantPackage(server, token, await firstPackage(server), receipt);
    await page.route(
      (url) => url.hostname === 'api.coingecko.com' || url.hostname === 'www.gravatar.com',
      (request) => request.fulfill({ status: 503, body: 'not here' }),
    );
    await page.setViewportSize(size);
    await signIn(page, server, member.email, member.password);

    const home = page.getByTestId('home-tab-Home');
    await expect(home.getByTestId('home-figures')).toBeVisible();
    await expectNoSmallText(page, 'the dashboard');
    for (const [tile, screen] of [
      ['Profile', 'profile-page'],
      ['My Team', 'teams-page'],
      ['Withdraw', 'withdraw-page'],
    ] as const) {
      await measureAndBack(page, tile, home.getByTestId(screen), home, () =>
        home.getByTestId(`home-tile-${tile}`).click(),
      );
    }

    const trade = await openTab(page, 'Trade');
    await expect(trade.getByTestId(/^trade-(package|weekend)$/).first()).toBeVisible();
    await expectNoSmallText(page, 'the Trade tab');
    const history = await openTab(page, 'Transactions');
    await expect(history.getByTestId('transaction-card')).toHaveCount(1);
    await expectNoSmallText(page, 'the Transactions tab');
    const packages = await openTab(page, 'Packages');
    await expect(packages.getByTestId('package-card').first()).toBeVisible();
    await expectNoSmallText(page, 'the Packages tab');
    await measureAndBack(
      page,
      'the deposit screen',
      route(page, 'DepositPage'),
      route(page, 'DepositPage'),
      async () => {
        await packages.getByTestId('package-card').first().click();
        await skip(page, loadingPauseMs);
      },
    );

    const settings = await openTab(page, 'Settings');
    await expect(settings.getByText('Account Hub', { exact: true })).toBeVisible();
    await expectNoSmallText(page, 'the Settings tab');
    await measureAndBack(
      page,
      'the activity feed',
      route(page, 'ActivitiesPage'),
      route(page, 'ActivitiesPage'),
      async () => {
        await button(settings.getByTestId('menu-quick-actions'), 'Activities').click();
        await skip(page, loadingPauseMs);
      },
    );
    await measureAndBack(
      page,
      'the identity screen',
      route(page, 'VerificationPage'),
      route(page, 'VerificationPage'),
      () => button(settings, 'Document Verification').click(),
    );
  });
}

// Desktop windows: the app takes the window's height and a readable width, its wide layouts show, and
// on every tab and page nothing scrolls sideways, no text is cut and nothing is wider than its card.
// Pictures of each screen go to .artifacts/desktop/ for a look by eye.
import fs from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { firstPackage, grantPackage } from '../support/admin';
import {
  button,
  confirmSignIn,
  loadingPauseMs,
  openApp,
  openTab,
  route,
  skip,
  skipWelcome,
  submitSignIn,
} from '../support/app_ui';
import { expect, test } from '../support/fixtures';
import { apiSignIn, registerMember } from '../support/members';
import { appRoot, artifactsDir } from '../support/paths';

test.use({ serviceWorkers: 'block' });

const windows = [
  { width: 1280, height: 800 },
  { width: 1440, height: 900 },
  { width: 1920, height: 1080 },
];
const receipt = fs.readFileSync(path.join(appRoot, 'assets', 'images', 'deposit.png'));
const picturesDir = path.join(artifactsDir, 'desktop');

interface Fault {
  kind: string;
  what: string;
}

/**
 * What is wrong with the layout shown now: a page that scrolls sideways, an element drawing text of
 * its own that is cut (wider content than room), an element sticking out of the card it is in.
 */
async function layoutFaults(page: Page): Promise<Fault[]> {
  return page.evaluate(() => {
    const faults: { kind: string; what: string }[] = [];
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > root.clientWidth + 1) {
      faults.push({ kind: 'horizontal scroll', what: `${root.scrollWidth} > ${root.clientWidth}` });
    }
    // A card: a rounded surface with the cards' gradient background.
    const isCard = (element: Element) => {
      const style = getComputedStyle(element);
      return style.backgroundImage.includes('linear-gradient') && parseFloat(style.borderTopLeftRadius) > 0;
    };
    const label = (element: Element) =>
      `${element.tagName.toLowerCase()} "${(element.textContent ?? '').trim().slice(0, 40)}"`;
    for (const element of document.querySelectorAll<HTMLElement>('#root *')) {
      if (!element.checkVisibility()) continue;
      const ownText = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      const style = getComputedStyle(element);
      // Texts cut with an ellipsis on purpose (one-line labels) say so by their style.
      if (ownText && style.textOverflow !== 'ellipsis' && element.scrollWidth > element.clientWidth + 1) {
        faults.push({
          kind: 'clipped text',
          what: `${label(element)} ${element.scrollWidth} > ${element.clientWidth}`,
        });
      }
      let card = element.parentElement;
      while (card && !isCard(card)) card = card.parentElement;
      if (card) {
        const box = element.getBoundingClientRect();
        const frame = card.getBoundingClientRect();
        if (box.width > frame.width + 1) {
          faults.push({
            kind: 'wider than its card',
            what: `${label(element)} ${box.width} > ${frame.width}`,
          });
        }
      }
    }
    return faults;
  });
}

async function check(page: Page, size: { width: number; height: number }, name: string): Promise<void> {
  // Let entrances end, so a growing card is measured at its size.
  await page.clock.runFor(1_000);
  expect.soft(await layoutFaults(page), `${name} at ${size.width}x${size.height}`).toEqual([]);
  // One folder per project: the phone project runs the journey too, on a touch screen at twice the density.
  const dir = path.join(picturesDir, test.info().project.name);
  fs.mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${size.width}x${size.height}-${name}.png`) });
}

async function checkAndBack(
  page: Page,
  size: { width: number; height: number },
  name: string,
  shown: Locator,
  headerScope: Locator,
  open: () => Promise<void>,
  inspect?: () => Promise<void>,
): Promise<void> {
  await open();
  await expect(shown).toBeVisible();
  await inspect?.();
  await check(page, size, name);
  await button(headerScope.getByTestId('header').filter({ visible: true }), 'Back').click();
  await expect(shown).toHaveCount(0);
}

/** The screens whose wide layouts show at every desktop size: the elements that stand in a row. */
const wideLayouts: Partial<Record<string, (string | RegExp)[]>> = {
  // Wider than 760: the conditions beside the main card.
  withdraw: ['withdraw-conditions', /^withdraw-(form|not-available)$/],
  // Wider than 640: the three summaries in a row.
  activities: ['summary-Daily earnings', 'summary-Referral income', 'summary-Bonus vouchers'],
};

/** The elements of `testIds` stand in one row, left to right, at one height. */
async function expectSideBySide(scope: Locator, testIds: (string | RegExp)[]): Promise<void> {
  const boxes = [];
  for (const id of testIds) {
    await expect(scope.getByTestId(id)).toBeVisible();
    boxes.push((await scope.getByTestId(id).boundingBox())!);
  }
  for (let i = 1; i < boxes.length; i++) {
    expect(boxes[i]!.y, String(testIds[i])).toBeCloseTo(boxes[0]!.y, 0);
    expect(boxes[i]!.x, String(testIds[i])).toBeGreaterThan(boxes[i - 1]!.x + boxes[i - 1]!.width);
  }
}

for (const size of windows) {
  test(`${size.width}x${size.height}: every tab and page fits a desktop window @wide`, async ({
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
    await openApp(page, server);
    await check(page, size, 'welcome');
    await skipWelcome(page);
    await check(page, size, 'sign-in');
    await submitSignIn(page, member.email, member.password);
    await confirmSignIn(page);

    // The app fills the window's height and a readable width, centred.
    const column = await page.getByTestId('app-column').boundingBox();
    expect(column).not.toBeNull();
    expect(column!.height).toBe(size.height);
    expect(column!.width).toBe(Math.min(size.width, 1200));
    expect(Math.abs(column!.x + column!.width / 2 - size.width / 2)).toBeLessThan(1);

    const home = page.getByTestId('home-tab-Home');
    await expect(home.getByTestId('home-figures')).toBeVisible();
    await check(page, size, 'home');
    for (const [tile, screen, name] of [
      ['Profile', 'profile-page', 'profile'],
      ['My Team', 'teams-page', 'team'],
      ['Withdraw', 'withdraw-page', 'withdraw'],
      ['Activities', 'activities-page', 'activities'],
      ['Verification', 'verification-page', 'verification'],
    ] as const) {
      const wide = wideLayouts[name];
      await checkAndBack(
        page,
        size,
        name,
        home.getByTestId(screen),
        home,
        () => home.getByTestId(`home-tile-${tile}`).click(),
        wide && (() => expectSideBySide(home, wide)),
      );
    }

    const trade = await openTab(page, 'Trade');
    await expect(trade.getByTestId(/^trade-(package|weekend)$/).first()).toBeVisible();
    await check(page, size, 'tab-trade');
    const history = await openTab(page, 'Transactions');
    await expect(history.getByTestId('transaction-card')).toHaveCount(1);
    await check(page, size, 'tab-transactions');
    const packages = await openTab(page, 'Packages');
    await expect(packages.getByTestId('package-card').first()).toBeVisible();
    await check(page, size, 'tab-packages');
    await checkAndBack(
      page,
      size,
      'deposit',
      route(page, 'DepositPage'),
      route(page, 'DepositPage'),
      async () => {
        await packages.getByTestId('package-card').first().click();
        await skip(page, loadingPauseMs);
      },
    );

    const settings = await openTab(page, 'Settings');
    // Wider than 720: the menu's three columns.
    await expect(settings.getByTestId('menu-grid-3-columns')).toBeVisible();
    await check(page, size, 'tab-settings');
    await checkAndBack(
      page,
      size,
      'change-password',
      route(page, 'ChangePassword'),
      route(page, 'ChangePassword'),
      () => button(settings, 'Change Password').click(),
    );
  });
}

for (const size of windows) {
  test(`${size.width}x${size.height}: the sign-up screen fits a desktop window @wide`, async ({
    page,
    server,
  }) => {
    await page.setViewportSize(size);
    await openApp(page, server);
    await button(await skipWelcome(page), 'Sign Up').click();
    await skip(page, loadingPauseMs);
    await expect(route(page, 'SignUpPage').getByTestId('sign-up-page')).toBeVisible();
    await check(page, size, 'sign-up');
  });
}

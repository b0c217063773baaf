// Pictures of every first screen, tab and page at a phone size, on a clock that moves only when the
// journey moves it (so timers, animations and the banner carousel stand at the same place in every
// run), against a server of its own whose clock is frozen at the same moment. A member with a fixed
// e-mail address, a package and a referred member gives every screen its rows.
import fs from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { firstPackage, grantPackage } from '../support/admin';
import { button, loadingPauseMs, route } from '../support/app_ui';
import { zonedTime } from '../support/clocks';
import { expect, test } from '../support/fixtures';
import { apiSignIn, profileFigures, registerMember } from '../support/members';
import { appRoot } from '../support/paths';
import { testTimeZone } from '../support/test_server';

test.use({ serviceWorkers: 'block' });

// A Wednesday morning: the trade tab shows its weekday view, the withdrawal its closed card.
const at = zonedTime('2030-01-09T10:00:00', testTimeZone);
const receipt = fs.readFileSync(path.join(appRoot, 'assets', 'images', 'deposit.png'));

/** Moves the page's clock by `ms`, firing the timers and animation frames due on the way. */
async function run(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
}

const inFlight = new WeakMap<Page, Set<unknown>>();

/** Counts the page's requests under way, so that a picture waits for every script, font and image. */
function watchRequests(page: Page): void {
  const open = new Set<unknown>();
  inFlight.set(page, open);
  page.on('request', (request) => open.add(request));
  page.on('requestfinished', (request) => open.delete(request));
  page.on('requestfailed', (request) => open.delete(request));
}

/** Once nothing is loading, lets the page's own work queued on messages (React's) run. */
async function quiet(page: Page): Promise<void> {
  await expect.poll(() => inFlight.get(page)?.size ?? 0).toBe(0);
  await page.evaluate(async () => {
    for (let i = 0; i < 3; i++) {
      await new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(0);
      });
    }
  });
}

/**
 * Once the screen has loaded everything, lets its entrances end on the page's clock, then compares
 * it with its reference picture.
 */
/** Texts the server makes up afresh for every member (the referral ID): covered in the pictures. */
const madeUp: string[] = [];

async function picture(page: Page, name: string, shown: Locator, settleMs = 1_500): Promise<void> {
  await expect(shown).toBeVisible();
  await quiet(page);
  await run(page, settleMs);
  await quiet(page);
  await page.evaluate(() => document.fonts.ready);
  // A fade that started late (its screen drawn after a script arrived) ends before the picture: the
  // clock moves on in small steps until two pictures in a row are alike.
  let last = await page.screenshot();
  for (let step = 0; step < 20; step++) {
    await run(page, 100);
    await quiet(page);
    const next = await page.screenshot();
    if (next.equals(last)) break;
    last = next;
  }
  await expect(page).toHaveScreenshot(`${name}.png`, {
    // A transaction's ID is made up by the server too, and its width moves the card's other columns.
    mask: [...madeUp.map((text) => page.getByText(text)), page.getByTestId('transaction-card')],
  });
}

async function back(page: Page, scope: Locator): Promise<void> {
  await button(scope.getByTestId('header').filter({ visible: true }), 'Back').click();
  await run(page, 1_000);
}

test('every screen at a phone size', async ({ page, ownServer: server }) => {
  test.setTimeout(180_000);
  await server.setClock(at, { frozen: true });
  const member = await registerMember(server.baseURL, {
    name: 'Amara Okafor',
    phone: '2348012345678',
    email: 'amara@zentova.test',
    password: 'Pw-pictures-safe',
    country: 'Nigeria',
  });
  const token = await apiSignIn(server.baseURL, member.email, member.password);
  await grantPackage(server, token, await firstPackage(server), receipt);
  const code = (await profileFigures(server.baseURL, token)).referral_id!;
  madeUp.push(code);
  const invited = await fetch(`${server.baseURL}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      name: 'Tobi Adeyemi',
      phone: '2348012345679',
      email: 'tobi@zentova.test',
      password: 'Pw-pictures-safe',
      country: 'Nigeria',
      referral_code: code,
      user_image: null,
    }),
  });
  expect(invited.status).toBe(200);
  await page.route(
    (url) => url.hostname === 'api.coingecko.com' || url.hostname === 'www.gravatar.com',
    (request) => request.fulfill({ status: 503, body: 'not here' }),
  );

  watchRequests(page);
  await page.clock.install({ time: at });
  await page.clock.pauseAt(at.getTime() + 1_000);
  await page.goto(`${server.baseURL}/`);
  // Past the welcome screen's 2-second fade, before its 4-second hand-over.
  await picture(page, 'welcome', page.getByTestId('welcome-page'), 2_500);
  await run(page, 1_500);
  const signIn = route(page, 'SignInPage');
  await picture(page, 'sign-in', signIn.getByTestId('sign-in-page'));
  await signIn.getByLabel('Email', { exact: true }).fill(member.email);
  await signIn.getByLabel('Password', { exact: true }).fill(member.password);
  await button(signIn, 'Login').click();
  const alert = route(page, 'SuccessAlert');
  await picture(page, 'sign-in-success', alert);
  await button(alert, 'OK').click();

  const home = page.getByTestId('home-tab-Home');
  await expect(home.getByTestId('home-figures')).toBeVisible();
  await picture(page, 'home', home.getByTestId('home-figures'));
  for (const [tile, screen] of [
    ['Profile', 'profile-page'],
    ['My Team', 'teams-page'],
    ['Withdraw', 'withdraw-page'],
    ['Activities', 'activities-page'],
    ['Verification', 'verification-page'],
  ] as const) {
    await home.getByTestId(`home-tile-${tile}`).click();
    await run(page, 500);
    await picture(page, `home-${tile.replace(' ', '-').toLowerCase()}`, home.getByTestId(screen));
    await back(page, home);
    await expect(home.getByTestId('home-figures')).toBeVisible();
  }

  for (const [tab, ready] of [
    ['Trade', 'trade-package'],
    ['Transactions', 'transaction-card'],
    ['Packages', 'package-card'],
    ['Settings', 'menu-page'],
  ] as const) {
    await page.getByRole('tab', { name: tab, exact: true }).click();
    await run(page, 500);
    await picture(
      page,
      `tab-${tab.toLowerCase()}`,
      page.getByTestId(`home-tab-${tab}`).getByTestId(ready).first(),
    );
  }

  const packages = page.getByTestId('home-tab-Packages');
  await page.getByRole('tab', { name: 'Packages', exact: true }).click();
  await packages.getByTestId('package-card').first().click();
  await run(page, loadingPauseMs + 500);
  await picture(page, 'deposit', route(page, 'DepositPage').getByTestId('deposit-page'));
  await back(page, route(page, 'DepositPage'));

  const settings = page.getByTestId('home-tab-Settings');
  await page.getByRole('tab', { name: 'Settings', exact: true }).click();
  await button(settings, 'Change Password').click();
  await run(page, 1_000);
  await picture(page, 'change-password', page.getByTestId('change-password'));
});

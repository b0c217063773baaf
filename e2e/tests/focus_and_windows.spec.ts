// The keyboard's place and the window's shape: the focus follows each new screen to its heading and
// comes back to the opener, the withdrawal form is done by keyboard alone (the payout method a radio
// group), the connection-lost screen is left by keyboard, alerts cover and fit the whole window, a
// turned window keeps what was typed, and offline the alert's picture still draws.
import fs from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { firstPackage, grantPackage, grantVoucher } from '../support/admin';
import {
  button,
  expectAlert,
  field,
  loadingPauseMs,
  openApp,
  openTab,
  openTile,
  route,
  signIn,
  skip,
  skipWelcome,
  snap,
  submitSignIn,
} from '../support/app_ui';
import { nextWeekday } from '../support/clocks';
import { expect, test } from '../support/fixtures';
import { apiSignIn, registerMember } from '../support/members';
import { goOfflineKeepingPageFiles } from '../support/offline';
import { appRoot } from '../support/paths';
import { testTimeZone } from '../support/test_server';

const receipt = fs.readFileSync(path.join(appRoot, 'assets', 'images', 'deposit.png'));

/** The focused element's role and text, as a keyboard user would meet it. */
async function focused(page: Page): Promise<{ role: string | null; text: string; label: string | null }> {
  return page.evaluate(() => {
    const el = document.activeElement;
    return {
      role: el?.getAttribute('role') ?? null,
      text: (el?.textContent ?? '').trim(),
      label: el?.getAttribute('aria-label') ?? null,
    };
  });
}

async function expectHeadingFocused(page: Page, text: string | RegExp): Promise<void> {
  const matcher = typeof text === 'string' ? text : expect.stringMatching(text);
  await expect.poll(() => focused(page)).toMatchObject({ role: 'heading', text: matcher });
}

/** Presses Tab until `target` has the focus (at most `limit` times). */
async function tabTo(page: Page, target: Locator, limit = 30): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

test.describe('focus follows the screen', () => {
  // The service worker would take the page's requests out of the test's sight.
  test.use({ serviceWorkers: 'block' });

  test('each new screen takes the focus on its heading, and back gives it to the opener', async ({
    page,
    server,
  }) => {
    const member = await registerMember(server.baseURL);
    await openApp(page, server);
    await expectHeadingFocused(page, /^Welcome to\s*ZENTOVA$/);
    await skipWelcome(page);
    await expectHeadingFocused(page, 'Welcome Back!');

    await submitSignIn(page, member.email, member.password);
    const alert = await expectAlert(page, 'SuccessAlert', 'Success', 'Login successful');
    await expect(button(alert, 'OK')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(route(page, 'HomePage')).toBeVisible();
    await expect.poll(async () => (await focused(page)).role).toBe('heading');

    // A page of a tab's stack, and back to the tab's root.
    const home = await openTile(page, 'Profile');
    await expect(home.getByTestId('profile-page')).toBeVisible();
    await expectHeadingFocused(page, 'Profile');

    // A full-screen route opened by keyboard; back gives the focus to the control that opened it.
    const settings = await openTab(page, 'Settings');
    const opener = button(settings.getByTestId('menu-quick-actions'), 'Activities');
    await opener.focus();
    await page.keyboard.press('Enter');
    await skip(page, loadingPauseMs);
    const activities = route(page, 'ActivitiesPage');
    await expect(activities).toBeVisible();
    await expectHeadingFocused(page, 'Activities');
    await button(activities.getByTestId('header'), 'Back').focus();
    await page.keyboard.press('Enter');
    await expect(activities).toHaveCount(0);
    await expect(opener).toBeFocused();
  });

  test('the withdrawal form by keyboard alone: the method is a radio group, the fields show their ring', async ({
    page,
    ownServer,
  }) => {
    const friday = nextWeekday(5, '10:00', testTimeZone);
    await ownServer.setClock(friday);
    const member = await registerMember(ownServer.baseURL);
    const token = await apiSignIn(ownServer.baseURL, member.email, member.password);
    await grantPackage(ownServer, token, await firstPackage(ownServer), receipt);
    await grantVoucher(ownServer, member.email, '1000');
    await signIn(page, ownServer, member.email, member.password, { at: friday });

    const home = await openTile(page, 'Withdraw');
    const withdraw = home.getByTestId('withdraw-page');
    await expect(withdraw.getByText('Your Balance: $1000', { exact: true })).toBeVisible();
    await expectHeadingFocused(page, 'Withdrawal Request');

    const binance = withdraw.getByRole('radio', { name: 'Binance' });
    const bank = withdraw.getByRole('radio', { name: 'Bank Transfer' });
    // One Tab stop for the group: the checked option.
    await tabTo(page, binance);
    await expect(binance).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('ArrowRight');
    await expect(bank).toBeFocused();
    await expect(bank).toHaveAttribute('aria-checked', 'true');
    await expect(field(withdraw, 'Bank Name')).toBeVisible();
    await page.keyboard.press('ArrowLeft');
    await expect(binance).toBeFocused();
    await expect(binance).toHaveAttribute('aria-checked', 'true');
    // Space checks the focused option and leaves the page where it is.
    const scrolled = () =>
      page.evaluate(() => [...document.querySelectorAll('*')].reduce((sum, el) => sum + el.scrollTop, 0));
    const before = await scrolled();
    await page.keyboard.press('Space');
    await expect(binance).toHaveAttribute('aria-checked', 'true');
    expect(await scrolled()).toBe(before);

    await page.keyboard.press('Tab');
    const wallet = field(withdraw, 'Binance ID (USDT Wallet Address)');
    await expect(wallet).toBeFocused();
    // The field's box draws the gold ring while its input has the focus.
    const ring = await wallet.evaluate((input) => {
      const box = input.closest('[data-focus-ring="field"]');
      return box ? getComputedStyle(box).outlineStyle : 'no box';
    });
    expect(ring).toBe('solid');
    await page.keyboard.type('TWalletKeys123');
    await page.keyboard.press('Tab');
    await expect(field(withdraw, 'Withdraw Amount')).toBeFocused();
    await page.keyboard.type('120');
    await page.keyboard.press('Tab');
    await expect(button(withdraw, 'Request Withdrawal')).toBeFocused();
    await page.keyboard.press('Enter');
    const done = await expectAlert(
      page,
      'SuccessAlert',
      'Withdrawal Successful!',
      'Your withdrawal request has been submitted and is being processed.',
    );
    await expect(button(done, 'OK')).toBeFocused();
  });

  test('the connection-lost screen is left by keyboard once the network is back', async ({
    page,
    context,
    server,
  }) => {
    const goOnline = await goOfflineKeepingPageFiles(context, server.baseURL);
    await page.clock.install();
    await page.goto(`${server.baseURL}/`);
    const lost = route(page, 'ConnectionLostPage');
    await expect(lost.getByText('Connection Lost', { exact: true })).toBeVisible();
    // The refresh area is the screen's control: it has the focus, and a name to hear.
    const refresh = lost.getByRole('button', { name: /Connection Lost/ });
    await expect(refresh).toBeFocused();

    await page.keyboard.press('Enter');
    await expect(lost.getByTestId('refresh-indicator')).toHaveCount(0);
    await expect(lost).toBeVisible();

    await goOnline();
    await page.keyboard.press('F5');
    await expect(page.getByTestId('welcome-page')).toBeVisible();
    await expect(route(page, 'ConnectionLostPage')).toHaveCount(0);
  });

  test('a turned window keeps the screen and what was typed', async ({ page, server }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openApp(page, server);
    const signInPage = await skipWelcome(page);
    await field(signInPage, 'Email').fill('turned@zentova.test');
    await field(signInPage, 'Password').fill('typed-before-turning');
    for (const size of [
      { width: 844, height: 390 },
      { width: 390, height: 844 },
    ]) {
      await page.setViewportSize(size);
      await expect(route(page, 'SignInPage')).toBeVisible();
      await expect(field(signInPage, 'Email')).toHaveValue('turned@zentova.test');
      await expect(field(signInPage, 'Password')).toHaveValue('typed-before-turning');
    }
    await expect(route(page, 'WelcomePage')).toHaveCount(0);
  });
});

test.describe('alerts fit the window @wide', () => {
  test.use({ serviceWorkers: 'block' });

  async function failedSignIn(page: Page, signInPage: Locator): Promise<Locator> {
    await field(signInPage, 'Email').fill('nobody@zentova.test');
    await field(signInPage, 'Password').fill('not-the-password');
    await button(signInPage, 'Login').click();
    return expectAlert(
      page,
      'ErrorAlert',
      'Login Failed',
      'The email or password you entered is incorrect. Please try again.',
    );
  }

  test('at 1440x900 a click in the side margin closes the alert', async ({ page, server }, testInfo) => {
    await page.setViewportSize({ width: 1440, height: 900 });
    await openApp(page, server);
    const alert = await failedSignIn(page, await skipWelcome(page));
    await snap(page, testInfo, 'alert-1440x900');
    // Well outside the app's content, which is 1200 px wide at most.
    await page.mouse.click(60, 450);
    await expect(alert).toHaveCount(0);
  });

  test('at 844x390 the alert shows in the visible part and scrolls inside', async ({
    page,
    server,
  }, testInfo) => {
    await page.setViewportSize({ width: 844, height: 390 });
    await openApp(page, server);
    const alert = await failedSignIn(page, await skipWelcome(page));
    const dialog = alert.getByRole('dialog', { name: 'Login Failed' });
    const box = await dialog.boundingBox();
    expect(box).not.toBeNull();
    // The card starts in sight (its picture and title), centred across the window.
    expect(box!.y).toBeGreaterThanOrEqual(0);
    expect(Math.abs(box!.x + box!.width / 2 - 422)).toBeLessThan(2);
    const title = await alert.getByText('Login Failed', { exact: true }).boundingBox();
    expect(title!.y + title!.height).toBeLessThanOrEqual(390);
    await snap(page, testInfo, 'alert-844x390');
    // The rest scrolls into view inside the alert's frame.
    const ok = button(alert, 'OK');
    await ok.scrollIntoViewIfNeeded();
    const okBox = await ok.boundingBox();
    expect(okBox!.y).toBeGreaterThanOrEqual(0);
    expect(okBox!.y + okBox!.height).toBeLessThanOrEqual(390);
    await ok.click();
    await expect(alert).toHaveCount(0);
  });
});

test.describe('pictures offline', () => {
  test("the service worker keeps the error alert's picture at install: offline, the alert draws it", async ({
    page,
    context,
    server,
  }) => {
    await openApp(page, server);
    // Installed and holding the build's pictures, the error alert's among them, never yet shown.
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            await navigator.serviceWorker.ready;
            const cache = await caches.open('zentova-static-v1');
            return (await cache.keys()).map((r) => new URL(r.url).pathname);
          }),
        { timeout: 20_000 },
      )
      .toContainEqual(expect.stringMatching(/\/new_error\.[0-9a-f]+\.webp$/));
    const kept = await page.evaluate(async () => {
      const cache = await caches.open('zentova-static-v1');
      return (await cache.keys()).map((r) => new URL(r.url).pathname);
    });
    expect(kept.filter((p) => p.startsWith('/api'))).toEqual([]);

    // No network: the picture can only come from the worker's cache.
    const signInPage = await skipWelcome(page);
    await context.route(/\.(png|jpe?g|webp|avif)(\?|$)/, (r) => r.abort('internetdisconnected'));
    await context.setOffline(true);
    await field(signInPage, 'Email').fill('offline@zentova.test');
    await field(signInPage, 'Password').fill('no-network-here');
    await button(signInPage, 'Login').click();
    const alert = route(page, 'ErrorAlert');
    await expect(alert).toBeVisible();
    await expect
      .poll(() =>
        alert.evaluate((el) =>
          [...el.querySelectorAll('img')].some((img) => img.complete && img.naturalWidth > 0),
        ),
      )
      .toBe(true);
  });
});

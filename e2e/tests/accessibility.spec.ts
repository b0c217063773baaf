// An axe-core scan of each screen and state the member can reach: no critical or serious violation,
// except colour contrast on the texts whose colours the product fixes (listed per row). A new screen
// is one more row: how to reach it, and its listed contrast exceptions. Rows that need a weekday, a
// Friday or a weekend move both clocks on a server of their own; the market data and avatar services
// are answered here. Rows marked for both sizes are scanned in a desktop window too.
import fs from 'node:fs';
import path from 'node:path';

import type { Locator, Page, TestInfo } from '@playwright/test';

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
  submitSignIn,
} from '../support/app_ui';
import { outsideContrastExceptions, seriousViolations } from '../support/axe';
import { nextWeekday } from '../support/clocks';
import { expect, test } from '../support/fixtures';
import { type Member, apiSignIn, newMember, profileFigures, registerMember } from '../support/members';
import { goOfflineKeepingPageFiles } from '../support/offline';
import { appRoot } from '../support/paths';
import { type TestServer, testTimeZone } from '../support/test_server';

interface ScreenRow {
  name: string;
  /** Brings the page to the screen and state, from a fresh page. */
  reach: (page: Page, server: TestServer) => Promise<void>;
  /** Texts whose fixed colours fall short of the contrast rule. */
  contrast?: readonly string[];
  /** How long to let entrance transitions end (a half-faded text measures a passing contrast). */
  settleMs?: number;
  /** The row moves the server's clock, so it runs on a server of its own. */
  ownServer?: boolean;
  /**
   * Whether the app's service worker may run. Blocked by default, as it would take the page's
   * requests out of page.route's sight; the offline start needs it (the browser stays "online"
   * to the page without it).
   */
  serviceWorkers?: 'allow' | 'block';
  /** The scan runs with the page's clock held (see seriousViolations). */
  pausedClock?: boolean;
  /** Scanned in a desktop window too (the wide project), where the app is a column beside margins. */
  bothSizes?: boolean;
}

async function signInPage(page: Page, server: TestServer) {
  await openApp(page, server);
  return skipWelcome(page);
}

async function signUpPage(page: Page, server: TestServer) {
  await button(await signInPage(page, server), 'Sign Up').click();
  await skip(page, loadingPauseMs);
  const signUp = route(page, 'SignUpPage');
  await expect(signUp).toBeVisible();
  return signUp;
}

async function changePasswordPage(page: Page, server: TestServer) {
  await button(await signInPage(page, server), 'Forgot password?').click();
  await skip(page, loadingPauseMs);
  const reset = route(page, 'ChangePassword');
  await expect(reset).toBeVisible();
  return reset;
}

/** White on the alerts' fixed green 0xFF66BB6A and red 0xFFEF5350. */
const alertContrast = ['OK'];

const receipt = fs.readFileSync(path.join(appRoot, 'assets', 'images', 'deposit.png'));

/** Answers the market data with a fixed price and the avatars with a picture. */
async function answerServices(page: Page): Promise<void> {
  await page.route(
    (url) => url.hostname === 'api.coingecko.com',
    (request) =>
      request.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: JSON.stringify([{ id: 'bitcoin', current_price: 64321.5 }]),
      }),
  );
  await page.route(
    (url) => url.hostname === 'www.gravatar.com',
    (request) => request.fulfill({ status: 200, contentType: 'image/png', body: receipt }),
  );
}

interface MemberSetup {
  /** When the clocks read, for a row on a server of its own. */
  at?: Date;
  /** An approved package of the catalogue's first. */
  withPackage?: boolean;
  /** A voucher of this amount, for a balance to withdraw from. */
  voucher?: string;
}

/** A new member set up as asked, signed in through the app; returns the home shell. */
async function homeShell(page: Page, server: TestServer, setup: MemberSetup = {}): Promise<Locator> {
  if (setup.at) await server.setClock(setup.at);
  const member = await registerMember(server.baseURL);
  if (setup.withPackage) {
    const token = await apiSignIn(server.baseURL, member.email, member.password);
    await grantPackage(server, token, await firstPackage(server), receipt);
  }
  if (setup.voucher) await grantVoucher(server, member.email, setup.voucher);
  await answerServices(page);
  return signIn(page, server, member.email, member.password, { at: setup.at });
}

async function tradeTab(page: Page, server: TestServer, setup: MemberSetup): Promise<Locator> {
  await homeShell(page, server, setup);
  return openTab(page, 'Trade');
}

async function depositPage(page: Page, server: TestServer): Promise<Locator> {
  await homeShell(page, server);
  const packages = await openTab(page, 'Packages');
  await packages.getByTestId('package-card').first().click();
  await skip(page, loadingPauseMs);
  const deposit = route(page, 'DepositPage');
  await expect(deposit.getByText('Payment instructions', { exact: true })).toBeVisible();
  return deposit;
}

async function withdrawPage(page: Page, server: TestServer, weekday: number): Promise<Locator> {
  const at = nextWeekday(weekday, '10:00', testTimeZone);
  await homeShell(page, server, { at, withPackage: true, voucher: '1000' });
  const home = await openTile(page, 'Withdraw');
  const withdraw = home.getByTestId('withdraw-page');
  await expect(withdraw.getByText('Withdrawal Conditions', { exact: true })).toBeVisible();
  return withdraw;
}

async function settingsTab(page: Page, server: TestServer): Promise<Locator> {
  await homeShell(page, server);
  return openTab(page, 'Settings');
}

async function verificationPage(page: Page, server: TestServer): Promise<Locator> {
  await button(await settingsTab(page, server), 'Document Verification').click();
  const identity = route(page, 'VerificationPage');
  await expect(identity.getByText('Upload your government issued ID', { exact: true })).toBeVisible();
  return identity;
}

/** Signs up a member on `inviter`'s team through the API. */
async function registerInvitee(server: TestServer, inviter: Member): Promise<void> {
  const token = await apiSignIn(server.baseURL, inviter.email, inviter.password);
  const code = (await profileFigures(server.baseURL, token)).referral_id;
  if (!code) throw new Error(`${inviter.email} has no referral code`);
  const invitee = newMember('Tobi');
  const answer = await fetch(`${server.baseURL}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...invitee, referral_code: code, user_image: null }),
  });
  if (answer.status !== 200) throw new Error(`Registering the invitee failed (${answer.status})`);
}

const screens: ScreenRow[] = [
  {
    name: 'welcome',
    reach: async (page, server) => openApp(page, server),
    // The fade-in has ended; the hand-over to sign-in waits for the scan (a scan that met its fade
    // would measure half-faded texts).
    settleMs: 2_100,
    pausedClock: true,
  },
  {
    name: 'sign-in',
    reach: async (page, server) => void (await signInPage(page, server)),
  },
  {
    name: 'sign-in with field messages',
    reach: async (page, server) => {
      await button(await signInPage(page, server), 'Login').click();
      await expect(page.getByText('Please enter your email', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'error alert over sign-in',
    reach: async (page, server) => {
      await signInPage(page, server);
      await submitSignIn(page, 'nobody@zentova.test', 'not-the-password');
      await expectAlert(
        page,
        'ErrorAlert',
        'Login Failed',
        'The email or password you entered is incorrect. Please try again.',
      );
    },
    contrast: alertContrast,
    bothSizes: true,
  },
  {
    name: 'success alert over sign-in',
    reach: async (page, server) => {
      const member = await registerMember(server.baseURL);
      await signInPage(page, server);
      await submitSignIn(page, member.email, member.password);
      await expectAlert(page, 'SuccessAlert', 'Success', 'Login successful');
    },
    contrast: alertContrast,
  },
  {
    name: 'loading pause',
    reach: async (page, server) => {
      await button(await signInPage(page, server), 'Forgot password?').click();
      await expect(route(page, 'LoadingPageScreen')).toBeVisible();
    },
    // The pause ends after 2 seconds; its own fade is 150 ms.
    settleMs: 300,
  },
  {
    name: 'sign-up',
    reach: async (page, server) => void (await signUpPage(page, server)),
  },
  {
    name: 'sign-up with field messages',
    reach: async (page, server) => {
      await button(await signUpPage(page, server), 'Create Account').click();
      await expect(page.getByText('Please select a country', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'sign-up with a country chosen',
    reach: async (page, server) => {
      const signUp = await signUpPage(page, server);
      await signUp.getByTestId('country-selector').click();
      await signUp.getByRole('menu', { name: 'Countries' }).getByRole('menuitem').first().click();
      await expect(signUp.getByRole('menu', { name: 'Countries' })).toHaveCount(0);
    },
    bothSizes: true,
  },
  {
    name: 'sign-up with the country list open',
    reach: async (page, server) => {
      const signUp = await signUpPage(page, server);
      const menu = signUp.getByRole('menu', { name: 'Countries' });
      // The names come from the server once the form shows; until they are in, the selector does
      // not open, and a click that came first is tried again.
      await expect(async () => {
        if (!(await menu.isVisible())) await signUp.getByTestId('country-selector').click();
        await expect(menu).toBeVisible({ timeout: 1_000 });
      }).toPass();
    },
  },
  {
    name: 'change password',
    reach: async (page, server) => void (await changePasswordPage(page, server)),
  },
  {
    name: 'change password with its field message',
    reach: async (page, server) => {
      await button(await changePasswordPage(page, server), 'Send reset link').click();
      await expect(page.getByText('Please enter your email', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'progress screen',
    reach: async (page, server) => {
      const reset = await changePasswordPage(page, server);
      await field(reset, 'Email address').fill('nobody@zentova.test');
      await button(reset, 'Send reset link').click();
      await expect(route(page, 'CustomLoadingWidget')).toBeVisible();
    },
  },
  {
    name: 'home dashboard',
    reach: async (page, server) => {
      const member = await registerMember(server.baseURL);
      await signInPage(page, server);
      await submitSignIn(page, member.email, member.password);
      await button(await expectAlert(page, 'SuccessAlert', 'Success', 'Login successful'), 'OK').click();
      await expect(route(page, 'HomePage').getByTestId('home-figures')).toBeVisible();
    },
    bothSizes: true,
  },
  {
    name: 'trade tab with a package',
    reach: async (page, server) => {
      const trade = await tradeTab(page, server, {
        at: nextWeekday(3, '10:00', testTimeZone),
        withPackage: true,
      });
      await expect(trade.getByTestId('trade-package')).toHaveCount(1);
    },
    ownServer: true,
  },
  {
    name: 'trade tab with a trade running',
    reach: async (page, server) => {
      const trade = await tradeTab(page, server, {
        at: nextWeekday(3, '10:00', testTimeZone),
        withPackage: true,
      });
      await button(trade, 'Start auto trade').click();
      await expect(trade.getByTestId('trade-analysis').getByText('Bot analysing')).toBeVisible();
    },
    ownServer: true,
    settleMs: 300,
  },
  {
    name: 'trade result dialog',
    reach: async (page, server) => {
      const trade = await tradeTab(page, server, {
        at: nextWeekday(3, '10:00', testTimeZone),
        withPackage: true,
      });
      await button(trade, 'Start auto trade').click();
      await expect(route(page, 'TradeDialog')).toBeVisible({ timeout: 20_000 });
    },
    ownServer: true,
  },
  {
    name: 'trade tab without a package',
    reach: async (page, server) => {
      const trade = await tradeTab(page, server, { at: nextWeekday(2, '09:30', testTimeZone) });
      await expect(trade.getByText('Ready to play & earn?', { exact: true })).toBeVisible();
    },
    ownServer: true,
  },
  {
    name: 'trade tab on a weekend',
    reach: async (page, server) => {
      const trade = await tradeTab(page, server, {
        at: nextWeekday(6, '22:00', testTimeZone),
        withPackage: true,
      });
      await expect(trade.getByText('Trading is closed', { exact: true })).toBeVisible();
    },
    ownServer: true,
  },
  {
    name: 'transactions tab',
    reach: async (page, server) => {
      await homeShell(page, server, { withPackage: true });
      const history = await openTab(page, 'Transactions');
      await expect(history.getByTestId('transaction-card')).toHaveCount(1);
    },
  },
  {
    name: 'packages tab',
    reach: async (page, server) => {
      await homeShell(page, server);
      const packages = await openTab(page, 'Packages');
      await expect(packages.getByTestId('package-card').first()).toBeVisible();
    },
  },
  {
    name: 'settings tab',
    reach: async (page, server) => {
      const settings = await settingsTab(page, server);
      await expect(settings.getByText('Account Hub', { exact: true })).toBeVisible();
    },
    bothSizes: true,
  },
  {
    name: 'deposit',
    reach: async (page, server) => void (await depositPage(page, server)),
  },
  {
    name: 'deposit with a receipt chosen',
    reach: async (page, server) => {
      const deposit = await depositPage(page, server);
      const chooser = page.waitForEvent('filechooser');
      await button(deposit, 'Upload Payment Screenshot').click();
      await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: receipt });
      await expect(deposit.getByTestId('deposit-file-name')).toHaveText('receipt.png');
    },
  },
  {
    name: 'withdrawal form on a Friday',
    reach: async (page, server) => {
      const withdraw = await withdrawPage(page, server, 5);
      await expect(button(withdraw, 'Request Withdrawal')).toBeEnabled();
    },
    ownServer: true,
    bothSizes: true,
  },
  {
    name: 'withdrawal form with its notice',
    reach: async (page, server) => {
      const withdraw = await withdrawPage(page, server, 5);
      await field(withdraw, 'Binance ID (USDT Wallet Address)').fill('TWalletAxe123');
      await field(withdraw, 'Withdraw Amount').fill('500.01');
      await button(withdraw, 'Request Withdrawal').click();
      await expect(withdraw.getByTestId('notice')).toBeVisible();
    },
    ownServer: true,
    // The notice is transient: scanned soon after it shows.
    settleMs: 500,
  },
  {
    name: 'withdrawal not available before Friday',
    reach: async (page, server) => {
      const withdraw = await withdrawPage(page, server, 4);
      await expect(withdraw.getByTestId('withdraw-not-available')).toBeVisible();
    },
    ownServer: true,
  },
  {
    name: 'activities',
    reach: async (page, server) => {
      await homeShell(page, server, { withPackage: true });
      const settings = await openTab(page, 'Settings');
      await button(settings.getByTestId('menu-quick-actions'), 'Activities').click();
      await skip(page, loadingPauseMs);
      const feed = route(page, 'ActivitiesPage');
      await expect(feed.getByTestId('activity-row')).toHaveCount(1);
    },
    bothSizes: true,
  },
  {
    name: 'profile',
    reach: async (page, server) => {
      await homeShell(page, server);
      const home = await openTile(page, 'Profile');
      await expect(home.getByText('Copy referral link')).toBeVisible();
    },
  },
  {
    name: 'team with a member',
    reach: async (page, server) => {
      const inviter = await registerMember(server.baseURL, newMember('Ngozi'));
      await registerInvitee(server, inviter);
      await answerServices(page);
      await signIn(page, server, inviter.email, inviter.password);
      const home = await openTile(page, 'My Team');
      await expect(home.getByTestId('team-member')).toHaveCount(1);
    },
  },
  {
    name: 'team without members',
    reach: async (page, server) => {
      await homeShell(page, server);
      const home = await openTile(page, 'My Team');
      await expect(home.getByTestId('teams-page')).toBeVisible();
      await expect(home.getByTestId('teams-loading')).toHaveCount(0);
    },
  },
  {
    name: 'identity verification',
    reach: async (page, server) => void (await verificationPage(page, server)),
  },
  {
    name: 'identity verification with its notice',
    reach: async (page, server) => {
      const identity = await verificationPage(page, server);
      await button(identity, 'Submit for review').click();
      await expect(identity.getByTestId('notice')).toBeVisible();
    },
    settleMs: 500,
  },
  {
    name: 'connection lost',
    reach: async (page, server) => {
      await goOfflineKeepingPageFiles(page.context(), server.baseURL);
      await page.clock.install();
      await page.goto(`${server.baseURL}/`);
      await expect(route(page, 'ConnectionLostPage').getByText('Connection Lost')).toBeVisible();
    },
    serviceWorkers: 'allow',
    bothSizes: true,
  },
];

test.describe('accessibility scan', () => {
  for (const row of screens) {
    const scan = async (page: Page, server: TestServer, testInfo: TestInfo) => {
      await row.reach(page, server);
      await skip(page, row.settleMs ?? 2_500);
      // The jump only moves the clock: a fade ends at its next frame, which a busy machine may
      // draw late. Two frames after the jump, every entrance has been drawn at its end.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      // Entrances the browser plays itself (the team cards') keep the document's time, not the
      // page clock's: the scan waits for each one that ends.
      await page.evaluate(() =>
        Promise.all(
          document
            .getAnimations()
            .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
            .map((animation) => animation.finished.catch(() => undefined)),
        ),
      );
      const findings = await seriousViolations(page, { pausedClock: row.pausedClock });
      await testInfo.attach('axe findings', {
        body: JSON.stringify(findings, null, 2),
        contentType: 'application/json',
      });
      expect(outsideContrastExceptions(findings, row.contrast ?? [])).toEqual([]);
    };
    const title = `${row.name}: no critical or serious violation${row.bothSizes ? ' @wide' : ''}`;
    test.describe(() => {
      test.use({ serviceWorkers: row.serviceWorkers ?? 'block' });
      if (row.ownServer)
        test(title, async ({ page, ownServer }, testInfo) => scan(page, ownServer, testInfo));
      else test(title, async ({ page, server }, testInfo) => scan(page, server, testInfo));
    });
  }
});

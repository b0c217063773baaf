// An axe-core scan of each screen and state the member can reach: no critical or serious violation,
// except colour contrast on the texts whose colours the product fixes (listed per row). A new screen
// is one more row: how to reach it, and its listed contrast exceptions.
import type { Page } from '@playwright/test';

import {
  button,
  expectAlert,
  field,
  loadingPauseMs,
  openApp,
  route,
  skip,
  skipWelcome,
  submitSignIn,
} from '../support/app_ui';
import { outsideContrastExceptions, seriousViolations } from '../support/axe';
import { expect, test } from '../support/fixtures';
import { registerMember } from '../support/members';
import type { TestServer } from '../support/test_server';

interface ScreenRow {
  name: string;
  /** Brings the page to the screen and state, from a fresh page. */
  reach: (page: Page, server: TestServer) => Promise<void>;
  /** Texts whose fixed colours fall short of the contrast rule. */
  contrast?: readonly string[];
  /** How long to let entrance transitions end (a half-faded text measures a passing contrast). */
  settleMs?: number;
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

const screens: ScreenRow[] = [
  {
    name: 'welcome',
    reach: async (page, server) => openApp(page, server),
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
    name: 'sign-up with the country list open',
    reach: async (page, server) => {
      const signUp = await signUpPage(page, server);
      await signUp.getByTestId('country-selector').click();
      await expect(signUp.getByRole('menu', { name: 'Countries' })).toBeVisible();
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
  },
];

test.describe('accessibility scan', () => {
  for (const row of screens) {
    test(`${row.name}: no critical or serious violation`, async ({ page, server }, testInfo) => {
      await row.reach(page, server);
      await skip(page, row.settleMs ?? 2_500);
      const findings = await seriousViolations(page);
      await testInfo.attach('axe findings', {
        body: JSON.stringify(findings, null, 2),
        contentType: 'application/json',
      });
      expect(outsideContrastExceptions(findings, row.contrast ?? [])).toEqual([]);
    });
  }
});

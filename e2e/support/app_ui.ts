// How the journeys find things on the app's screens: routes by their test id, fields by their hint
// (the input's accessible label), buttons by their text, alerts by title and message.
import { type Locator, type Page, type TestInfo, expect } from '@playwright/test';

import { setClocks } from './clocks';
import type { TestServer } from './test_server';

/** How long the welcome screen stays before it hands over to sign-in. */
export const welcomeHandOverMs = 4_000;
/** The loading pause before some navigations. */
export const loadingPauseMs = 2_000;
/** The progress screen's wait before its result screen. */
export const progressScreenMs = 4_000;

export function route(page: Page, name: string): Locator {
  return page.getByTestId(`route-${name}`);
}

export function field(scope: Page | Locator, hint: string): Locator {
  return scope.getByLabel(hint, { exact: true });
}

export function button(scope: Page | Locator, text: string): Locator {
  return scope.getByRole('button', { name: text, exact: true });
}

export type AlertKind = 'SuccessAlert' | 'ErrorAlert';

/** Waits for the alert with exactly this title and message and returns its route. */
export async function expectAlert(
  page: Page,
  kind: AlertKind,
  title: string,
  message: string,
): Promise<Locator> {
  const alert = route(page, kind).filter({ hasText: title });
  await expect(alert).toBeVisible();
  await expect(alert.getByText(title, { exact: true })).toBeVisible();
  await expect(alert.getByText(message, { exact: true })).toBeVisible();
  return alert;
}

/** Saves a picture of what the member sees, kept with the test's results. */
export async function snap(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const file = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path: file, animations: 'disabled' });
  await testInfo.attach(name, { path: file, contentType: 'image/png' });
}

/**
 * Opens the app with Playwright's clock installed (running in real time) so that the journey can
 * jump over fixed waits; returns once the welcome screen shows. With `at`, the browser's and the
 * server's clocks both run on from that moment.
 */
export async function openApp(page: Page, server: TestServer, options: { at?: Date } = {}): Promise<void> {
  if (options.at) await setClocks(page, server, options.at);
  else await page.clock.install();
  await page.goto(`${server.baseURL}/`);
  await expect(page.getByTestId('welcome-page')).toBeVisible();
}

/** From the welcome screen, jumps the 4-second hand-over and waits for the sign-in screen. */
export async function skipWelcome(page: Page): Promise<Locator> {
  await page.clock.fastForward(welcomeHandOverMs);
  const signIn = route(page, 'SignInPage');
  // The jump also fires the welcome screen's request for the other screens' script (2 s in), so the
  // sign-in route may stand before its screen has arrived: the screen's own content, whose fade
  // starts when it is drawn, is what the journey waits for.
  await expect(signIn.getByTestId('sign-in-page')).toBeVisible();
  return signIn;
}

/** Jumps a fixed wait of the app (loading pause, progress screen). */
export async function skip(page: Page, ms: number): Promise<void> {
  await page.clock.fastForward(ms);
}

/** Fills the sign-in form (and ticks "Remember me" when asked) and presses Login. */
export async function submitSignIn(
  page: Page,
  email: string,
  password: string,
  options: { rememberMe?: boolean } = {},
): Promise<void> {
  const signIn = route(page, 'SignInPage');
  await field(signIn, 'Email').fill(email);
  await field(signIn, 'Password').fill(password);
  if (options.rememberMe !== undefined) {
    const box = signIn.getByRole('checkbox', { name: 'Remember me' });
    const ticked = (await box.getAttribute('aria-checked')) === 'true';
    if (ticked !== options.rememberMe) await box.click();
    // Soft: a box that hides its state from assistive technology is a fault, but the rest of the
    // journey still tells something.
    await expect
      .soft(box, '"Remember me" tells assistive technology whether it is ticked (aria-checked)')
      .toHaveAttribute('aria-checked', String(options.rememberMe));
  }
  await button(signIn, 'Login').click();
}

/** Confirms the "Login successful" alert and waits for the home shell. */
export async function confirmSignIn(page: Page): Promise<Locator> {
  const alert = await expectAlert(page, 'SuccessAlert', 'Success', 'Login successful');
  await button(alert, 'OK').click();
  const home = route(page, 'HomePage');
  await expect(home).toBeVisible();
  await expect(route(page, 'SignInPage')).toHaveCount(0);
  return home;
}

/**
 * From a fresh page: the app (its clocks at `at` when given, see openApp), the sign-in screen, a
 * sign-in, and the home shell.
 */
export async function signIn(
  page: Page,
  server: TestServer,
  email: string,
  password: string,
  options: { rememberMe?: boolean; at?: Date } = {},
): Promise<Locator> {
  await openApp(page, server, { at: options.at });
  await skipWelcome(page);
  await submitSignIn(page, email, password, { rememberMe: options.rememberMe });
  return confirmSignIn(page);
}

/** The content of the home shell's tab `label` (its stack of pages). */
export function homeTab(page: Page, label: string): Locator {
  return page.getByTestId(`home-tab-${label}`);
}

/** Presses the tab bar's `label` and returns the tab's content once it shows. */
export async function openTab(page: Page, label: string): Promise<Locator> {
  await page.getByRole('tab', { name: label, exact: true }).click();
  const content = homeTab(page, label);
  await expect(content).toBeVisible();
  return content;
}

/** Presses the dashboard's tile `label` once the profile's figures show; returns the Home tab. */
export async function openTile(page: Page, label: string): Promise<Locator> {
  const home = homeTab(page, 'Home');
  await expect(home.getByTestId('home-figures')).toBeVisible();
  await home.getByTestId(`home-tile-${label}`).click();
  return home;
}

/** The title of the header on top of a tab's stack or of a screen. */
export function headerTitle(scope: Locator, title: string): Locator {
  return scope.getByTestId('header').getByText(title, { exact: true });
}

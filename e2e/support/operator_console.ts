// The operator console as staff meet it: an operator made by the command line, the one-time set-up
// page (with the authenticator code computed here from the key it shows), and the sign-in.
import { type Page, expect } from '@playwright/test';
import { generateSync } from 'otplib';

import type { TestServer } from './test_server';

export const OPERATOR_PASSWORD = 'a long operator passphrase';

interface AddedOperator {
  email: string;
  role: string;
  setup_link: string;
}

/**
 * The code for real time plus `aheadMs`, as the operator's authenticator shows it: the server checks
 * codes on real time whatever its test clock says (each code is taken once: later sign-ins step on).
 */
export async function totpFor(_server: TestServer, secret: string, aheadMs = 0): Promise<string> {
  return generateSync({ secret, epoch: Math.floor((Date.now() + aheadMs) / 1000) });
}

export async function addOperator(server: TestServer, email: string, role: 'reviewer' | 'admin') {
  const added = (await server.admin('add-operator', email, '--role', role)) as AddedOperator;
  // The link names the address the server was configured with; the test server answers on its own.
  const link = new URL(added.setup_link);
  return { ...added, link: `${server.baseURL}${link.pathname}${link.hash}` };
}

/** Opens the set-up link, reads the key, chooses the password and enters the code. Returns the key. */
export async function setUpOperator(page: Page, server: TestServer, link: string): Promise<string> {
  await page.goto(link);
  await expect(page.getByRole('heading', { name: 'Set up your operator account' })).toBeVisible();
  await expect(page.getByRole('img', { name: /QR code for the authenticator app/ })).toBeVisible();
  const secret = (await page.locator('code.mono').textContent())?.trim() ?? '';
  expect(secret).toMatch(/^[A-Z2-7]{16,}$/);
  await page.getByLabel('Password', { exact: true }).fill(OPERATOR_PASSWORD);
  await page.getByLabel('The same password again').fill(OPERATOR_PASSWORD);
  await page.getByLabel('Code', { exact: true }).fill(await totpFor(server, secret));
  await page.getByRole('button', { name: 'Finish set-up' }).click();
  await expect(page.getByText('Your account is ready. Sign in with your password and a code.')).toBeVisible();
  return secret;
}

/** Signs in on the page's sign-in form, with a code one step ahead of any used before. */
export async function signInOperator(
  page: Page,
  server: TestServer,
  email: string,
  secret: string,
  step = 1,
) {
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(OPERATOR_PASSWORD);
  await page.getByLabel('Code from the authenticator app').fill(await totpFor(server, secret, step * 30_000));
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'Waiting for review' })).toBeVisible();
}

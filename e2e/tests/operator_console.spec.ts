// The operator console in Chromium against the real server: an admin made by the command line sets
// up with the one-time link and a code computed from the key the page shows, signs in, opens a
// member's pending deposit with its receipt (marked as a duplicate of another member's) and approves it by keyboard (the member's dashboard then
// shows the package); a reviewer cannot open the payout page; a withdrawal is paid out with a
// reference and appears on the trail. Axe scans each page; pictures of the queue, the review and the
// trail are kept with the results.
import fs from 'node:fs';
import path from 'node:path';

import { firstPackage, grantVoucher } from '../support/admin';
import { route, signIn, snap } from '../support/app_ui';
import { seriousViolations } from '../support/axe';
import { nextWeekday } from '../support/clocks';
import { expect, test } from '../support/fixtures';
import { apiSignIn, registerMember, submitDeposit } from '../support/members';
import { addOperator, setUpOperator, signInOperator } from '../support/operator_console';
import { appRoot } from '../support/paths';
import { testTimeZone } from '../support/test_server';

const receipt = fs.readFileSync(path.join(appRoot, 'assets', 'images', 'deposit.png'));
const desktop = { width: 1280, height: 800 };

test.use({ viewport: desktop, screen: desktop, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

async function expectAxeClean(page: import('@playwright/test').Page, where: string) {
  expect(await seriousViolations(page), `axe on ${where}`).toEqual([]);
}

test('an admin set up from the command line approves a deposit and pays out a withdrawal; a reviewer cannot pay out', async ({
  page,
  browser,
  ownServer,
}, testInfo) => {
  const server = ownServer;
  const friday = nextWeekday(5, '10:00', testTimeZone);
  await server.setClock(friday);

  // A member with a pending deposit (receipt picture) and, after approval, a withdrawal request.
  const member = await registerMember(server.baseURL);
  const token = await apiSignIn(server.baseURL, member.email, member.password);
  const pack = await firstPackage(server);
  const depositId = await submitDeposit(
    server.baseURL,
    token,
    { id: pack._id, price: pack.price.toFixed(2) },
    receipt,
  );

  // Another member reports the same receipt picture: both deposits carry the duplicate marker.
  const twin = await registerMember(server.baseURL);
  const twinToken = await apiSignIn(server.baseURL, twin.email, twin.password);
  await submitDeposit(server.baseURL, twinToken, { id: pack._id, price: pack.price.toFixed(2) }, receipt);

  const admin = await addOperator(server, `admin.${Date.now()}@zentova.test`, 'admin');
  expect(admin.setup_link).toMatch(/\/operator\/setup#/);
  const secret = await setUpOperator(page, server, admin.link);
  await signInOperator(page, server, admin.email, secret);
  await expect(page.getByRole('link', { name: /^2\s*Deposits pending/ })).toBeVisible();
  await expectAxeClean(page, 'the home page');

  await page.getByRole('navigation', { name: 'Console' }).getByRole('link', { name: 'Deposits' }).click();
  await expect(page.getByRole('heading', { name: 'Pending deposits' })).toBeVisible();
  const row = page.getByRole('row').filter({ hasText: member.email });
  await expect(row).toBeVisible();
  await expectAxeClean(page, 'the deposit queue');
  await snap(page, testInfo, 'operator-deposit-queue');

  // Keyboard: Enter opens the current (first, oldest) item.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: `Deposit ${depositId}` })).toBeVisible();
  const picture = page.getByRole('img', { name: 'Receipt' });
  await expect(picture).toBeVisible();
  expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  const before = (await picture.boundingBox())?.width ?? 0;
  await page.getByRole('button', { name: 'Zoom in' }).click();
  await expect.poll(async () => (await picture.boundingBox())?.width ?? 0).toBeGreaterThan(before);
  await expect(page.getByText(member.email).first()).toBeVisible();
  await expect(
    page.getByRole('note').filter({ hasText: 'Possible duplicate: 1 other deposit' }),
  ).toContainText(`by ${twin.email} (Pending), same receipt file`);
  await expectAxeClean(page, 'the deposit review');
  await snap(page, testInfo, 'operator-deposit-review');
  // Readable on a large screen too: the receipt and the declared figures side by side.
  await page.setViewportSize({ width: 1920, height: 1080 });
  await expect(page.getByRole('heading', { name: 'Declared by the member' })).toBeInViewport();
  await snap(page, testInfo, 'operator-deposit-review-1920');
  await page.setViewportSize(desktop);

  await page.keyboard.press('a');
  const dialog = page.getByRole('dialog', { name: 'Approve?' });
  await expect(dialog).toBeVisible();
  await page.keyboard.type('Receipt matches the transfer');
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await page.keyboard.press('a');
  await dialog.getByLabel('Note').fill('Receipt matches the transfer');
  await dialog.getByRole('button', { name: 'Approve' }).press('Enter');
  // The notice says what was done; the twin's deposit, next in the queue, opens with its heading focused.
  await expect(page.getByRole('status', { name: 'Notice' })).toHaveText(`Deposit ${depositId} approved.`);
  await expect(page.getByRole('heading', { name: /^Deposit \d+/ })).toBeFocused();
  await expect(page.getByRole('heading', { name: `Deposit ${depositId}` })).toHaveCount(0);
  await page.goto(`${server.baseURL}/operator/deposits/${depositId}`);
  await expect(
    page.getByRole('heading', { name: `Deposit ${depositId}` }).getByText('Approved'),
  ).toBeVisible();

  // The member's dashboard shows the approved package.
  const phone = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const app = await phone.newPage();
  await signIn(app, server, member.email, member.password, {
    at: new Date(Date.now() > friday.getTime() ? Date.now() : friday.getTime()),
  });
  const home = route(app, 'HomePage');
  await expect(
    home.getByTestId('figure-Package Balance').getByText(`$${pack.price}`, { exact: true }),
  ).toBeVisible();

  // A withdrawal to pay out (a voucher gives the balance).
  await grantVoucher(server, member.email, '500');
  const request = await fetch(`${server.baseURL}/api/withdraw-profit`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ amount: '40', method: 'USDT', walletAddress: 'TWalletE2E777' }),
  });
  expect(request.status, await request.clone().text()).toBe(201);
  await phone.close();

  // A reviewer cannot open the payout page.
  const reviewer = await addOperator(server, `reviewer.${Date.now()}@zentova.test`, 'reviewer');
  const other = await browser.newContext({ viewport: desktop });
  const reviewerPage = await other.newPage();
  const reviewerSecret = await setUpOperator(reviewerPage, server, reviewer.link);
  await signInOperator(reviewerPage, server, reviewer.email, reviewerSecret);
  await expect(reviewerPage.getByRole('link', { name: 'Withdrawals' })).toHaveCount(0);
  await reviewerPage.goto(`${server.baseURL}/operator/withdrawals/1`);
  await expect(reviewerPage.getByRole('heading', { name: 'Admins only' })).toBeVisible();
  const refused = await reviewerPage.request.get(`${server.baseURL}/operator/api/withdrawals/1`);
  expect(refused.status()).toBe(403);
  await other.close();

  // The admin sees both operators, the reviewer set up.
  await page.getByRole('navigation', { name: 'Console' }).getByRole('link', { name: 'Operators' }).click();
  await expect(page.getByRole('row').filter({ hasText: reviewer.email })).toContainText('active');
  await expectAxeClean(page, 'the operators page');

  // The admin pays it out with the transfer's reference.
  await page.getByRole('navigation', { name: 'Console' }).getByRole('link', { name: 'Withdrawals' }).click();
  await page.getByRole('row').filter({ hasText: member.email }).getByRole('link').click();
  await expect(page.getByRole('heading', { name: /Withdrawal \d+/ })).toBeVisible();
  await expect(page.getByText('TWalletE2E777')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Copy wallet (binance id)' })).toBeVisible();
  await expectAxeClean(page, 'the payout page');
  await page.getByRole('button', { name: /Mark paid out/ }).click();
  const payout = page.getByRole('dialog', { name: 'Mark paid out?' });
  await payout.getByRole('button', { name: 'Mark paid out' }).click();
  await expect(payout.getByRole('alert')).toHaveText('Type in the payout reference of the transfer.');
  await payout.getByLabel('Payout reference').fill('BINANCE-PAY-4242');
  const payoutPage = page.url();
  const withdrawalId = /withdrawals\/(\d+)/.exec(payoutPage)?.[1];
  // The member's first payout to this wallet is held: paying it out says why it is safe.
  await payout.getByLabel('Note').fill('Wallet confirmed with the member');
  await payout.getByRole('button', { name: 'Mark paid out' }).click();
  // Nothing else waits: back on the queue, its heading focused, the notice in words.
  await expect(page.getByRole('status', { name: 'Notice' })).toHaveText(
    `Withdrawal ${withdrawalId} marked paid out.`,
  );
  await expect(page.getByRole('heading', { name: 'Pending withdrawals' })).toBeFocused();
  await page.goto(payoutPage);
  await expect(page.getByText('BINANCE-PAY-4242')).toBeVisible();

  // Both decisions are on the trail, with who made them.
  await page.getByRole('navigation', { name: 'Console' }).getByRole('link', { name: 'Audit trail' }).click();
  const trail = page.locator('table.trail');
  // Each row in words, the member by name with a link, the time in the operator's zone with its offset.
  const paidOut = trail.getByRole('row').filter({ hasText: 'Withdrawal paid out' });
  await expect(paidOut).toContainText('status Pending → Approved');
  await expect(paidOut).toContainText('payout reference BINANCE-PAY-4242');
  await expect(paidOut).toContainText('GMT+5:30');
  await expect(paidOut.getByRole('link', { name: member.name })).toBeVisible();
  await expect(paidOut).toContainText(member.email);
  const approved = trail.getByRole('row').filter({ hasText: 'Deposit approved' }).first();
  await expect(approved).toContainText(admin.email);
  await expect(approved).toContainText('status Pending → Approved');
  const voucher = trail.getByRole('row').filter({ hasText: 'Voucher granted' });
  await expect(voucher).toContainText('command line');
  await expect(voucher).toContainText('amount $500.00');
  // Newest first by time.
  const times = await trail
    .locator('time')
    .evaluateAll((all) => all.map((t) => t.getAttribute('datetime') ?? ''));
  expect(times.length).toBeGreaterThan(3);
  expect([...times].sort().reverse()).toEqual(times);
  // Filtered by the member's e-mail, only their rows stay.
  await expect(trail.getByRole('row').filter({ hasText: 'Operator added' }).first()).toBeVisible();
  await page.getByLabel('Member e-mail').fill(member.email);
  await page.getByRole('button', { name: 'Filter' }).click();
  await expect(trail.getByRole('row').filter({ hasText: 'Operator added' })).toHaveCount(0);
  await expect(trail.getByRole('row').filter({ hasText: 'Withdrawal paid out' })).toBeVisible();
  await expectAxeClean(page, 'the audit trail');
  await snap(page, testInfo, 'operator-audit-trail');

  // Signed out, the console asks for a sign-in again.
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
});

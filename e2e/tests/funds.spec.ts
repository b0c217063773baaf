// Funds in the browser against the real server: a new member picks a package on the Packages tab,
// reports the deposit with a receipt from the file chooser and reaches the deposit success screen;
// once the operator has approved it, the member asks for a withdrawal on a Friday (both clocks), is
// held to the $500 maximum, gets "Withdrawal Successful!" and finds both in the Transactions tab. On
// a Thursday the withdrawal screen says when it opens.
import fs from 'node:fs';
import path from 'node:path';

import { approveDeposit, firstPackage, grantPackage, grantVoucher } from '../support/admin';
import {
  button,
  confirmSignIn,
  expectAlert,
  field,
  loadingPauseMs,
  openTab,
  openTile,
  progressScreenMs,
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
import { appRoot } from '../support/paths';
import { readQr } from '../support/qr_reader';
import { type TestServer, testTimeZone } from '../support/test_server';

// The service worker would take the page's requests out of the test's sight.
test.use({ serviceWorkers: 'block' });

/**
 * An image from the app's own assets stands in for a receipt. Its file name is what the deposit
 * form must show after the upload, and the Thursday test sends the same file as bytes.
 */
const receiptPath = path.join(appRoot, 'assets', 'images', 'deposit.png');
/**
 * Expected twice on the deposit page: as text and as the content of the QR code.
 */
const binanceId = '552190376';

/** The member's deposits as the server lists them, newest first. */
async function memberDeposits(
  server: TestServer,
  token: string,
): Promise<Array<{ _id: string; status: string }>> {
  const response = await fetch(`${server.baseURL}/api/deposits/user`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  // fetch does not reject on an HTTP error status, so without this check a refusal would only
  // surface later as an odd list.
  if (response.status !== 200) throw new Error(`GET /deposits/user failed (${response.status})`);
  return (await response.json()) as Array<{ _id: string; status: string }>;
}

// Both tests set the server's clock, which would reach anything else using the same server, hence
// ownServer.
test.describe('funds', () => {
  test('a package bought by deposit, a Friday withdrawal within the limits, and the history', async ({
    page,
    ownServer,
  }, testInfo) => {
    // Weekday 5 is Friday, reckoned in the test time zone. The server gets this moment through
    // setClock and the page through signIn's "at"; if the two differed, page and server could
    // disagree on whether withdrawals are open.
    const friday = nextWeekday(5, '10:00', testTimeZone);
    await ownServer.setClock(friday);
    const member = await registerMember(ownServer.baseURL);
    // This token is for the test's own API calls; the browser signs in separately below.
    const token = await apiSignIn(ownServer.baseURL, member.email, member.password);
    const pack = await firstPackage(ownServer);

    await signIn(page, ownServer, member.email, member.password, { at: friday });
    const packages = await openTab(page, 'Packages');
    await expect(packages.getByTestId('header').getByText('Packages', { exact: true })).toBeVisible();
    await expect(packages.getByText('Choose the perfect plan', { exact: true })).toBeVisible();
    const card = packages.getByTestId('package-card').filter({ hasText: pack.name });
    await expect(card).toContainText(`$${pack.price}`);
    await card.click();
    await expect(route(page, 'LoadingPageScreen')).toBeVisible();
    await skip(page, loadingPauseMs);

    const deposit = route(page, 'DepositPage');
    await expect(deposit).toBeVisible();
    await expect(deposit.getByText('Payment instructions', { exact: true })).toBeVisible();
    await expect(deposit.getByTestId('deposit-binance-id')).toHaveText(binanceId);
    const qr = deposit.getByTestId('deposit-qr');
    await expect(qr).toBeVisible();
    // With 0 digits toBeCloseTo allows less than 0.5 either way, so 139.6 passes and 141 fails. A
    // missing box gives undefined, which fails too.
    expect((await qr.boundingBox())?.height).toBeCloseTo(140, 0);
    expect(await readQr(qr)).toBe(binanceId);
    // The form arrives filled in with the price at two decimals and no thousands separator: 1000
    // reads "1000.00".
    await expect(field(deposit, 'Deposit Amount')).toHaveValue(pack.price.toFixed(2));
    await field(deposit, 'Referral ID').fill('TX-E2E-1');

    // Not awaited here: the listener has to be in place before the click that opens the chooser,
    // and awaiting it first would wait for a click that never comes.
    const chooser = page.waitForEvent('filechooser');
    await button(deposit, 'Upload Payment Screenshot').click();
    await (await chooser).setFiles(receiptPath);
    await expect(deposit.getByTestId('deposit-file-name')).toHaveText('deposit.png');
    await snap(page, testInfo, 'deposit-form');

    await button(deposit, 'Submit Deposit').click();
    const progress = route(page, 'CustomLoadingWidget');
    await expect(progress.getByText('Processing the deposit.', { exact: true })).toBeVisible();
    await skip(page, progressScreenMs);
    const success = await expectAlert(
      page,
      'SuccessAlert',
      'Deposit Successful!',
      'Your deposit has been received and is being processed.',
    );

    // The operator approves it; a voucher gives the member a balance to withdraw from.
    const [reported] = await memberDeposits(ownServer, token);
    // With no deposit listed, reported is undefined and this expectation fails, so the non-null
    // assertion below is never reached without a deposit.
    expect(reported?.status).toMatch(/pending/i);
    await approveDeposit(ownServer, reported!._id);
    // The balance of 1000 lies above the $500 maximum, so the refusal of 500.01 below comes from
    // the limit and not from a lack of funds.
    await grantVoucher(ownServer, member.email, '1000');

    // The alert has stayed open during the operator's steps, so the withdrawal page is first
    // opened after the approval and the voucher.
    await button(success, 'OK').click();
    await button(route(page, 'DepositSuccess'), 'Go to Home').click();
    const home = page.getByTestId('home-content');
    await expect(home.getByTestId('home-figures')).toBeVisible();
    await page.getByTestId('home-tile-Withdraw').click();

    const withdraw = page.getByTestId('withdraw-page');
    await expect(withdraw.getByText('Withdrawal Conditions', { exact: true })).toBeVisible();
    await expect(withdraw.getByText('Your Balance: $1000', { exact: true })).toBeVisible();
    const request = button(withdraw, 'Request Withdrawal');
    await expect(request).toBeEnabled();
    await field(withdraw, 'Binance ID (USDT Wallet Address)').fill('TWalletE2E123');
    // One cent over the maximum, the smallest amount that must be refused.
    await field(withdraw, 'Withdraw Amount').fill('500.01');
    await request.click();
    await expect(withdraw.getByTestId('notice')).toHaveText('Maximum withdrawal amount is $500');
    await snap(page, testInfo, 'withdraw-maximum');

    // Only the amount is filled in again. The address has to survive the refusal, since the
    // history is later checked for it.
    await field(withdraw, 'Withdraw Amount').fill('150.50');
    await request.click();
    const done = await expectAlert(
      page,
      'SuccessAlert',
      'Withdrawal Successful!',
      'Your withdrawal request has been submitted and is being processed.',
    );
    await button(done, 'OK').click();
    await expect(page.getByTestId('home-content')).toBeVisible();

    // A fresh start: the Transactions tab lists both, newest first.
    await page.reload();
    // The reload does not keep the member signed in, so the way leads through the welcome page and
    // the sign-in once more.
    await expect(page.getByTestId('welcome-page')).toBeVisible();
    await skipWelcome(page);
    await submitSignIn(page, member.email, member.password);
    await confirmSignIn(page);
    const history = await openTab(page, 'Transactions');
    const cards = history.getByTestId('transaction-card');
    // Exactly two: neither the voucher nor the refused 500.01 may appear as a transaction.
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0)).toContainText('Withdrawal');
    await expect(cards.nth(0)).toContainText('-150.50 USD');
    await expect(cards.nth(0)).toContainText('TWalletE2E123');
    await expect(cards.nth(1)).toContainText('Deposit');
    // Unlike the form, the history groups thousands: a price of 1000 reads "+1,000.00 USD".
    await expect(cards.nth(1)).toContainText(
      `+${pack.price.toLocaleString('en-US', { minimumFractionDigits: 2 })} USD`,
    );
    await expect(cards.nth(1)).toContainText('TX-E2E-1');
    await expect(cards.nth(1)).toContainText('APPROVED');
    await snap(page, testInfo, 'history');
  });

  test('on a Thursday the withdrawal screen shows when withdrawals open', async ({ page, ownServer }) => {
    // Weekday 4 is Thursday, at the same hour as in the Friday test.
    const thursday = nextWeekday(4, '10:00', testTimeZone);
    await ownServer.setClock(thursday);
    const member = await registerMember(ownServer.baseURL);
    const token = await apiSignIn(ownServer.baseURL, member.email, member.password);
    const pack = await firstPackage(ownServer);
    // The package is granted through the server instead of the browser. With a package and the
    // same 1000 balance as on Friday, the day is what closes the screen.
    await grantPackage(ownServer, token, pack, fs.readFileSync(receiptPath));
    await grantVoucher(ownServer, member.email, '1000');

    await signIn(page, ownServer, member.email, member.password, { at: thursday });
    const home = await openTile(page, 'Withdraw');
    const withdraw = home.getByTestId('withdraw-page');
    const closed = withdraw.getByTestId('withdraw-not-available');
    await expect(closed.getByText('Withdrawals open every Friday', { exact: true })).toBeVisible();
    await expect(
      closed.getByText('We only process withdrawal requests on Fridays. Please check back then.', {
        exact: true,
      }),
    ).toBeVisible();
    // The button must be absent, not just disabled. A count of 0 would also hold on a page still
    // loading, so this check comes after the closed notice is visible.
    await expect(button(withdraw, 'Request Withdrawal')).toHaveCount(0);
    await expect(
      withdraw.getByText('Withdrawals are only available on Fridays.', { exact: true }),
    ).toBeVisible();
  });
});

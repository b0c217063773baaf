// One record per intent, in the browser against the real server: a double click on "Submit Deposit",
// "Request Withdrawal" and "Submit for review" sends one request each and the server holds one
// record of each; with the server stalled mid-request, three presses still make one withdrawal, and
// the control shows meanwhile that it is busy.
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { firstPackage, grantPackage, grantVoucher } from '../support/admin';
import {
  button,
  expectAlert,
  field,
  loadingPauseMs,
  openTab,
  progressScreenMs,
  route,
  signIn,
  skip,
} from '../support/app_ui';
import { nextWeekday } from '../support/clocks';
import { expect, test } from '../support/fixtures';
import { type Member, apiSignIn, registerMember } from '../support/members';
import { appRoot } from '../support/paths';
import { type TestServer, testTimeZone } from '../support/test_server';

// The service worker would take the page's requests out of the test's sight.
test.use({ serviceWorkers: 'block' });

/**
 * Kept as a path because the deposit form's file chooser is given the file itself, whose name the
 * page then shows; where bytes are needed, the file is read at that point.
 */
const receiptPath = path.join(appRoot, 'assets', 'images', 'deposit.png');
const picture = (name: string) => fs.readFileSync(path.join(appRoot, 'assets', 'images', name));

/** The member's rows of an admin list (deposits, withdrawals, documents). */
async function rowsOf(server: TestServer, list: string, member: Member): Promise<unknown[]> {
  // The admin list is not narrowed to one member, so rows are matched by e-mail; other members'
  // records cannot change the counts the tests compare.
  const rows = (await server.admin(list)) as Array<{ email: string }>;
  return rows.filter((row) => row.email === member.email);
}

/** Counts the POST requests the page sends to an API path. */
function countPosts(page: Page, apiPath: string): () => number {
  let count = 0;
  // Counting starts with this call, so requests sent earlier are not included. The path must match
  // exactly, with the query string left out: for '/deposit', a POST to /api/deposit counts, while
  // a GET or a POST to a longer path does not.
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === `/api${apiPath}`) count += 1;
  });
  // A function is returned instead of a number so that each call reads the count as it stands
  // then; a plain number would stay at 0.
  return () => count;
}

/** A member holding a package with $1000 to withdraw, signed in on a Friday. */
async function fridayMember(page: Page, server: TestServer): Promise<Member> {
  const friday = nextWeekday(5, '10:00', testTimeZone);
  // The server's clock is moved before the member exists, and the same instant goes to the sign-in
  // below, so the registration, the grants and the page all work from one Friday.
  await server.setClock(friday);
  const member = await registerMember(server.baseURL);
  const token = await apiSignIn(server.baseURL, member.email, member.password);
  // This grant leaves a deposit record of its own, which the later row count has to include.
  await grantPackage(server, token, await firstPackage(server), fs.readFileSync(receiptPath));
  await grantVoucher(server, member.email, '1000');
  await signIn(page, server, member.email, member.password, { at: friday });
  return member;
}

test.describe('one record per intent', () => {
  test('a double click on each money and document control records one', async ({ page, ownServer }) => {
    const member = await fridayMember(page, ownServer);
    // The counters are attached after the member is set up and before any control is pressed, so
    // they hold only what the presses in this test send.
    const deposits = countPosts(page, '/deposit');
    const withdrawals = countPosts(page, '/withdraw-profit');
    const uploads = countPosts(page, '/profile/document-upload');

    const settings = await openTab(page, 'Settings');
    await button(settings, 'Document Verification').click();
    const identity = route(page, 'VerificationPage');
    for (const [side, name] of [
      ['Front Side', 'profile.png'],
      ['Back Side', 'deposit.png'],
    ] as const) {
      // The wait for the chooser is started before the click and awaited after it; awaiting it
      // first would block forever, and starting it after the click could miss the event.
      const picker = page.waitForEvent('filechooser');
      await button(identity, side).click();
      await (await picker).setFiles({ name, mimeType: 'image/png', buffer: picture(name) });
    }
    // Both pictures have to be on the page before submitting, otherwise the double click could
    // land on a form with one side still missing.
    await expect(identity.getByTestId('document-picture')).toHaveCount(2);
    await button(identity, 'Submit for review').dblclick();
    // Exactly one progress screen: a second press that got through could open another on top,
    // which a plain visibility check would not reveal.
    await expect(route(page, 'CustomLoadingWidget')).toHaveCount(1);
    await skip(page, progressScreenMs);
    const verified = await expectAlert(
      page,
      'SuccessAlert',
      'Verification Successful!',
      'Your account has been successfully verified.',
    );
    // The two checks differ: the counter shows that the page sent one request, the rows show that
    // the server kept one record. A repeat dropped by the server would pass the second check but
    // fail the first.
    expect(uploads()).toBe(1);
    expect(await rowsOf(ownServer, 'documents', member)).toHaveLength(1);
    await button(verified, 'OK').click();
    await button(identity.getByTestId('header'), 'Back').click();

    const packages = await openTab(page, 'Packages');
    await packages.getByTestId('package-card').first().click();
    await skip(page, loadingPauseMs);
    const deposit = route(page, 'DepositPage');
    const chooser = page.waitForEvent('filechooser');
    await button(deposit, 'Upload Payment Screenshot').click();
    await (await chooser).setFiles(receiptPath);
    await expect(deposit.getByTestId('deposit-file-name')).toHaveText('deposit.png');
    await button(deposit, 'Submit Deposit').dblclick();
    await expect(route(page, 'CustomLoadingWidget')).toHaveCount(1);
    await skip(page, progressScreenMs);
    const success = await expectAlert(
      page,
      'SuccessAlert',
      'Deposit Successful!',
      'Your deposit has been received and is being processed.',
    );
    await expect(route(page, 'DepositSuccess')).toHaveCount(1);
    // One request but two records below: the setup deposit was made before the counter was
    // attached.
    expect(deposits()).toBe(1);
    // The package granted on setting up, and this one.
    expect(await rowsOf(ownServer, 'deposits', member)).toHaveLength(2);
    await button(success, 'OK').click();
    await button(route(page, 'DepositSuccess'), 'Go to Home').click();

    const home = page.getByTestId('home-content');
    await expect(home.getByTestId('home-figures')).toBeVisible();
    await page.getByTestId('home-tile-Withdraw').click();
    const withdraw = page.getByTestId('withdraw-page');
    await field(withdraw, 'Binance ID (USDT Wallet Address)').fill('TWalletOnce123');
    await field(withdraw, 'Withdraw Amount').fill('100');
    await button(withdraw, 'Request Withdrawal').dblclick();
    const done = await expectAlert(
      page,
      'SuccessAlert',
      'Withdrawal Successful!',
      'Your withdrawal request has been submitted and is being processed.',
    );
    await expect(route(page, 'SuccessAlert')).toHaveCount(1);
    expect(withdrawals()).toBe(1);
    // Setting up the member makes no withdrawal, so one row here is the whole result of the double
    // click.
    expect(await rowsOf(ownServer, 'withdrawals', member)).toHaveLength(1);
    await button(done, 'OK').click();
  });

  test('three presses while the server is stalled make one withdrawal and one alert', async ({
    page,
    ownServer,
  }) => {
    const member = await fridayMember(page, ownServer);
    const withdrawals = countPosts(page, '/withdraw-profit');
    await expect(page.getByTestId('home-content').getByTestId('home-figures')).toBeVisible();
    await page.getByTestId('home-tile-Withdraw').click();
    const withdraw = page.getByTestId('withdraw-page');
    await field(withdraw, 'Binance ID (USDT Wallet Address)').fill('TWalletStall123');
    await field(withdraw, 'Withdraw Amount').fill('100');
    const request = button(withdraw, 'Request Withdrawal');

    // The server is stalled before the first press, so the request stays unanswered while the
    // other presses are made.
    ownServer.pause();
    // The finally block resumes the server even when an expectation fails; without it a failed
    // check would leave the server stalled.
    try {
      await request.click();
      // Waiting for the busy state makes sure the next two presses land while the first request is
      // still open. Playwright's click waits for an enabled element, so those presses also need
      // the control to stay enabled while busy.
      await expect(request).toHaveAttribute('aria-busy', 'true');
      await request.click();
      await request.click();
      // The page's request event fires on sending, not on the answer, so the count can be read
      // while the server is stalled.
      expect(withdrawals()).toBe(1);
    } finally {
      ownServer.resume();
    }
    await expectAlert(
      page,
      'SuccessAlert',
      'Withdrawal Successful!',
      'Your withdrawal request has been submitted and is being processed.',
    );
    // Once the answer has arrived the control must give up its busy state, or the member could not
    // use it again.
    await expect(request).not.toHaveAttribute('aria-busy', 'true');
    await expect(route(page, 'SuccessAlert')).toHaveCount(1);
    // Counted again after the resume: a press that had been queued instead of dropped would be
    // sent only now and raise the count to 2.
    expect(withdrawals()).toBe(1);
    expect(await rowsOf(ownServer, 'withdrawals', member)).toHaveLength(1);
  });
});

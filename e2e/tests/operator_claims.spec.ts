// Two operators on one deposit: the first to open it holds it, the second sees who is reviewing it
// (in the queue and on the deposit) with no decision offered, takes it over explicitly, and the first
// operator's open page shows the new holder without a reload.
import fs from 'node:fs';
import path from 'node:path';

import { firstPackage } from '../support/admin';
import { seriousViolations } from '../support/axe';
import { expect, test } from '../support/fixtures';
import { apiSignIn, newMember, registerMember, submitDeposit } from '../support/members';
import { addOperator, setUpOperator, signInOperator } from '../support/operator_console';
import { appRoot } from '../support/paths';

const receipt = fs.readFileSync(path.join(appRoot, 'assets', 'images', 'activities.png'));
const desktop = { width: 1280, height: 800 };
test.use({ viewport: desktop, screen: desktop, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

test('two operators on one deposit see the claim; a take-over shows on the other page without a reload', async ({
  page,
  browser,
  ownServer: server,
}) => {
  const pack = await firstPackage(server);
  const member = await registerMember(server.baseURL, newMember('Abena'));
  const token = await apiSignIn(server.baseURL, member.email, member.password);
  // Extra bytes after the picture make this upload differ from the file on disk, so its content is
  // not identical to a plain copy of that picture.
  const own = Buffer.concat([receipt, Buffer.from('claims')]);
  const id = await submitDeposit(server.baseURL, token, { id: pack._id, price: pack.price.toFixed(2) }, own);

  const first = await addOperator(server, `first.${Date.now()}@zentova.test`, 'admin');
  // The arguments are evaluated first, so the set-up runs on this page and yields the secret
  // before the sign-in starts.
  await signInOperator(page, server, first.email, await setUpOperator(page, server, first.link));
  // A separate browser context has its own cookies and storage, so the second operator's sign-in
  // does not replace the first one's session.
  const other = await browser.newContext({ viewport: desktop });
  const secondPage = await other.newPage();
  const second = await addOperator(server, `second.${Date.now()}@zentova.test`, 'reviewer');
  await signInOperator(
    secondPage,
    server,
    second.email,
    await setUpOperator(secondPage, server, second.link),
  );
  // Opening the deposit is what takes the claim; no button is pressed. This has to come before the
  // second operator looks at the queue, or there would be no holder to show.
  await page.goto(`${server.baseURL}/operator/deposits/${id}`);
  await expect(page.getByText(/^You are reviewing this until /)).toBeVisible();

  await secondPage.goto(`${server.baseURL}/operator/deposits`);
  const row = secondPage.getByRole('row').filter({ hasText: member.email });
  await expect(row).toContainText(`being reviewed by ${first.email}`);

  // The space after the id in the pattern keeps a longer id from matching: with id 1, "Open
  // deposit 12 " is not taken for it.
  await row.getByRole('link', { name: new RegExp(`^Open deposit ${id} `) }).click();
  await expect(
    secondPage.getByText(`Being reviewed by ${first.email} until`, { exact: false }),
  ).toBeVisible();
  // A count of zero also holds on a page that has not rendered yet; the wait for the holder's name
  // just above is what gives this check its meaning.
  await expect(secondPage.getByRole('button', { name: /^Approve/ })).toHaveCount(0);
  expect(await seriousViolations(secondPage), 'axe on a deposit another operator reviews').toEqual([]);

  // Opening the deposit left the claim with the first operator; only this press moves it, and the
  // approve button appears with it.
  await secondPage.getByRole('button', { name: 'Take over the review' }).click();
  await expect(secondPage.getByText(/^You are reviewing this until /)).toBeVisible();
  await expect(secondPage.getByRole('button', { name: /^Approve/ })).toBeVisible();

  // The first operator's page, left open, learns of it at its next poll (every 5 s).
  await expect(page.getByText(`Being reviewed by ${second.email} until`, { exact: false })).toBeVisible({
    timeout: 20_000,
  });
  // The first page loses the decision along with the claim, so only one of the two open pages
  // offers an approval.
  await expect(page.getByRole('button', { name: /^Approve/ })).toHaveCount(0);

  await secondPage.getByRole('button', { name: /^Approve/ }).click();
  // The first press only opens a dialog; the search is limited to that dialog because the page
  // behind it has an approve button too.
  await secondPage.getByRole('dialog').getByRole('button', { name: 'Approve' }).click();
  await expect(secondPage.getByRole('status', { name: 'Notice' })).toHaveText(`Deposit ${id} approved.`);
  await other.close();

  await page.getByRole('navigation', { name: 'Console' }).getByRole('link', { name: 'Audit trail' }).click();
  // The trail row names both holders in order, the former one before the arrow and the new one
  // after it, so swapped names would fail here.
  await expect(
    page.locator('table.trail').getByRole('row').filter({ hasText: 'Deposit review taken over' }),
  ).toContainText(`reviewer ${first.email} → ${second.email}`);
});

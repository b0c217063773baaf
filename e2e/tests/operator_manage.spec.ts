// Operators managed from the console: an admin disables a reviewer (confirmed first), whose open
// session is refused at its next request and lands on the sign-in; the change is on the trail.
import { seriousViolations } from '../support/axe';
import { expect, test } from '../support/fixtures';
import { addOperator, setUpOperator, signInOperator } from '../support/operator_console';

/**
 * Shared by test.use and by the second context opened in the test, so both operators see the
 * console at the same size.
 */
const desktop = { width: 1280, height: 800 };
test.use({ viewport: desktop, screen: desktop, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

test('an admin disables a reviewer: the reviewer is refused at the next request, and it is on the trail', async ({
  page,
  browser,
  ownServer: server,
}) => {
  const admin = await addOperator(server, `admin.${Date.now()}@zentova.test`, 'admin');
  const adminSecret = await setUpOperator(page, server, admin.link);
  await signInOperator(page, server, admin.email, adminSecret);

  const reviewer = await addOperator(server, `reviewer.${Date.now()}@zentova.test`, 'reviewer');
  // A separate context keeps its own cookies, so the reviewer's sign-in does not replace the
  // admin's and both sessions stay open side by side.
  const other = await browser.newContext({ viewport: desktop });
  const reviewerPage = await other.newPage();
  const reviewerSecret = await setUpOperator(reviewerPage, server, reviewer.link);
  await signInOperator(reviewerPage, server, reviewer.email, reviewerSecret);

  await page.getByRole('navigation', { name: 'Console' }).getByRole('link', { name: 'Operators' }).click();
  await expect(page.getByRole('heading', { name: 'Operators', level: 1 })).toBeFocused();
  // Keyed on the e-mail and not on the status or button, because a locator is looked up again at
  // each use: the same constant must still find this row after it changes from active to disabled.
  const row = page.getByRole('row').filter({ hasText: reviewer.email });
  await row.getByRole('button', { name: `Disable: ${reviewer.email}` }).click();
  const dialog = page.getByRole('dialog', { name: `Disable ${reviewer.email}? Their sessions end at once.` });
  await expect(dialog).toBeVisible();
  expect(await seriousViolations(page), 'axe on the operators page with its confirmation').toEqual([]);
  // Looked up inside the dialog because role names match by substring: on the whole page,
  // 'Disable' would also match the row's own 'Disable: …' button.
  await dialog.getByRole('button', { name: 'Disable' }).click();
  await expect(page.getByRole('status', { name: 'Notice' })).toHaveText(`${reviewer.email} disabled.`);
  await expect(row).toContainText('disabled');
  await expect(row.getByRole('button', { name: `Enable: ${reviewer.email}` })).toBeVisible();

  // The reviewer's page was open; its next request is refused and the console asks for a sign-in.
  await reviewerPage
    .getByRole('navigation', { name: 'Console' })
    .getByRole('link', { name: 'Deposits' })
    .click();
  await expect(reviewerPage.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await other.close();

  await page.getByRole('navigation', { name: 'Console' }).getByRole('link', { name: 'Audit trail' }).click();
  const trail = page.locator('table.trail');
  // The text assertion needs a single match, so a second 'Operator disabled' row would fail here
  // too. The admin's address in it shows that the trail names who acted.
  await expect(trail.getByRole('row').filter({ hasText: 'Operator disabled' })).toContainText(admin.email);
  await expect(trail.getByRole('row').filter({ hasText: 'Operator disabled' })).toContainText(
    'active yes → no',
  );
});

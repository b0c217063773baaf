// The console's finance report in the operator's own zone (the browser's, Asia/Kolkata here): an
// evening approval in UTC is the next morning's figure; the totals agree with the running totals; the
// CSV link downloads the same figures; the page is clean for axe.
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

test("the report shows a day's figures in the operator's zone, reconciled, and downloads as CSV", async ({
  page,
  ownServer: server,
}) => {
  // 20:00 UTC on March 3rd is 01:30 on March 4th in Kolkata.
  await server.setClock(new Date('2025-03-03T20:00:00Z'));
  // The clock is moved before the member, deposit and approval exist, so that all three happen at
  // that moment. Moved after the approval, it would leave the deposit outside the 4 March row
  // checked below.
  const pack = await firstPackage(server);
  const member = await registerMember(server.baseURL, newMember('Kofi'));
  const token = await apiSignIn(server.baseURL, member.email, member.password);
  const id = await submitDeposit(
    server.baseURL,
    token,
    { id: pack._id, price: pack.price.toFixed(2) },
    receipt,
  );
  await server.admin('approve-deposit', id);

  const admin = await addOperator(server, `finance.${Date.now()}@zentova.test`, 'admin');
  const secret = await setUpOperator(page, server, admin.link);
  await signInOperator(page, server, admin.email, secret);
  await page.getByRole('link', { name: 'Reports' }).click();
  await expect(page.getByRole('heading', { name: 'Reports' })).toBeFocused();
  // Chromium names the zone by its older alias, Asia/Calcutta.
  const zone = await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
  // Either alias passes, and the name read from the browser is then reused for the page text, the
  // link and the CSV header.
  expect(zone).toMatch(/^Asia\/(Kolkata|Calcutta)$/);
  await expect(page.getByText(`Days of ${zone}.`)).toBeVisible();
  // Without exact, a label matches by substring in any letter case, so a short word such as 'To'
  // could pick up other fields.
  await page.getByLabel('From', { exact: true }).fill('2025-03-01');
  await page.getByLabel('To', { exact: true }).fill('2025-03-31');
  await page.getByRole('button', { name: 'Show' }).click();

  const price = `$${pack.price.toFixed(2)}`;
  const day = page.getByRole('row', { name: /^2025-03-04 / });
  // Cell 0 is the count, not the date: the date is part of the row's name but is not found under
  // the cell role.
  await expect(day.getByRole('cell').nth(0)).toHaveText('1');
  await expect(day.getByRole('cell').nth(1)).toHaveText(price);
  await expect(day.getByRole('cell').nth(2)).toHaveText(`${pack.name}: 1 (${price})`);
  // Counted in UTC days, the deposit would be in this row. The zero shows that it moved to the 4th
  // and was not counted twice, and that a day without deposits is still listed.
  await expect(
    page
      .getByRole('row', { name: /^2025-03-03 / })
      .getByRole('cell')
      .nth(0),
  ).toHaveText('0');
  await expect(page.getByText('Every figure agrees with the running totals.')).toBeVisible();
  await expect(page.getByRole('row', { name: /^Approved deposits / })).toContainText('None');

  const link = page.getByRole('link', { name: 'Download CSV' });
  const href = (await link.getAttribute('href')) ?? '';
  expect(href).toContain(`zone=${encodeURIComponent(zone)}`);
  // page.request shares cookies with the page, so this GET goes out as the signed-in admin. The
  // href starts at the root, hence the base URL in front.
  const csv = await (await page.request.get(`${server.baseURL}${href}`)).text();
  const lines = csv.split('\r\n');
  expect(lines[0]).toMatch(new RegExp(`^Day \\(${zone}\\),Deposits approved,Deposits amount,`));
  // On an array, toContain compares whole elements, so the complete line must match: an added
  // column or one changed figure fails.
  expect(lines).toContain(
    `2025-03-04,1,${pack.price.toFixed(2)},1,${pack.price.toFixed(2)},0,0.00,0.00,0.00,0,0.00,0,0.00,0,0.00`,
  );
  // Listening starts before the click, since a download that began before the wait would be
  // missed.
  const download = page.waitForEvent('download');
  await link.click();
  expect((await download).suggestedFilename()).toBe('zentova-report-day-2025-03-01-2025-03-31.csv');

  expect(await seriousViolations(page)).toEqual([]);
});

// A queue steered from its filter bar: the view lives in the address, so the address opened again
// (a bookmark) shows the same filters and the same rows; the export link carries the view and
// downloads a CSV of those rows; the members' export carries the search.
import fs from 'node:fs';
import path from 'node:path';

import type { Download, Page } from '@playwright/test';

import { activePackages, approveDeposit } from '../support/admin';
import { snap } from '../support/app_ui';
import { seriousViolations } from '../support/axe';
import { expect, test } from '../support/fixtures';
import { apiSignIn, newMember, registerMember, submitDeposit } from '../support/members';
import { addOperator, setUpOperator, signInOperator } from '../support/operator_console';
import { appRoot } from '../support/paths';
import { testTimeZone } from '../support/test_server';

const receipt = fs.readFileSync(path.join(appRoot, 'assets', 'images', 'activities.png'));
const desktop = { width: 1280, height: 800 };
test.use({ viewport: desktop, screen: desktop, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

/** A day in the operator's time zone, as a date field holds it. */
const dayIn = (at: number) => new Intl.DateTimeFormat('en-CA', { timeZone: testTimeZone }).format(at);

/** The ids in the queue's first column, top to bottom. */
const shownIds = (page: Page) => page.locator('table.queue tbody tr td:first-child').allInnerTexts();

/** A downloaded CSV's rows (no cell here holds a comma, quote or line break), header first. */
async function csvRows(download: Download): Promise<string[][]> {
  const text = fs.readFileSync(await download.path(), 'utf8');
  return text
    .split('\r\n')
    .filter((line) => line !== '')
    .map((line) => line.split(','));
}

test('a filtered queue reopens from its address with the same filters and rows; its export carries the view', async ({
  page,
  ownServer: server,
}, testInfo) => {
  const packs = (await activePackages(server)).sort((a, b) => a.price - b.price).slice(0, 4);
  expect(packs).toHaveLength(4);
  const deposit = async (index: number, country: string) => {
    const member = await registerMember(server.baseURL, { ...newMember('Kofi'), country });
    const token = await apiSignIn(server.baseURL, member.email, member.password);
    const pack = packs[index]!;
    const own = Buffer.concat([receipt, Buffer.from(`views ${index} ${country}`)]);
    const id = await submitDeposit(
      server.baseURL,
      token,
      { id: pack._id, price: pack.price.toFixed(2) },
      own,
    );
    return { id, member };
  };
  await deposit(0, 'Nigeria');
  const { id: second } = await deposit(1, 'Nigeria');
  const { id: third } = await deposit(2, 'Nigeria');
  const { id: dearest } = await deposit(3, 'Nigeria');
  const { member: abroad } = await deposit(3, 'Ghana');
  await approveDeposit(server, third, 'Checked against the wallet');
  const today = dayIn(Date.now());
  const yesterday = dayIn(Date.now() - 86_400_000);

  const admin = await addOperator(server, `views.${Date.now()}@zentova.test`, 'admin');
  await signInOperator(page, server, admin.email, await setUpOperator(page, server, admin.link));
  await page.getByRole('navigation', { name: 'Console' }).getByRole('link', { name: 'Deposits' }).click();
  await expect(page.getByRole('heading', { name: 'Pending deposits' })).toBeVisible();
  await expect(page.locator('table.queue tbody tr')).toHaveCount(4);

  // Every status, sent yesterday or today, from the second price up, Nigeria, largest first; the
  // form is filled from the keyboard ("/" to the search, Tab between fields) and Enter applies.
  const filters = page.getByRole('search', { name: 'Filters' });
  await page.keyboard.press('/');
  await expect(filters.getByLabel('Search')).toBeFocused();
  await filters.getByLabel('Status').selectOption('all');
  await filters.getByLabel('Sent from').fill(yesterday);
  await filters.getByLabel('Sent to').fill(today);
  await filters.getByLabel('Amount from (USD)').fill(packs[1]!.price.toFixed(2));
  await filters.getByLabel('Country').fill('nigeria');
  await filters.getByLabel('Order').selectOption('amount_high');
  await filters.getByLabel('Country').press('Enter');

  const expected = [dearest, third, second];
  await expect(page.getByRole('heading', { name: 'All deposits' })).toBeVisible();
  await expect.poll(() => shownIds(page)).toEqual(expected);
  const address = new URL(page.url());
  expect(Object.fromEntries(address.searchParams)).toEqual({
    status: 'all',
    from: yesterday,
    to: today,
    min: packs[1]!.price.toFixed(2),
    country: 'nigeria',
    sort: 'amount_high',
  });
  expect(await seriousViolations(page), 'axe on the filtered deposit queue').toEqual([]);
  await snap(page, testInfo, 'operator-filtered-queue');

  // The address opened afresh (a bookmark): the same filters in the form and the same rows.
  const reopened = await page.context().newPage();
  await reopened.goto(address.href);
  const again = reopened.getByRole('search', { name: 'Filters' });
  await expect(reopened.getByRole('heading', { name: 'All deposits' })).toBeVisible();
  await expect(again.getByLabel('Status')).toHaveValue('all');
  await expect(again.getByLabel('Sent from')).toHaveValue(yesterday);
  await expect(again.getByLabel('Sent to')).toHaveValue(today);
  await expect(again.getByLabel('Amount from (USD)')).toHaveValue(packs[1]!.price.toFixed(2));
  await expect(again.getByLabel('Amount to (USD)')).toHaveValue('');
  await expect(again.getByLabel('Country')).toHaveValue('nigeria');
  await expect(again.getByLabel('Order')).toHaveValue('amount_high');
  await expect.poll(() => shownIds(reopened)).toEqual(expected);

  // The export link names the same view and downloads its rows as an attachment.
  const link = reopened.getByRole('link', { name: 'Export these deposits (CSV)' });
  const exported = new URL(String(await link.getAttribute('href')), server.baseURL);
  expect(exported.pathname).toBe('/operator/api/deposits.csv');
  expect(exported.searchParams.get('status')).toBe('all');
  expect(exported.searchParams.get('min')).toBe(packs[1]!.price.toFixed(2));
  expect(exported.searchParams.get('country')).toBe('nigeria');
  expect(exported.searchParams.get('sort')).toBe('amount_high');
  // The days go as the operator's midnights (India is 5:30 ahead), the end one the next day's.
  expect(exported.searchParams.get('from')).toBe(`${yesterday}T00:00:00+05:30`);
  expect(exported.searchParams.get('to')).toMatch(/^\d{4}-\d{2}-\d{2}T00:00:00\+05:30$/);
  const [download] = await Promise.all([reopened.waitForEvent('download'), link.click()]);
  expect(download.suggestedFilename()).toMatch(/^deposits-\d{4}-\d{2}-\d{2}\.csv$/);
  const [header, ...rows] = await csvRows(download);
  expect(header?.[0]).toBe('id');
  expect(rows.map((row) => row[0])).toEqual(expected);
  expect(rows.map((row) => row[header!.indexOf('status')])).toEqual(['Pending', 'Approved', 'Pending']);

  // Back on the first page, Clear returns to the pending items, oldest first.
  await filters.getByRole('button', { name: 'Clear' }).click();
  await expect(page.getByRole('heading', { name: 'Pending deposits' })).toBeVisible();
  expect(new URL(page.url()).search).toBe('');
  await expect(page.locator('table.queue tbody tr')).toHaveCount(4);

  // The members' export carries the search and holds the member it finds.
  await page.getByRole('navigation', { name: 'Console' }).getByRole('link', { name: 'Members' }).click();
  await page.getByRole('search').getByLabel('E-mail, name or referral id').fill(abroad.email);
  await page.getByRole('search').getByRole('button', { name: 'Search' }).click();
  const members = page.getByRole('link', { name: 'Export the members found (CSV)' });
  await expect(members).toHaveAttribute(
    'href',
    `/operator/api/members.csv?q=${encodeURIComponent(abroad.email)}`,
  );
  const [memberFile] = await Promise.all([page.waitForEvent('download'), members.click()]);
  const [memberHeader, ...found] = await csvRows(memberFile);
  expect(found).toHaveLength(1);
  expect(found[0]?.[memberHeader!.indexOf('email')]).toBe(abroad.email);
  expect(found[0]?.[memberHeader!.indexOf('country')]).toBe('Ghana');
});

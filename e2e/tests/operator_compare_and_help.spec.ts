// Reviews that compare and a console that explains itself: a duplicate marker opens the other
// deposit's receipt beside this one; a note on a member is listed on the member's page and on the
// trail; `?` lists the keyboard shortcuts, Escape closes the list and the focus goes back; axe clean.
import fs from 'node:fs';
import path from 'node:path';

import { firstPackage } from '../support/admin';
import { seriousViolations } from '../support/axe';
import { expect, test } from '../support/fixtures';
import { apiSignIn, newMember, registerMember, submitDeposit } from '../support/members';
import { addOperator, setUpOperator, signInOperator } from '../support/operator_console';
import { appRoot } from '../support/paths';

const receipt = fs.readFileSync(path.join(appRoot, 'assets', 'images', 'deposit.png'));
const desktop = { width: 1280, height: 800 };

test.use({ viewport: desktop, screen: desktop, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

test('a duplicate opens both receipts side by side; a member note reaches the trail; ? lists the shortcuts', async ({
  page,
  ownServer: server,
}) => {
  const pack = await firstPackage(server);
  const ids: string[] = [];
  const members = [];
  for (const name of ['Adjoa', 'Kojo']) {
    const member = await registerMember(server.baseURL, newMember(name));
    members.push(member);
    const token = await apiSignIn(server.baseURL, member.email, member.password);
    // The same picture twice: the second deposit is marked as a possible duplicate of the first.
    ids.push(
      await submitDeposit(server.baseURL, token, { id: pack._id, price: pack.price.toFixed(2) }, receipt),
    );
  }
  const reviewer = await addOperator(server, `reviewer.${Date.now()}@zentova.test`, 'reviewer');
  const secret = await setUpOperator(page, server, reviewer.link);
  await signInOperator(page, server, reviewer.email, secret);

  await page.goto(`${server.baseURL}/operator/deposits/${ids[1]}`);
  await expect(page.getByRole('heading', { name: `Deposit ${ids[1]}` })).toBeVisible();
  await expect(page.getByRole('figure', { name: /^Receipt/ })).toHaveCount(1);
  await page.getByRole('button', { name: 'Compare receipts' }).click();
  const mine = page.getByRole('figure', { name: `Receipt of deposit ${ids[1]}` });
  const theirs = page.getByRole('figure', { name: new RegExp(`^Receipt of deposit ${ids[0]} `) });
  await expect(mine).toBeVisible();
  await expect(theirs).toContainText(members[0]!.email);
  // Side by side: the same row, the other receipt to the right.
  const [left, right] = [await mine.boundingBox(), await theirs.boundingBox()];
  expect(left && right && Math.abs(left.y - right.y) < 4 && right.x >= left.x + left.width).toBe(true);
  for (const figure of [mine, theirs]) await expect(figure.getByRole('img')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Close the comparison' }).click();
  await expect(theirs).toHaveCount(0);

  // `?` from the page: every shortcut listed; Escape closes and the focus is where it was.
  const compare = page.getByRole('button', { name: 'Compare receipts' });
  await compare.focus();
  await page.keyboard.press('?');
  const help = page.getByRole('dialog', { name: 'Keyboard shortcuts' });
  await expect(help).toBeVisible();
  for (const key of ['?', 'J', 'K', 'A', 'R', 'Ctrl+Enter', 'Escape', '0']) {
    await expect(help.getByRole('rowheader', { name: key, exact: true })).toBeVisible();
  }
  expect(await seriousViolations(page)).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(help).toHaveCount(0);
  await expect(compare).toBeFocused();

  // A note on the member: listed on the member's page, newest first, and on the trail.
  await page.getByRole('link', { name: 'Kojo', exact: false }).first().click();
  await expect(page.getByRole('heading', { level: 1 })).toContainText('Kojo');
  await page
    .getByLabel('A note for the next reviewer (not a decision)')
    .fill('Same picture as Adjoa sent.\nAsked by phone.');
  // Typed in the note, ? is text and opens nothing.
  await page.getByLabel('A note for the next reviewer (not a decision)').press('?');
  await expect(help).toHaveCount(0);
  await page.getByRole('button', { name: 'Add the note' }).click();
  const notes = page.getByRole('region', { name: 'Notes' });
  await expect(notes.getByText('Same picture as Adjoa sent. Asked by phone.?')).toBeVisible();
  await expect(notes).toContainText(reviewer.email);
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('link', { name: 'Audit trail' }).click();
  await expect(page.getByRole('row', { name: /Note added on the member/ })).toContainText('Asked by phone.?');
});

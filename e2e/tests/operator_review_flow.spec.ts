// A reviewer's day in the console, by keyboard: three deposits approved in a row (after each the
// notice says what was done and the next deposit's heading has the focus, then the queue's); a
// voucher is confirmed in a dialog and granted once however often it is pressed; on a large screen
// the member page's cards keep inside their columns; an identity document opens fitted, never cropped.
import fs from 'node:fs';
import path from 'node:path';

import { firstPackage } from '../support/admin';
import { seriousViolations } from '../support/axe';
import { expect, test } from '../support/fixtures';
import { apiSignIn, newMember, registerMember, submitDeposit } from '../support/members';
import { addOperator, setUpOperator, signInOperator } from '../support/operator_console';
import { appRoot } from '../support/paths';

const images = path.join(appRoot, 'assets', 'images');
const receipt = fs.readFileSync(path.join(images, 'deposit.png'));
const desktop = { width: 1280, height: 800 };

test.use({ viewport: desktop, screen: desktop, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

/**
 * Leaves the given page signed in as a new admin. The order is fixed: adding the operator yields
 * the set-up link, and set-up yields the secret that signing in needs. The tests here call it
 * after preparing their members and uploads over HTTP, so the page itself is used for the console
 * alone.
 */
async function signedInAdmin(
  page: import('@playwright/test').Page,
  server: import('../support/test_server').TestServer,
) {
  const admin = await addOperator(server, `admin.${Date.now()}@zentova.test`, 'admin');
  const secret = await setUpOperator(page, server, admin.link);
  await signInOperator(page, server, admin.email, secret);
  return admin;
}

test('three deposits reviewed in a row by keyboard: after each decision the next one has the focus', async ({
  page,
  ownServer: server,
}) => {
  const pack = await firstPackage(server);
  // Kept in order of submission. The loop below expects the console to offer the deposits in this
  // same order.
  const ids: string[] = [];
  for (const name of ['Ama', 'Kwame', 'Efua']) {
    const member = await registerMember(server.baseURL, newMember(name));
    const token = await apiSignIn(server.baseURL, member.email, member.password);
    // Each its own picture: a byte added keeps the PNG readable and the receipts apart.
    const own = Buffer.concat([receipt, Buffer.from(name)]);
    ids.push(await submitDeposit(server.baseURL, token, { id: pack._id, price: pack.price.toFixed(2) }, own));
  }
  await signedInAdmin(page, server);
  await page.goto(`${server.baseURL}/operator/deposits`);
  // Waits for the queue to load, as Enter pressed earlier would find nothing to open. The space
  // after the id stops deposit 1 from matching deposit 12.
  await expect(page.getByRole('link', { name: new RegExp(`^Open deposit ${ids[0]} `) })).toBeVisible();
  await page.keyboard.press('Enter');
  for (const [index, id] of ids.entries()) {
    await expect(page.getByRole('heading', { name: `Deposit ${id}` })).toBeVisible();
    await page.keyboard.press('a');
    await expect(page.getByRole('dialog', { name: 'Approve?' })).toBeVisible();
    // Typed at the keyboard without choosing a field, so this works only if the dialog has put the
    // focus in its text field by itself.
    await page.keyboard.type(`Checked ${index + 1}`);
    await page.keyboard.press('Control+Enter');
    await expect(page.getByRole('status', { name: 'Notice' })).toHaveText(`Deposit ${id} approved.`);
    // With three ids, index 0 gives the second deposit and index 2 runs past the end: next is then
    // undefined and the queue's heading is expected instead.
    const next = ids[index + 1];
    const heading = page.getByRole('heading', {
      name: next === undefined ? 'Pending deposits' : `Deposit ${next}`,
    });
    await expect(heading).toBeFocused();
  }
  await expect(page.getByText('Nothing is waiting. Well done.')).toBeVisible();
  const statuses = (await server.admin('deposits', '--status', 'approved')) as { id: number }[];
  // Ids are numbers in the admin output and strings here, so both sides are compared as sorted
  // strings. A fourth approved deposit would fail as well as a missing one.
  expect(statuses.map((d) => String(d.id)).sort()).toEqual([...ids].sort());
});

test('a voucher is confirmed first and granted once; the member page fits a large screen', async ({
  page,
  ownServer: server,
}) => {
  const sponsor = await registerMember(server.baseURL, newMember('Abena'));
  // The sponsor's referral id goes into both registrations below, which is what puts those members
  // in the sponsor's team.
  const code = ((await server.admin('member', sponsor.email)) as { referral_id: string }).referral_id;
  // A team with long addresses, which once pushed the team card out of its column.
  for (const name of ['Yaw', 'Akosua']) {
    const member = newMember(name);
    const long = {
      ...member,
      email: `${name.toLowerCase()}withaverylongaddressforthecard${Date.now()}@example-team-domain.test`,
    };
    const response = await fetch(`${server.baseURL}/api/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        name: long.name,
        phone: long.phone,
        email: long.email,
        password: long.password,
        country: long.country,
        referral_code: code,
        user_image: null,
      }),
    });
    // The message argument is evaluated even when the status is 200. Reading a clone leaves the
    // original body unread, and on a failure the server's answer is printed.
    expect(response.status, await response.clone().text()).toBe(200);
  }
  await signedInAdmin(page, server);
  const sponsorId = ((await server.admin('member', sponsor.email)) as { _id: string })._id;
  await page.goto(`${server.baseURL}/operator/members/${sponsorId}`);
  await expect(page.getByRole('heading', { name: sponsor.name, level: 1 })).toBeVisible();

  // Enter in the amount asks first; Enter again lands on Cancel, which grants nothing.
  await page.getByLabel('Amount (USD)').fill('15');
  await page.getByLabel('Amount (USD)').press('Enter');
  const dialog = page.getByRole('dialog', { name: `Grant $15 to ${sponsor.name}?` });
  await expect(dialog).toBeVisible();
  expect(await seriousViolations(page), 'axe on the voucher confirmation').toEqual([]);
  await page.keyboard.press('Enter');
  // Waits until the first dialog has gone, so that the next Enter goes to the amount field and not
  // to a dialog still closing. The same locator then finds the second dialog.
  await expect(dialog).toHaveCount(0);
  await page.getByLabel('Amount (USD)').press('Enter');
  // Two clicks in quick succession on the confirming button. The balance read from the server
  // below must be 15; a grant for each click would make it 30.
  await dialog.getByRole('button', { name: 'Grant the voucher' }).dblclick();
  await expect(page.getByText(`Voucher of $15.00 granted to ${sponsor.name}.`)).toBeVisible();
  const figures = (await server.admin('member', sponsor.email)) as { balance: number };
  expect(figures.balance).toBe(15);

  await page.setViewportSize({ width: 1920, height: 1080 });
  const team = page.locator('section.card').filter({ has: page.getByRole('heading', { name: 'Team' }) });
  await expect(team).toBeVisible();
  // scrollWidth exceeds clientWidth when content is wider than the card, so this catches an
  // address spilling out even if the card's own box stays in place.
  const fits = await team.evaluate((card) => card.scrollWidth <= card.clientWidth);
  expect(fits, 'the team card keeps inside its column').toBe(true);
  const box = await team.boundingBox();
  const column = await team.evaluate((card) => card.parentElement!.getBoundingClientRect().right);
  // The other half of the check: the card's right edge against its parent's, with one pixel for
  // fractional layout. A card ending at 1880.4 passes in a column ending at 1880.
  expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(column + 1);
});

test('an identity document opens fitted to its frame, then zooms, rotates and fits again', async ({
  page,
  ownServer: server,
}) => {
  const member = await registerMember(server.baseURL, newMember('Kojo'));
  const token = await apiSignIn(server.baseURL, member.email, member.password);
  const form = new FormData();
  for (const side of [receipt, fs.readFileSync(path.join(images, 'verification.png'))]) {
    form.append('documents', new Blob([new Uint8Array(side)], { type: 'image/png' }), 'side.png');
  }
  // No Content-Type is set: fetch writes the multipart header itself, with the boundary that
  // separates the two files. A header set by hand would lack it.
  const upload = await fetch(`${server.baseURL}/api/profile/document-upload`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  expect(upload.status, await upload.clone().text()).toBe(200);
  await signedInAdmin(page, server);
  await page.goto(`${server.baseURL}/operator/documents`);
  await expect(page.getByRole('link', { name: /^Open document \d+ of / })).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: /^Identity document \d+/ })).toBeVisible();

  const front = page.getByRole('img', { name: 'Front' });
  const frame = page.getByRole('region', { name: /^Front:/ });
  // True when the picture lies within the frame on all four sides, give or take a pixel. With a
  // frame from 100 to 700, a picture from 99.5 to 700.5 counts as inside. A missing box gives
  // false, so polling goes on until both are laid out.
  const inside = async () => {
    const [picture, area] = [await front.boundingBox(), await frame.boundingBox()];
    if (!picture || !area) return false;
    return (
      picture.x >= area.x - 1 &&
      picture.y >= area.y - 1 &&
      picture.x + picture.width <= area.x + area.width + 1 &&
      picture.y + picture.height <= area.y + area.height + 1
    );
  };
  // An image not yet loaded could have a tiny box that fits any frame, so the check waits for a
  // real height before the single, unpolled reading below.
  await expect.poll(async () => (await front.boundingBox())?.height ?? 0).toBeGreaterThan(100);
  expect(await inside(), 'fitted: the whole front is in view').toBe(true);

  await frame.focus();
  await page.keyboard.press('+');
  await page.keyboard.press('+');
  await expect.poll(inside).toBe(false);
  await page.getByRole('button', { name: 'Rotate the front a quarter turn' }).click();
  // Clicking the rotate button takes the focus off the frame, and the zoom keys are meant for the
  // frame, so it is focused again before 0 is pressed.
  await frame.focus();
  await page.keyboard.press('0');
  // boundingBox measures the picture as drawn, rotation included, so the fit is judged on what the
  // reviewer sees.
  await expect.poll(inside).toBe(true);
  expect(await seriousViolations(page), 'axe on the document review').toEqual([]);
});

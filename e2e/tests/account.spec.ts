// The account screens against the real server: the Settings tab's menu, the profile with its referral
// link to copy, a member who signs up with that link's code on the inviter's team, both sides of an
// identity document reaching the operator's review list, an approved deposit in the activity feed,
// and logout back to the welcome screen with the sign-in details kept.
import fs from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { firstPackage, grantPackage } from '../support/admin';
import {
  button,
  confirmSignIn,
  expectAlert,
  field,
  headerTitle,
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
import { expect, test } from '../support/fixtures';
import { apiSignIn, newMember, registerMember } from '../support/members';
import { appRoot } from '../support/paths';

// The service worker would take the page's requests out of the test's sight.
test.use({ serviceWorkers: 'block' });

/**
 * Reads a bundled image as raw bytes, synchronously and while the module loads, so a missing image
 * stops the file before any test starts.
 */
const picture = (name: string) => fs.readFileSync(path.join(appRoot, 'assets', 'images', name));
/**
 * The two sides come from separate image files because the identity test later compares the stored
 * bytes side by side. That comparison notices swapped sides as long as the two files differ.
 */
const frontPicture = picture('profile.png');
const backPicture = picture('teams.png');

/**
 * Waits for the header before handing back the tab. The returned locator is looked up anew on each
 * use, so the tests keep using it after visiting other screens and coming back.
 */
async function openMenu(page: Page): Promise<Locator> {
  const settings = await openTab(page, 'Settings');
  await expect(headerTitle(settings, 'Settings & Tools')).toBeVisible();
  return settings;
}

/** Picks `file` through the browser's file chooser opened by a tap on `card`. */
async function choosePicture(page: Page, card: Locator, name: string, bytes: Buffer): Promise<void> {
  // The wait is started before the tap and awaited after it. Awaiting it here would block for
  // ever, and starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await card.click();
  // The file is built in memory from the given bytes, so the name it is uploaded under need not
  // exist on disk.
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: bytes });
}

test.describe('account', () => {
  test('the menu opens the activity feed with an approved deposit and the identity screen; logout keeps the sign-in', async ({
    page,
    server,
  }, testInfo) => {
    // A page of its own goes into the browser history before the app. The last step of the test
    // presses back and must land here, which it can do only if logout leaves no app screen in
    // between.
    const before = 'data:text/html,<title>before</title><p>before the app</p>';
    await page.goto(before);
    const member = await registerMember(server.baseURL, newMember('Ifeoma'));
    // The remembered sign-in matters at the end, where the e-mail field has to be filled in after
    // logout.
    await signIn(page, server, member.email, member.password, { rememberMe: true });

    const settings = await openMenu(page);
    await expect(headerTitle(settings, 'Settings & Tools')).toBeVisible();
    const quick = settings.getByTestId('menu-quick-actions');
    for (const label of ['Deposit', 'Withdraw', 'Activities'])
      await expect(button(quick, label)).toBeVisible();
    // One caption for each of the three quick actions checked above.
    await expect(quick.getByText('Manage your funds effortlessly', { exact: true })).toHaveCount(3);
    await expect(settings.getByText('Account Hub', { exact: true })).toBeVisible();
    await expect(settings.getByTestId('menu-grid-2-columns')).toBeVisible();
    for (const label of [
      'Document Verification',
      'Packages',
      'Profile',
      'Change Password',
      'Transaction History',
      'Logout',
    ]) {
      await expect(button(settings, label)).toBeVisible();
    }
    await snap(page, testInfo, 'menu');

    // The operator approves a deposit; the feed, opened after the loading pause, lists it.
    const token = await apiSignIn(server.baseURL, member.email, member.password);
    const pack = await firstPackage(server);
    // The deposit is granted before the feed is opened, so the feed's first load already has to
    // contain it. The package's price is kept to compare with the amount in the row.
    await grantPackage(server, token, pack, frontPicture);
    await button(quick, 'Activities').click();
    await expect(route(page, 'LoadingPageScreen')).toBeVisible();
    // The loading screen must be seen before the pause is skipped, since afterwards the feed has
    // taken its place.
    await skip(page, loadingPauseMs);
    const feed = route(page, 'ActivitiesPage');
    await expect(feed).toBeVisible();
    const row = feed.getByTestId('activity-row').filter({ hasText: 'Deposit' });
    // A count of exactly one also catches a deposit listed twice.
    await expect(row).toHaveCount(1);
    // The match is exact and uses the price as the server gives it: a price of 50 has to read
    // "$50", and "$50.00" would fail.
    await expect(row.getByText(`$${pack.price}`, { exact: true })).toBeVisible();
    // Checks the shape of the line, not the moment itself. Day and hour may have one digit, so
    // "9:05 AM" passes, while the minutes need two.
    await expect(
      row.getByText(/^Approved - [A-Z][a-z]{2} \d{1,2}, \d{4} - \d{1,2}:\d{2} [AP]M$/),
    ).toBeVisible();
    await expect(feed.getByText('Recent activity', { exact: true })).toBeVisible();
    await snap(page, testInfo, 'activities');
    await button(feed.getByTestId('header'), 'Back').click();
    await expect(feed).toHaveCount(0);

    // Both sides of the document, front first, reach the operator's review list.
    await button(settings, 'Document Verification').click();
    const identity = route(page, 'VerificationPage');
    await expect(identity.getByText('Upload your government issued ID', { exact: true })).toBeVisible();
    // Submitting with no picture chosen has to bring up the notice and stay on this screen.
    await button(identity, 'Submit for review').click();
    await expect(
      identity.getByTestId('notice').getByText('Please upload images of both sides of your document'),
    ).toBeVisible();
    await choosePicture(page, button(identity, 'Front Side'), 'front-side.png', frontPicture);
    await choosePicture(page, button(identity, 'Back Side'), 'back-side.png', backPicture);
    // Both previews must be present before submitting, because the file is handed to the page
    // before the page has necessarily finished reading it.
    await expect(identity.getByTestId('document-picture')).toHaveCount(2);
    await snap(page, testInfo, 'identity-pictures');
    await button(identity, 'Submit for review').click();
    const progress = route(page, 'CustomLoadingWidget');
    await expect(progress.getByText('Processing the Verification.', { exact: true })).toBeVisible();
    await skip(page, progressScreenMs);
    const done = await expectAlert(
      page,
      'SuccessAlert',
      'Verification Successful!',
      'Your account has been successfully verified.',
    );
    await button(done, 'OK').click();
    // Closing the alert returns to the identity screen with both pictures still shown.
    await expect(identity.getByTestId('document-picture')).toHaveCount(2);

    const documents = (await server.admin('documents')) as {
      email: string;
      front_path: string;
      back_path: string;
    }[];
    // Narrowed to this member's e-mail so that documents of others do not count. One record is
    // expected for the two sides together, which also shows that the earlier empty submission
    // stored nothing.
    const mine = documents.filter((d) => d.email === member.email);
    expect(mine).toHaveLength(1);
    // The stored files are read straight from disk by the paths in the record, so the server has
    // to share a file system with the test. Every byte must match; a picture that was resized or
    // encoded again would fail.
    expect(fs.readFileSync(mine[0]!.front_path).equals(frontPicture)).toBe(true);
    expect(fs.readFileSync(mine[0]!.back_path).equals(backPicture)).toBe(true);
    await button(identity.getByTestId('header'), 'Back').click();

    // Logout: the welcome screen alone; the next sign-in screen remembers the e-mail; back leaves.
    await button(settings, 'Logout').click();
    await expect(page.getByTestId('welcome-page')).toBeVisible();
    // The home screen must be gone from the page, not merely covered by the welcome screen.
    await expect(route(page, 'HomePage')).toHaveCount(0);
    const signInScreen = await skipWelcome(page);
    await expect(field(signInScreen, 'Email')).toHaveValue(member.email);
    // One step back has to leave the app altogether and reach the page opened at the start.
    await page.goBack();
    await expect(page).toHaveURL(before);
    await expect(route(page, 'HomePage')).toHaveCount(0);
  });

  test("a member who signs up with the copied referral code is on the inviter's team", async ({
    page,
    context,
    server,
  }, testInfo) => {
    // Reading the clipboard from a script needs this permission, granted for the server's own
    // origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.baseURL });
    const inviter = await registerMember(server.baseURL, newMember('Ngozi'));
    // Remembered so that the inviter's e-mail is still in the sign-in field after the invitee has
    // used the same device.
    await signIn(page, server, inviter.email, inviter.password, { rememberMe: true });

    // From the dashboard's "Profile" tile, with the profile loaded.
    const home = await openTile(page, 'Profile');
    await expect(headerTitle(home, 'Profile')).toBeVisible();
    // The inviter's name shows that the profile has loaded, so the link copied next belongs to
    // this member.
    await expect(home.getByText(inviter.name, { exact: true })).toBeVisible();
    await button(home, 'Copy referral link').click();
    const copied = await expectAlert(page, 'SuccessAlert', 'Copied!', 'Referral link copied to clipboard.');
    await button(copied, 'OK').click();
    // Reads the real clipboard inside the page, since the alert alone would not prove what was
    // copied.
    const link = await page.evaluate(() => navigator.clipboard.readText());
    // Takes the capitals and digits after the last "/r/": a link ending in "/r/AB12" gives "AB12".
    // A lower-case code or a trailing slash gives undefined, which the next line reports together
    // with the link.
    const code = /\/r\/([A-Z0-9]+)$/.exec(link)?.[1];
    expect(code, `a referral link: ${link}`).toBeDefined();
    await expect(home.getByText(`Referral ID: ${code}`, { exact: true })).toBeVisible();
    await snap(page, testInfo, 'profile');

    // The invitee signs up with that code on the same device after a logout.
    const settings = await openMenu(page);
    await button(settings, 'Logout').click();
    await expect(page.getByTestId('welcome-page')).toBeVisible();
    const invitee = newMember('Tobi');
    await skipWelcome(page);
    await button(route(page, 'SignInPage'), 'Sign Up').click();
    await skip(page, loadingPauseMs);
    const signUp = route(page, 'SignUpPage');
    await field(signUp, 'Full Name').fill(invitee.name);
    await field(signUp, 'Phone Number').fill(invitee.phone);
    await field(signUp, 'REFF. ID').fill(code!);
    await field(signUp, 'User Email').fill(invitee.email);
    await field(signUp, 'Password').fill(invitee.password);
    await field(signUp, 'Confirm Password').fill(invitee.password);
    await signUp.getByTestId('country-selector').click();
    // The exact name keeps one country from matching another that contains it, as "Niger" would
    // match "Nigeria".
    await signUp.getByRole('menuitem', { name: invitee.country, exact: true }).click();
    await button(signUp, 'Create Account').click();
    const created = await expectAlert(page, 'SuccessAlert', 'Success', 'Account created successfully');
    await button(created, 'OK').click();

    // The inviter signs in again and opens "My Team"; the avatar service is answered here.
    const avatarAsks: string[] = [];
    // Set up before the inviter signs in, so that no avatar request can go out before the handler
    // is there. Each address asked for is recorded for the check at the end.
    await page.route(
      (url) => url.hostname === 'www.gravatar.com',
      async (request) => {
        avatarAsks.push(request.request().url());
        await request.fulfill({ status: 200, contentType: 'image/png', body: frontPicture });
      },
    );
    // Creating the invitee's account leads back to the sign-in screen and leaves the inviter's
    // remembered e-mail in place.
    await expect(field(route(page, 'SignInPage'), 'Email')).toHaveValue(inviter.email);
    await submitSignIn(page, inviter.email, inviter.password);
    await confirmSignIn(page);
    await page.getByTestId('home-tab-Home').getByTestId('home-tile-My Team').click();
    const team = page.getByTestId('home-tab-Home');
    await expect(headerTitle(team, 'My Team')).toBeVisible();
    const card = team.getByTestId('team-member');
    // Exactly one card: the inviter is newly registered, so the invitee is the whole team.
    await expect(card).toHaveCount(1);
    await expect(card.getByText(invitee.name, { exact: true })).toBeVisible();
    await expect(card.getByText(invitee.email, { exact: true })).toBeVisible();
    await expect(card.getByText('Inactive', { exact: true })).toBeVisible();
    // The avatar of the hash the server sends for the invitee.
    const token = await apiSignIn(server.baseURL, inviter.email, inviter.password);
    // Asked from the test process, not the page, to learn the hash the server itself gives and
    // compare it with the address the page built.
    const answer = await fetch(`${server.baseURL}/api/referrals`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const { referrals } = (await answer.json()) as { referrals: { email: string; email_hash: string }[] };
    const hash = referrals.find((r) => r.email === invitee.email)?.email_hash;
    expect(hash).toMatch(/^[0-9a-f]{32,64}$/);
    // Polled because the browser may ask for the picture a little after the card's text appears.
    // The whole address must match, query included.
    await expect.poll(() => avatarAsks).toContain(`https://www.gravatar.com/avatar/${hash}?d=identicon`);
    await snap(page, testInfo, 'team');
  });
});

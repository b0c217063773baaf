// No entry of the app leads nowhere: every tab root, every dashboard tile and every entry of the
// account menu opens its screen, and the header's back arrow returns from it.
import { button, headerTitle, loadingPauseMs, openTab, route, signIn, skip } from '../support/app_ui';
import { expect, test } from '../support/fixtures';
import { registerMember } from '../support/members';

test.use({ serviceWorkers: 'block' });

/** The tab roots: the bar label and what the root shows. */
const tabRoots: [label: string, title: string | null][] = [
  ['Home', null],
  ['Trade', 'Auto Trade'],
  ['Transactions', 'Transaction History'],
  ['Packages', 'Packages'],
  ['Settings', 'Settings & Tools'],
];

/** The dashboard's tiles and the title of the page each pushes on the Home tab. */
const tiles: [label: string, title: string][] = [
  ['Profile', 'Profile'],
  ['Package', 'Packages'],
  ['Withdraw', 'Withdrawal Request'],
  ['Activities', 'Activities'],
  ['My Team', 'My Team'],
  ['Deposit', 'Packages'],
  ['Verification', 'Document Verification'],
  ['Transaction', 'Transaction History'],
  ['Auto Trade', 'Auto Trade'],
];

/** The menu's entries: the full-screen route each opens, whether after the loading pause, and its title. */
const menuEntries: [label: string, routeName: string, paused: boolean, title: string][] = [
  ['Deposit', 'PackagePage', true, 'Packages'],
  ['Withdraw', 'Withdraw', true, 'Withdrawal Request'],
  ['Activities', 'ActivitiesPage', true, 'Activities'],
  ['Document Verification', 'VerificationPage', false, 'Document Verification'],
  ['Packages', 'PackagePage', false, 'Packages'],
  ['Profile', 'ProfilePage', false, 'Profile'],
  ['Change Password', 'ChangePassword', false, 'Change Password'],
  ['Transaction History', 'Transaction', false, 'Transaction History'],
];

test.describe('every entry', () => {
  test('every tab root, dashboard tile and menu entry opens its screen', async ({ page, server }) => {
    const member = await registerMember(server.baseURL);
    await signIn(page, server, member.email, member.password);

    for (const [label, title] of tabRoots) {
      const root = await openTab(page, label);
      if (title === null) await expect(root.getByTestId('home-content')).toBeVisible();
      else await expect(headerTitle(root, title)).toBeVisible();
    }

    const home = await openTab(page, 'Home');
    // The withdrawal tile opens once the profile is in.
    await expect(home.getByTestId('home-figures')).toBeVisible();
    for (const [label, title] of tiles) {
      await test.step(`the "${label}" tile`, async () => {
        await home.getByTestId(`home-tile-${label}`).click();
        await expect(headerTitle(home, title)).toBeVisible();
        await button(home.getByTestId('header'), 'Back').click();
        await expect(home.getByTestId('home-content')).toBeVisible();
        // A back arrow that renews the shell also lands here; the shell must still be the only route.
        await expect(route(page, 'HomePage')).toHaveCount(1);
      });
    }

    const settings = await openTab(page, 'Settings');
    for (const [label, routeName, paused, title] of menuEntries) {
      await test.step(`the menu's "${label}"`, async () => {
        await button(settings, label).click();
        if (paused) {
          await expect(route(page, 'LoadingPageScreen')).toBeVisible();
          await skip(page, loadingPauseMs);
        }
        const opened = route(page, routeName);
        await expect(headerTitle(opened, title)).toBeVisible();
        await button(opened.getByTestId('header'), 'Back').click();
        await expect(opened).toHaveCount(0);
        await expect(headerTitle(settings, 'Settings & Tools')).toBeVisible();
      });
    }

    await button(settings, 'Logout').click();
    await expect(page.getByTestId('welcome-page')).toBeVisible();
    await expect(route(page, 'HomePage')).toHaveCount(0);
  });
});

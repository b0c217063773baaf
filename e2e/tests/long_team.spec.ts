// A team longer than the rows the list builds at once, against the real server: scrolled to its end
// and back, the list shows every member it passes in the server's order, the cards in the document
// stay in that order (as assistive technology reads them), and no card is left without its member.
import { headerTitle, openTile, signIn } from '../support/app_ui';
import { expect, test } from '../support/fixtures';
import { apiSignIn, newMember, profileFigures, registerMember } from '../support/members';

test.use({ serviceWorkers: 'block' });

const teamSize = 50;

test('a long team scrolls to its end and back with every card in the list order', async ({
  page,
  server,
}) => {
  const inviter = await registerMember(server.baseURL, newMember('Ada'));
  const token = await apiSignIn(server.baseURL, inviter.email, inviter.password);
  const code = (await profileFigures(server.baseURL, token)).referral_id;
  expect(code).toBeTruthy();
  for (let start = 0; start < teamSize; start += 10) {
    await Promise.all(
      Array.from({ length: Math.min(10, teamSize - start) }, async () => {
        const invitee = newMember('Tobi');
        const answer = await fetch(`${server.baseURL}/api/auth/register`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ ...invitee, referral_code: code, user_image: null }),
        });
        expect(answer.status).toBe(200);
      }),
    );
  }
  const answer = await fetch(`${server.baseURL}/api/referrals`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { referrals } = (await answer.json()) as { referrals: { email: string }[] };
  const emails = referrals.map((r) => r.email);
  expect(emails).toHaveLength(teamSize);
  await page.route(
    (url) => url.hostname === 'www.gravatar.com',
    (request) => request.fulfill({ status: 404, body: '' }),
  );

  await signIn(page, server, inviter.email, inviter.password);
  const home = await openTile(page, 'My Team');
  await expect(headerTitle(home, 'My Team')).toBeVisible();
  const cards = home.getByTestId('team-member');
  await expect(cards.getByText(emails[0]!, { exact: true })).toBeVisible();

  /** The e-mails on the built cards are a run of the server's list, in its order. */
  const expectBuiltInOrder = async () => {
    const built = await cards.evaluateAll((all) =>
      all.map((card) =>
        [...card.querySelectorAll('*')]
          .filter((node) => node.children.length === 0)
          .map((node) => node.textContent ?? '')
          .find((text) => text.includes('@')),
      ),
    );
    const first = emails.indexOf(built[0] ?? '');
    expect(first, `built: ${built.join(', ')}`).toBeGreaterThanOrEqual(0);
    expect(built).toEqual(emails.slice(first, first + built.length));
    return built.length;
  };
  expect(await expectBuiltInOrder()).toBeLessThan(teamSize);

  const list = home.getByTestId('teams-list');
  await list.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  await expect(cards.getByText(emails[teamSize - 1]!, { exact: true })).toBeInViewport();
  expect(await expectBuiltInOrder()).toBeLessThan(teamSize);

  await list.evaluate((element) => {
    element.scrollTop = 0;
  });
  await expect(cards.getByText(emails[0]!, { exact: true })).toBeInViewport();
  await expectBuiltInOrder();
});

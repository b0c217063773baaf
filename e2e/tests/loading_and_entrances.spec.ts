// The feed's loading dots and its pull with a mouse or a finger, the team cards' entrance on every
// card (also past the first ones the list builds), the dashboard's loading area and the carousel
// that moves on while its tab is hidden: in Chromium against the real server, at a phone's size with
// touch and at a desktop window's with the mouse.
import type { Page } from '@playwright/test';

import { openTab, openTile, signIn } from '../support/app_ui';
import { expect, test } from '../support/fixtures';
import { dragDown } from '../support/gestures';
import { apiSignIn, newMember, profileFigures, registerMember } from '../support/members';

test.use({ serviceWorkers: 'block' });

/** Holds the page's requests to an API path until the returned function is called. */
async function holdRequests(page: Page, path: string): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname === `/api${path}`,
    async (route) => {
      await released;
      await route.continue();
    },
  );
  return release;
}

test.describe('loading marks, entrances and pulls @wide', () => {
  test('the feed loads with four turning gold dots of 48 and refreshes on a drag', async ({
    page,
    server,
  }) => {
    const member = await registerMember(server.baseURL);
    const release = await holdRequests(page, '/activities');
    let loads = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/activities') loads++;
    });
    await signIn(page, server, member.email, member.password);
    const home = await openTile(page, 'Activities');

    const dots = home.getByTestId('activities-loading').getByTestId('loading-animation');
    await expect(dots).toBeVisible();
    // Its own box, not the turned one the bounding rectangle gives.
    const look = await dots.evaluate((node) => ({
      width: (node as HTMLElement).offsetWidth,
      height: (node as HTMLElement).offsetHeight,
      colours: [...node.children].map((dot) => getComputedStyle(dot).backgroundColor),
      transform: getComputedStyle(node).transform,
    }));
    expect(look).toMatchObject({ width: 48, height: 48 });
    expect(look.colours).toEqual(Array(4).fill('rgb(255, 199, 0)'));
    // Turning: the clock moves the dots on.
    await page.clock.runFor(300);
    await expect
      .poll(() => dots.evaluate((node) => getComputedStyle(node).transform))
      .not.toBe(look.transform);

    release();
    await expect(home.getByTestId('activity-summaries')).toBeVisible();
    expect(loads).toBe(1);
    await dragDown(page, home.getByTestId('activities-scroll'));
    await expect.poll(() => loads).toBe(2);
  });

  test('every team card makes its entrance, also the cards past the first the list builds', async ({
    page,
    server,
  }) => {
    const inviter = await registerMember(server.baseURL, newMember('Ada'));
    const token = await apiSignIn(server.baseURL, inviter.email, inviter.password);
    const code = (await profileFigures(server.baseURL, token)).referral_id;
    for (let i = 0; i < 30; i++) {
      const invitee = newMember('Tobi');
      const answer = await fetch(`${server.baseURL}/api/auth/register`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ ...invitee, referral_code: code, user_image: null }),
      });
      expect(answer.status).toBe(200);
    }
    // The cards in the server's order.
    const answer = await fetch(`${server.baseURL}/api/referrals`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const emails = ((await answer.json()) as { referrals: { email: string }[] }).referrals.map(
      (r) => r.email,
    );
    expect(emails).toHaveLength(30);
    await page.route(
      (url) => url.hostname === 'www.gravatar.com',
      (request) => request.fulfill({ status: 404, body: '' }),
    );
    // Every animation the page starts on an element, with the e-mail its card shows.
    await page.addInitScript(() => {
      const seen: { text: string; keyframes: Keyframe[]; duration: unknown }[] = [];
      (window as unknown as { __entrances: typeof seen }).__entrances = seen;
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (this: Element, keyframes, options) {
        seen.push({
          text: this.textContent ?? '',
          keyframes: keyframes as Keyframe[],
          duration: typeof options === 'object' ? options.duration : options,
        });
        return animate.call(this, keyframes, options);
      };
    });
    /** The e-mails of the cards that made an entrance, in order, once for each. */
    const entrances = async () =>
      (await page.evaluate(() => (window as unknown as { __entrances: { text: string }[] }).__entrances)).map(
        (e) => emails.find((email) => e.text.includes(email)) ?? e.text,
      );

    await signIn(page, server, inviter.email, inviter.password);
    const home = await openTile(page, 'My Team');
    const list = home.getByTestId('teams-list');
    await expect(list.getByText(emails[0]!, { exact: true })).toBeVisible();
    await expect.poll(async () => await entrances()).toContain(emails[0]);
    const [first] = (await page.evaluate(
      () => (window as unknown as { __entrances: unknown[] }).__entrances,
    )) as { keyframes: Keyframe[]; duration: unknown }[];
    expect(first).toMatchObject({
      duration: 500,
      keyframes: [
        { opacity: 0, transform: 'translateY(50px)' },
        { opacity: 1, transform: 'translateY(0px)' },
      ],
    });
    // Cards built ahead of the scroll, out of sight, wait for their entrance until they show.
    const shownFirst = await entrances();
    expect(shownFirst.length).toBeLessThan(emails.length);

    await list.evaluate((node) => {
      node.scrollTop = node.scrollHeight;
    });
    // Past the first ten cards too, each makes its entrance when it shows.
    await expect
      .poll(async () => (await entrances()).filter((email) => emails.indexOf(email) >= 10).length)
      .toBeGreaterThan(0);
    // Each card once: scrolled back to the top, the first cards come back at rest.
    const count = (await entrances()).length;
    await list.evaluate((node) => {
      node.scrollTop = 0;
    });
    await expect(list.getByText(emails[0]!, { exact: true })).toBeInViewport();
    const again = (await entrances()).slice(count);
    expect(again).not.toContain(emails[0]);
    expect(new Set(await entrances()).size).toBe((await entrances()).length);
  });

  test('the dashboard loads in a fifth of the screen height and nothing below moves when the figures come', async ({
    page,
    server,
  }) => {
    const member = await registerMember(server.baseURL);
    const release = await holdRequests(page, '/profile');
    await signIn(page, server, member.email, member.password);
    const home = page.getByTestId('home-tab-Home');
    const area = home.getByTestId('home-figures-loading');
    await expect(area).toBeVisible();
    // On a desktop window shares of the screen are taken of a phone-sized reference 900 high.
    const viewport = page.viewportSize()!;
    const desktop = viewport.width >= 1024 && viewport.height >= 600;
    const screenHeight = desktop ? 900 : (await page.getByTestId('app-column').boundingBox())!.height;
    const loading = (await area.boundingBox())!;
    expect(loading.height).toBeCloseTo(screenHeight / 5, 1);
    const reserve = (await home.getByTestId('home-figures-reserve').boundingBox())!;
    // The loading area stands at the top of the place kept for the figures.
    expect(loading.y).toBeCloseTo(reserve.y, 1);
    const bannerBefore = (await home.getByTestId('banner-carousel').boundingBox())!;

    release();
    const figures = home.getByTestId('home-figures');
    await expect(figures).toBeVisible();
    expect((await figures.boundingBox())!.y).toBeCloseTo(reserve.y, 1);
    expect((await home.getByTestId('banner-carousel').boundingBox())!.y).toBeCloseTo(bannerBefore.y, 1);
  });

  test('the banner carousel moves on while its tab is hidden', async ({ page, server }) => {
    const member = await registerMember(server.baseURL);
    await signIn(page, server, member.email, member.password);
    const home = page.getByTestId('home-tab-Home');
    const dot = (i: number) => home.getByTestId(`banner-dot-${i}`);
    await expect(dot(0)).toHaveAttribute('aria-selected', 'true');
    await openTab(page, 'Packages');
    await page.clock.fastForward(5_000);
    await page.clock.fastForward(5_000);
    await openTab(page, 'Home');
    await expect(dot(2)).toHaveAttribute('aria-selected', 'true');
  });
});

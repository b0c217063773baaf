// Pictures drawn from the file made for the screen's density: the welcome logo and the dashboard's
// banners come from their @2x files on the phone (2 device pixels a point) and from their 1x files on
// the wide window (1).
import type { Page } from '@playwright/test';

import { signIn } from '../support/app_ui';
import { expect, test } from '../support/fixtures';
import { newMember, registerMember } from '../support/members';

const densityPicture = /\/(welcome_logo|banner-\d)\.[0-9a-f]+(@[23]x)?\.webp$/;

/** The density pictures the page fetched: their name, the scale suffix and the answer's status. */
function recordPictures(page: Page): { name: string; suffix: string; status: number }[] {
  const seen: { name: string; suffix: string; status: number }[] = [];
  page.on('response', (response) => {
    const match = densityPicture.exec(new URL(response.url()).pathname);
    if (match) seen.push({ name: match[1]!, suffix: match[2] ?? '', status: response.status() });
  });
  return seen;
}

test.describe('pictures at the screen density @wide', () => {
  test('the logo and the banners come from the file for the pixel ratio', async ({ page, server }) => {
    const seen = recordPictures(page);
    const member = await registerMember(server.baseURL, newMember('Chidi'));
    await signIn(page, server, member.email, member.password);
    await expect(page.getByTestId('banner-carousel')).toBeVisible();
    await page.waitForLoadState('networkidle');

    const ratio = await page.evaluate(() => window.devicePixelRatio);
    const suffix = ratio > 1 ? `@${Math.min(3, Math.ceil(ratio))}x` : '';
    const names = ['banner-1', 'banner-2', 'banner-3', 'welcome_logo'];
    expect([...new Set(seen.map((p) => p.name))].sort()).toEqual(names);
    for (const picture of seen) {
      expect(picture, `${picture.name}${picture.suffix}`).toEqual({ ...picture, suffix, status: 200 });
    }
  });
});

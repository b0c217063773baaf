// The web client's first load as a person meets it: the page is dark before any script runs, the
// fonts are the build's small WOFF2 cuts, and once the service worker has run, a visit without a
// network starts the app and shows the connection-lost screen whole, icon and typeface included.
import type { Page } from '@playwright/test';

import { field, route, skipWelcome } from '../support/app_ui';
import { expect, test } from '../support/fixtures';

/** The fonts a first visit downloads, by the path they were fetched from. */
function recordFonts(page: Page): Map<string, number> {
  const fonts = new Map<string, number>();
  page.on('response', async (response) => {
    if (response.request().resourceType() !== 'font') return;
    const body = await response.body().catch(() => Buffer.alloc(0));
    fonts.set(new URL(response.url()).pathname, body.length);
  });
  return fonts;
}

async function fontReady(page: Page, family: string, text: string): Promise<boolean> {
  return page.evaluate(
    async ([f, t]) => {
      await document.fonts.ready;
      return (
        [...document.fonts].some((face) => face.family.replace(/"/g, '') === f && face.status === 'loaded') &&
        document.fonts.check(`16px "${f}"`, t)
      );
    },
    [family, text] as const,
  );
}

test.describe('first load', () => {
  test('the page is dark before the script runs', async ({ page, server }) => {
    // The document alone, scripts held back: what a slow link shows first.
    await page.route('**/_expo/static/js/**', (r) => r.abort());
    await page.goto(`${server.baseURL}/`);
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe('rgb(3, 0, 23)');
  });

  test('fonts are WOFF2, cut small, and the sign-in screen draws in them', async ({ page, server }) => {
    const fonts = recordFonts(page);
    await page.clock.install();
    await page.goto(`${server.baseURL}/`);
    await expect(page.getByTestId('welcome-page')).toBeVisible();
    await page.clock.fastForward(4_000);
    await expect(route(page, 'SignInPage')).toBeVisible();
    await expect.poll(() => fontReady(page, 'Poppins_700Bold', 'Welcome')).toBe(true);
    await page.waitForLoadState('networkidle');

    const paths = [...fonts.keys()];
    expect(paths.length).toBeGreaterThan(0);
    expect(
      paths.filter((p) => !p.endsWith('.woff2')),
      'fonts other than WOFF2',
    ).toEqual([]);
    const total = [...fonts.values()].reduce((a, b) => a + b, 0);
    expect(total, `font bytes ${total}`).toBeLessThanOrEqual(300 * 1024);
    // Only the theme's five Poppins weights and the three icon fonts; no face's second file, which
    // holds letters the first screens do not draw.
    expect(paths.filter((p) => /Poppins_/.test(p)).length).toBeLessThanOrEqual(5);
    expect(paths.filter((p) => /_Extended\./.test(p))).toEqual([]);
  });

  test("letters beyond common Latin come with the face's second file, in Poppins", async ({
    page,
    server,
  }) => {
    const fonts = recordFonts(page);
    await page.clock.install();
    await page.goto(`${server.baseURL}/`);
    await expect(page.getByTestId('welcome-page')).toBeVisible();
    const signIn = await skipWelcome(page);
    const email = field(signIn, 'Email');
    const family = await email.evaluate((input) => getComputedStyle(input).fontFamily.replace(/"/g, ''));
    expect(family).toMatch(/^Poppins_\d00/);
    await email.fill('Nguyễn.Thị@zentova.test');
    await expect
      .poll(() => [...fonts.keys()].some((p) => p.includes(`${family}_Extended.`)), { timeout: 15_000 })
      .toBe(true);
    await expect.poll(() => fontReady(page, family, 'Nguyễn Thị Șerban')).toBe(true);
  });
});

test.describe('offline with the service worker warm @wide', () => {
  test('a repeat visit without a network shows the connection-lost screen with its icon', async ({
    page,
    context,
    server,
  }) => {
    await page.goto(`${server.baseURL}/`);
    await expect(page.getByTestId('welcome-page')).toBeVisible();
    // Wait until the worker controls the page and has kept the page and the fonts.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const cache = await caches.open('zentova-static-v1');
            const keys = (await cache.keys()).map((r) => new URL(r.url).pathname);
            return (
              keys.includes('/') &&
              keys.some((k) => k.includes('MaterialIcons') && k.endsWith('.woff2')) &&
              keys.some((k) => k.includes('Poppins_700Bold')) &&
              keys.some((k) => k.startsWith('/_expo/static/js/web/index-'))
            );
          }),
        { timeout: 30_000 },
      )
      .toBe(true);
    // Nothing the server computes is kept.
    const kept = await page.evaluate(async () =>
      (await (await caches.open('zentova-static-v1')).keys()).map((r) => new URL(r.url).pathname),
    );
    expect(kept.filter((p) => /^\/(api|v3\.1)(\/|$)/.test(p))).toEqual([]);

    // A new visit (a new tab) with the network off: everything it draws comes from the worker.
    await context.setOffline(true);
    await page.close();
    const offline = await context.newPage();
    await offline.goto(`${server.baseURL}/`);
    const lost = route(offline, 'ConnectionLostPage');
    const welcome = offline.getByRole('heading', { name: 'Welcome to ZENTOVA' });
    await expect(welcome.or(lost).first()).toBeVisible();
    // Chromium 150 kept navigator.onLine true for a page loaded under the offline emulation (the
    // welcome screen shows); there the network comes back for a moment and goes again so that the page
    // hears the loss. Chromium 156 reports it at once and the connection-lost screen comes straight away.
    if (await offline.evaluate(() => navigator.onLine)) {
      await context.setOffline(false);
      await context.setOffline(true);
    }
    await expect(lost).toBeVisible();
    await expect(lost.getByRole('heading', { name: 'Connection Lost' })).toBeVisible();
    // The Wi-Fi glyph is drawn in the icon font, and the texts in Poppins, not a fallback face.
    await expect.poll(() => fontReady(offline, 'material', '\ue648')).toBe(true);
    await expect.poll(() => fontReady(offline, 'Poppins_700Bold', 'Connection Lost')).toBe(true);
    const icon = await lost.evaluate((root) => {
      const glyph = [...root.querySelectorAll('*')].find((n) => n.textContent === '\ue648');
      return glyph ? getComputedStyle(glyph).fontFamily : null;
    });
    expect(icon).toContain('material');
    await context.setOffline(false);
  });
});

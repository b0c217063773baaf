// A first visit over a slow link (about 400 kbps, a 2 s round trip, the processor 4 times slower, no
// service worker yet, through Chromium's own throttling): the welcome screen hands over to sign-in,
// which fades in, without a blank page or a loading pause between them: the sign-in script is in
// before the hand-over. How long the hand-over takes is a benchmark figure (npm run bench), noted
// here but not held to a bound: on a busy machine several throttled pages at once run late.
import { expect, test } from '../support/fixtures';

const slowLink = { bytesPerSecond: 400_000 / 8, roundTripMs: 2_000, cpuSlowdown: 4 };

interface Seen {
  welcomeAt?: number;
  signInAt?: number;
  signInFirstOpacity?: number;
  pauseSeen?: boolean;
}

test('on a slow first visit sign-in fades in after the welcome screen', async ({
  browser,
  server,
}, testInfo) => {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    // Looks at every frame: when each screen first shows, sign-in's opacity then, and any loading
    // pause between the two.
    await page.addInitScript(() => {
      const seen: Seen = {};
      (window as unknown as { seen: Seen }).seen = seen;
      const look = () => {
        const now = performance.now();
        if (seen.welcomeAt === undefined && document.querySelector('[data-testid="welcome-page"]'))
          seen.welcomeAt = now;
        const signInRoute = document.querySelector('[data-testid="route-SignInPage"]');
        if (signInRoute?.querySelector('[data-testid="loading-page-screen"]')) seen.pauseSeen = true;
        if (signInRoute?.querySelector('[data-testid="sign-in-page"]') && seen.signInAt === undefined) {
          seen.signInAt = now;
          seen.signInFirstOpacity = Number(getComputedStyle(signInRoute).opacity);
        }
        if (seen.signInAt === undefined) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: slowLink.roundTripMs,
      downloadThroughput: slowLink.bytesPerSecond,
      uploadThroughput: slowLink.bytesPerSecond,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowLink.cpuSlowdown });

    await page.goto(`${server.baseURL}/`, { waitUntil: 'commit' });
    await expect(page.getByTestId('sign-in-page')).toBeVisible({ timeout: 45_000 });
    const seen = await page.evaluate(() => (window as unknown as { seen: Seen }).seen);

    expect(seen.welcomeAt, 'the welcome screen showed first').toBeDefined();
    expect(seen.pauseSeen ?? false, 'a loading pause between welcome and sign-in').toBe(false);
    expect(seen.signInFirstOpacity, 'sign-in opacity on its first frame').toBeLessThan(0.9);
    const handOverMs = (seen.signInAt ?? Number.NaN) - (seen.welcomeAt ?? Number.NaN);
    testInfo.annotations.push({
      type: 'sign-in after the welcome screen',
      description: `${handOverMs.toFixed(0)} ms`,
    });
  } finally {
    await context.close();
  }
});

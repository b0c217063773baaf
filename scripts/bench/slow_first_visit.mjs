// A first visit (fresh context, no service worker yet) over a slow link: about 400 kbps each way, a
// 2 s round trip and the processor 4 times slower, through Chromium's own throttling (DevTools
// protocol). Measures, in the page's clock from the navigation: when the welcome screen appeared,
// when the sign-in screen appeared and whether it faded in (an opacity below 0.9 on its first
// frame), when the sign-in script was asked for and when it was in (with the scripts it shares with
// the screens' script), when the screens' script was asked for and when it was in, and when the
// welcome logo was in.

/** The welcome screen's time before it hands over to sign-in (start/welcome_state.ts). */
export const signInDelayMs = 4000;

/** The slow setting: 400 kbps down and up, 2 s round trip, CPU x4. */
export const slowLink = { kbps: 400, roundTripMs: 2000, cpuSlowdown: 4 };

/** Resolves with the figures of one first visit of `url`; `slow` false measures at loopback. */
export async function slowFirstVisit(browser, url, { slow = true, timeoutMs = 60_000 } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  try {
    await page.addInitScript(() => {
      const seen = {};
      globalThis.window.__visit = seen;
      const look = () => {
        const now = performance.now();
        if (seen.welcomeAt === undefined && globalThis.document.querySelector('[data-testid="welcome-page"]'))
          seen.welcomeAt = now;
        const signIn = globalThis.document.querySelector('[data-testid="sign-in-page"]');
        if (signIn && seen.signInAt === undefined) {
          seen.signInAt = now;
          const routeView = globalThis.document.querySelector('[data-testid="route-SignInPage"]');
          seen.signInFirstOpacity = routeView ? Number(globalThis.getComputedStyle(routeView).opacity) : 1;
        }
        if (seen.signInAt === undefined) globalThis.requestAnimationFrame(look);
      };
      globalThis.requestAnimationFrame(look);
    });
    if (slow) {
      const cdp = await context.newCDPSession(page);
      const bytesPerSecond = (slowLink.kbps * 1000) / 8;
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: slowLink.roundTripMs,
        downloadThroughput: bytesPerSecond,
        uploadThroughput: bytesPerSecond,
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowLink.cpuSlowdown });
    }
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => globalThis.window.__visit.signInAt !== undefined, undefined, {
      timeout: timeoutMs,
      polling: 100,
    });
    const seen = await page.evaluate(() => globalThis.window.__visit);
    // The screens' script and the welcome logo may still be on the way: their figures wait for them.
    await page.waitForFunction(
      () => {
        const names = performance.getEntriesByType('resource').map((e) => e.name);
        return ['/screens_bundle-', 'welcome_logo'].every((part) =>
          names.some((name) => name.includes(part)),
        );
      },
      undefined,
      { timeout: timeoutMs, polling: 100 },
    );
    const resources = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => ({
        name: new URL(e.name).pathname,
        start: e.startTime,
        end: e.responseEnd,
      })),
    );
    const screens = resources.find((r) => r.name.includes('/screens_bundle-'));
    const signIn = resources.filter((r) => /\/(sign_in_screens|__shared)-/.test(r.name));
    const logo = resources.find((r) => r.name.includes('welcome_logo'));
    const signInAskedAt = signIn.length ? Math.min(...signIn.map((r) => r.start)) : Number.NaN;
    const signInInAt = signIn.length ? Math.max(...signIn.map((r) => r.end)) : Number.NaN;
    return {
      welcomeAt: seen.welcomeAt,
      signInAt: seen.signInAt,
      /** From the welcome screen's first frame to the sign-in screen's. */
      handOverMs: seen.signInAt - seen.welcomeAt,
      faded: seen.signInFirstOpacity < 0.9,
      signInAskedAt,
      signInInAt,
      /** How long before the welcome screen's hand-over the sign-in script was in (below 0: after). */
      signInSpareMs: seen.welcomeAt + signInDelayMs - signInInAt,
      screensAskedAt: screens?.start ?? Number.NaN,
      screensInAt: screens?.end ?? Number.NaN,
      logoInAt: logo?.end ?? Number.NaN,
    };
  } finally {
    await context.close();
  }
}

// A first visit's bytes on the wire: the web client and the bare Expo app, each served by the
// reference server as it serves the member client (its compressed copies, its cache headers), in a
// fresh browser profile with service workers on, counted by a proxy in front of the server over the
// first 10 s after navigation: the page, its scripts, fonts and pictures, the service worker and all
// it fetches at install, and whatever the page loads late. The operator console's first visit (its
// sign-in page) is counted the same way.
import { chromium } from '@playwright/test';

import { countingProxy } from './counting_proxy.mjs';
import { findChromium, median } from './first_paint.mjs';
import { startServer } from './trade_tick.mjs';

export const windowMs = 10_000;

/** One visit of `url` in a fresh profile: the bytes the server sent in the first `windowMs`. */
async function visit(browser, proxy, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    proxy.reset();
    const started = Date.now();
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForTimeout(Math.max(0, windowMs - (Date.now() - started)));
    const bytes = proxy.bytes();
    const worker = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker?.getRegistration();
      const store = globalThis.caches;
      const names = store ? await store.keys() : [];
      const cache = names.length > 0 ? await store.open(names[0]) : null;
      return { active: Boolean(registration?.active), kept: cache ? (await cache.keys()).length : 0 };
    });
    return { bytes, ...worker };
  } finally {
    await context.close();
  }
}

/** `runs` first visits of each build, alternating, and of the operator console. */
export async function firstVisitBytes(builds, runs) {
  const servers = { bare: await startServer(builds.bare), zentova: await startServer(builds.zentova) };
  const proxies = {
    bare: await countingProxy(servers.bare.baseURL),
    zentova: await countingProxy(servers.zentova.baseURL),
  };
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-dev-shm-usage'],
  });
  const visits = { bare: [], zentova: [], console: [] };
  try {
    for (let i = 0; i < runs; i++) {
      for (const name of i % 2 === 0 ? ['bare', 'zentova'] : ['zentova', 'bare']) {
        visits[name].push(await visit(browser, proxies[name], proxies[name].url));
      }
      visits.console.push(await visit(browser, proxies.zentova, `${proxies.zentova.url}operator/`));
    }
  } finally {
    await browser.close();
    for (const name of ['bare', 'zentova']) {
      await proxies[name].close();
      await servers[name].stop();
    }
  }
  const middle = (name) => median(visits[name].map((v) => v.bytes));
  return {
    bare: middle('bare'),
    zentova: middle('zentova'),
    console: middle('console'),
    runs: visits,
  };
}

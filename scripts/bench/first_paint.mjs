// Time from navigation to first paint, first contentful paint and largest contentful paint in
// headless Chromium, a fresh browser context (no cache) per run, with the bytes on the wire.
import fs from 'node:fs';
import path from 'node:path';

export function findChromium() {
  const configured = process.env.CHROME_PATH?.trim();
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
      const file = path.join(dir, name);
      try {
        fs.accessSync(file, fs.constants.X_OK);
        return file;
      } catch {
        // not here
      }
    }
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROME_PATH');
}

/**
 * Loads `url` in a fresh context and returns when the page first painted anything (first-paint),
 * when it first painted text or a picture (first-contentful-paint), when it painted its largest
 * text or picture (largestContentfulPaint, the last candidate once the network is quiet), the bytes
 * of the fonts it fetched until the network went quiet (fontBytes) and all bytes it received, as
 * sent (wireBytes). A screen that fades in from transparent paints first and counts as contentful
 * only once its fade is visible.
 */
export async function paintTimes(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    let wireBytes = 0;
    cdp.on('Network.loadingFinished', (event) => (wireBytes += event.encodedDataLength));
    let fontBytes = 0;
    const fontBodies = [];
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'font') return;
      fontBodies.push(
        response.body().then(
          (body) => (fontBytes += body.length),
          () => undefined,
        ),
      );
    });
    await page.goto(url, { waitUntil: 'load' });
    const paints = await page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error('No first contentful paint within 20 s')), 20_000);
          new PerformanceObserver((list, observer) => {
            const entries = performance.getEntriesByType('paint');
            const paint = entries.find((e) => e.name === 'first-paint');
            const contentful = entries.find((e) => e.name === 'first-contentful-paint');
            if (paint && contentful) {
              clearTimeout(timer);
              observer.disconnect();
              resolve({ firstPaint: paint.startTime, firstContentfulPaint: contentful.startTime });
            }
          }).observe({ type: 'paint', buffered: true });
        }),
    );
    // The fonts of the first screen: everything fetched until the network is quiet.
    await page.waitForLoadState('networkidle');
    await Promise.all(fontBodies);
    const largestContentfulPaint = await page.evaluate(
      () =>
        new Promise((resolve) => {
          new PerformanceObserver((list, observer) => {
            const entries = list.getEntries();
            observer.disconnect();
            resolve(entries.length > 0 ? entries[entries.length - 1].startTime : NaN);
          }).observe({ type: 'largest-contentful-paint', buffered: true });
          setTimeout(() => resolve(NaN), 5_000);
        }),
    );
    return { ...paints, largestContentfulPaint, fontBytes, wireBytes };
  } finally {
    await context.close();
  }
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

// Every window from a small phone to a desktop screen: the app keeps a phone's portrait proportions
// (a column at a portrait height that scrolls where the window is short or wide) and no text on the
// first screens is drawn under 12 px.
import type { Page } from '@playwright/test';

import { route, welcomeHandOverMs } from '../support/app_ui';
import { expect, test } from '../support/fixtures';

const windows = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 568, height: 320 },
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
];

/** The smallest font size of any element that draws text of its own, with that text. */
async function smallestText(page: Page): Promise<{ size: number; text: string }> {
  return page.evaluate(() => {
    let smallest = { size: Infinity, text: '' };
    for (const element of document.querySelectorAll('#root *')) {
      const own = [...element.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (own === '') continue;
      const style = getComputedStyle(element);
      if (style.display === 'none' || style.visibility === 'hidden') continue;
      const size = parseFloat(style.fontSize);
      if (size < smallest.size) smallest = { size, text: own };
    }
    return smallest;
  });
}

for (const size of windows) {
  test(`${size.width}x${size.height}: portrait layout, no text under 12 px @wide`, async ({
    page,
    server,
  }) => {
    await page.setViewportSize(size);
    await page.clock.install();
    await page.goto(`${server.baseURL}/`);
    await expect(page.getByTestId('welcome-page')).toBeVisible();

    const layout = await page.getByTestId('welcome-page').boundingBox();
    expect(layout).not.toBeNull();
    // Taller than wide, as on a phone held upright.
    expect(layout!.height).toBeGreaterThan(layout!.width);
    expect(await smallestText(page)).toMatchObject({ size: expect.any(Number) });
    const welcome = await smallestText(page);
    expect(welcome.size, `"${welcome.text}" on the welcome screen`).toBeGreaterThanOrEqual(12);

    await page.clock.fastForward(welcomeHandOverMs);
    await expect(route(page, 'SignInPage')).toBeVisible();
    const signIn = await smallestText(page);
    expect(signIn.size, `"${signIn.text}" on the sign-in screen`).toBeGreaterThanOrEqual(12);

    if (layout!.height > size.height) {
      // The page scrolls to the rest of the app.
      const scroller = page.getByTestId('app-scroller');
      await expect(scroller).toBeVisible();
      expect(await scroller.evaluate((node) => node.scrollHeight - node.clientHeight)).toBeGreaterThan(0);
      // Beside the column where there is room, so the wheel is the page's, not a screen's.
      await page.mouse.move(Math.max(2, (size.width - 480) / 4), size.height / 2);
      await page.mouse.wheel(0, 400);
      await expect.poll(() => scroller.evaluate((node) => node.scrollTop)).toBeGreaterThan(0);
    }
  });
}

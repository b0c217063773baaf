// A drag down over an element, as a member pulls to refresh: with a finger where the page has touch,
// with the mouse otherwise.
import type { Locator, Page } from '@playwright/test';

export async function dragDown(page: Page, target: Locator, distance = 200, steps = 12): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('The element to drag is not on the screen');
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(box.height / 4, 150);
  const hasTouch = await page.evaluate(() => navigator.maxTouchPoints > 0);
  if (hasTouch) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + (distance * i) / steps }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  } else {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + distance, { steps });
    await page.mouse.up();
  }
}

// Reads a QR code off the screen: the element's screenshot is decoded to pixels by the browser
// itself and read by an independent QR reader.
import type { Locator } from '@playwright/test';
import jsQR from 'jsqr';

export async function readQr(element: Locator): Promise<string | null> {
  const png = (await element.screenshot()).toString('base64');
  const { width, height, pixels } = await element.page().evaluate(async (data) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.drawImage(bitmap, 0, 0);
    const image = context.getImageData(0, 0, bitmap.width, bitmap.height);
    return { width: image.width, height: image.height, pixels: Array.from(image.data) };
  }, png);
  return jsQR(new Uint8ClampedArray(pixels), width, height)?.data ?? null;
}

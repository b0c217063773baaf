// Opening the app with the browser offline. The page itself must still load, so while the context
// is offline its static files are fetched by the test runner and handed to the page; every other
// request (the API, the country list) fails as it would without a connection.
import type { BrowserContext } from '@playwright/test';

const staticTypes = new Set(['document', 'script', 'stylesheet', 'image', 'font', 'manifest']);

export async function goOfflineKeepingPageFiles(
  context: BrowserContext,
  baseURL: string,
): Promise<() => Promise<void>> {
  const handler = async (route: Parameters<Parameters<BrowserContext['route']>[1]>[0]) => {
    const request = route.request();
    const url = new URL(request.url());
    if (
      url.origin !== baseURL ||
      !staticTypes.has(request.resourceType()) ||
      url.pathname.startsWith('/api/')
    ) {
      await route.abort('internetdisconnected');
      return;
    }
    const response = await fetch(url, { headers: { Accept: request.headers().accept ?? '*/*' } });
    // fetch has already decoded the body: its encoding and length headers no longer apply.
    const headers = Object.fromEntries(
      [...response.headers].filter(([name]) => name !== 'content-encoding' && name !== 'content-length'),
    );
    await route.fulfill({
      status: response.status,
      headers,
      body: Buffer.from(await response.arrayBuffer()),
    });
  };
  await context.route('**/*', handler);
  await context.setOffline(true);
  return async () => {
    await context.unroute('**/*', handler);
    await context.setOffline(false);
  };
}

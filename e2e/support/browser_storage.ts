// Everything the page has stored in the browser, as text: localStorage, sessionStorage, cookies and
// every IndexedDB database. Binary values are shown decoded as UTF-8 and Latin-1 and in base64, so a
// secret kept in clear shows up whichever way it was written.
import type { BrowserContext, Page } from '@playwright/test';

/**
 * One entry pairs a place with its readable content. The page-side pass gathers web storage,
 * script-visible cookies and IndexedDB records, the browser context then adds its own cookie list,
 * and the search below matches on the text alone, leaving the place to tell where a hit was found.
 */
export interface StoredItem {
  where: string;
  text: string;
}

export async function browserStorage(page: Page, context: BrowserContext): Promise<StoredItem[]> {
  const inPage = await page.evaluate(async () => {
    const items: { where: string; text: string }[] = [];

    // Each byte becomes one character from 0 to 255, the range btoa accepts; bytes 61 62 63 (hex)
    // give "abc | abc | YWJj".
    const bytesText = (bytes: Uint8Array): string => {
      let latin1 = '';
      for (const byte of bytes) latin1 += String.fromCharCode(byte);
      return `${new TextDecoder().decode(bytes)} | ${latin1} | ${btoa(latin1)}`;
    };
    // The order of the cases matters: buffers, keys and blobs are objects too, and their content
    // is not in the own properties that the last case lists.
    const describe = (value: unknown, depth = 0): string => {
      // Stored values may contain cycles, so the depth limit is what ends the recursion.
      if (depth > 8) return '…';
      if (value === null || value === undefined) return String(value);
      if (typeof value !== 'object') return String(value);
      if (value instanceof ArrayBuffer) return bytesText(new Uint8Array(value));
      // A view may cover only part of its buffer, so its offset and length are kept.
      if (ArrayBuffer.isView(value))
        return bytesText(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) {
        return `[CryptoKey ${value.algorithm.name} ${value.type} extractable=${value.extractable}]`;
      }
      if (value instanceof Blob) return `[Blob ${value.size}]`;
      if (Array.isArray(value)) return `[${value.map((v) => describe(v, depth + 1)).join(', ')}]`;
      return `{${Object.entries(value as Record<string, unknown>)
        .map(([k, v]) => `${k}: ${describe(v, depth + 1)}`)
        .join(', ')}}`;
    };

    for (const [name, storage] of [
      ['localStorage', window.localStorage],
      ['sessionStorage', window.sessionStorage],
    ] as const) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i) ?? '';
        items.push({ where: `${name}[${key}]`, text: `${key} = ${storage.getItem(key) ?? ''}` });
      }
    }
    items.push({ where: 'document.cookie', text: document.cookie });

    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      // Without a version number, an existing database opens as it stands and no upgrade runs.
      const opening = indexedDB.open(info.name);
      const db = await request(opening);
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        // Both requests are made before the await, while the transaction is still active. Both
        // answers come in key order, so index i pairs a key with its value.
        const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
        keys.forEach((key, i) => {
          items.push({
            where: `indexedDB ${info.name}/${storeName}[${describe(key)}]`,
            text: `${describe(key)} = ${describe(values[i])}`,
          });
        });
      }
      // An open connection would block a later upgrade or deletion of the database.
      db.close();
    }
    return items;
  });
  // The context also lists HttpOnly cookies, which document.cookie hides; cookies visible to
  // scripts therefore appear twice.
  const cookies = (await context.cookies()).map((c) => ({
    where: `cookie ${c.name}`,
    text: `${c.name}=${c.value}`,
  }));
  return [...inPage, ...cookies];
}

/** The stored items that hold `secret` in clear (as typed, or in base64). */
export function itemsHolding(items: StoredItem[], secret: string): StoredItem[] {
  // For the secret "abc" the forms are "abc" and "YWJj"; the match is case-sensitive.
  const forms = [secret, Buffer.from(secret, 'utf8').toString('base64')];
  return items.filter((item) => forms.some((form) => item.text.includes(form)));
}

/*
 * Runs the browser's credential store against an in-memory IndexedDB and real WebCrypto. Some
 * tests use only the store's own `read` and `write`; others also open the same database through
 * the raw helpers, to inspect what was persisted or to plant altered records. The `indexedDB`
 * variable ties these together: it is replaced before each test, so stores and raw connections
 * within a test meet the same data. `structuredClone` is swapped for the whole run, since the
 * stored `CryptoKey` must survive cloning.
 */
import { IDBFactory } from 'fake-indexeddb';
import { MessageChannel, receiveMessageOnPort } from 'worker_threads';

import { KEY_STORE, SECURE_STORE_DATABASE, VALUE_STORE } from './secure_store_database';
import { createSecureStore } from './secure_store.web';
import { InsecurePageError } from './insecure_page';

// Each test gets a browser profile of its own: a fresh IndexedDB, and the machine's WebCrypto.
let indexedDB: IDBFactory;
/**
 * Reads `indexedDB` at call time; each call gives a store with its own connection, key lookup and
 * queue, as a separate tab would have.
 */
const store = () => createSecureStore({ indexedDB, crypto: globalThis.crypto });

// Expo's native runtime, which jest-expo loads, swaps structuredClone for a polyfill that turns a
// CryptoKey into a plain object. Browsers clone it natively, as Node's messaging does.
function nativeStructuredClone<T>(value: T): T {
  const { port1, port2 } = new MessageChannel();
  try {
    port1.postMessage(value);
    // Takes the posted message synchronously, so this can stand in for `structuredClone`, which
    // returns its copy directly.
    return receiveMessageOnPort(port2)!.message as T;
  } finally {
    port1.close();
  }
}

/**
 * Captured before `beforeAll` replaces the global, so that `afterAll` can restore it.
 */
const polyfilledClone = globalThis.structuredClone;
beforeAll(() => {
  globalThis.structuredClone = nativeStructuredClone;
});
afterAll(() => {
  globalThis.structuredClone = polyfilledClone;
});

beforeEach(() => {
  indexedDB = new IDBFactory();
});

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function rawDatabase(): Promise<IDBDatabase> {
  // Without a version, this opens the database as it stands. Call it after a store has written: on
  // a missing database it would create one with no object stores.
  return request(indexedDB.open(SECURE_STORE_DATABASE));
}

async function rawEntries(db: IDBDatabase, name: string): Promise<Array<[IDBValidKey, unknown]>> {
  const objects = db.transaction(name, 'readonly').objectStore(name);
  // Both requests belong to one transaction and return in key order, so index `i` pairs each key
  // with its value.
  const [keys, values] = await Promise.all([request(objects.getAllKeys()), request(objects.getAll())]);
  return keys.map((key, i) => [key, values[i]]);
}

async function putRaw(db: IDBDatabase, name: string, key: string, value: unknown): Promise<void> {
  await request(db.transaction(name, 'readwrite').objectStore(name).put(value, key));
}

function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  return Buffer.from(haystack).includes(Buffer.from(needle));
}

describe('web secure store', () => {
  it('keeps values across a new store object, as after a reload, and reads null for an absent key', async () => {
    const first = store();
    expect(await first.read('token')).toBeNull();
    await first.write('token', 'tok-1');
    await first.write('password', 'pässwörd 🔑');
    await first.write('token', 'tok-2');

    // This store starts without a key in memory, so decryption works only if it loads the
    // persisted one.
    const reloaded = store();
    expect(await reloaded.read('token')).toBe('tok-2');
    expect(await reloaded.read('password')).toBe('pässwörd 🔑');
    expect(await reloaded.read('email')).toBeNull();
  });

  it('holds only ciphertext under a fresh IV per write, with a key that cannot be exported', async () => {
    const secret = 'correct horse battery staple';
    await store().write('password', secret);
    await store().write('token', secret);

    const db = await rawDatabase();
    const values = await rawEntries(db, VALUE_STORE);
    expect(values.map(([key]) => key).sort()).toEqual(['password', 'token']);
    const plain = new TextEncoder().encode(secret);
    const ivs = new Set<string>();
    for (const [, record] of values) {
      const { iv, ciphertext } = record as { iv: Uint8Array; ciphertext: Uint8Array };
      expect(iv.byteLength).toBe(12);
      ivs.add(Buffer.from(iv).toString('hex'));
      expect(containsBytes(ciphertext, plain)).toBe(false);
      // Typed arrays serialise as numbers, so this catches the secret kept as text in some other
      // field.
      expect(JSON.stringify(record)).not.toContain(secret);
    }
    // The same secret was written twice; two distinct IVs matter because AES-GCM loses its secrecy
    // when one repeats under the same key.
    expect(ivs.size).toBe(2);

    const keys = await rawEntries(db, KEY_STORE);
    expect(keys).toHaveLength(1);
    const key = keys[0]![1] as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    db.close();
  });

  it('shares one key between two tabs that open the store at the same time', async () => {
    const [tabA, tabB] = [store(), store()];
    // Neither store is open yet, so both may find no key and generate one. The crossed reads below
    // succeed only if both encrypted under the same key.
    await Promise.all([tabA.write('token', 'from A'), tabB.write('password', 'from B')]);
    expect(await tabB.read('token')).toBe('from A');
    expect(await tabA.read('password')).toBe('from B');
    const db = await rawDatabase();
    expect(await rawEntries(db, KEY_STORE)).toHaveLength(1);
    db.close();
  });

  it('applies writes in the order they were asked for, even without waiting between them', async () => {
    const secure = store();
    const writes = [
      secure.write('token', 'first'),
      secure.write('token', 'second'),
      secure.write('token', 'third'),
    ];
    // Queued fourth, before any write has been awaited, so it must see the last value.
    const read = secure.read('token');
    await Promise.all(writes);
    expect(await read).toBe('third');
  });

  it('refuses a value that was tampered with or moved to another name', async () => {
    await store().write('token', 'tok');
    await store().write('password', 'pw');
    const db = await rawDatabase();
    const records = new Map(await rawEntries(db, VALUE_STORE));
    const token = records.get('token') as { iv: Uint8Array; ciphertext: Uint8Array };

    // The bytes and key are intact here; only the name differs. Encrypted with "token" as
    // additional data, the record fails authentication when read as "password".
    await putRaw(db, VALUE_STORE, 'password', token);
    const flipped = Uint8Array.from(token.ciphertext);
    // XOR with 1 flips the lowest bit, so the byte always changes: 0x41 becomes 0x40.
    flipped[0] = flipped[0]! ^ 1;
    await putRaw(db, VALUE_STORE, 'token', { iv: token.iv, ciphertext: flipped });
    // A string has no `iv` or `ciphertext`, so it is rejected as damaged before decryption is
    // tried.
    await putRaw(db, VALUE_STORE, 'email', 'clear text');
    db.close();

    const secure = store();
    await expect(secure.read('password')).rejects.toThrow(
      'The stored value of "password" cannot be decrypted',
    );
    await expect(secure.read('token')).rejects.toThrow('The stored value of "token" cannot be decrypted');
    await expect(secure.read('email')).rejects.toThrow('The stored value of "email" is damaged');
  });

  it('fails clearly where the browser offers no IndexedDB or no WebCrypto', async () => {
    const noDatabase = createSecureStore({ indexedDB: undefined, crypto: globalThis.crypto });
    const realIndexedDB = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
    // An undefined option falls back to the global, so the case holds only while the global is
    // absent too.
    expect(realIndexedDB).toBeUndefined();
    await expect(noDatabase.read('token')).rejects.toThrow(
      'The secure store cannot be opened: this browser offers no IndexedDB',
    );

    const noCrypto = createSecureStore({ indexedDB, crypto: {} as Crypto });
    await expect(noCrypto.write('token', 't')).rejects.toThrow(
      /cannot be opened: WebCrypto is not available/,
    );
    // A page that is not a secure context: the sign-in tells the member what to do.
    await expect(noCrypto.read('token')).rejects.toBeInstanceOf(InsecurePageError);
  });
});

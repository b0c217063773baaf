// The secure credential store in the browser. expo-secure-store has no web half, so values are
// encrypted here with AES-GCM under a key that WebCrypto creates non-extractable: page scripts can
// use it but never read it out. The key and the ciphertexts live in IndexedDB; nothing goes to
// localStorage and no value is ever stored in clear.
import { InsecurePageError } from './insecure_page';
import { KEY_STORE, SECURE_STORE_DATABASE, VALUE_STORE } from './secure_store_database';
import type { SecureStore } from './types';

const DATABASE_VERSION = 1;
const KEY_ID = 'values-key';
const IV_BYTES = 12;

interface WebSecureStoreOptions {
  /** Defaults to the page's IndexedDB. */
  indexedDB?: IDBFactory;
  /** Defaults to the page's WebCrypto. */
  crypto?: Crypto;
  databaseName?: string;
}

interface Opened {
  db: IDBDatabase;
  key: CryptoKey;
  subtle: SubtleCrypto;
  random: Crypto;
}

export function createSecureStore(options: WebSecureStoreOptions = {}): SecureStore {
  const databaseName = options.databaseName ?? SECURE_STORE_DATABASE;
  let opened: Promise<Opened> | undefined;
  let queue: Promise<unknown> = Promise.resolve();

  const open = (): Promise<Opened> => {
    opened ??= openStore(options, databaseName, () => {
      opened = undefined;
    });
    return opened;
  };

  // One operation at a time, in call order: a write still encrypting must not be overtaken by a
  // later one, and a read sees every write asked for before it.
  const serial = <T>(operation: (store: Opened) => Promise<T>): Promise<T> => {
    const run = async (): Promise<T> => {
      const store = await open();
      try {
        return await operation(store);
      } catch (error) {
        // The connection may be gone (closed by the browser); the next operation opens a new one.
        if (error instanceof DOMException && error.name === 'InvalidStateError') {
          store.db.close();
          opened = undefined;
        }
        throw error;
      }
    };
    const result = queue.then(run, run);
    queue = result.catch(() => undefined);
    return result;
  };

  return {
    read: (name) => serial((store) => readValue(store, name)),
    write: (name, value) => serial((store) => writeValue(store, name, value)),
  };
}

async function openStore(
  options: WebSecureStoreOptions,
  databaseName: string,
  onLost: () => void,
): Promise<Opened> {
  try {
    const factory = options.indexedDB ?? globalThis.indexedDB;
    const random = options.crypto ?? globalThis.crypto;
    if (factory === undefined) throw new Error('this browser offers no IndexedDB');
    // WebCrypto exists only on secure pages (https, or http on localhost).
    if (random?.subtle === undefined) throw new InsecurePageError();
    const db = await openDatabase(factory, databaseName);
    db.onversionchange = () => {
      db.close();
      onLost();
    };
    db.onclose = onLost;
    const key = await loadOrCreateKey(db, random.subtle);
    return { db, key, subtle: random.subtle, random };
  } catch (error) {
    onLost();
    if (error instanceof InsecurePageError) throw error;
    throw new Error(
      `The secure store cannot be opened: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, DATABASE_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
      if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB refused to open the database'));
  });
}

async function loadOrCreateKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const existing = await requestResult(
    db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_ID),
  );
  if (existing !== undefined) return checkedKey(existing);

  const candidate = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // Another tab may have stored a key since the read above: look again inside one write
  // transaction, and the first key stored wins.
  const transaction = db.transaction(KEY_STORE, 'readwrite');
  const keys = transaction.objectStore(KEY_STORE);
  let chosen: unknown = candidate;
  const lookup = keys.get(KEY_ID);
  lookup.onsuccess = () => {
    if (lookup.result !== undefined) chosen = lookup.result;
    else keys.add(candidate, KEY_ID);
  };
  await transactionDone(transaction);
  return checkedKey(chosen);
}

function checkedKey(value: unknown): CryptoKey {
  const key = value as Partial<CryptoKey> | null;
  if (
    typeof key !== 'object' ||
    key === null ||
    key.algorithm?.name !== 'AES-GCM' ||
    !key.usages?.includes('decrypt')
  ) {
    throw new Error('the stored encryption key is damaged');
  }
  return key as CryptoKey;
}

async function readValue({ db, key, subtle }: Opened, name: string): Promise<string | null> {
  const record: unknown = await requestResult(
    db.transaction(VALUE_STORE, 'readonly').objectStore(VALUE_STORE).get(name),
  );
  if (record === undefined) return null;
  const { iv, ciphertext } = (record ?? {}) as { iv?: unknown; ciphertext?: unknown };
  // ArrayBuffer.isView, not instanceof: values read back from IndexedDB may come from another realm.
  if (!ArrayBuffer.isView(iv) || iv.byteLength !== IV_BYTES || !ArrayBuffer.isView(ciphertext)) {
    throw new Error(`The stored value of "${name}" is damaged`);
  }
  let plain: ArrayBuffer;
  try {
    plain = await subtle.decrypt(
      { name: 'AES-GCM', iv: iv as Uint8Array<ArrayBuffer>, additionalData: utf8(name) },
      key,
      ciphertext as Uint8Array<ArrayBuffer>,
    );
  } catch {
    throw new Error(`The stored value of "${name}" cannot be decrypted`);
  }
  return new TextDecoder().decode(plain);
}

async function writeValue({ db, key, subtle, random }: Opened, name: string, value: string): Promise<void> {
  const iv = random.getRandomValues(new Uint8Array(IV_BYTES));
  // The entry's name is bound in as additional data, so a ciphertext moved to another name fails.
  const ciphertext = new Uint8Array(
    await subtle.encrypt({ name: 'AES-GCM', iv, additionalData: utf8(name) }, key, utf8(value)),
  );
  const transaction = db.transaction(VALUE_STORE, 'readwrite');
  transaction.objectStore(VALUE_STORE).put({ iv, ciphertext }, name);
  // Resolved only once the transaction has committed.
  await transactionDone(transaction);
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('an IndexedDB request failed'));
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('an IndexedDB transaction failed'));
    transaction.onabort = () =>
      reject(transaction.error ?? new Error('an IndexedDB transaction was aborted'));
  });
}

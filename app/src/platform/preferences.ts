// The preference store on AsyncStorage (the platform's key-value storage; localStorage on the web).
import type { AsyncStorageStatic } from '@react-native-async-storage/async-storage';

import { lazyNativeModule } from './native_module';
import type { Preferences, Registrable } from './types';

const loadAsyncStorage = lazyNativeModule<AsyncStorageStatic>(
  'the preference store',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => (require('@react-native-async-storage/async-storage') as { default: AsyncStorageStatic }).default,
);

// Each value is kept as its JSON text, so texts and flags read back exactly as written and stay
// apart. It also keeps the empty text: AsyncStorage's native side reads an empty value back as
// absent, while the empty text's JSON form is two quote marks.
export function createPreferences(): Preferences {
  return {
    async getString(key) {
      const value = await read(key);
      if (value === null || typeof value === 'string') return value;
      throw new Error(`The stored preference "${key}" is a flag, not a text`);
    },
    setString: (key, value) => loadAsyncStorage().setItem(key, JSON.stringify(value)),
    async getBool(key) {
      const value = await read(key);
      if (value === null || typeof value === 'boolean') return value;
      throw new Error(`The stored preference "${key}" is not a flag`);
    },
    setBool: (key, value) => loadAsyncStorage().setItem(key, JSON.stringify(value)),
  };
}

async function read(key: string): Promise<string | boolean | null> {
  const stored = await loadAsyncStorage().getItem(key);
  if (stored === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    value = undefined;
  }
  if (typeof value !== 'string' && typeof value !== 'boolean') {
    throw new Error(`The stored preference "${key}" is damaged`);
  }
  return value;
}

export const preferencesRegistration: Registrable = {
  name: 'preference store',
  async register() {
    // Reading a key no one writes proves the storage answers without changing anything.
    await loadAsyncStorage().getItem('zentova.registration_check');
  },
};

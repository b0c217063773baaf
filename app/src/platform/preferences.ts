// The preference store on AsyncStorage (the platform's key-value storage; localStorage on the web).
import type { AsyncStorageStatic } from '@react-native-async-storage/async-storage';

import { lazyNativeModule } from './native_module';
import type { Preferences, Registrable } from './types';

const loadAsyncStorage = lazyNativeModule<AsyncStorageStatic>(
  'the preference store',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => (require('@react-native-async-storage/async-storage') as { default: AsyncStorageStatic }).default,
);

// Flags are kept as these two texts, so a flag reads back exactly as it was written.
const TRUE_TEXT = 'true';
const FALSE_TEXT = 'false';

export function createPreferences(): Preferences {
  return {
    getString: (key) => loadAsyncStorage().getItem(key),
    setString: (key, value) => loadAsyncStorage().setItem(key, value),
    async getBool(key) {
      const text = await loadAsyncStorage().getItem(key);
      if (text === null) return null;
      if (text === TRUE_TEXT) return true;
      if (text === FALSE_TEXT) return false;
      throw new Error(`The stored preference "${key}" is not a flag`);
    },
    setBool: (key, value) => loadAsyncStorage().setItem(key, value ? TRUE_TEXT : FALSE_TEXT),
  };
}

export const preferencesRegistration: Registrable = {
  name: 'preference store',
  async register() {
    // Reading a key no one writes proves the storage answers without changing anything.
    await loadAsyncStorage().getItem('zentova.registration_check');
  },
};

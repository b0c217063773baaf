// The secure credential store on a phone: the Keychain on iOS, Keystore-backed storage on Android.
import type * as ExpoSecureStore from 'expo-secure-store';

import { lazyNativeModule } from './native_module';
import type { SecureStore } from './types';

const loadSecureStore = lazyNativeModule<typeof ExpoSecureStore>(
  'the secure store',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('expo-secure-store') as typeof ExpoSecureStore,
);

export function createSecureStore(): SecureStore {
  return {
    read: (key) => loadSecureStore().getItemAsync(key),
    write: (key, value) => loadSecureStore().setItemAsync(key, value),
  };
}

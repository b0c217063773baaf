/*
 * Checks the preference store's round trips and refusals against AsyncStorage's in-memory mock.
 * Jest hoists the mock above the imports, so the object imported here is the one the store loads
 * lazily. That lets the tests clear the storage and plant raw values behind the store's back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createPreferences } from './preferences';

// The package's own in-memory mock, in the shape of the package's ES module.
jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
}));

// The mock's contents outlive a test, so they are emptied before the next one reads "absent" keys.
beforeEach(() => AsyncStorage.clear());

describe('preferences', () => {
  it('reads back exactly the flags and texts written, the empty text included, and null when absent', async () => {
    const preferences = createPreferences();
    expect(await preferences.getBool('remember_me')).toBeNull();
    expect(await preferences.getString('email')).toBeNull();

    await preferences.setBool('remember_me', false);
    expect(await preferences.getBool('remember_me')).toBe(false);
    await preferences.setBool('remember_me', true);
    expect(await preferences.getBool('remember_me')).toBe(true);
    // Stored as JSON, the text true becomes "true" with its quotes, which keeps it distinct from
    // the flag true.
    for (const text of ['', 'true', 'zoë@example.test', '"quoted"']) {
      await preferences.setString('email', text);
      expect(await preferences.getString('email')).toBe(text);
    }
  });

  it('keeps texts and flags apart and refuses a value it did not write', async () => {
    const preferences = createPreferences();
    await preferences.setString('remember_me', 'true');
    await expect(preferences.getBool('remember_me')).rejects.toThrow('"remember_me" is not a flag');
    await preferences.setBool('email', true);
    await expect(preferences.getString('email')).rejects.toThrow('"email" is a flag, not a text');
    // Written past the store, so it is not JSON: parsing fails and the read reports damage.
    await AsyncStorage.setItem('userId', 'raw text');
    await expect(preferences.getString('userId')).rejects.toThrow('"userId" is damaged');
  });
});

// The sign-in state kept across restarts. Secrets ("token", "password") live in the secure store,
// the rest in the preference store. Nothing in the app deletes any of these values.
import type { Platform } from '../platform/types';

export const storedKeys = {
  token: 'token',
  rememberMe: 'remember_me',
  email: 'email',
  password: 'password',
  userId: 'userId',
} as const;

type Stores = Pick<Platform, 'preferences' | 'secureStore'>;

export interface SignInValues {
  token: string;
  rememberMe: boolean;
  email: string;
  password: string;
}

/** Read afresh before every authenticated call; nothing caches it. */
export function readToken(stores: Stores): Promise<string | null> {
  return stores.secureStore.read(storedKeys.token);
}

/** Written after a successful sign-in, one value after another, in this order. */
export async function storeSignIn(stores: Stores, values: SignInValues): Promise<void> {
  await stores.secureStore.write(storedKeys.token, values.token);
  await stores.preferences.setBool(storedKeys.rememberMe, values.rememberMe);
  await stores.preferences.setString(storedKeys.email, values.email);
  await stores.secureStore.write(storedKeys.password, values.password);
}

export async function readRememberMe(stores: Stores): Promise<boolean> {
  return (await stores.preferences.getBool(storedKeys.rememberMe)) ?? false;
}

export async function readStoredEmail(stores: Stores): Promise<string | null> {
  return stores.preferences.getString(storedKeys.email);
}

export async function readStoredPassword(stores: Stores): Promise<string | null> {
  return stores.secureStore.read(storedKeys.password);
}

export function storeUserId(stores: Stores, userId: string): Promise<void> {
  return stores.preferences.setString(storedKeys.userId, userId);
}

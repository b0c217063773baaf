// What the resource modules' tests send through: the fake platform with a stored token (none when
// `token` is null) and the Backend API client on it.
import { type FakePlatform, createFakePlatform } from '../src/platform/fakes';
import { BackendApi } from '../src/services/api';
import type { BackendAccess } from '../src/services/backend/result';

export const accessBaseUrl = 'https://backend.test';

export function backendAccess(token: string | null = 'tok'): { fake: FakePlatform; access: BackendAccess } {
  const fake = createFakePlatform();
  if (token !== null) fake.secureStore.values.set('token', token);
  return {
    fake,
    access: { api: new BackendApi(fake.platform.http, accessBaseUrl), platform: fake.platform },
  };
}

// The member's own profile, GET "/profile": the request and how its answer is read. What the record
// holds and how the screens read it is in models/profile_record.ts.
import type { ProfileResponse } from '../../models/profile_record';
import { isJsonObject } from '../json';
import {
  type ApiResult,
  type BackendAccess,
  MalformedBody,
  type Requester,
  type WithoutToken,
  exchange,
  isOk,
  tokenFor,
} from './result';

export const profilePath = '/profile';

/**
 * One authenticated read of the profile. A token store that cannot be read counts as no stored
 * token (logged); `withoutToken` says whether the request then goes out with "Bearer " alone.
 */
export async function loadProfile(
  access: BackendAccess,
  withoutToken: WithoutToken,
  screen?: Requester,
): Promise<ApiResult<ProfileResponse>> {
  const auth = await tokenFor(access, withoutToken, screen, true);
  if ('result' in auth) return auth.result;
  return exchange(
    () => access.api.get(profilePath, auth.token),
    isOk,
    (response) => {
      const body = response.json();
      if (!isJsonObject(body)) throw new MalformedBody('The profile is not a JSON object');
      return body;
    },
  );
}

/**
 * The load of the screens that test for the token first (the account menu, the identity screen):
 * without a stored token nothing is sent. Resolves with the response that ends the screen's loading
 * (empty after a refusal or without a token), or with null when the screen stays loading (no answer,
 * or a 200 whose body is not an object). Never rejects; failures go to the log.
 */
export async function loadProfileIfSignedIn(
  access: BackendAccess,
  screen?: Requester,
): Promise<ProfileResponse | null> {
  const result = await loadProfile(access, 'stop', screen);
  switch (result.kind) {
    case 'loaded':
      return result.data;
    case 'noToken':
      return {};
    case 'refused':
      access.platform.log.info(`The profile was refused with status ${result.status}`);
      return {};
    case 'failed':
      access.platform.log.error('Loading the profile failed', result.error);
      return null;
  }
}

// The member's referral team, GET "/referrals": the whole answer and its list of referred members.
import { type JsonObject, type JsonValue, isJsonObject } from '../json';
import { type ApiResult, type BackendAccess, MalformedBody, memberRead, type Requester } from './result';

export const referralsPath = '/referrals';

export interface Team {
  response: JsonObject;
  /** "referrals"; empty when absent. */
  referrals: JsonValue[];
}

/** The team; nothing is sent without a stored token. */
export async function loadReferrals(access: BackendAccess, screen?: Requester): Promise<ApiResult<Team>> {
  return memberRead(
    access,
    referralsPath,
    'stop',
    (response) => {
      const body = response.json();
      if (!isJsonObject(body)) throw new MalformedBody('The referrals answer is not a JSON object');
      const referrals = body['referrals'] ?? null;
      if (referrals !== null && !Array.isArray(referrals))
        throw new MalformedBody('"referrals" is not a list');
      return { response: body, referrals: referrals ?? [] };
    },
    screen,
  );
}

// The member's activity feed, GET "/activities": the objects of the answer's "data" list, in order.
import { type JsonObject, isJsonObject } from '../json';
import { type ApiResult, type BackendAccess, MalformedBody, memberRead, type Requester } from './result';

export const activitiesPath = '/activities';

/** The items of a 200 answer; entries that are not objects are left out. Throws when it is malformed. */
export function activityItems(body: unknown): JsonObject[] {
  if (!isJsonObject(body)) throw new MalformedBody('The activities answer is not a JSON object');
  const data = body['data'] ?? null;
  if (data === null) return [];
  if (!Array.isArray(data)) throw new MalformedBody('The activities "data" is not a list');
  return data.filter(isJsonObject).map((item) => ({ ...item }));
}

/** The feed; nothing is sent without a stored token. */
export async function loadActivities(
  access: BackendAccess,
  screen?: Requester,
): Promise<ApiResult<JsonObject[]>> {
  return memberRead(access, activitiesPath, 'stop', (response) => activityItems(response.json()), screen);
}

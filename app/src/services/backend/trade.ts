// The trade resource: the status of the member's trade packages, GET "/trade", and one automated
// trade run, POST "/trade/trade". Both answers are read as JSON objects whatever their status.
import type { ApiResponse } from '../api';
import { authorization, jsonContentType } from '../api';
import { idempotency } from '../idempotency';
import { type JsonObject, type JsonValue, isJsonObject, member, textForm } from '../json';
import {
  type ApiResult,
  type BackendAccess,
  MalformedBody,
  type Requester,
  failed,
  loaded,
  tokenFor,
} from './result';

export const tradePath = '/trade';
export const tradeRunPath = '/trade/trade';

export interface TradeStatus {
  /** The trade package entries, in the answer's order. */
  packages: JsonObject[];
  /** The day's trade history entries. */
  history: JsonObject[];
}

export type TradeOutcome = { win: true; earnings: number } | { win: false };

function jsonObjectOf(value: JsonValue): JsonObject {
  if (!isJsonObject(value)) throw new MalformedBody('The answer is not a JSON object');
  return value;
}

/** A list of objects from `key`; missing or null gives an empty list. */
function objectList(body: JsonObject, key: string): JsonObject[] {
  const value = member(body, key);
  if (value === null) return [];
  if (!Array.isArray(value)) throw new MalformedBody(`"${key}" is not a list`);
  return value.map((item) => jsonObjectOf(item));
}

/** Sends, then reads the body as an object before looking at the status. Never rejects. */
async function objectAnswer(
  send: () => Promise<ApiResponse>,
): Promise<{ response: ApiResponse; body: JsonObject } | { error: unknown }> {
  try {
    const response = await send();
    return { response, body: jsonObjectOf(response.json()) };
  } catch (error) {
    return { error };
  }
}

function refusal(response: ApiResponse, body: JsonObject) {
  const message = member(body, 'message');
  return {
    kind: 'refused' as const,
    status: response.status,
    message: message === null ? null : textForm(message),
    text: response.text,
  };
}

/**
 * The trade status; nothing is sent without a stored token. A refusal says whether the server
 * found no package ("noPackage" true).
 */
export async function loadTradeStatus(
  access: BackendAccess,
  screen?: Requester,
): Promise<ApiResult<TradeStatus, { noPackage: boolean }>> {
  const auth = await tokenFor(access, 'stop', screen);
  if ('result' in auth) return auth.result;
  const answer = await objectAnswer(() => access.api.get(tradePath, auth.token));
  if ('error' in answer) return failed(answer.error);
  const { response, body } = answer;
  if (response.status !== 200)
    return { ...refusal(response, body), noPackage: member(body, 'noPackage') === true };
  try {
    return loaded({ packages: objectList(body, 'packages'), history: objectList(body, 'history') });
  } catch (error) {
    return failed(error);
  }
}

/** One trade run with the package's id; nothing is sent without a stored token. */
export async function runTrade(
  access: BackendAccess,
  packageId: string,
  screen?: Requester,
): Promise<ApiResult<TradeOutcome>> {
  const auth = await tokenFor(access, 'stop', screen);
  if ('result' in auth) return auth.result;
  const headers = [authorization(auth.token), jsonContentType, idempotency()];
  const answer = await objectAnswer(() => access.api.postJson(tradeRunPath, headers, { packageId }));
  if ('error' in answer) return failed(answer.error);
  const { response, body } = answer;
  if (response.status !== 200) return refusal(response, body);
  if (member(body, 'win') !== true) return loaded({ win: false });
  const earnings = member(body, 'earningsThisTrade');
  if (earnings !== null && typeof earnings !== 'number' && typeof earnings !== 'bigint') {
    return failed(new MalformedBody('"earningsThisTrade" is not a number'));
  }
  return loaded({ win: true, earnings: earnings === null ? 0 : Number(earnings) });
}

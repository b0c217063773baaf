// What every Backend API request hands its screen: the decoded answer, a refusal with the server's
// status and message, a failure (no answer, or a body that cannot be read), or no stored token where
// the request is not sent without one. Screens decide what each shows; nothing here throws.
import type { Platform } from '../../platform/types';
import type { ApiResponse, BackendApi } from '../api';
import { type JsonValue, member, textForm } from '../json';
import { readToken } from '../stored_sign_in';

/** No answer to read: the outcomes that do not depend on what a request reads. */
export type Unanswered =
  /** No answer arrived, the stored token could not be read, or the body is not what the request reads. */
  | { kind: 'failed'; error: unknown }
  /** No token is stored and the request is not sent without one. */
  | { kind: 'noToken' };

export type ApiResult<T, Refusal extends object = object> =
  | Unanswered
  | { kind: 'loaded'; data: T }
  /**
   * The server answered with a status the request does not accept: its "message" in text form (null
   * when absent) and the body's text, for the log.
   */
  | ({ kind: 'refused'; status: number; message: string | null; text: string } & Refusal);

/** What a request needs: the HTTP client and the stores the token is read from. */
export interface BackendAccess {
  api: BackendApi;
  platform: Pick<Platform, 'secureStore' | 'preferences' | 'log'>;
}

/** The screen a request is made for: nothing is sent once it has gone. */
export interface Requester {
  readonly mounted: boolean;
}

/** The result of a request whose screen went away before it was sent; no screen reads it. */
export class ScreenGone extends Error {
  override readonly name = 'ScreenGone';
}

/** A body that is not what the request reads: the same failure for every resource. */
export class MalformedBody extends Error {
  override readonly name = 'MalformedBody';
}

export const loaded = <T>(data: T): { kind: 'loaded'; data: T } => ({ kind: 'loaded', data });
export const failed = (error: unknown): Unanswered => ({ kind: 'failed', error });
export const noToken = (): Unanswered => ({ kind: 'noToken' });

/** The "message" member of an answer in its text form; null when the body or the member is absent. */
export function messageOf(response: ApiResponse): string | null {
  let body: JsonValue;
  try {
    body = response.json();
  } catch {
    return null;
  }
  const message = member(body, 'message');
  return message === null ? null : textForm(message);
}

export function refused<T>(
  response: ApiResponse,
  message: string | null = messageOf(response),
): ApiResult<T> {
  return { kind: 'refused', status: response.status, message, text: response.text };
}

/**
 * What a request does without a stored token: 'stop' sends nothing (the result is noToken), 'send'
 * sends "Bearer " with nothing after it.
 */
export type WithoutToken = 'stop' | 'send';

/**
 * The token for one request, read afresh (nothing caches it). A store that cannot be read fails the
 * request, unless `unreadableAsNone`: then it is logged and taken as no stored token.
 */
export async function tokenFor(
  access: BackendAccess,
  withoutToken: WithoutToken,
  screen?: Requester,
  unreadableAsNone = false,
): Promise<{ token: string | null } | { result: Unanswered }> {
  let token: string | null;
  try {
    token = await readToken(access.platform);
  } catch (error) {
    if (!unreadableAsNone) return { result: failed(error) };
    access.platform.log.error('Reading the stored sign-in failed', error);
    token = null;
  }
  if (screen && !screen.mounted) return { result: failed(new ScreenGone()) };
  if (token === null && withoutToken === 'stop') return { result: noToken() };
  return { token };
}

/**
 * Sends a request and reads its answer: `accept` names the statuses that count as an answer,
 * `read` decodes one (throwing on a malformed body). Never rejects.
 */
export async function exchange<T>(
  send: () => Promise<ApiResponse>,
  accept: (status: number) => boolean,
  read: (response: ApiResponse) => T,
): Promise<ApiResult<T>> {
  let response: ApiResponse;
  try {
    response = await send();
  } catch (error) {
    return failed(error);
  }
  if (!accept(response.status)) return refused(response);
  try {
    return loaded(read(response));
  } catch (error) {
    return failed(error);
  }
}

export const isOk = (status: number) => status === 200;

/**
 * A member's read: GET `path` with the token as `withoutToken` says, a 200 decoded by `read`.
 * Never rejects.
 */
export async function memberRead<T>(
  access: BackendAccess,
  path: string,
  withoutToken: WithoutToken,
  read: (response: ApiResponse) => T,
  screen?: Requester,
): Promise<ApiResult<T>> {
  const auth = await tokenFor(access, withoutToken, screen);
  if ('result' in auth) return auth.result;
  return exchange(() => access.api.get(path, auth.token), isOk, read);
}
export const isOkOrCreated = (status: number) => status === 200 || status === 201;

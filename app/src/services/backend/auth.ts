// The sign-in routes, none of which sends a token: the password sign-in, POST "/auth/login"; the
// registration, POST "/auth/register"; and the request for a reset link, POST "/auth/password/email".
import { jsonContentType, jsonUtf8ContentType } from '../api';
import { type JsonValue, isJsonObject, member } from '../json';
import { type ApiResult, type BackendAccess, MalformedBody, exchange, failed, isOk, loaded } from './result';

export const loginPath = '/auth/login';
export const registerPath = '/auth/register';
export const resetPath = '/auth/password/email';

/**
 * The token of a successful answer: its "token", else "data"."token"; null when neither is there.
 * Throws when the body is not an object or the token is not text.
 */
export function tokenOf(body: JsonValue): string | null {
  if (!isJsonObject(body)) throw new MalformedBody('The sign-in answer is not a JSON object');
  const token = member(body, 'token') ?? member(member(body, 'data'), 'token');
  if (token !== null && typeof token !== 'string') throw new MalformedBody('The sign-in token is not text');
  return token;
}

/**
 * The password sign-in. The body is read whatever the status, so an error page that is not JSON is
 * a failure; a 200 without a token counts as refused.
 */
export async function signIn(
  access: Pick<BackendAccess, 'api'>,
  email: string,
  password: string,
): Promise<ApiResult<{ token: string }>> {
  try {
    const response = await access.api.postJson(loginPath, [jsonContentType], { email, password });
    const body = response.json();
    const token = response.status === 200 ? tokenOf(body) : null;
    if (token === null)
      return { kind: 'refused', status: response.status, message: null, text: response.text };
    return loaded({ token });
  } catch (error) {
    return failed(error);
  }
}

/** What the registration sends, in this order. */
export interface Registration {
  name: string;
  phone: string;
  email: string;
  password: string;
  country: string | null;
  referralCode: string;
}

/**
 * The registration. Any answer must be a JSON object; a refusal's "message" must be text when
 * present (anything else is a failure).
 */
export async function register(
  access: Pick<BackendAccess, 'api'>,
  registration: Registration,
): Promise<ApiResult<null>> {
  try {
    const response = await access.api.postJson(registerPath, [jsonUtf8ContentType], {
      name: registration.name,
      phone: registration.phone,
      email: registration.email,
      password: registration.password,
      country: registration.country,
      referral_code: registration.referralCode,
      user_image: null,
    });
    const body = response.json();
    if (!isJsonObject(body)) throw new MalformedBody('The registration answer is not a JSON object');
    if (response.status === 200) return loaded(null);
    const message = member(body, 'message');
    if (message !== null && typeof message !== 'string') {
      throw new MalformedBody('The registration answer has a message that is not text');
    }
    return { kind: 'refused', status: response.status, message, text: response.text };
  } catch (error) {
    return failed(error);
  }
}

/** The reset link request; only the status is read (200 or anything else). */
export function requestPasswordReset(
  access: Pick<BackendAccess, 'api'>,
  email: string,
): Promise<ApiResult<null>> {
  return exchange(
    () => access.api.postJson(resetPath, [jsonContentType], { email }),
    isOk,
    () => null,
  );
}

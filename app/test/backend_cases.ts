// The rules every Backend API request keeps, registered for one request at a time: what it sends,
// what it does without a stored token, and how an answer it cannot use ends. Each resource module's
// test file calls these for its requests and adds only what is that resource's own.
import { bodyText, jsonResponse, textResponse } from '../src/platform/fakes';
import type { HttpRequest, HttpResponse } from '../src/platform/types';
import type { ApiResult, BackendAccess, WithoutToken } from '../src/services/backend/result';
import { accessBaseUrl, backendAccess } from './backend_access';

/** One request of a resource module, made with the access it is handed. */
export type Request = (access: BackendAccess) => Promise<ApiResult<unknown>>;

/** An "Idempotency-Key" value: a version 4 UUID, fresh for each submission. */
export const idempotencyKey = expect.stringMatching(
  /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
);

/** The answer no case here reads: it only lets the request end. */
const anyAnswer = () => jsonResponse(500, {});

/** One test per row: the request gets `reply`, and its result matches `expected`. */
export function itAnswers(request: Request, rows: Array<[string, HttpResponse | Error, object]>): void {
  it.each(rows)('%s', async (_name, reply, expected) => {
    const { fake, access } = backendAccess();
    fake.http.enqueue(reply);
    expect(await request(access)).toMatchObject(expected);
  });
}

/**
 * The rule without a stored token: 'stop' sends nothing, 'send' sends `headers` (those sent with the
 * token "tok") with "Bearer " alone in place of the token.
 */
function itKeepsTheNoTokenRule(
  request: Request,
  withoutToken: WithoutToken,
  headers: Array<[string, unknown]>,
): void {
  it(
    withoutToken === 'stop'
      ? 'sends nothing without a token'
      : 'goes out with "Bearer " alone without a token',
    async () => {
      const { fake, access } = backendAccess(null);
      fake.http.enqueue(anyAnswer());
      const result = await request(access);
      if (withoutToken === 'stop') {
        expect(result).toEqual({ kind: 'noToken' });
        expect(fake.http.requests).toEqual([]);
      } else {
        expect(fake.http.lastRequest?.headers).toEqual(
          headers.map(([header, value]) => [header, header === 'Authorization' ? 'Bearer ' : value]),
        );
      }
    },
  );
}

/**
 * Answers that end a request as refused or failed whatever it reads. The kind stands second so that
 * the name reads "a refusal ends as refused".
 */
function itEndsUnanswered(request: Request, rows: Array<[string, string, () => HttpResponse | Error]>): void {
  it.each(rows)('%s ends as %s', async (_case, kind, reply) => {
    const { fake, access } = backendAccess();
    fake.http.enqueue(reply());
    expect((await request(access)).kind).toBe(kind);
  });
}

export interface Read {
  /** The route under "/api". */
  path: string;
  load: Request;
  withoutToken: WithoutToken;
}

/**
 * An authenticated GET: sent with the Authorization header only, the rule without a token, and a
 * refusal, no answer, a 200 that is not JSON and a 200 of the wrong shape.
 */
export function describeRead(name: string, { path, load, withoutToken }: Read): void {
  describe(name, () => {
    it('sends an authenticated GET with the Authorization header only', async () => {
      const { fake, access } = backendAccess();
      fake.http.enqueue(anyAnswer());
      await load(access);
      expect(fake.http.requests).toEqual([
        { method: 'GET', url: `${accessBaseUrl}/api${path}`, headers: [['Authorization', 'Bearer tok']] },
      ]);
    });

    itKeepsTheNoTokenRule(load, withoutToken, [['Authorization', 'Bearer tok']]);

    itEndsUnanswered(load, [
      ['a refusal', 'refused', () => jsonResponse(401, { message: 'Unauthenticated.' })],
      ['no answer', 'failed', () => new Error('Network request failed')],
      ['a 200 that is not JSON', 'failed', () => textResponse(200, '<html></html>', 'text/html')],
      ['a 200 of the wrong shape', 'failed', () => jsonResponse(200, 'text')],
    ]);
  });
}

export interface Send {
  /** The route under "/api". */
  path: string;
  send: Request;
  /** Every header, in the order sent; `idempotencyKey` stands for the key. */
  headers: Array<[string, unknown]>;
  /** The body as text when it is bytes (JSON), else the multipart parts. */
  body: unknown;
  /** 'none' for the requests that never send a token. */
  withoutToken: WithoutToken | 'none';
}

/** A request as it went out, with a byte body in its text form. */
const sent = (request: HttpRequest | undefined) =>
  request && {
    method: request.method,
    url: request.url,
    headers: request.headers,
    body: request.body?.kind === 'bytes' ? bodyText(request) : request.body,
  };

/**
 * A submission: the exact POST (path, headers in order, body), the rule without a token where it
 * sends one, and a refusal and no answer.
 */
export function describeSend(name: string, { path, send, headers, body, withoutToken }: Send): void {
  describe(name, () => {
    it('sends the request as the route takes it', async () => {
      const { fake, access } = backendAccess();
      fake.http.enqueue(anyAnswer());
      await send(access);
      expect(fake.http.requests.map(sent)).toEqual([
        { method: 'POST', url: `${accessBaseUrl}/api${path}`, headers, body },
      ]);
    });

    if (withoutToken !== 'none') itKeepsTheNoTokenRule(send, withoutToken, headers);

    itEndsUnanswered(send, [
      ['a refusal', 'refused', () => jsonResponse(422, { message: 'No' })],
      ['no answer', 'failed', () => new Error('Network request failed')],
    ]);
  });
}

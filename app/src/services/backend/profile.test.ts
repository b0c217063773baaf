/*
 * Drives the two profile loads against fake HTTP and a fake token store. Each test makes its own
 * access, queues a reply or a failure before the call, then compares the result and, where it
 * matters, the recorded request. loadProfile is checked for its four outcomes, and
 * loadProfileIfSignedIn for how it folds them into a response or null.
 */
import { accessBaseUrl, backendAccess } from '../../../test/backend_access';
import { jsonResponse, textResponse } from '../../platform/fakes';
import type { HttpResponse } from '../../platform/types';
import { loadProfile, loadProfileIfSignedIn } from './profile';

describe('loading the profile', () => {
  it('sends an authenticated GET of /profile with the Authorization header only', async () => {
    const { fake, access } = backendAccess();
    fake.http.enqueue(jsonResponse(200, { data: { name: 'Ada' } }));
    const answer = await loadProfile(access, 'send');
    expect(fake.http.lastRequest).toEqual({
      method: 'GET',
      url: `${accessBaseUrl}/api/profile`,
      headers: [['Authorization', 'Bearer tok']],
    });
    expect(answer).toEqual({ kind: 'loaded', data: { data: { name: 'Ada' } } });
  });

  // The status is looked at before the body, so HTML under a 500 still ends as refused; under a
  // 200, HTML or an array fails in the reader.
  it.each<[string, string, () => HttpResponse | Error]>([
    ['401 with JSON', 'refused', () => jsonResponse(401, { message: 'Unauthenticated.' })],
    ['500 with HTML', 'refused', () => textResponse(500, '<html>oops</html>', 'text/html')],
    ['200 with an array', 'failed', () => jsonResponse(200, [1, 2])],
    ['200 with HTML', 'failed', () => textResponse(200, '<html></html>', 'text/html')],
    ['no answer', 'failed', () => new Error('Network request failed')],
  ])('%s ends as %s', async (_name, kind, reply) => {
    const { fake, access } = backendAccess(null);
    fake.http.enqueue(reply());
    expect((await loadProfile(access, 'send')).kind).toBe(kind);
    expect(fake.http.lastRequest?.headers).toEqual([['Authorization', 'Bearer ']]);
  });

  it('a refusal carries the status and the message', async () => {
    const { fake, access } = backendAccess();
    fake.http.enqueue(jsonResponse(401, { message: 'Unauthenticated.' }));
    expect(await loadProfile(access, 'send')).toMatchObject({
      kind: 'refused',
      status: 401,
      message: 'Unauthenticated.',
    });
  });

  it('takes a store that cannot be read as no token, and sends nothing when told to stop', async () => {
    const { fake, access } = backendAccess();
    // The token read uses up this failure and yields a null token; 'stop' then ends the load
    // before HTTP, where 'send' would go on with "Bearer " alone.
    fake.secureStore.failNext(new Error('locked'));
    expect(await loadProfile(access, 'stop')).toEqual({ kind: 'noToken' });
    expect(fake.http.requests).toEqual([]);
    expect(fake.log.messages('error')).toEqual(['Reading the stored sign-in failed']);
  });

  // In the row without a token the queued 200 is never fetched, which is why `{}` comes back and
  // not `{ data: {} }`.
  it.each<[string, string | null, HttpResponse | Error, object | null]>([
    ['a 200 gives the response', 'tok', jsonResponse(200, { data: {} }), { data: {} }],
    ['a refusal gives an empty response', 'tok', jsonResponse(401, {}), {}],
    ['no token gives an empty response', null, jsonResponse(200, { data: {} }), {}],
    ['no answer gives null', 'tok', new Error('Network request failed'), null],
  ])('the load of the screens that test for the token: %s', async (_name, token, reply, expected) => {
    const { fake, access } = backendAccess(token);
    fake.http.enqueue(reply);
    expect(await loadProfileIfSignedIn(access)).toEqual(expected);
  });
});

/*
 * Tests the two steps that memberRead is built from: tokenFor decides whether a request may go out
 * and with which token, and exchange sends it and sorts the answer into loaded, refused or failed.
 * The token store and HTTP are fakes, and a failure is set up just before the call it should hit.
 */
import { backendAccess } from '../../../test/backend_access';
import { jsonResponse, textResponse } from '../../platform/fakes';
import { exchange, isOk, tokenFor } from './result';

describe('tokenFor', () => {
  it.each<[string, string | null, 'stop' | 'send', object]>([
    ['a stored token is handed on', 'tok', 'stop', { token: 'tok' }],
    ['no token stops a request that needs one', null, 'stop', { result: { kind: 'noToken' } }],
    ['no token lets the others go with "Bearer "', null, 'send', { token: null }],
  ])('%s', async (_name, token, withoutToken, expected) => {
    const { access } = backendAccess(token);
    expect(await tokenFor(access, withoutToken)).toEqual(expected);
  });

  it('fails on a store that cannot be read, unless told to take it as no token', async () => {
    const { fake, access } = backendAccess();
    fake.secureStore.failNext(new Error('locked'));
    expect(await tokenFor(access, 'send')).toMatchObject({ result: { kind: 'failed' } });
    // The first call used up the first failure, so a second is needed: the store is read again on
    // each call.
    fake.secureStore.failNext(new Error('locked'));
    expect(await tokenFor(access, 'send', undefined, true)).toEqual({ token: null });
  });

  it('sends nothing for a screen that has gone', async () => {
    const { access } = backendAccess();
    // A token is stored here, so the failure comes from `mounted` alone, which is checked after
    // the store has been read.
    expect(await tokenFor(access, 'send', { mounted: false })).toMatchObject({ result: { kind: 'failed' } });
  });
});

describe('exchange', () => {
  const get = (access: ReturnType<typeof backendAccess>['access']) => () => access.api.get('/x', 'tok');

  it('hands on the decoded answer of an accepted status', async () => {
    const { fake, access } = backendAccess();
    fake.http.enqueue(jsonResponse(200, { a: 1 }));
    // Whole JSON numbers decode to bigint, so 1 comes back as 1n.
    expect(await exchange(get(access), isOk, (r) => r.json())).toEqual({ kind: 'loaded', data: { a: 1n } });
  });

  // The reader is not run for these statuses. The message is looked up separately, and a body that
  // is not JSON gives null there instead of turning the refusal into a failure.
  it.each([
    ['a JSON message', jsonResponse(422, { message: 'Too big' }), 'Too big'],
    ['a message that is a number, in its text form', jsonResponse(400, { message: 12 }), '12'],
    ['an HTML page', textResponse(500, '<html></html>', 'text/html'), null],
  ])('a refusal with %s carries the status and the message', async (_name, reply, message) => {
    const { fake, access } = backendAccess();
    fake.http.enqueue(reply);
    expect(await exchange(get(access), isOk, () => null)).toMatchObject({
      kind: 'refused',
      status: reply.status,
      message,
    });
  });

  it('fails without an answer and on a body the reader refuses', async () => {
    const { fake, access } = backendAccess();
    fake.http.failNext();
    expect((await exchange(get(access), isOk, () => null)).kind).toBe('failed');
    fake.http.enqueue(textResponse(200, 'not json', 'text/plain'));
    expect((await exchange(get(access), isOk, (r) => r.json())).kind).toBe('failed');
  });
});

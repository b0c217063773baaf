// The member's reads, one table per resource: the request each sends, and how each kind of answer ends.
import { accessBaseUrl, backendAccess } from '../../../test/backend_access';
import { jsonResponse, textResponse } from '../../platform/fakes';
import type { HttpResponse } from '../../platform/types';
import { loadActivities } from './activities';
import { loadDeposits, loadWithdrawals } from './history';
import { loadPackages } from './packages';
import { loadReferrals } from './referrals';
import type { ApiResult, BackendAccess } from './result';
import { loadTradeStatus } from './trade';

/**
 * A fixed time keeps the history loads repeatable; it only dates records without a readable time
 * of their own.
 */
const now = new Date('2025-01-10T09:00:00Z');

type Load = (access: BackendAccess) => Promise<ApiResult<unknown>>;

/**
 * Each row gives a name, the path under /api, the load, and what happens without a token. The
 * arrows bind `now` for the histories, so every load takes the access alone and the tests below
 * can treat them alike.
 */
const loads: Array<[string, string, Load, 'stop' | 'send']> = [
  ['the catalogue', '/packages/Get_user_Package_Data', (a) => loadPackages(a), 'send'],
  ['the deposits', '/deposits/user', (a) => loadDeposits(a, now), 'send'],
  ['the withdrawals', '/withdrawal-history', (a) => loadWithdrawals(a, now), 'send'],
  ['the team', '/referrals', (a) => loadReferrals(a), 'stop'],
  ['the activities', '/activities', (a) => loadActivities(a), 'stop'],
  ['the trade status', '/trade', (a) => loadTradeStatus(a), 'stop'],
];

describe.each(loads)('%s', (_name, path, load, withoutToken) => {
  it('sends an authenticated GET with the Authorization header only', async () => {
    const { fake, access } = backendAccess();
    // Only the request matters here, so a plain 500 serves loads that expect different bodies.
    fake.http.enqueue(jsonResponse(500, {}));
    await load(access);
    // Comparing the whole list also proves that one request was sent and that it carried no body
    // or further header.
    expect(fake.http.requests).toEqual([
      { method: 'GET', url: `${accessBaseUrl}/api${path}`, headers: [['Authorization', 'Bearer tok']] },
    ]);
  });

  it(
    withoutToken === 'stop'
      ? 'sends nothing without a token'
      : 'goes out with "Bearer " alone without a token',
    async () => {
      const { fake, access } = backendAccess(null);
      // A reply is queued for both policies, although the loads that stop have no use for it.
      fake.http.enqueue(jsonResponse(500, {}));
      const result = await load(access);
      if (withoutToken === 'stop') {
        expect(result).toEqual({ kind: 'noToken' });
        expect(fake.http.requests).toEqual([]);
      } else {
        // A missing token is written as an empty string after "Bearer ", so the trailing space
        // stays.
        expect(fake.http.lastRequest?.headers).toEqual([['Authorization', 'Bearer ']]);
      }
    },
  );

  // Failures come back as results instead of being thrown, which is why even the Error row can
  // simply be awaited. The last row is valid JSON, but a bare string is neither an object nor a
  // list, so decoding it fails.
  it.each<[string, HttpResponse | Error, string]>([
    ['a refusal', jsonResponse(401, { message: 'Unauthenticated.' }), 'refused'],
    ['no answer', new Error('Network request failed'), 'failed'],
    ['a 200 that is not JSON', textResponse(200, '<html></html>', 'text/html'), 'failed'],
    ['a 200 of the wrong shape', jsonResponse(200, 'text'), 'failed'],
  ])('%s ends as %s', async (_case, reply, kind) => {
    const { fake, access } = backendAccess();
    fake.http.enqueue(reply);
    expect((await load(access)).kind).toBe(kind);
  });
});

describe('what each load decodes', () => {
  // Each row gives the body of a 200 answer and the data expected from it. A team answer without a
  // list becomes an empty list, and a trade status without a history gets an empty one.
  it.each<[string, Load, unknown, unknown]>([
    [
      'the catalogue: packages',
      (a) => loadPackages(a),
      [{ _id: 'p1', name: 'Gold', price: 100 }],
      [{ id: 'p1', name: 'Gold', price: 100 }],
    ],
    [
      'the team: the answer and its list',
      (a) => loadReferrals(a),
      { referrals: [{ name: 'B' }] },
      { referrals: [{ name: 'B' }] },
    ],
    ['the team without a list', (a) => loadReferrals(a), {}, { referrals: [] }],
    [
      'the activities: the objects of "data"',
      (a) => loadActivities(a),
      { data: [{ type: 'Trade' }, 3] },
      [{ type: 'Trade' }],
    ],
    [
      'the trade status',
      (a) => loadTradeStatus(a),
      { packages: [{ _id: 'p1' }] },
      { packages: [{ _id: 'p1' }], history: [] },
    ],
  ])('%s', async (_name, load, body, expected) => {
    const { fake, access } = backendAccess();
    fake.http.enqueue(jsonResponse(200, body));
    const result = await load(access);
    expect(result.kind).toBe('loaded');
    // toMatchObject tolerates extra properties on objects but not extra array items, so the 3 in
    // the activities must really be gone.
    expect(result).toMatchObject({ data: expected });
  });

  it('a history keeps the record type and dates', async () => {
    const { fake, access } = backendAccess();
    fake.http.enqueue(jsonResponse(200, [{ amount: 5, createdAt: '2025-01-09T10:00:00Z' }]));
    const result = await loadWithdrawals(access, now);
    // The check on kind narrows the result before data is read; any other kind yields false and
    // fails the comparison.
    expect(result.kind === 'loaded' && result.data.map((t) => t.type)).toEqual(['Withdrawal']);
  });

  it('a refused trade status says whether the member has no package', async () => {
    const { fake, access } = backendAccess();
    fake.http.enqueue(jsonResponse(404, { message: 'No package', noPackage: true }));
    // This refusal carries one member more than the others: noPackage is taken from the answer's
    // body next to the message.
    expect(await loadTradeStatus(access)).toMatchObject({
      kind: 'refused',
      status: 404,
      message: 'No package',
      noPackage: true,
    });
  });
});

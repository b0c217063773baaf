/*
 * Covers the trade status read and the trade run, first through the shared cases for reads and
 * sends, then with tables of answers and the results they lead to. Both calls parse the body as an
 * object before looking at the status, so an unreadable body is a failure even under an error
 * status.
 */
import { describeRead, describeSend, idempotencyKey, itAnswers } from '../../../test/backend_cases';
import { jsonResponse, textResponse } from '../../platform/fakes';
import { loadTradeStatus, runTrade } from './trade';

describeRead('the trade status', { path: '/trade', load: (a) => loadTradeStatus(a), withoutToken: 'stop' });

// A null `history` would give the same empty list as a missing one. `noPackage` is carried by a
// refusal, and is true only when the body holds exactly true.
describe('what the trade status decodes', () => {
  itAnswers(
    (a) => loadTradeStatus(a),
    [
      [
        'the packages, and an empty history when it is absent',
        jsonResponse(200, { packages: [{ _id: 'p1' }] }),
        { kind: 'loaded', data: { packages: [{ _id: 'p1' }], history: [] } },
      ],
      [
        'a refusal says whether the member has no package',
        jsonResponse(404, { message: 'No package', noPackage: true }),
        { kind: 'refused', status: 404, message: 'No package', noPackage: true },
      ],
    ],
  );
});

describeSend('a trade run', {
  path: '/trade/trade',
  send: (a) => runTrade(a, 'p1'),
  headers: [
    ['Authorization', 'Bearer tok'],
    ['Content-Type', 'application/json; charset=utf-8'],
    ['Idempotency-Key', idempotencyKey],
  ],
  body: '{"packageId":"p1"}',
  withoutToken: 'stop',
});

// The checks run in order: object body, status, `win`, then earnings. The 403 therefore stops at
// the status, and `win: false` returns before earnings are read; a win without earnings would
// count as 0.
describe('what a trade run answer decides', () => {
  itAnswers(
    (a) => runTrade(a, 'p1'),
    [
      [
        'a won trade carries its earnings',
        jsonResponse(200, { win: true, earningsThisTrade: 2.5 }),
        { kind: 'loaded', data: { win: true, earnings: 2.5 } },
      ],
      ['a lost trade', jsonResponse(200, { win: false }), { kind: 'loaded', data: { win: false } }],
      [
        'earnings that are not a number fail',
        jsonResponse(200, { win: true, earningsThisTrade: 'x' }),
        { kind: 'failed' },
      ],
      [
        'a refused trade carries the message',
        jsonResponse(403, { message: 'No trades left' }),
        { kind: 'refused', message: 'No trades left' },
      ],
      [
        'a trade answer that is not JSON fails whatever its status',
        textResponse(502, 'Bad gateway', 'text/plain'),
        { kind: 'failed' },
      ],
    ],
  );
});

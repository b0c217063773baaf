/*
 * Runs the team read through the shared read cases, as one that sends nothing without a stored
 * token, then checks that the list is taken out of the answer and that a missing one becomes
 * empty.
 */
import { describeRead, itAnswers } from '../../../test/backend_cases';
import { jsonResponse } from '../../platform/fakes';
import { loadReferrals } from './referrals';

describeRead('the team', { path: '/referrals', load: (a) => loadReferrals(a), withoutToken: 'stop' });

describe('what the team decodes', () => {
  itAnswers(
    (a) => loadReferrals(a),
    [
      [
        'the answer and its list',
        jsonResponse(200, { referrals: [{ name: 'B' }] }),
        { kind: 'loaded', data: { referrals: [{ name: 'B' }] } },
      ],
      ['the team without a list', jsonResponse(200, {}), { kind: 'loaded', data: { referrals: [] } }],
    ],
  );
});

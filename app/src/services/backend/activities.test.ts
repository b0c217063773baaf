/*
 * Checks the activities read: the request it sends, that it stops without a token, and which
 * entries of "data" it keeps.
 */
import { describeRead, itAnswers } from '../../../test/backend_cases';
import { jsonResponse } from '../../platform/fakes';
import { loadActivities } from './activities';

describeRead('the activities', { path: '/activities', load: (a) => loadActivities(a), withoutToken: 'stop' });

describe('what the activities decode', () => {
  // The 3 is dropped without failing the load.
  itAnswers(
    (a) => loadActivities(a),
    [
      [
        'the objects of "data"',
        jsonResponse(200, { data: [{ type: 'Trade' }, 3] }),
        { kind: 'loaded', data: [{ type: 'Trade' }] },
      ],
    ],
  );
});

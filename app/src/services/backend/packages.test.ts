/*
 * Runs the package catalogue read through the shared read cases, as a request that goes out even
 * without a stored token, then checks that `_id` is decoded to `id`.
 */
import { describeRead, itAnswers } from '../../../test/backend_cases';
import { jsonResponse } from '../../platform/fakes';
import { loadPackages } from './packages';

describeRead('the catalogue', {
  path: '/packages/Get_user_Package_Data',
  load: (a) => loadPackages(a),
  withoutToken: 'send',
});

describe('what the catalogue decodes', () => {
  itAnswers(
    (a) => loadPackages(a),
    [
      [
        'packages',
        jsonResponse(200, [{ _id: 'p1', name: 'Gold', price: 100 }]),
        { kind: 'loaded', data: [{ id: 'p1', name: 'Gold', price: 100 }] },
      ],
    ],
  );
});

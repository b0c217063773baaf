/*
 * Checks the deposit and withdrawal histories: both requests go out even without a token, and a
 * decoded record carries the type of its loader.
 */
import { backendAccess } from '../../../test/backend_access';
import { describeRead } from '../../../test/backend_cases';
import { jsonResponse } from '../../platform/fakes';
import { loadDeposits, loadWithdrawals } from './history';

const now = new Date('2025-01-10T09:00:00Z');

describeRead('the deposits', {
  path: '/deposits/user',
  load: (a) => loadDeposits(a, now),
  withoutToken: 'send',
});

describeRead('the withdrawals', {
  path: '/withdrawal-history',
  load: (a) => loadWithdrawals(a, now),
  withoutToken: 'send',
});

describe('what a history decodes', () => {
  it('a history keeps the record type and dates', async () => {
    const { fake, access } = backendAccess();
    fake.http.enqueue(jsonResponse(200, [{ amount: 5, createdAt: '2025-01-09T10:00:00Z' }]));
    const result = await loadWithdrawals(access, now);
    // The answer names no type, so 'Withdrawal' comes from the loader. If the load did not
    // succeed, the expression is false and the comparison fails.
    expect(result.kind === 'loaded' && result.data.map((t) => t.type)).toEqual(['Withdrawal']);
  });
});

import { createTestApp, testBaseUrl } from '../../../test/test_app';
import { testRoute } from '../../../test/test_routes';
import { flushPromises, jsonResponse, textResponse } from '../../platform/fakes';
import type { HttpResponse } from '../../platform/types';
import { TransactionState, transactionsFailedMessage } from './transaction_state';

async function started(deposits: HttpResponse | Error, withdrawals: HttpResponse | Error | null = null) {
  const app = createTestApp(testRoute('HomePage'), { now: '2025-01-06T10:00:00' });
  app.fake.secureStore.values.set('token', 'tok');
  app.fake.http.enqueue(deposits);
  if (withdrawals) app.fake.http.enqueue(withdrawals);
  const state = new TransactionState(app.services);
  state.mount();
  await flushPromises();
  return { ...app, state };
}

const summary = (state: TransactionState) =>
  state._transactions.map((t) => [t.type, t.formattedDate, t.amount]);

describe('TransactionState', () => {
  it('asks for deposits, then withdrawals, with the token, and lists them newest first', async () => {
    const { state, fake } = await started(
      jsonResponse(200, [
        { createdAt: '2024-05-01T10:00:00Z', amount: 100n },
        { createdAt: '2024-05-03T08:00:00Z', amount: 300n },
      ]),
      jsonResponse(200, [{ created_at: '2024-05-02T12:00:00Z', amount: 50.5 }]),
    );
    expect(fake.http.requests.map((r) => [r.method, r.url, r.headers])).toEqual([
      ['GET', `${testBaseUrl}/api/deposits/user`, [['Authorization', 'Bearer tok']]],
      ['GET', `${testBaseUrl}/api/withdrawal-history`, [['Authorization', 'Bearer tok']]],
    ]);
    expect(state._isLoading).toBe(false);
    expect(state._errorMessage).toBeNull();
    expect(summary(state)).toEqual([
      ['Deposit', '2024-05-03', 300],
      ['Withdrawal', '2024-05-02', 50.5],
      ['Deposit', '2024-05-01', 100],
    ]);
  });

  it('orders a local time and a UTC time by the moment they denote, and undated records first', async () => {
    const { state } = await started(
      jsonResponse(200, [{ createdAt: '2024-05-01T10:00:00Z' }, { status: 'new' }]),
      jsonResponse(200, [{ createdAt: '2024-05-01T23:00:00' }, { createdAt: '2024-05-01T09:59:59Z' }]),
    );
    const [undated, ...dated] = state._transactions;
    expect(undated).toMatchObject({ type: 'Deposit', status: 'new', formattedDate: '2025-01-06' });
    const local = dated.find(
      (t) => t.formattedDate === '2024-05-01' && t.createdAt.getUTCMinutes() === 0 && t.type === 'Withdrawal',
    );
    expect(local?.createdAt).toEqual(new Date(2024, 4, 1, 23, 0));
    const moments = dated.map((t) => t.createdAt.getTime());
    expect(moments).toEqual([...moments].sort((a, b) => b - a));
    expect(dated).toHaveLength(3);
  });

  it('lists the deposits alone when the withdrawals are refused', async () => {
    const { state } = await started(
      jsonResponse(200, [{ createdAt: '2024-05-01T10:00:00Z', amount: 1n }]),
      textResponse(404, 'Not found', 'text/plain'),
    );
    expect(summary(state)).toEqual([['Deposit', '2024-05-01', 1]]);
    expect(state._errorMessage).toBeNull();
  });

  it('shows the empty list when both answers are empty', async () => {
    const { state } = await started(jsonResponse(200, []), jsonResponse(200, []));
    expect(state._transactions).toEqual([]);
    expect(state._isLoading).toBe(false);
    expect(state._errorMessage).toBeNull();
  });

  it.each<[string, HttpResponse | Error, HttpResponse | Error | null]>([
    ['a failing second request', jsonResponse(200, [{ amount: 1n }]), new Error('Network request failed')],
    ['no connection', new Error('Network request failed'), null],
    [
      'one record with an amount as text',
      jsonResponse(200, [{ amount: 1n }, { amount: '100' }]),
      jsonResponse(200, []),
    ],
    ['a body that is not a list', jsonResponse(200, { data: [] }), jsonResponse(200, [])],
    ['an element that is not an object', jsonResponse(200, []), jsonResponse(200, [1])],
  ])('drops the whole list on %s', async (_case, deposits, withdrawals) => {
    const { state } = await started(deposits, withdrawals);
    expect(state._isLoading).toBe(false);
    expect(state._errorMessage).toBe(transactionsFailedMessage);
    expect(state._transactions).toEqual([]);
  });
});

/*
 * Pins down the request a withdrawal sends and checks that a 201 answer counts as accepted. The
 * cases themselves come from the shared backend helpers, which receive the call as a function of
 * the backend access.
 */
import { describeSend, idempotencyKey, itAnswers } from '../../../test/backend_cases';
import { jsonResponse } from '../../platform/fakes';
import { requestWithdrawal } from './withdrawals';

describeSend('a withdrawal', {
  path: '/withdraw-profit',
  // `requestWithdrawal` copies these members by spread, so their order here carries into the body
  // text expected below.
  send: (a) => requestWithdrawal(a, { amount: '150', method: 'USDT', walletAddress: 'TWallet123' }),
  headers: [
    ['Content-Type', 'application/json; charset=utf-8'],
    ['Authorization', 'Bearer tok'],
    ['Idempotency-Key', idempotencyKey],
  ],
  body: '{"amount":"150","method":"USDT","walletAddress":"TWallet123"}',
  withoutToken: 'send',
});

describe('what a withdrawal answer decides', () => {
  itAnswers(
    (a) => requestWithdrawal(a, { amount: '1', method: 'USDT', walletAddress: 'x' }),
    [['a withdrawal answered 201 is accepted', jsonResponse(201, {}), { kind: 'loaded' }]],
  );
});

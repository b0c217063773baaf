/*
 * Checks the deposit report: the multipart request with its headers, text parts and receipt, and
 * that a 201 counts as success. The parts are listed in sending order.
 */
import { describeSend, idempotencyKey, itAnswers } from '../../../test/backend_cases';
import { fakePickedFile, jsonResponse } from '../../platform/fakes';
import { type DepositReport, submitDeposit } from './deposits';

const receipt = fakePickedFile('receipt.png');
/**
 * Amounts are text, so '49.50' keeps its last zero and '0.0' its decimal. The empty transactionId
 * is still sent as a part.
 */
const report: DepositReport = {
  transactionId: '',
  amount: '49.50',
  income: '0.0',
  packageId: 'p-7',
  packagePrice: '49.5',
  profitOptions: 'daily',
  method: 'USDT',
};

describeSend('a deposit', {
  path: '/deposit',
  send: (a) => submitDeposit(a, report, receipt),
  headers: [
    ['Authorization', 'Bearer tok'],
    ['Accept', 'application/json'],
    ['Idempotency-Key', idempotencyKey],
  ],
  body: {
    kind: 'multipart',
    fields: [
      ['transactionId', ''],
      ['amount', '49.50'],
      ['income', '0.0'],
      ['package_id', 'p-7'],
      ['package_price', '49.5'],
      ['profit_options', 'daily'],
      ['method', 'USDT'],
    ],
    files: [{ field: 'receipt', file: receipt }],
  },
  withoutToken: 'stop',
});

describe('what a deposit answer decides', () => {
  // An empty object suffices as the answer because the deposit's body is not read.
  itAnswers(
    (a) => submitDeposit(a, report, receipt),
    [['a deposit answered 201 is accepted', jsonResponse(201, {}), { kind: 'loaded' }]],
  );
});

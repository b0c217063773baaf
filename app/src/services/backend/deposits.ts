// A deposit, POST "/deposit": the multipart report of a payment for a package, with its receipt.
import type { PickedFile } from '../../platform/types';
import { type Header, acceptJson, authorization } from '../api';
import { idempotency } from '../idempotency';
import {
  type ApiResult,
  type BackendAccess,
  type Requester,
  exchange,
  isOkOrCreated,
  tokenFor,
} from './result';

export const depositPath = '/deposit';

/** The text parts, sent in this order. */
export interface DepositReport {
  transactionId: string;
  amount: string;
  income: string;
  packageId: string;
  packagePrice: string;
  profitOptions: string;
  method: string;
}

/**
 * Sends the report with its receipt; nothing is sent without a stored token. 200 and 201 are the
 * answer (its body is not read); a 422 is the server refusing the receipt.
 */
export async function submitDeposit(
  access: BackendAccess,
  report: DepositReport,
  receipt: PickedFile,
  screen?: Requester,
): Promise<ApiResult<null>> {
  const auth = await tokenFor(access, 'stop', screen);
  if ('result' in auth) return auth.result;
  const fields: Header[] = [
    ['transactionId', report.transactionId],
    ['amount', report.amount],
    ['income', report.income],
    ['package_id', report.packageId],
    ['package_price', report.packagePrice],
    ['profit_options', report.profitOptions],
    ['method', report.method],
  ];
  const headers = [authorization(auth.token), acceptJson, idempotency()];
  return exchange(
    () => access.api.postMultipart(depositPath, headers, fields, [{ field: 'receipt', file: receipt }]),
    isOkOrCreated,
    () => null,
  );
}

// The member's deposits, GET "/deposits/user", and withdrawal requests, GET "/withdrawal-history",
// as records of the transaction history.
import { TransactionModel, type TransactionType } from '../../models/transaction_model';
import type { ApiResponse } from '../api';
import { isJsonObject } from '../json';
import { type ApiResult, type BackendAccess, MalformedBody, memberRead, type Requester } from './result';

export const depositsPath = '/deposits/user';
export const withdrawalsPath = '/withdrawal-history';

function records(response: ApiResponse, type: TransactionType, now: Date): TransactionModel[] {
  const body = response.json();
  if (!Array.isArray(body)) throw new MalformedBody(`The ${type.toLowerCase()} history is not a JSON array`);
  return body.map((element) => {
    if (!isJsonObject(element)) throw new MalformedBody(`A ${type.toLowerCase()} is not a JSON object`);
    return TransactionModel.fromJson(element, type, now);
  });
}

async function loadHistory(
  access: BackendAccess,
  path: string,
  type: TransactionType,
  now: Date,
  screen?: Requester,
): Promise<ApiResult<TransactionModel[]>> {
  return memberRead(access, path, 'send', (response) => records(response, type, now), screen);
}

/** The member's deposits; `now` dates a record without a readable time. */
export function loadDeposits(access: BackendAccess, now: Date, screen?: Requester) {
  return loadHistory(access, depositsPath, 'Deposit', now, screen);
}

/** The member's withdrawal requests; `now` dates a record without a readable time. */
export function loadWithdrawals(access: BackendAccess, now: Date, screen?: Requester) {
  return loadHistory(access, withdrawalsPath, 'Withdrawal', now, screen);
}

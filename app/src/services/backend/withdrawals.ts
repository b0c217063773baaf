// A withdrawal request, POST "/withdraw-profit": the amount and the payout details as JSON.
import type { JsonWritable } from '../json';
import { authorization, jsonContentType } from '../api';
import { idempotency } from '../idempotency';
import {
  type ApiResult,
  type BackendAccess,
  type Requester,
  exchange,
  isOkOrCreated,
  tokenFor,
} from './result';

export const withdrawPath = '/withdraw-profit';

export type BankDetails = {
  bankName: string;
  accountNumber: string;
  branch: string;
  nameWithInitials: string;
};

/** The body's members, in this order: the amount as text, the method, then its payout details. */
export type WithdrawalRequest =
  | { amount: string; method: 'USDT'; walletAddress: string }
  | { amount: string; method: 'Bank Transfer'; bankDetails: BankDetails };

/** Sends the request (with "Bearer " alone when no token is stored); 200 and 201 mean accepted. */
export async function requestWithdrawal(
  access: BackendAccess,
  request: WithdrawalRequest,
  screen?: Requester,
): Promise<ApiResult<null>> {
  const auth = await tokenFor(access, 'send', screen);
  if ('result' in auth) return auth.result;
  const headers = [jsonContentType, authorization(auth.token), idempotency()];
  const body: Record<string, JsonWritable> = { ...request };
  return exchange(
    () => access.api.postJson(withdrawPath, headers, body),
    isOkOrCreated,
    () => null,
  );
}

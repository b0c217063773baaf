// The history screen's logic: the member's deposits and withdrawal requests, read one resource after
// the other and merged into one list, newest first.
import type { AppServices } from '../app_services';
import { TransactionModel, type TransactionType } from '../models/transaction_model';
import type { ApiResponse } from '../services/api';
import { isJsonObject } from '../services/json';
import { readToken } from '../services/sign_in_state';
import { ScreenState } from '../state/screen_state';

export const depositsPath = '/deposits/user';
export const withdrawalsPath = '/withdrawal-history';
export const transactionsFailedMessage = 'Unable to load your transactions right now.';

/** The records of one answer; a refused answer gives none. Throws on a malformed body or record. */
function recordsOf(response: ApiResponse, type: TransactionType, now: Date): TransactionModel[] {
  if (response.status !== 200) return [];
  const body = response.json();
  if (!Array.isArray(body)) throw new Error(`The ${type.toLowerCase()} history is not a JSON array`);
  return body.map((element) => {
    if (!isJsonObject(element)) throw new Error(`A ${type.toLowerCase()} is not a JSON object`);
    return TransactionModel.fromJson(element, type, now);
  });
}

export class TransactionState extends ScreenState {
  _transactions: readonly TransactionModel[] = [];
  _isLoading = true;
  _errorMessage: string | null = null;

  constructor(private readonly services: AppServices) {
    super();
  }

  protected override initState(): void {
    void this._fetchTransactions();
  }

  async _fetchTransactions(): Promise<void> {
    const { api, platform } = this.services;
    try {
      const token = await readToken(platform);
      if (!this.mounted) return;
      const deposits = await api.get(depositsPath, token);
      if (!this.mounted) return;
      const withdrawals = await api.get(withdrawalsPath, token);
      if (!this.mounted) return;
      const now = platform.clock.now();
      const list = [...recordsOf(deposits, 'Deposit', now), ...recordsOf(withdrawals, 'Withdrawal', now)];
      list.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
      this.setState(() => {
        this._transactions = list;
        this._isLoading = false;
        this._errorMessage = null;
      });
    } catch (error) {
      platform.log.error('Loading the transactions failed', error);
      if (!this.mounted) return;
      this.setState(() => {
        this._isLoading = false;
        this._errorMessage = transactionsFailedMessage;
      });
    }
  }
}

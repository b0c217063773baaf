// The history screen's logic: the member's deposits and withdrawal requests, read one resource after
// the other and merged into one list, newest first.
import type { AppServices } from '../../app_services';
import type { TransactionModel } from '../../models/transaction_model';
import { loadDeposits, loadWithdrawals } from '../../services/backend/history';
import type { ApiResult } from '../../services/backend/result';
import { ScreenState } from '../../state/screen_state';

export const transactionsFailedMessage = 'Unable to load your transactions right now.';

/** The records of one answer; a refused answer gives none. */
function recordsOf(result: ApiResult<TransactionModel[]>): TransactionModel[] | { error: unknown } {
  switch (result.kind) {
    case 'loaded':
      return result.data;
    case 'refused':
    case 'noToken':
      return [];
    case 'failed':
      return { error: result.error };
  }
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
    const { platform } = this.services;
    const deposits = recordsOf(await loadDeposits(this.services, platform.clock.now(), this));
    if (!this.mounted) return;
    const withdrawals =
      'error' in deposits
        ? deposits
        : recordsOf(await loadWithdrawals(this.services, platform.clock.now(), this));
    if (!this.mounted) return;
    if ('error' in deposits || 'error' in withdrawals) {
      platform.log.error(
        'Loading the transactions failed',
        'error' in deposits ? deposits.error : (withdrawals as { error: unknown }).error,
      );
      this.setState(() => {
        this._isLoading = false;
        this._errorMessage = transactionsFailedMessage;
      });
      return;
    }
    const list = [...deposits, ...withdrawals];
    list.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
    this.setState(() => {
      this._transactions = list;
      this._isLoading = false;
      this._errorMessage = null;
    });
  }
}

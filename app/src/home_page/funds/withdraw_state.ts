// The withdrawal screen's logic: whether a request may be made today (decided once, when the screen
// opens), the payout method with its fields and rules, the amount limits and the request itself.
import { AlertType, showAlert } from '../../alert';
import type { AppServices } from '../../app_services';
import { parseDecimal, parseDecimalText } from '../../models/decimal_text';
import { pages, routes } from '../../routes';
import { type WithdrawalRequest, requestWithdrawal } from '../../services/backend/withdrawals';
import type { WithdrawArgs } from '../../models/profile_record';
import { TextController } from '../../state/form';
import { ScreenState } from '../../state/screen_state';
import { Notices } from '../../widgets/notice_state';
import type { NavPageHandle } from '../../navigation/nav_host_stack';
import { _formatUsd } from './packages_state';

export type WithdrawMethod = 'USDT' | 'Bank Transfer';

export const minimumWithdrawal = 10;
export const maximumWithdrawal = 500;

const friday = 5;

/** The balance as a real, as every rule reads it; null when absent. */
function balanceReal(balance: bigint | number | undefined): number | null {
  return balance === undefined ? null : Number(balance);
}

/**
 * Whether a request may be sent on the day `now` falls on: only on Fridays, and only when the
 * balance covers 10 % of the approved package total plus 3 % of itself. The total × 10 is an exact
 * integer product, as is balance × 3 for an integer balance; the divisions, the sum and the
 * comparison are in doubles, and equality counts as eligible.
 */
export function withdrawalEligibility(
  args: WithdrawArgs,
  now: Date,
): { isFriday: boolean; isEligible: boolean } {
  const isFriday = now.getDay() === friday;
  const { balance, totalApprovedPackagePrice } = args;
  if (!isFriday || balance === undefined || Number(balance) === 0) return { isFriday, isEligible: false };
  const packageShare = Number(totalApprovedPackagePrice * 10n) / 100;
  const feeShare = typeof balance === 'bigint' ? Number(balance * 3n) / 100 : (balance * 3) / 100;
  return { isFriday, isEligible: Number(balance) >= packageShare + feeShare };
}

const required =
  (message: string) =>
  (text: string): string | null =>
    text.trim() === '' ? message : null;

function walletRule(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return 'Please enter your Binance ID';
  if (trimmed.length <= 5) return 'Enter a valid wallet address';
  return null;
}

export class WithdrawState extends ScreenState {
  _method: WithdrawMethod = 'USDT';
  _walletController = new TextController('', walletRule);
  _bankNameController = this.bankNameField();
  _accountNumberController = this.accountNumberField();
  _branchController = this.branchField();
  _nameWithInitialsController = this.nameWithInitialsField();
  readonly _amountController = new TextController('', (text) => this._validateAmount(text));
  readonly _isFriday: boolean;
  readonly _isEligible: boolean;
  _showFieldsNotice = false;
  readonly _notices: Notices;

  constructor(
    private readonly services: AppServices,
    readonly args: WithdrawArgs,
  ) {
    super();
    const { isFriday, isEligible } = withdrawalEligibility(args, services.platform.clock.now());
    this._isFriday = isFriday;
    this._isEligible = isEligible;
    this._notices = new Notices(services.platform.clock);
  }

  protected override initState(): void {
    this._notices.restart();
  }

  protected override dispose(): void {
    this._notices.dispose();
  }

  /** The balance shown in the conditions card: two decimals with a fraction, none without. */
  get balanceText(): string {
    return _formatUsd(balanceReal(this.args.balance) ?? 0);
  }

  /** The fields of the selected method, in the form's order. */
  get methodFields(): TextController[] {
    return this._method === 'USDT'
      ? [this._walletController]
      : [
          this._bankNameController,
          this._accountNumberController,
          this._branchController,
          this._nameWithInitialsController,
        ];
  }

  _validateAmount(text: string): string | null {
    if (text.trim() === '') return 'Please enter your withdraw amount';
    const amount = parseDecimalText(text);
    if (amount === null) return 'Enter a valid number';
    const balance = balanceReal(this.args.balance);
    if (balance !== null && balance > 0 && amount > balance * 0.97) {
      return 'You can request up to 97% of your balance due to the 3% fee';
    }
    return null;
  }

  /** A toggle segment: the other method's fields start empty, the amount stays. */
  _selectMethod(method: WithdrawMethod): void {
    if (method === this._method) return;
    this.setState(() => {
      this._method = method;
      this._showFieldsNotice = false;
      // Fresh fields: empty, and without a message from an earlier validation.
      if (method === 'USDT') {
        this._bankNameController = this.bankNameField();
        this._accountNumberController = this.accountNumberField();
        this._branchController = this.branchField();
        this._nameWithInitialsController = this.nameWithInitialsField();
      } else {
        this._walletController = new TextController('', walletRule);
      }
    });
  }

  /** "Request Withdrawal": every rule of the form, then the request. */
  _onRequestPressed(nav: NavPageHandle | null): void {
    if (!this._isEligible || this._isSubmitting) return;
    let valid = true;
    for (const field of [...this.methodFields, this._amountController]) valid = field.validate() && valid;
    if (!valid) {
      this.setState(() => {
        this._showFieldsNotice = true;
      });
      return;
    }
    // Gone at the next redraw.
    this._showFieldsNotice = false;
    void this._withdraw(nav);
  }

  async _withdraw(nav: NavPageHandle | null): Promise<void> {
    const method = this._method;
    const amount = this._amountController.text.trim();
    const wallet = this._walletController.text.trim();
    const bankDetails = {
      bankName: this._bankNameController.text.trim(),
      accountNumber: this._accountNumberController.text.trim(),
      branch: this._branchController.text.trim(),
      nameWithInitials: this._nameWithInitialsController.text.trim(),
    };

    if (this.args.totalApprovedPackagePrice === 0n)
      return this._notices.show("You don't have an active package");
    const missing =
      amount === '' ||
      (method === 'USDT' ? wallet === '' : Object.values(bankDetails).some((value) => value === ''));
    if (missing) {
      this.setState(() => {
        this._showFieldsNotice = true;
      });
      return;
    }
    const amountText = amount.replace(/,/g, '');
    const value = parseDecimal(amountText);
    if (value === null) return this._notices.show('Enter a valid withdrawal amount');
    if (value < minimumWithdrawal) return this._notices.show('Minimum withdrawal amount is $10');
    if (value > maximumWithdrawal) return this._notices.show('Maximum withdrawal amount is $500');

    const request: WithdrawalRequest =
      method === 'USDT'
        ? { amount: amountText, method, walletAddress: wallet }
        : { amount: amountText, method, bankDetails };
    await this.submitOnce(() => this.sendWithdrawal(request, nav));
  }

  private async sendWithdrawal(request: WithdrawalRequest, nav: NavPageHandle | null): Promise<void> {
    const { navigator, platform } = this.services;
    const result = await requestWithdrawal(this.services, request, this);
    if (!this.mounted) return;
    if (result.kind === 'refused')
      platform.log.info(`The withdrawal was refused with status ${result.status}`);
    if (result.kind === 'failed') platform.log.error('Sending the withdrawal failed', result.error);

    if (result.kind !== 'loaded') {
      navigator.push(
        routes.customLoading({ message: 'Processing the Withdrawal.', next: routes.withdrawFail }),
      );
      return;
    }
    const title = 'Withdrawal Successful!';
    const message = 'Your withdrawal request has been submitted and is being processed.';
    if (nav === null) {
      // Opened full screen (the account menu): OK only closes the alert.
      showAlert(navigator, title, message, AlertType.success);
      return;
    }
    const alert = showAlert(navigator, title, message, AlertType.success, () => {
      navigator.removeRoute(alert);
      nav.push(pages.dashboard());
    });
  }

  private bankNameField(): TextController {
    return new TextController('', required('Bank name is required'));
  }

  private accountNumberField(): TextController {
    return new TextController('', required('Account number is required'));
  }

  private branchField(): TextController {
    return new TextController('', required('Branch is required'));
  }

  private nameWithInitialsField(): TextController {
    return new TextController('', required('Name with initials is required'));
  }
}

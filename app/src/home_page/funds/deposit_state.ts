// The deposit screen's logic: the chosen package's price in the read-only amount field, the receipt
// picked from the photo library, the copy of the platform's Binance ID, and the multipart upload.
import { AlertType, showAlert } from '../../alert';
import type { AppServices } from '../../app_services';
import { parseDecimal, twoDecimals } from '../../models/decimal_text';
import type { Package } from '../../models/package_model';
import type { PickedFile } from '../../platform/types';
import { routes } from '../../routes';
import { submitDeposit as postDeposit } from '../../services/backend/deposits';
import { textForm } from '../../services/json';
import { FormKey, TextController } from '../../state/form';
import { ScreenState } from '../../state/screen_state';

/**
 * Preference key set while the photo library is open for a receipt, so that a pick the system
 * interrupted by ending the app comes back to the deposit only, never to another screen's picture.
 */
export const pendingReceiptKey = 'depositPickPending';

/** The profit plans a deposit can choose; sent by name as "profit_options". */
export const PlanType = { daily: 'daily' } as const;
export type PlanType = (typeof PlanType)[keyof typeof PlanType];

export const amountRequiredMessage = 'Select a package to continue';

/** What a failure says after "Error ". */
function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class DepositPageState extends ScreenState {
  _selectedPackage: Package | null;
  readonly _referralIdController = new TextController('');
  readonly _amountController = new TextController('', (text) => (text === '' ? amountRequiredMessage : null));
  readonly _formKey = new FormKey([this._amountController]);
  _pickedImage: PickedFile | null = null;
  _pickedFileName: string | null = null;
  _planType: PlanType = PlanType.daily;
  _currency = 'USDT';

  constructor(
    private readonly services: AppServices,
    selected: Package | null,
  ) {
    super();
    this._selectedPackage = selected;
    this._syncAmountWithPackage();
  }

  /** The Binance account that receives deposits. */
  get binanceId(): string {
    return this.services.settings.depositBinanceId;
  }

  protected override initState(): void {
    void this._recoverPendingReceipt();
  }

  protected override dispose(): void {
    if (this._pickedImage) this.services.platform.imagePicker.release(this._pickedImage);
    this._pickedImage = null;
  }

  _syncAmountWithPackage(): void {
    const selected = this._selectedPackage;
    this._amountController.text = selected ? twoDecimals(selected.price) : '';
  }

  /** Takes `file` as the receipt (null clears it), freeing the one it replaces. */
  private setReceipt(file: PickedFile | null): void {
    const previous = this._pickedImage;
    this.setState(() => {
      this._pickedImage = file;
      this._pickedFileName = file?.name ?? null;
    });
    if (previous && previous !== file) this.services.platform.imagePicker.release(previous);
  }

  /** "Upload Payment Screenshot": a cancelled pick clears an earlier one as well. */
  async pickImage(): Promise<void> {
    const { imagePicker, log } = this.services.platform;
    await this.notePendingReceipt(true);
    let file: PickedFile | null;
    try {
      file = await imagePicker.pickImage();
    } catch (error) {
      await this.notePendingReceipt(false);
      log.error('Picking the receipt failed', error);
      if (this.mounted)
        showAlert(this.services.navigator, 'Error', `Error ${describe(error)}`, AlertType.error);
      return;
    }
    await this.notePendingReceipt(false);
    if (!this.mounted) {
      if (file) imagePicker.release(file);
      return;
    }
    this.setReceipt(file);
  }

  /** Notes (or forgets) that the photo library is open for the receipt; a failure only loses the recovery. */
  private async notePendingReceipt(open: boolean): Promise<void> {
    try {
      await this.services.platform.preferences.setString(pendingReceiptKey, open ? '1' : '');
    } catch (error) {
      this.services.platform.log.error('Noting the open receipt pick failed', error);
    }
  }

  /**
   * A receipt picked while the system had ended the app (the photo library was open for it) comes
   * back here when the member opens the deposit again, unless a receipt has been picked meanwhile.
   */
  async _recoverPendingReceipt(): Promise<void> {
    const { imagePicker, log, preferences } = this.services.platform;
    let noted: string | null;
    try {
      noted = await preferences.getString(pendingReceiptKey);
    } catch (error) {
      log.error('Reading the interrupted receipt pick failed', error);
      return;
    }
    // A pick that was open for another screen (the identity pictures) is that screen's to take.
    if (noted !== '1') return;
    await this.notePendingReceipt(false);
    let file: PickedFile | null;
    try {
      file = await imagePicker.pendingImage();
    } catch (error) {
      log.error('Recovering the interrupted receipt pick failed', error);
      if (this.mounted)
        showAlert(this.services.navigator, 'Error', `Error ${describe(error)}`, AlertType.error);
      return;
    }
    if (file === null) return;
    if (!this.mounted || this._pickedImage !== null) {
      imagePicker.release(file);
      return;
    }
    this.setReceipt(file);
  }

  /** The copy icon beside the Binance ID. */
  async _copyBinanceId(): Promise<void> {
    const { platform, navigator } = this.services;
    try {
      await platform.clipboard.setText(this.binanceId);
    } catch (error) {
      platform.log.error('Copying the Binance ID failed', error);
      if (this.mounted) showAlert(navigator, 'Error', `Error ${describe(error)}`, AlertType.error);
      return;
    }
    if (this.mounted) showAlert(navigator, 'Copied!', 'Binance ID copied to clipboard.', AlertType.success);
  }

  /** "Submit Deposit": the form's rule first, then the checks and the upload; nothing while one is out. */
  _onSubmitPressed(): void {
    if (this._isSubmitting) return;
    if (!this._formKey.validate()) return;
    void this.submitDeposit();
  }

  async submitDeposit(): Promise<void> {
    const { navigator } = this.services;
    const error = (message: string) => showAlert(navigator, 'Error', message, AlertType.error);

    const selected = this._selectedPackage;
    if (!selected) return void error('Please select a package');
    const amount = parseDecimal(this._amountController.text);
    if (amount === null || !(amount > 0))
      return void error('Select a package to populate the deposit amount');
    if (amount < selected.price) return void error('Deposit amount cannot be less than the package price');
    const receipt = this._pickedImage;
    if (!receipt) return void error('Please upload the image');
    await this.submitOnce(() => this.sendDeposit(selected, amount, receipt));
  }

  private async sendDeposit(selected: Package, amount: number, receipt: PickedFile): Promise<void> {
    const { navigator, platform } = this.services;
    const error = (message: string) => showAlert(navigator, 'Error', message, AlertType.error);
    const report = {
      transactionId: this._referralIdController.text,
      amount: twoDecimals(amount),
      income: textForm(selected.dailyIncome),
      packageId: selected.id,
      packagePrice: textForm(selected.price),
      profitOptions: this._planType,
      method: this._currency,
    };
    const result = await postDeposit(this.services, report, receipt, this);
    if (!this.mounted) return;
    switch (result.kind) {
      case 'loaded':
        this._referralIdController.text = '';
        this.setReceipt(null);
        this._syncAmountWithPackage();
        navigator.push(
          routes.customLoading({ message: 'Processing the deposit.', next: routes.depositSuccess }),
        );
        return;
      case 'noToken':
        return void error('Token not found. Please log in again.');
      case 'refused':
        if (result.status === 422) return void error('Image required (jpeg, png, jpg, or pdf, max 2MB)');
        platform.log.info(`The deposit was refused with status ${result.status}`);
        return void error('Failed to submit deposit');
      case 'failed':
        platform.log.error('Submitting the deposit failed', result.error);
        return void error(`Error ${describe(result.error)}`);
    }
  }
}

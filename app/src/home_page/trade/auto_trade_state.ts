// The trade screen's logic: the trade status from GET "/trade", the weekday window and countdowns,
// and the trade run with its staged analysis, POST "/trade/trade" and the result.
import { AlertType, showAlert } from '../../alert';
import type { AppServices } from '../../app_services';
import type { Route } from '../../navigation/navigator';
import type { Cancel } from '../../platform/types';
import { routes } from '../../routes';
import { loadTradeStatus, runTrade } from '../../services/backend/trade';
import { type JsonObject, member, textForm } from '../../services/json';
import { ScreenState } from '../../state/screen_state';
import { ConfettiController } from '../../widgets/confetti_controller';
import { analysisLines } from './trade_analysis';
import { TradeCountdowns } from './trade_countdowns';
import type { TradeDialogAction } from './trade_dialog_args';
import { formatDuration, isWeekend, timeUntilMidnight, timeUntilNextMonday } from './trade_schedule';
import { _asDouble, _asInt, entryId } from './trade_values';

export const analysisStepMs = 550;
export const confettiBurstMs = 1_000;
const countdownTickMs = 1_000;

export const tradeTexts = {
  noToken: 'You need to sign in before trading.',
  loadRefused: 'Unable to load trades',
  unreachable: 'Unable to reach the trade server. Please try again.',
  sessionExpired: 'Session expired. Please sign in again.',
  tradeFailed: 'Trade failed.',
  unexpected: 'Unexpected error while trading.',
  noPackageTitle: 'No Package Found',
  noPackageMessage: 'You do not have any active packages. Purchase a membership package to unlock trades.',
} as const;

export const marketDataPath = '/api/v3/coins/markets?vs_currency=usd&ids=bitcoin';

/** Sorted by trades left, most first; equal counts keep the answer's order. */
export function sortByTradesRemaining(packages: JsonObject[]): JsonObject[] {
  return packages
    .map((entry, index) => ({ entry, index, left: _asDouble(member(entry, 'tradesRemaining')) }))
    .sort((a, b) => b.left - a.left || a.index - b.index)
    .map(({ entry }) => entry);
}

/** The entry a new selection takes: the first with a trade left, else the first. */
export function firstSelectable(sorted: JsonObject[]): JsonObject | undefined {
  return sorted.find((entry) => _asDouble(member(entry, 'tradesRemaining')) > 0) ?? sorted[0];
}

export class _AutoTradePageState extends ScreenState {
  _isLoading = true;
  _isTrading = false;
  _hasPackage = false;
  _isWeekend = false;
  _errorMessage: string | null = null;
  _selectedPackageId: string | null = null;
  _packages: JsonObject[] = [];
  _history: JsonObject[] = [];
  _analysisLines: string[] = [];
  _analysisStepCount = 0;
  /** The countdowns redraw through their own signal, so a tick redraws only their texts. */
  readonly countdowns = new TradeCountdowns();
  _countdownTimer: Cancel | null = null;
  readonly _confettiController = new ConfettiController(confettiBurstMs);

  constructor(
    private readonly services: AppServices,
    readonly route: Route,
  ) {
    super();
  }

  get _timeUntilReset(): number {
    return this.countdowns.untilReset;
  }

  get _timeUntilMonday(): number {
    return this.countdowns.untilMonday;
  }

  protected override initState(): void {
    this._confettiController.restart();
    this._isWeekend = this._checkWeekend();
    this._startCountdownTicker();
    void this._fetchTradeActivity();
  }

  protected override dispose(): void {
    this._countdownTimer?.();
    this._countdownTimer = null;
    this._confettiController.release();
    this.countdowns.release();
  }

  _checkWeekend(): boolean {
    return isWeekend(this.services.platform.clock.now());
  }

  _timeUntilMidnight(): number {
    return timeUntilMidnight(this.services.platform.clock.now());
  }

  _timeUntilNextMonday(): number {
    return timeUntilNextMonday(this.services.platform.clock.now());
  }

  _formatDuration(ms: number): string {
    return formatDuration(ms);
  }

  _startCountdownTicker(): void {
    const tick = () =>
      this.countdowns.update(
        this._timeUntilMidnight(),
        this._checkWeekend() ? this._timeUntilNextMonday() : 0,
      );
    tick();
    this._countdownTimer?.();
    this._countdownTimer = this.services.platform.clock.every(countdownTickMs, tick);
  }

  /** The member's trades left today, over all packages. */
  get _tradesRemaining(): number {
    return this._packages.reduce((sum, entry) => sum + _asInt(member(entry, 'tradesRemaining')), 0);
  }

  get _todayEarnings(): number {
    return this._packages.reduce((sum, entry) => sum + _asDouble(member(entry, 'dailyEarnings')), 0);
  }

  isSelected(entry: JsonObject): boolean {
    const id = entryId(entry);
    return id !== null && id === this._selectedPackageId;
  }

  /** A tap on a package card; a run already going keeps the package it started with. */
  selectPackage(entry: JsonObject): void {
    const id = member(entry, '_id');
    this.setState(() => {
      this._selectedPackageId = textForm(id);
    });
  }

  async _fetchTradeActivity(): Promise<void> {
    const { platform } = this.services;
    this.setState(() => {
      this._isLoading = true;
      this._errorMessage = null;
    });
    const result = await loadTradeStatus(this.services, this);
    if (!this.mounted) return;
    switch (result.kind) {
      case 'loaded':
        try {
          this.applyStatus(result.data.packages, result.data.history);
        } catch (error) {
          platform.log.error('Loading the trade status failed', error);
          this.endLoad(tradeTexts.unreachable);
        }
        return;
      case 'noToken':
        return this.endLoad(tradeTexts.noToken);
      case 'refused':
        platform.log.info(`The trade status was refused with status ${result.status}`);
        this.setState(() => {
          this._errorMessage = result.message ?? tradeTexts.loadRefused;
          this._hasPackage = !result.noPackage;
          this._isLoading = false;
        });
        return;
      case 'failed':
        platform.log.error('Loading the trade status failed', result.error);
        return this.endLoad(tradeTexts.unreachable);
    }
  }

  private endLoad(message: string): void {
    this.setState(() => {
      this._errorMessage = message;
      this._isLoading = false;
    });
  }

  private applyStatus(received: JsonObject[], history: JsonObject[]): void {
    const packages = sortByTradesRemaining(received);
    let selected = this._selectedPackageId;
    if (selected === null && packages.length > 0) {
      selected = textForm(member(firstSelectable(packages) as JsonObject, '_id'));
    }
    this.setState(() => {
      this._packages = packages;
      this._history = history;
      this._selectedPackageId = selected;
      this._hasPackage = packages.length > 0;
      this._errorMessage = null;
      this._isLoading = false;
    });
  }

  /** The current Bitcoin price in US dollars, or null when the market data cannot tell it. */
  async _fetchLiveBtcPrice(): Promise<number | null> {
    const { api, settings, platform } = this.services;
    try {
      const response = await api.getExternal(`${settings.marketDataUrl}${marketDataPath}`);
      if (response.status !== 200) return null;
      const body = response.json();
      if (!Array.isArray(body) || body.length === 0) return null;
      const price = member(body[0], 'current_price');
      if (typeof price === 'bigint') return Number(price);
      return typeof price === 'number' ? price : null;
    } catch (error) {
      platform.log.info('The market data could not be read', error);
      return null;
    }
  }

  _showResultDialog(message: string, title: string): void {
    this.showDialog(title, message, [{ label: 'OK' }]);
  }

  _showInfoDialog(onBuyPackage: () => void): void {
    this.showDialog(tradeTexts.noPackageTitle, tradeTexts.noPackageMessage, [
      { label: 'Close' },
      { label: 'Buy Package', then: onBuyPackage },
    ]);
  }

  private showDialog(title: string, message: string, actions: TradeDialogAction[]): void {
    this.services.navigator.push(routes.tradeDialog({ title, message, actions }));
  }

  /** The package catalogue, full screen above the home shell. */
  openPackageCatalogue(): void {
    this.services.navigator.push(routes.packages());
  }

  private alert(title: string, message: string, type: AlertType): void {
    showAlert(this.services.navigator, title, message, type);
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.services.platform.clock.after(ms, resolve));
  }

  /** One press of "Start auto trade". */
  async _handleAutoTrade(): Promise<void> {
    if (this._hasPackage !== true) {
      if (this.mounted) this._showInfoDialog(() => this.openPackageCatalogue());
      return;
    }
    if (this._tradesRemaining < 1) {
      if (this.mounted) this.alert('No Trades', 'No trades remaining for today.', AlertType.warning);
      return;
    }
    if (this._isTrading) return;
    const packageId = this._selectedPackageId;
    if (packageId === null) {
      this.alert('No Package Selected', 'Select a package before trading.', AlertType.warning);
      return;
    }

    this.setState(() => {
      this._isTrading = true;
      this._analysisLines = [];
    });
    const price = await this._fetchLiveBtcPrice();
    const lines = analysisLines(price, this.services.platform.random);
    if (this.mounted) {
      this.setState(() => {
        this._analysisStepCount = lines.length;
      });
    }
    for (const line of lines) {
      await this.wait(analysisStepMs);
      if (!this.mounted) return;
      this.setState(() => {
        this._analysisLines = [...this._analysisLines, line];
      });
    }

    try {
      await this.trade(packageId);
    } catch (error) {
      this.services.platform.log.error('The trade failed', error);
      if (this.mounted) this.alert('Error', tradeTexts.unexpected, AlertType.error);
    }
    if (this.mounted) {
      this.setState(() => {
        this._isTrading = false;
      });
    }
  }

  /** Sends the trade and shows its result; throws on a transport or format failure. */
  private async trade(packageId: string): Promise<void> {
    const result = await runTrade(this.services, packageId, this);
    if (!this.mounted) return;
    switch (result.kind) {
      case 'noToken':
        return this.alert('Error', tradeTexts.sessionExpired, AlertType.error);
      case 'failed':
        throw result.error;
      case 'refused':
        return this.alert('Error', result.message ?? tradeTexts.tradeFailed, AlertType.error);
      case 'loaded':
        break;
    }
    if (result.data.win) {
      this._confettiController.play();
      this._showResultDialog(`You earned $${result.data.earnings.toFixed(2)}`, 'You Won!');
    } else {
      this._showResultDialog('Better luck on the next trade.', 'Trade Lost');
    }
    await this._fetchTradeActivity();
  }
}

export type TradeBody = 'loading' | 'weekend' | 'error' | 'trade' | 'noPackage';

/** Which body the trade screen shows, in this order of precedence. */
export function tradeBodyOf(
  state: Pick<_AutoTradePageState, '_isLoading' | '_isWeekend' | '_errorMessage' | '_hasPackage'>,
): TradeBody {
  if (state._isLoading) return 'loading';
  if (state._isWeekend) return 'weekend';
  if (state._errorMessage !== null) return 'error';
  return state._hasPackage ? 'trade' : 'noPackage';
}

// The activity feed's logic: GET "/activities" with its three failure texts, and the summaries of
// trade earnings, referral income and claimed vouchers over every loaded item.
import type { AppServices } from '../../app_services';
import type { Route } from '../../navigation/navigator';
import { loadActivities } from '../../services/backend/activities';
import { ScreenState } from '../../state/screen_state';
import { colors } from '../../theme/colors';
import type { SolidIconName } from '../../widgets/icons';
import { type ActivityItem, _extractAmount, _formatCurrency, textOf } from './activities_format';

export const sessionExpiredMessage = 'Session expired. Please sign in again.';
export const refusedMessage = 'Unable to load activities right now. Please try again later.';
export const networkMessage = 'We hit a network snag. Pull to refresh to try again.';
/** The list shows this many of the loaded items; the summaries count them all. */
export const shownActivities = 10;
/** The summaries stand side by side when the section is wider than this. */
export const summaryRowMinWidth = 640;

/** One summary card. */
export interface _SummaryCardData {
  readonly title: string;
  readonly value: string;
  readonly caption: string;
  /** Top-left to bottom-right, 0xAARRGGBB. */
  readonly gradient: readonly [number, number];
  readonly icon: SolidIconName;
}

type Predicate = (item: ActivityItem) => boolean;

const tradeTypes = ['Trade'];
const referralTypes = ['Commission', 'Referral Reward'];
const voucherTypes = ['Voucher'];
const claimed: Predicate = (item) => textOf(item, 'status').toLowerCase() === 'claimed';

/** "1 trade", "3 trades". */
function counted(n: number, noun: string): string {
  return `${n} ${noun}${n === 1 ? '' : 's'}`;
}

export class ActivitiesState extends ScreenState {
  _isLoading = true;
  _errorMessage: string | null = null;
  _activities: ActivityItem[] = [];
  /** Pulls to refresh still running: the pull indicator stays while this is above 0. */
  _refreshing = 0;

  constructor(
    private readonly services: AppServices,
    readonly route: Route,
  ) {
    super();
  }

  private get _errorLog() {
    return this.services.platform.log;
  }

  protected override initState(): void {
    void this._fetchActivities({ showSpinner: true });
  }

  /** Loads the feed; never fails outwards. A later load may finish first: the last to finish decides. */
  async _fetchActivities({ showSpinner = true }: { showSpinner?: boolean } = {}): Promise<void> {
    this.setState(() => {
      this._errorMessage = null;
      if (showSpinner) this._isLoading = true;
    });
    const result = await loadActivities(this.services, this);
    if (!this.mounted) return;
    switch (result.kind) {
      case 'loaded':
        this.setState(() => {
          this._activities = result.data;
          this._isLoading = false;
          this._errorMessage = null;
        });
        return;
      case 'noToken':
        return this.fail(sessionExpiredMessage);
      case 'refused':
        this._errorLog.error(`Failed to load activities: ${result.text}`);
        return this.fail(refusedMessage);
      case 'failed':
        this._errorLog.error('Loading the activities failed', result.error);
        return this.fail(networkMessage);
    }
  }

  /** Pull to refresh: no spinner; the pull indicator stays until the load ends. */
  async _refresh(): Promise<void> {
    this.setState(() => {
      this._refreshing += 1;
    });
    await this._fetchActivities({ showSpinner: false });
    if (!this.mounted) return;
    this.setState(() => {
      this._refreshing -= 1;
    });
  }

  private fail(message: string): void {
    this.setState(() => {
      this._errorMessage = message;
      this._isLoading = false;
      this._activities = [];
    });
  }

  private matching(types: readonly string[], predicate?: Predicate): ActivityItem[] {
    return this._activities.filter(
      (item) => types.includes(textOf(item, 'type')) && (predicate === undefined || predicate(item)),
    );
  }

  _sumByTypes(types: readonly string[], { predicate }: { predicate?: Predicate } = {}): number {
    return this.matching(types, predicate).reduce((sum, item) => sum + _extractAmount(item), 0.0);
  }

  _countByTypes(types: readonly string[], { predicate }: { predicate?: Predicate } = {}): number {
    return this.matching(types, predicate).length;
  }

  get _tradeCount(): number {
    return this._countByTypes(tradeTypes);
  }
  get _totalDailyEarnings(): number {
    return this._sumByTypes(tradeTypes);
  }
  get _referralCount(): number {
    return this._countByTypes(referralTypes);
  }
  get _totalReferralIncome(): number {
    return this._sumByTypes(referralTypes);
  }
  get _voucherCount(): number {
    return this._countByTypes(voucherTypes, { predicate: claimed });
  }
  get _totalVoucherAmount(): number {
    return this._sumByTypes(voucherTypes, { predicate: claimed });
  }

  /** The three summary cards, in order. */
  get summaryCards(): _SummaryCardData[] {
    const trades = this._tradeCount;
    const referrals = this._referralCount;
    const vouchers = this._voucherCount;
    return [
      {
        title: 'Daily earnings',
        value: _formatCurrency(this._totalDailyEarnings),
        caption: trades > 0 ? `Across ${counted(trades, 'trade')}` : 'No trades recorded yet',
        gradient: [colors.summaryTradeStart, colors.summaryTradeEnd],
        icon: 'chart-simple',
      },
      {
        title: 'Referral income',
        value: _formatCurrency(this._totalReferralIncome),
        caption: referrals > 0 ? `${counted(referrals, 'reward')} earned` : 'No referral rewards yet',
        gradient: [colors.summaryReferralStart, colors.summaryReferralEnd],
        icon: 'user-group',
      },
      {
        title: 'Bonus vouchers',
        value: _formatCurrency(this._totalVoucherAmount),
        caption: vouchers > 0 ? `${counted(vouchers, 'voucher')} claimed` : 'No vouchers claimed',
        gradient: [colors.summaryVoucherStart, colors.summaryVoucherEnd],
        icon: 'ticket',
      },
    ];
  }

  /** The items the list shows: the first ten, in the order received. */
  get shownItems(): ActivityItem[] {
    return this._activities.slice(0, shownActivities);
  }
}

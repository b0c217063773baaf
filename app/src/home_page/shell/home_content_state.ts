// The dashboard's logic: it loads the profile once per start, stores the member's id, and turns
// the record into the greeting, the six figures and the arguments of the shortcut tiles.
import type { ImageSourcePropType } from 'react-native';

import type { SolidIconName } from '../../widgets/icons';
import type { AppServices } from '../../app_services';
import type { Route } from '../../navigation/navigator';
import type { PageSpec } from '../../navigation/route_spec';
import { pages } from '../../routes';
import { type JsonObject, member, textForm } from '../../services/json';
import {
  type ProfileResponse,
  type WithdrawArgs,
  profileRecord,
  userIdOf,
  withdrawArgsFromDashboard,
} from '../../models/profile_record';
import { loadProfile } from '../../services/backend/profile';
import { storeUserId } from '../../services/stored_sign_in';
import { ScreenState } from '../../state/screen_state';
import { colors } from '../../theme/colors';
import type { NavPageHandle } from '../../navigation/nav_host_stack';

/** Part of a name before its first space (the whole name without one), followed by "..". */
export function getFirstName(name: string): string {
  const space = name.indexOf(' ');
  return `${space < 0 ? name : name.slice(0, space)}..`;
}

/** The name the greeting uses: the record's "name" in text form, empty when absent. */
export function greetingName(record: JsonObject | null): string {
  const name = member(record, 'name');
  return name === null ? '' : textForm(name);
}

/** One figure of the dashboard. `icon` names a solid Font Awesome 6 glyph. */
export interface _StatTile {
  readonly label: string;
  readonly value: string;
  readonly icon: SolidIconName;
  readonly color: number;
}

/** The text form of a member; an absent member shows 0 (the server has nothing to report yet). */
function figure(record: JsonObject | null, key: string): string {
  const value = member(record, key);
  return value === null ? '0' : textForm(value);
}

/** The six figures, in the dashboard's order, read unformatted from the record. */
export function statTiles(record: JsonObject | null): _StatTile[] {
  return [
    {
      label: 'Total Earned',
      value: `$${figure(record, 'total_earns')}`,
      icon: 'sack-dollar',
      color: colors.statGreen,
    },
    { label: 'Balance', value: `$${figure(record, 'balance')}`, icon: 'wallet', color: colors.statBlue },
    {
      label: 'Package Balance',
      value: `$${figure(record, 'total_approved_package_price')}`,
      icon: 'box-archive',
      color: colors.statAmber,
    },
    {
      label: 'Total Commission',
      value: `$${figure(record, 'total_commission')}`,
      icon: 'hand-holding-dollar',
      color: colors.statEmerald,
    },
    {
      label: 'Trade Earning',
      value: `$${figure(record, 'total_trade_earnings')}`,
      icon: 'chart-line',
      color: colors.statViolet,
    },
    {
      label: 'Referral Count',
      value: figure(record, 'referral_count'),
      icon: 'user-plus',
      color: colors.statPink,
    },
  ];
}

export const statRowBaseHeight = 112;

/** The figures grid's row height: 112 scaled by the device's text scale, clamped to 1.0–1.2. */
export function statRowHeight(fontScale: number): number {
  return statRowBaseHeight * Math.min(Math.max(fontScale, 1), 1.2);
}

/**
 * The figures grid's height for `tileCount` figures in two columns `gap` apart: what the loading
 * animation's place reserves, so that nothing below moves when the figures arrive.
 */
export function statsGridHeight(tileCount: number, fontScale: number, gap: number): number {
  const rows = Math.ceil(tileCount / 2);
  return rows * statRowHeight(fontScale) + Math.max(0, rows - 1) * gap;
}

/** What a tile's page is made from, taken at the moment of the tap. */
export interface TileArgs {
  profileData: ProfileResponse;
  /** Null when the withdrawal screen must not open (profile not loaded or not usable). */
  withdrawArgs: WithdrawArgs | null;
}

/** One shortcut tile. */
export interface _HomeItem {
  readonly label: string;
  readonly picture: ImageSourcePropType;
  /** Describes the page pushed on the Home tab; null from it means nothing opens. */
  readonly page: (args: TileArgs) => PageSpec | null;
}

export const homeItems: readonly _HomeItem[] = [
  {
    label: 'Profile',
    picture: require('../../../assets/images/profile.png'),
    page: ({ profileData }) => pages.profile({ profileData }),
  },
  { label: 'Package', picture: require('../../../assets/images/packages.png'), page: () => pages.packages() },
  {
    label: 'Withdraw',
    picture: require('../../../assets/images/withdraw.png'),
    // Nothing opens while the arguments cannot be derived from the profile.
    page: ({ withdrawArgs }) => (withdrawArgs ? pages.withdraw(withdrawArgs) : null),
  },
  {
    label: 'Activities',
    picture: require('../../../assets/images/activities.png'),
    page: () => pages.activities(),
  },
  { label: 'My Team', picture: require('../../../assets/images/teams.png'), page: () => pages.teams() },
  // A deposit starts by choosing a package.
  { label: 'Deposit', picture: require('../../../assets/images/deposit.png'), page: () => pages.packages() },
  {
    label: 'Verification',
    picture: require('../../../assets/images/verification.png'),
    page: () => pages.verification(),
  },
  {
    label: 'Transaction',
    picture: require('../../../assets/images/transactionhistory.png'),
    page: () => pages.transactions(),
  },
  {
    label: 'Auto Trade',
    picture: require('../../../assets/images/auto-trade.png'),
    page: () => pages.autoTrade(),
  },
];

/** The shortcut tiles in rows of three, in their order. */
export function shortcutRows<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += 3) rows.push(items.slice(i, i + 3));
  return rows;
}

/**
 * A tile's width: a third of the row less the gaps, cut down to a sixteenth of a point, so three
 * tiles and two gaps never add up to more than the row in the layout engine's 32-bit floats.
 */
export function shortcutTileWidth(rowWidth: number, gap: number): number {
  return Math.floor(((rowWidth - gap * 2) / 3) * 16) / 16;
}

export class HomeContentState extends ScreenState {
  _isLoading = true;
  _profileData: ProfileResponse = {};

  constructor(
    private readonly services: AppServices,
    readonly route: Route,
  ) {
    super();
  }

  protected override initState(): void {
    void this.fetchProfile();
  }

  /** The record of the last loaded response; null before the first load. */
  get record(): JsonObject | null {
    return profileRecord(this._profileData);
  }

  /** Loads GET "/profile"; a failed load leaves the dashboard loading until it is created again. */
  async fetchProfile(): Promise<void> {
    const { platform } = this.services;
    const result = await loadProfile(this.services, 'send', this);
    if (!this.mounted) return;
    if (result.kind === 'refused') {
      platform.log.info(`The profile was refused with status ${result.status}`);
      return;
    }
    if (result.kind === 'failed') {
      platform.log.error('Loading the profile failed', result.error);
      return;
    }
    if (result.kind !== 'loaded') return;
    this.setState(() => {
      this._profileData = result.data;
      this._isLoading = false;
    });
    const userId = userIdOf(this.record);
    if (userId === null) return;
    try {
      await storeUserId(platform, userId);
    } catch (error) {
      platform.log.error('Storing the member id failed', error);
    }
  }

  /** The tiles' arguments as of now. */
  _tileArgs(): TileArgs {
    return { profileData: this._profileData, withdrawArgs: withdrawArgsFromDashboard(this.record) };
  }

  /** A tap on a tile: its page goes on top of the Home tab; tiles work while loading too. */
  _openTile(item: _HomeItem, nav: NavPageHandle | null): void {
    const args = this._tileArgs();
    const page = item.page(args);
    if (page) nav?.push(page);
  }
}

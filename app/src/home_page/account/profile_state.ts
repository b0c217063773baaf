// The profile screen's logic: everything it shows is derived from the profile response its opener
// handed it, with the fallbacks for missing members; its one action copies the referral link.
import { AlertType, showAlert } from '../../alert';
import type { AppServices } from '../../app_services';
import type { Route } from '../../navigation/navigator';
import { assetUrl } from '../../services/api';
import { type JsonObject, type JsonValue, textForm } from '../../services/json';
import {
  type ProfileItem,
  type ProfileResponse,
  profileScreenRecord,
  profileValue,
} from '../../models/profile_record';
import { ScreenState } from '../../state/screen_state';
import type { RegularIconName, SolidIconName } from '../../widgets/icons';

export type ProfileIcon =
  { style: 'solid'; name: SolidIconName } | { style: 'regular'; name: RegularIconName };

/** One money figure; `value` is null when the record does not hold it. */
export interface _ProfileMetric {
  readonly label: string;
  readonly icon: ProfileIcon;
  readonly value: string | null;
}

/** One line of the contact card. */
export interface _ContactRow {
  readonly icon: ProfileIcon;
  readonly label: string;
  readonly value: string;
}

const decimalNumber = /^[+-]?\d+(\.\d*)?([eE][+-]?\d+)?$/;

/**
 * A money figure: "$" and the number with two decimals when the value's text form is a decimal
 * number, the text form unchanged (without "$") when it is not, null when the value is absent.
 */
export function _formatCurrency(value: JsonValue | null): string | null {
  if (value === null) return null;
  const text = textForm(value);
  const trimmed = text.trim();
  if (!decimalNumber.test(trimmed)) return text;
  return `$${Number(trimmed).toFixed(2)}`;
}

export const defaultName = 'Zentova Member';
export const notProvided = 'Not provided';

export class ProfileState extends ScreenState {
  constructor(
    private readonly services: AppServices,
    readonly route: Route,
    readonly profileData: ProfileResponse,
  ) {
    super();
  }

  /** The record: the response's "data", or the response itself when it has none. */
  get _data(): JsonObject {
    return profileScreenRecord(this.profileData);
  }

  private text(item: ProfileItem): string | null {
    const value = profileValue(this._data, item);
    return value === null ? null : textForm(value);
  }

  /** Empty when the record has no link: then there is no copy button. */
  get _referralLink(): string {
    return this.text('referralLink') ?? '';
  }

  get name(): string {
    return this.text('displayName') ?? defaultName;
  }

  get referralIdLine(): string {
    return `Referral ID: ${this.text('referralId') ?? '--'}`;
  }

  /** The picture's address; null shows the placeholder glyph. */
  get avatarAddress(): string | null {
    const image = this.text('profileImage');
    if (image === null || image === '') return null;
    return assetUrl(image, this.services.settings.backendBaseUrl);
  }

  get contactRows(): _ContactRow[] {
    return [
      {
        label: 'Email',
        icon: { style: 'regular', name: 'envelope' },
        value: this.text('email') ?? notProvided,
      },
      { label: 'Phone', icon: { style: 'solid', name: 'phone' }, value: this.text('phone') ?? notProvided },
      {
        label: 'Country',
        icon: { style: 'solid', name: 'earth-americas' },
        value: this.text('country') ?? 'Global Citizen',
      },
    ];
  }

  /** The metrics the record holds, in order; empty when it holds none. */
  get metrics(): _ProfileMetric[] {
    const money = (item: ProfileItem) => _formatCurrency(profileValue(this._data, item));
    const all: _ProfileMetric[] = [
      { label: 'Total Earnings', icon: { style: 'solid', name: 'wallet' }, value: money('totalEarnings') },
      { label: 'Balance', icon: { style: 'solid', name: 'coins' }, value: money('balance') },
      {
        label: 'Approved Packages',
        icon: { style: 'regular', name: 'gem' },
        value: money('totalApprovedPackagePrice'),
      },
      {
        label: 'Pending Rewards',
        icon: { style: 'solid', name: 'gift' },
        value: money('pendingReferralRewards'),
      },
    ];
    return all.filter((metric) => metric.value !== null);
  }

  /** Puts the link on the clipboard, then confirms it; a failed write shows nothing. */
  async _copyReferralLink(): Promise<void> {
    const { platform, navigator } = this.services;
    try {
      await platform.clipboard.setText(this._referralLink);
    } catch (error) {
      platform.log.error('Copying the referral link failed', error);
      return;
    }
    if (!this.mounted) return;
    showAlert(navigator, 'Copied!', 'Referral link copied to clipboard.', AlertType.success);
  }
}

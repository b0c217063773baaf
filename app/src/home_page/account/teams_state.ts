// The team screen's logic: GET "/referrals" once per start, each member's active mark and the
// address of their avatar at the avatar service.
import type { AppServices } from '../../app_services';
import type { Route } from '../../navigation/navigator';
import { loadReferrals } from '../../services/backend/referrals';
import { type JsonObject, type JsonValue, member, textForm } from '../../services/json';
import { ScreenState } from '../../state/screen_state';

/** True as soon as one deposit's "status" is exactly "Approved"; false without deposits. */
export function _isUserActive(deposits: JsonValue | null): boolean {
  if (!Array.isArray(deposits)) return false;
  return deposits.some((deposit) => member(deposit, 'status') === 'Approved');
}

/** Active when "isActive" is the JSON value true; any other value falls through to the deposits. */
export function isMemberActive(entry: JsonValue): boolean {
  return member(entry, 'isActive') === true || _isUserActive(member(entry, 'deposits'));
}

/** The avatar picture of an entry: "/avatar/" + its e-mail hash + "?d=identicon" at the service. */
export function avatarAddress(entry: JsonValue, avatarBaseUrl: string): string {
  return `${avatarBaseUrl}/avatar/${textForm(member(entry, 'email_hash'))}?d=identicon`;
}

/** The text form of an entry's member; empty when it is missing or null. */
export function entryText(entry: JsonValue, key: string): string {
  const value = member(entry, key);
  return value === null ? '' : textForm(value);
}

export class MyTeamsState extends ScreenState {
  _isLoading = true;
  _teamResponse: JsonObject | null = null;
  _referrals: JsonValue[] = [];

  constructor(
    private readonly services: AppServices,
    readonly route: Route,
  ) {
    super();
  }

  protected override initState(): void {
    void this.fetchProfile();
  }

  /** Loads the team; any failure ends loading with the list as it was (empty). */
  async fetchProfile(): Promise<void> {
    const result = await loadReferrals(this.services, this);
    if (!this.mounted) return;
    const { log } = this.services.platform;
    if (result.kind === 'loaded') {
      this.setState(() => {
        this._teamResponse = result.data.response;
        this._referrals = result.data.referrals;
        this._isLoading = false;
      });
      return;
    }
    if (result.kind === 'refused') log.error(`Failed to load referrals: ${result.status} ${result.text}`);
    if (result.kind === 'failed') log.error('Loading the referrals failed', result.error);
    this.endLoading();
  }

  private endLoading(): void {
    this.setState(() => {
      this._isLoading = false;
    });
  }
}

// The team screen's logic: GET "/referrals" once per start, each member's active mark and the
// address of their avatar at the avatar service.
import type { AppServices } from '../app_services';
import type { Route } from '../navigation/navigator';
import { type JsonObject, type JsonValue, isJsonObject, member, textForm } from '../services/json';
import { readToken } from '../services/sign_in_state';
import { ScreenState } from '../state/screen_state';

export const referralsPath = '/referrals';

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
    const { platform, api } = this.services;
    try {
      const token = await readToken(platform);
      if (!this.mounted) return;
      if (token === null) {
        this.endLoading();
        return;
      }
      const response = await api.get(referralsPath, token);
      if (!this.mounted) return;
      if (response.status !== 200) {
        platform.log.error(`Failed to load referrals: ${response.status} ${response.text}`);
        this.endLoading();
        return;
      }
      const body = response.json();
      if (!isJsonObject(body)) throw new Error('The referrals answer is not a JSON object');
      const referrals = body['referrals'] ?? null;
      if (referrals !== null && !Array.isArray(referrals)) throw new Error('"referrals" is not a list');
      this.setState(() => {
        this._teamResponse = body;
        this._referrals = referrals ?? [];
        this._isLoading = false;
      });
    } catch (error) {
      if (!this.mounted) return;
      platform.log.error('Loading the referrals failed', error);
      this.endLoading();
    }
  }

  private endLoading(): void {
    this.setState(() => {
      this._isLoading = false;
    });
  }
}

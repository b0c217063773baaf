// The package catalogue's logic: one load of the packages offered to the member, and the choice that
// opens the deposit screen for one of them after the loading pause.
import type { AppServices } from '../app_services';
import { runLoadingPause } from '../loading_pause';
import { Package } from '../models/package_model';
import { routes } from '../routes';
import { isJsonObject } from '../services/json';
import { readToken } from '../services/sign_in_state';
import { ScreenState } from '../state/screen_state';

export const packagesPath = '/packages/Get_user_Package_Data';

/** A card's price: two decimals when it has a fraction, else the whole number; "$" before any sign. */
export function _formatUsd(value: number): string {
  return `$${value % 1 !== 0 ? value.toFixed(2) : value.toFixed(0)}`;
}

export class PackagePageState extends ScreenState {
  _isLoading = true;
  _packages: readonly Package[] = [];

  constructor(private readonly services: AppServices) {
    super();
  }

  protected override initState(): void {
    void this._fetchPackages();
  }

  /**
   * Loads the catalogue once. A refused answer ends the loading with an empty catalogue; no answer,
   * or a body that is not a list of objects, leaves the screen loading. The member sees no message.
   */
  async _fetchPackages(): Promise<void> {
    const { api, platform } = this.services;
    try {
      const token = await readToken(platform);
      if (!this.mounted) return;
      const response = await api.get(packagesPath, token);
      if (!this.mounted) return;
      if (response.status !== 200) {
        this.setState(() => {
          this._isLoading = false;
        });
        platform.log.error('Failed to load packages', `status ${response.status}`);
        return;
      }
      const body = response.json();
      if (!Array.isArray(body) || !body.every(isJsonObject)) {
        throw new Error('The catalogue is not a JSON array of objects');
      }
      const packages = body.map((element) => Package.fromJson(element));
      this.setState(() => {
        this._packages = packages;
        this._isLoading = false;
      });
    } catch (error) {
      platform.log.error('Failed to load packages', error);
    }
  }

  /** A tapped card: the loading pause, then the deposit screen for that package above the shell. */
  _onPackageSelected(selected: Package): void {
    const { navigator } = this.services;
    runLoadingPause(this.services, () => navigator.push(routes.deposit(selected)));
  }
}

// The package catalogue's logic: one load of the packages offered to the member, and the choice that
// opens the deposit screen for one of them after the loading pause.
import type { AppServices } from '../../app_services';
import { runLoadingPause } from '../../start/loading_pause';
import type { Package } from '../../models/package_model';
import { routes } from '../../routes';
import { loadPackages } from '../../services/backend/packages';
import { ScreenState } from '../../state/screen_state';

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
    const result = await loadPackages(this.services, this);
    if (!this.mounted) return;
    const { log } = this.services.platform;
    switch (result.kind) {
      case 'loaded':
        this.setState(() => {
          this._packages = result.data;
          this._isLoading = false;
        });
        return;
      case 'refused':
        this.setState(() => {
          this._isLoading = false;
        });
        log.error('Failed to load packages', `status ${result.status}`);
        return;
      case 'failed':
        log.error('Failed to load packages', result.error);
        return;
    }
  }

  /** A tapped card: the loading pause, then the deposit screen for that package above the shell. */
  _onPackageSelected(selected: Package): void {
    const { navigator } = this.services;
    runLoadingPause(this.services, () => navigator.push(routes.deposit(selected)));
  }
}

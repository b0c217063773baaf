// The connection-lost screen moves on only when the member pulls to refresh with a connection.
import type { AppServices } from '../app_services';
import type { Route } from '../navigation/navigator';
import { routes } from '../routes';
import { ScreenState } from '../state/screen_state';

export class ConnectionLostPageState extends ScreenState {
  _isRefreshing = false;

  constructor(
    private readonly services: AppServices,
    private readonly route: Route,
  ) {
    super();
  }

  /** Pull to refresh: with a connection, a fresh welcome screen takes this screen's place. */
  async _checkConnection(): Promise<void> {
    if (this._isRefreshing) return;
    this.setState(() => {
      this._isRefreshing = true;
    });
    let result;
    try {
      result = await this.services.platform.connectivity.check();
    } catch (error) {
      // A failed check is not a report of no connection, but nothing here can prove one either:
      // the screen keeps waiting for the next pull.
      this.services.platform.log.error('Connectivity check failed', error);
      result = null;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this._isRefreshing = false;
    });
    if (result === 'connected') this.services.navigator.replaceRoute(this.route, routes.welcome());
  }
}

// The welcome screen's logic: it watches the connection and hands over to sign-in after 4 seconds,
// or to the connection-lost screen at the first report of no connection, whichever comes first.
import type { AppServices } from '../app_services';
import type { Route } from '../navigation/navigator';
import type { Cancel } from '../platform/types';
import { routes } from '../routes';
import { preloadScreens } from '../boot/screen_loader';
import { ScreenState } from '../state/screen_state';

export const signInDelayMs = 4000;
export const welcomeFadeMs = 2000;
export const signInFadeMs = 300;

export class WelcomePageState extends ScreenState {
  _subscription: Cancel | null = null;
  _signInTimer: Cancel | null = null;
  private left = false;

  constructor(
    private readonly services: AppServices,
    private readonly route: Route,
  ) {
    super();
  }

  protected override initState(): void {
    void this._checkConnection();
    const subscription = this.services.platform.connectivity.subscribe((result) => {
      if (result === 'none') this._showConnectionLostPage();
    });
    // The monitor tells the current state at once: offline, the screen has already left.
    if (this.left) {
      subscription();
      return;
    }
    this._subscription = subscription;
    this._signInTimer = this.services.platform.clock.after(signInDelayMs, () => this._navigateToSignIn());
    // The later screens' scripts (on the web) are asked for as the first script starts; this asks
    // again after a load that failed (the page was offline), joining one under way otherwise.
    preloadScreens();
  }

  protected override dispose(): void {
    this.stopWatching();
  }

  async _checkConnection(): Promise<void> {
    let result;
    try {
      result = await this.services.platform.connectivity.check();
    } catch (error) {
      // A failed check counts as connected: the start goes on to sign-in.
      this.services.platform.log.error('Connectivity check failed', error);
      return;
    }
    if (!this.mounted) return;
    if (result === 'none') this._showConnectionLostPage();
  }

  _showConnectionLostPage(): void {
    if (!this.leave()) return;
    this.services.navigator.replaceRoute(this.route, routes.connectionLost());
  }

  _navigateToSignIn(): void {
    if (!this.leave()) return;
    this.services.navigator.replaceRoute(this.route, {
      ...routes.signIn(),
      transition: 'fade',
      transitionMs: signInFadeMs,
    });
  }

  /** The screen leaves once: the first of the two ways out wins; false when it already left. */
  private leave(): boolean {
    if (this.left || !this.mounted) return false;
    this.left = true;
    this.stopWatching();
    return true;
  }

  private stopWatching(): void {
    this._subscription?.();
    this._subscription = null;
    this._signInTimer?.();
    this._signInTimer = null;
  }
}

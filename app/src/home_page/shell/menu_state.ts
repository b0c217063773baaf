// The account menu's logic: it loads the profile once per start (only to hand it on and to derive the
// withdrawal arguments), runs the quick actions through the loading pause, opens the menu options as
// full-screen routes over the home shell, and logs out.
import { AlertType, showAlert } from '../../alert';
import type { AppServices } from '../../app_services';
import { runLoadingPause } from '../../start/loading_pause';
import type { Route } from '../../navigation/navigator';
import type { RouteSpec } from '../../navigation/route_spec';
import { routes } from '../../routes';
import { isJsonObject, member } from '../../services/json';
import { loadProfileIfSignedIn } from '../../services/backend/profile';
import { type ProfileResponse, profileRecord, withdrawArgsFromMenu } from '../../models/profile_record';
import { ScreenState } from '../../state/screen_state';
import type { SolidIconName } from '../../widgets/icons';

/** One quick action of the row above the grid. */
export interface _QuickAction {
  readonly label: string;
  readonly icon: SolidIconName;
  readonly onTap: () => void;
}

/**
 * One option of the "Account Hub" grid: either `pageBuilder`, which makes the route to open from the
 * menu's profile response, or `onTap`.
 */
export interface _MenuOption {
  readonly label: string;
  readonly icon: SolidIconName;
  readonly pageBuilder?: (profileData: ProfileResponse) => RouteSpec;
  readonly onTap?: () => void;
}

export const quickActionSubtitle = 'Manage your funds effortlessly';

/** The grid shows 3 columns on screens wider than this, 2 otherwise. */
export const menuWideScreen = 720;
export const menuGridSpacing = 18;
/** A cell's width over its height. */
export const menuCellAspect = 1.05;

export function menuColumns(screenWidth: number): number {
  return screenWidth > menuWideScreen ? 3 : 2;
}

/**
 * The size of one grid cell in a grid `gridWidth` wide. The width is cut down to a sixteenth of a
 * point, so a row of cells and gaps never adds up to more than the grid in the layout engine's floats.
 */
export function menuCellSize(gridWidth: number, columns: number): { width: number; height: number } {
  const width = Math.floor(((gridWidth - menuGridSpacing * (columns - 1)) / columns) * 16) / 16;
  return { width, height: width / menuCellAspect };
}

function isEmptyResponse(response: unknown): boolean {
  return !isJsonObject(response) || Object.keys(response).length === 0;
}

export class MenuState extends ScreenState {
  _isLoading = true;
  _profileData: ProfileResponse = {};

  readonly quickActions: readonly _QuickAction[];
  readonly menuOptions: readonly _MenuOption[];

  constructor(
    private readonly services: AppServices,
    readonly route: Route,
  ) {
    super();
    this.quickActions = [
      { label: 'Deposit', icon: 'arrow-trend-up', onTap: () => this._pushWithLoading(routes.packages()) },
      { label: 'Withdraw', icon: 'arrow-trend-down', onTap: () => this._withdraw() },
      {
        label: 'Activities',
        icon: 'satellite-dish',
        onTap: () => this._pushWithLoading(routes.activities()),
      },
    ];
    this.menuOptions = [
      { label: 'Document Verification', icon: 'id-card-clip', pageBuilder: () => routes.verification() },
      { label: 'Packages', icon: 'box-open', pageBuilder: () => routes.packages() },
      {
        label: 'Profile',
        icon: 'user-astronaut',
        pageBuilder: (profileData) => routes.profile({ profileData }),
      },
      { label: 'Change Password', icon: 'lock', pageBuilder: () => routes.changePassword() },
      { label: 'Transaction History', icon: 'receipt', pageBuilder: () => routes.transactions() },
      { label: 'Logout', icon: 'right-from-bracket', onTap: () => this.logout() },
    ];
  }

  protected override initState(): void {
    void this.fetchProfile();
  }

  /**
   * Loads GET "/profile" once. Without a stored token nothing is sent; a refusal ends loading with
   * the response left empty; no answer at all leaves the menu loading. Nothing is reported.
   */
  async fetchProfile(): Promise<void> {
    const response = await loadProfileIfSignedIn(this.services, this);
    if (!this.mounted || response === null) return;
    this.setState(() => {
      this._profileData = response;
      this._isLoading = false;
    });
  }

  /** The withdraw quick action: the withdrawal screen once the profile is in, a "Loading" alert before. */
  _withdraw(): void {
    const ready =
      !this._isLoading && !isEmptyResponse(this._profileData) && member(this._profileData, 'data') !== null;
    if (!ready) {
      showAlert(this.services.navigator, 'Loading', 'Profile data is loading...', AlertType.warning);
      return;
    }
    // A balance that is not a number opens nothing.
    const args = withdrawArgsFromMenu(profileRecord(this._profileData));
    if (args === null) return;
    this._pushWithLoading(routes.withdraw(args));
  }

  /** The 2-second loading pause, then `route` as a full-screen route over the shell. */
  _pushWithLoading(route: RouteSpec): void {
    runLoadingPause(this.services, () => {
      if (!this.mounted) return;
      this.services.navigator.push(route);
    });
  }

  /**
   * A tap on a menu tile. `isLoading` is the loading flag the tile was drawn with: while it was
   * set, the profile screen does not open with an empty response.
   */
  _onTileTap(option: _MenuOption, isLoading: boolean): void {
    if (option.onTap) {
      option.onTap();
      return;
    }
    const route = option.pageBuilder?.(this._profileData);
    if (!route) return;
    if (isLoading && route.screen === 'ProfilePage' && isEmptyResponse(route.args?.profileData)) {
      showAlert(this.services.navigator, 'Loading', 'Loading your account details...', AlertType.warning);
      return;
    }
    this.services.navigator.push(route);
  }

  /** The welcome screen as the only route. The stored sign-in state stays as it is. */
  logout(): void {
    this.services.navigator.removeAllAndPush(routes.welcome());
  }
}

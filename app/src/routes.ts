// The screen table: every screen the app's navigator or a home-shell tab can show, with the type of
// its arguments, and the route descriptions the states push. A name here without a view in the screen
// registry (screen_registry.ts), or a view there without a name here, does not compile.
import type { AlertArgs, SuccessAlertArgs } from './alert_args';
import type { TradeDialogArgs } from './home_page/trade/trade_dialog_args';
import type { Package } from './models/package_model';
import type { PageSpec, Presentation, RouteSpec } from './navigation/route_spec';
import type { ProfileResponse, WithdrawArgs } from './models/profile_record';
import type { LoadingWidgetOptions } from './widgets/loading_options';

declare module './navigation/route_spec' {
  interface ScreenArgs {
    // The first script on the web: what start-up and a lost connection show.
    WelcomePage: undefined;
    ConnectionLostPage: undefined;
    LoadingPageScreen: undefined;

    SuccessAlert: SuccessAlertArgs;
    ErrorAlert: AlertArgs;

    SignInPage: undefined;
    SignUpPage: undefined;
    ChangePassword: undefined;

    /** The home shell with its five tabs; on the Home tab with only its root unless told otherwise. */
    HomePage: ShellPlace | undefined;
    /** One tab stack alone, without the shell, starting from `root`. */
    NavHost: { root: PageSpec };
    /** The dashboard: the Home tab's root. */
    HomeContent: undefined;

    CustomLoadingWidget: LoadingWidgetOptions;
    ChangepasswordSuccess: undefined;
    ChangepasswordFail: undefined;
    VerificationSuccess: undefined;
    VerificationFail: undefined;
    DepositSuccess: undefined;
    WithdrawFail: undefined;

    /** The package catalogue: the Packages tab's root, also pushed from the dashboard and opened full screen. */
    PackagePage: undefined;
    /** The deposit for the package chosen in the catalogue. */
    DepositPage: Package;
    Withdraw: WithdrawArgs;
    /** The deposits and withdrawals: the Transactions tab's root. */
    Transaction: undefined;

    /** The trade screen: the Trade tab's root, also pushed from the dashboard. */
    AutoTradePage: undefined;
    /** The trade screen's result and no-package dialogs. */
    TradeDialog: TradeDialogArgs;

    /** The account menu: the Settings tab's root. */
    MenuPage: undefined;
    ActivitiesPage: undefined;
    /** The member's profile, from the response its opener loaded (possibly still empty). */
    ProfilePage: { profileData: ProfileResponse };
    MyTeams: undefined;
    VerificationPage: undefined;
  }
}

export type { ScreenArgs, ScreenName } from './navigation/route_spec';

/** Where the home shell opens: the visible tab and the pages already pushed on its root. */
export interface ShellPlace {
  readonly tab: number;
  readonly pages: readonly PageSpec[];
}

/** A result screen that shows its alert and closes itself: drawn over the flow's screen, undimmed. */
const closingResult: Presentation = { opaque: false, barrierColor: 0x00000000, transition: 'none' };

/** A result screen that stays, dimmed, with its "Go to Home" button. */
const landingResult: Presentation = { opaque: false, barrierColor: 0x80000000 };

/** Black at 54%: the dim behind dialogs. */
const dialogBarrierColor = 0x8a000000;

/** A dialog drawn over the current route, dimmed behind it. */
const dialog = (barrierDismissible: boolean): Presentation => ({
  opaque: false,
  barrierDismissible,
  barrierColor: dialogBarrierColor,
});

export const routes = {
  welcome: (): RouteSpec => ({ screen: 'WelcomePage' }),
  connectionLost: (): RouteSpec => ({ screen: 'ConnectionLostPage' }),
  loadingPause: (): RouteSpec => ({ screen: 'LoadingPageScreen', ...dialog(false) }),

  successAlert: (args: SuccessAlertArgs): RouteSpec => ({ screen: 'SuccessAlert', args, ...dialog(true) }),
  errorAlert: (args: AlertArgs): RouteSpec => ({ screen: 'ErrorAlert', args, ...dialog(true) }),

  signIn: (): RouteSpec => ({ screen: 'SignInPage' }),
  signUp: (): RouteSpec => ({ screen: 'SignUpPage' }),
  changePassword: (): RouteSpec => ({ screen: 'ChangePassword' }),

  home: (place?: ShellPlace): RouteSpec =>
    place ? { screen: 'HomePage', args: place } : { screen: 'HomePage' },
  /** The dashboard's tab stack alone, without the shell: where "Go to Home" lands. */
  dashboardAlone: (): RouteSpec => tabStackAlone(pages.dashboard()),

  /** The 4-second progress screen; it replaces itself with `next`. */
  customLoading: (options: LoadingWidgetOptions): RouteSpec => ({
    screen: 'CustomLoadingWidget',
    args: options,
  }),

  changepasswordSuccess: (): RouteSpec => ({ screen: 'ChangepasswordSuccess', ...closingResult }),
  changepasswordFail: (): RouteSpec => ({ screen: 'ChangepasswordFail', ...closingResult }),
  verificationSuccess: (): RouteSpec => ({ screen: 'VerificationSuccess', ...closingResult }),
  verificationFail: (): RouteSpec => ({ screen: 'VerificationFail', ...closingResult }),
  depositSuccess: (): RouteSpec => ({ screen: 'DepositSuccess', ...landingResult }),
  withdrawFail: (): RouteSpec => ({ screen: 'WithdrawFail', ...landingResult }),

  packages: (): RouteSpec => ({ screen: 'PackagePage' }),
  deposit: (selected: Package): RouteSpec => ({ screen: 'DepositPage', args: selected }),
  withdraw: (args: WithdrawArgs): RouteSpec => ({ screen: 'Withdraw', args }),
  transactions: (): RouteSpec => ({ screen: 'Transaction' }),

  tradeDialog: (args: TradeDialogArgs): RouteSpec => ({ screen: 'TradeDialog', args, ...dialog(true) }),

  activities: (): RouteSpec => ({ screen: 'ActivitiesPage' }),
  profile: (args: { profileData: ProfileResponse }): RouteSpec => ({ screen: 'ProfilePage', args }),
  verification: (): RouteSpec => ({ screen: 'VerificationPage' }),
};

/** The pages of the home shell's tab stacks: tab roots and the pages pushed inside a tab. */
export const pages = {
  dashboard: (): PageSpec => ({ screen: 'HomeContent' }),
  packages: (): PageSpec => ({ screen: 'PackagePage' }),
  withdraw: (args: WithdrawArgs): PageSpec => ({ screen: 'Withdraw', args }),
  transactions: (): PageSpec => ({ screen: 'Transaction' }),
  autoTrade: (): PageSpec => ({ screen: 'AutoTradePage' }),
  menu: (): PageSpec => ({ screen: 'MenuPage' }),
  activities: (): PageSpec => ({ screen: 'ActivitiesPage' }),
  profile: (args: { profileData: ProfileResponse }): PageSpec => ({ screen: 'ProfilePage', args }),
  teams: (): PageSpec => ({ screen: 'MyTeams' }),
  verification: (): PageSpec => ({ screen: 'VerificationPage' }),
};

/** A tab's page shown as a full-screen route with a tab stack of its own. */
export function tabStackAlone(root: PageSpec): RouteSpec {
  return { screen: 'NavHost', args: { root }, name: `NavHost:${root.screen}` };
}

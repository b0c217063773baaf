// The screen registry's entries of the screens' script on the web: one view per name of the screen
// table (routes.ts) that neither the first script nor the sign-in script holds (screen_scripts.ts).
// A name of the table missing here, or a view here without a name there, does not compile.
//
// Each screen's module runs when the screen is first drawn or prepared (lazy_screens.ts), and
// prepareScreens runs them one screen per task, so the main thread is never held long meanwhile.
/* eslint-disable @typescript-eslint/no-require-imports -- a require runs its module when called */
import { loadScreenFonts } from './app_fonts';
import { createLazyScreens } from './lazy_screens';
import type { ScreenViews } from '../navigation/route_spec';
import { createLog } from '../platform/log';
import type { BundledScreenName } from './screen_scripts';

// The faces these screens draw in start loading with them (the first screens' faces load at start).
void loadScreenFonts(createLog());

export type { BundledScreenName };

const { lazy, prepareScreens } = createLazyScreens();

export { prepareScreens };

const alerts = {
  success: () => require('../widgets/alert/success_alert') as typeof import('../widgets/alert/success_alert'),
  error: () => require('../widgets/alert/error_alert') as typeof import('../widgets/alert/error_alert'),
  changePassword: () =>
    require('../alert/changepassword_result') as typeof import('../alert/changepassword_result'),
  verification: () =>
    require('../alert/verification_result') as typeof import('../alert/verification_result'),
};
const home = () =>
  require('../home_page/shell/main_home_page') as typeof import('../home_page/shell/main_home_page');

export const bundledScreens = {
  SuccessAlert: lazy<'SuccessAlert'>(() => {
    const { SuccessAlert } = alerts.success();
    return ({ args }) => <SuccessAlert {...args} />;
  }),
  ErrorAlert: lazy<'ErrorAlert'>(() => {
    const { ErrorAlert } = alerts.error();
    return ({ args }) => <ErrorAlert {...args} />;
  }),
  SignUpPage: lazy(
    () => (require('../auth/sign_up_page') as typeof import('../auth/sign_up_page')).SignUpPage,
  ),
  ChangePassword: lazy(
    () => (require('../auth/change_password') as typeof import('../auth/change_password')).ChangePassword,
  ),

  HomePage: lazy(() => home().HomePage),
  NavHost: lazy<'NavHost'>(() => {
    const { NavHost } =
      require('../home_page/shell/nav_host') as typeof import('../home_page/shell/nav_host');
    return ({ args }) => <NavHost root={args.root} />;
  }),
  HomeContent: lazy(() => home().HomeContent),

  CustomLoadingWidget: lazy<'CustomLoadingWidget'>(() => {
    const { CustomLoadingWidget } =
      require('../widgets/loading_page') as typeof import('../widgets/loading_page');
    return ({ args }) => <CustomLoadingWidget {...args} />;
  }),
  ChangepasswordSuccess: lazy(() => alerts.changePassword().ChangepasswordSuccess),
  ChangepasswordFail: lazy(() => alerts.changePassword().ChangepasswordFail),
  VerificationSuccess: lazy(() => alerts.verification().VerificationSuccess),
  VerificationFail: lazy(() => alerts.verification().VerificationFail),
  DepositSuccess: lazy(
    () => (require('../alert/deposit_success') as typeof import('../alert/deposit_success')).DepositSuccess,
  ),
  WithdrawFail: lazy(
    () => (require('../alert/withdraw_fail') as typeof import('../alert/withdraw_fail')).WithdrawFail,
  ),

  PackagePage: lazy(
    () =>
      (require('../home_page/funds/packages_page') as typeof import('../home_page/funds/packages_page'))
        .PackagePage,
  ),
  DepositPage: lazy(
    () =>
      (require('../home_page/funds/deposit_page') as typeof import('../home_page/funds/deposit_page'))
        .DepositPage,
  ),
  Withdraw: lazy(
    () =>
      (require('../home_page/funds/withdraw_page') as typeof import('../home_page/funds/withdraw_page'))
        .Withdraw,
  ),
  Transaction: lazy(
    () =>
      (require('../home_page/funds/transaction') as typeof import('../home_page/funds/transaction'))
        .Transaction,
  ),

  AutoTradePage: lazy(
    () =>
      (require('../home_page/trade/auto_trade_page') as typeof import('../home_page/trade/auto_trade_page'))
        .AutoTradePage,
  ),
  TradeDialog: lazy<'TradeDialog'>(() => {
    const { TradeDialog } =
      require('../home_page/trade/trade_dialog') as typeof import('../home_page/trade/trade_dialog');
    return ({ args }) => <TradeDialog {...args} />;
  }),

  MenuPage: lazy(
    () => (require('../home_page/shell/menu_page') as typeof import('../home_page/shell/menu_page')).MenuPage,
  ),
  ActivitiesPage: lazy(
    () =>
      (require('../home_page/trade/activities_page') as typeof import('../home_page/trade/activities_page'))
        .ActivitiesPage,
  ),
  ProfilePage: lazy<'ProfilePage'>(() => {
    const { ProfilePage } =
      require('../home_page/account/profile_page') as typeof import('../home_page/account/profile_page');
    return ({ args }) => <ProfilePage profileData={args.profileData} />;
  }),
  MyTeams: lazy(
    () =>
      (require('../home_page/account/teams_page') as typeof import('../home_page/account/teams_page'))
        .MyTeams,
  ),
  VerificationPage: lazy(
    () =>
      (
        require('../home_page/account/verification_page') as typeof import('../home_page/account/verification_page')
      ).VerificationPage,
  ),
} satisfies ScreenViews<BundledScreenName>;

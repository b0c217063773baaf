// The screen registry's entries after the first script: one view per name of the screen table
// (routes.ts). The web build loads this module as one second script while the welcome screen is up.
// A name of the table missing here, or a view here without a name there, does not compile.
// On the web the JSON reader comes with these screens, the first to read JSON: installed first.
import './services/json_reader_install';
import { ChangepasswordFail, ChangepasswordSuccess } from './alert/changepassword_result';
import { DepositSuccess } from './alert/deposit_success';
import { VerificationFail, VerificationSuccess } from './alert/verification_result';
import { WithdrawFail } from './alert/withdraw_fail';
import { ChangePassword } from './change_password';
import type { FirstScreenName } from './first_screens';
import { ActivitiesPage } from './home_page/activities_page';
import { AutoTradePage } from './home_page/auto_trade_page';
import { DepositPage } from './home_page/deposit_page';
import { HomeContent, HomePage } from './home_page/main_home_page';
import { MenuPage } from './home_page/menu_page';
import { NavHost } from './home_page/nav_host';
import { PackagePage } from './home_page/packages_page';
import { ProfilePage } from './home_page/profile_page';
import { MyTeams } from './home_page/teams_page';
import { TradeDialog } from './home_page/trade_dialog';
import { Transaction } from './home_page/transaction';
import { VerificationPage } from './home_page/verification_page';
import { Withdraw } from './home_page/withdraw_page';
import { loadScreenFonts } from './app_fonts';
import { createLog } from './platform/log';
import type { ScreenName } from './routes';
import type { ScreenViews } from './navigation/route_spec';
import { SignInPage } from './sign_in_page';
import { SignUpPage } from './sign_up_page';
import { ErrorAlert } from './widgets/alert/error_alert';
import { SuccessAlert } from './widgets/alert/success_alert';
import { CustomLoadingWidget } from './widgets/loading_page';

// The faces these screens draw in start loading with them (the first screens' faces load at start).
void loadScreenFonts(createLog());

export type BundledScreenName = Exclude<ScreenName, FirstScreenName>;

export const bundledScreens = {
  SuccessAlert: ({ args }) => <SuccessAlert {...args} />,
  ErrorAlert: ({ args }) => <ErrorAlert {...args} />,

  SignInPage,
  SignUpPage,
  ChangePassword,

  HomePage,
  NavHost: ({ args }) => <NavHost root={args.root} />,
  HomeContent,

  CustomLoadingWidget: ({ args }) => <CustomLoadingWidget {...args} />,
  ChangepasswordSuccess,
  ChangepasswordFail,
  VerificationSuccess,
  VerificationFail,
  DepositSuccess,
  WithdrawFail,

  PackagePage,
  DepositPage,
  Withdraw,
  Transaction,

  AutoTradePage,
  TradeDialog: ({ args }) => <TradeDialog {...args} />,

  MenuPage,
  ActivitiesPage,
  ProfilePage: ({ args }) => <ProfilePage profileData={args.profileData} />,
  MyTeams,
  VerificationPage,
} satisfies ScreenViews<BundledScreenName>;

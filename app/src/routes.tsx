// Every screen the app's navigator can show, as a route factory. States navigate through these, so
// they never build views themselves; tests read the route names.
import { ConnectionLostPage } from './connectionlost_page';
import type { RouteSpec } from './navigation/navigator';
import { LoadingPageScreen } from './pageloading_screen';
import {
  ChangePassword,
  ChangepasswordFail,
  ChangepasswordSuccess,
  CustomLoadingWidget,
  DepositSuccess,
  HomeContent,
  HomePage,
  NavHost,
  SignInPage,
  SignUpPage,
  VerificationFail,
  VerificationSuccess,
  WithdrawFail,
} from './screens';
import { WelcomePage } from './welcome_page';
import type { LoadingWidgetOptions } from './widgets/loading_page';

/** A result screen that shows its alert and closes itself: drawn over the flow's screen, undimmed. */
function closingResult(name: string, build: RouteSpec['build']): RouteSpec {
  return { name, build, opaque: false, barrierColor: 0x00000000, transition: 'none' };
}

/** A result screen that stays, dimmed, with its "Go to Home" button. */
function landingResult(name: string, build: RouteSpec['build']): RouteSpec {
  return { name, build, opaque: false, barrierColor: 0x80000000 };
}

export const routes = {
  welcome: (): RouteSpec => ({ name: 'WelcomePage', build: () => <WelcomePage /> }),
  connectionLost: (): RouteSpec => ({ name: 'ConnectionLostPage', build: () => <ConnectionLostPage /> }),
  loadingPause: (): RouteSpec => ({
    name: 'LoadingPageScreen',
    build: () => <LoadingPageScreen />,
    opaque: false,
    barrierDismissible: false,
    barrierColor: 0x8a000000,
  }),

  signIn: (): RouteSpec => ({ name: 'SignInPage', build: () => <SignInPage /> }),
  signUp: (): RouteSpec => ({ name: 'SignUpPage', build: () => <SignUpPage /> }),
  changePassword: (): RouteSpec => ({ name: 'ChangePassword', build: () => <ChangePassword /> }),

  home: (): RouteSpec => ({ name: 'HomePage', build: () => <HomePage /> }),
  /** The dashboard's tab stack alone, without the shell: where "Go to Home" lands. */
  dashboardAlone: (): RouteSpec => ({
    name: 'NavHost:HomeContent',
    build: () => <NavHost pages={[<HomeContent key="home" />]} />,
  }),

  /** The 4-second progress screen; it replaces itself with `next`. */
  customLoading: (options: LoadingWidgetOptions): RouteSpec => ({
    name: 'CustomLoadingWidget',
    args: options,
    build: () => <CustomLoadingWidget {...options} />,
  }),

  changepasswordSuccess: () => closingResult('ChangepasswordSuccess', () => <ChangepasswordSuccess />),
  changepasswordFail: () => closingResult('ChangepasswordFail', () => <ChangepasswordFail />),
  verificationSuccess: () => closingResult('VerificationSuccess', () => <VerificationSuccess />),
  verificationFail: () => closingResult('VerificationFail', () => <VerificationFail />),
  depositSuccess: () => landingResult('DepositSuccess', () => <DepositSuccess />),
  withdrawFail: () => landingResult('WithdrawFail', () => <WithdrawFail />),
};

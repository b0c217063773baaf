// The screens after the welcome screen, in one module so the web build can load them as one script.
export { ChangepasswordFail, ChangepasswordSuccess } from './alert/changepassword_result';
export { DepositSuccess } from './alert/deposit_success';
export { VerificationFail, VerificationSuccess } from './alert/verification_result';
export { WithdrawFail } from './alert/withdraw_fail';
export { ChangePassword } from './change_password';
export { HomeContent, HomePage } from './home_page/main_home_page';
export { NavHost } from './home_page/nav_host';
export { SignInPage } from './sign_in_page';
export { SignUpPage } from './sign_up_page';
export { CustomLoadingWidget } from './widgets/loading_page';

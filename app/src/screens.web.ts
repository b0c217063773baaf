// On the web the screens after the welcome screen come in a second script, so the first paint waits
// only for what the welcome screen needs. preloadScreens() fetches it while the welcome screen is up.
import { type ComponentType, lazy } from 'react';

type Loaded = typeof import('./screens_bundle');

let loading: Promise<Loaded> | null = null;

function load(): Promise<Loaded> {
  loading ??= import('./screens_bundle');
  return loading;
}

function screen<K extends keyof Loaded>(name: K): Loaded[K] {
  return lazy(async () => ({
    default: (await load())[name] as unknown as ComponentType<object>,
  })) as unknown as Loaded[K];
}

export const ChangepasswordFail = screen('ChangepasswordFail');
export const ChangepasswordSuccess = screen('ChangepasswordSuccess');
export const DepositSuccess = screen('DepositSuccess');
export const VerificationFail = screen('VerificationFail');
export const VerificationSuccess = screen('VerificationSuccess');
export const WithdrawFail = screen('WithdrawFail');
export const ChangePassword = screen('ChangePassword');
export const HomeContent = screen('HomeContent');
export const HomePage = screen('HomePage');
export const NavHost = screen('NavHost');
export const SignInPage = screen('SignInPage');
export const SignUpPage = screen('SignUpPage');
export const CustomLoadingWidget = screen('CustomLoadingWidget');

export function preloadScreens(): void {
  void load();
}

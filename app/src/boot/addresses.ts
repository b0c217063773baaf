// The web addresses of the app's screens, and the start at an address. Every start passes through the
// welcome and sign-in screens; they show at the address the app was opened at, and once the member has
// signed in that address's screen opens in the home shell. A screen whose arguments come from the
// member's data (the profile, the withdrawal) opens once the profile is loaded, as its openers do; the
// deposit, which is for a package chosen in the catalogue, opens the catalogue.
import type { AppServices } from '../app_services';
import { profileRecord, withdrawArgsFromDashboard } from '../models/profile_record';
import type { AddressBook } from '../navigation/browser_history';
import type { AppNavigator, Route } from '../navigation/navigator';
import type { PageSpec, ScreenName } from '../navigation/route_spec';
import { type ShellPlace, pages, routes } from '../routes';
import { loadProfileIfSignedIn } from '../services/backend/profile';

/** The tabs' paths, in bar order: Home, Trade, Transactions, Packages, Settings. */
export const tabPaths = ['/', '/trade', '/transactions', '/packages', '/settings'] as const;

const homeTab = 0;
const packagesTab = 3;

/** The path of each screen that has one; a tab's root has its tab's. Dialogs and progress have none. */
export const screenPaths: Partial<Record<ScreenName, string>> = {
  HomeContent: '/',
  AutoTradePage: '/trade',
  Transaction: '/transactions',
  PackagePage: '/packages',
  MenuPage: '/settings',
  ActivitiesPage: '/activities',
  ProfilePage: '/profile',
  MyTeams: '/team',
  VerificationPage: '/verification',
  Withdraw: '/withdraw',
  DepositPage: '/deposit',
  ChangePassword: '/change-password',
  SignUpPage: '/sign-up',
};

/** The screens on the way in: they show at the address the member is going to. */
const startScreens = new Set<ScreenName>(['WelcomePage', 'ConnectionLostPage', 'SignInPage']);

/** Where an address leads once the start is over. */
export type Destination =
  | { kind: 'shell'; place: ShellPlace; then?: 'profile' | 'withdraw' }
  | { kind: 'signedOut'; screen: 'SignUpPage' | 'ChangePassword' };

const onHomeTab = (...above: PageSpec[]): Destination & { kind: 'shell' } => ({
  kind: 'shell',
  place: { tab: homeTab, pages: above },
});

const destinations: Record<string, Destination> = {
  '/sign-in': onHomeTab(),
  '/activities': onHomeTab(pages.activities()),
  '/team': onHomeTab(pages.teams()),
  '/verification': onHomeTab(pages.verification()),
  '/profile': { ...onHomeTab(), then: 'profile' },
  '/withdraw': { ...onHomeTab(), then: 'withdraw' },
  '/deposit': { kind: 'shell', place: { tab: packagesTab, pages: [] } },
  '/sign-up': { kind: 'signedOut', screen: 'SignUpPage' },
  '/change-password': { kind: 'signedOut', screen: 'ChangePassword' },
};

/** The path without a trailing slash; the root stays "/". */
export function normalPath(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed === '' ? '/' : trimmed;
}

/** Where `path` leads; an address the app does not know leads to the Home tab. */
export function destinationOf(path: string): Destination {
  const normal = normalPath(path);
  const tab = (tabPaths as readonly string[]).indexOf(normal);
  if (tab >= 0) return { kind: 'shell', place: { tab, pages: [] } };
  return destinations[normal] ?? onHomeTab();
}

function isDefault(destination: Destination): boolean {
  return (
    destination.kind === 'shell' &&
    destination.place.tab === homeTab &&
    destination.place.pages.length === 0 &&
    destination.then === undefined
  );
}

export class Addresses implements AddressBook {
  /** The address the app was opened at, until the start has led there. */
  private pending: { path: string; destination: Destination } | null;

  constructor(
    private readonly services: AppServices,
    openedAt: string,
  ) {
    const destination = destinationOf(openedAt);
    this.pending = isDefault(destination) ? null : { path: normalPath(openedAt), destination };
  }

  pathOf(navigator: AppNavigator): string {
    for (const route of [...navigator.routes].reverse()) {
      const path = this.routePath(route);
      if (path !== null) return path;
    }
    return '/';
  }

  hasAddress(route: Route): boolean {
    return !startScreens.has(route.screen) && this.routePath(route) !== null;
  }

  openForward(path: string): void {
    const destination = destinationOf(path);
    const { navigator } = this.services;
    const top = navigator.top;
    if (!top) return;
    if (destination.kind === 'signedOut') {
      if (top.screen === 'SignInPage' && destination.screen === 'ChangePassword')
        navigator.push(routes.changePassword());
      return;
    }
    const tabs = top.tabs;
    if (!tabs || tabs.selectedIndex !== destination.place.tab) return;
    for (const page of destination.place.pages) tabs.stacks[tabs.selectedIndex]?.push(page);
  }

  /** Leads the start to the address the app was opened at; returns the function that stops it. */
  follow(): () => void {
    const { navigator } = this.services;
    const check = () => {
      const pending = this.pending;
      if (!pending) return;
      const { destination } = pending;
      if (destination.kind === 'signedOut') {
        const signIn = navigator.top;
        if (signIn?.screen !== 'SignInPage') return;
        this.pending = null;
        if (destination.screen === 'SignUpPage') navigator.replaceRoute(signIn, routes.signUp());
        else navigator.push(routes.changePassword());
        return;
      }
      const shell = navigator.routes.find((r) => r.screen === 'HomePage' && r.args === undefined);
      if (!shell) return;
      this.pending = null;
      const opened = navigator.replaceRoute(shell, routes.home(destination.place));
      if (opened && destination.then) void this.openWithProfile(opened, destination.then);
    };
    check();
    return navigator.subscribe(check);
  }

  /** Loads the profile, then pushes its screen on the Home tab while the shell still stands as opened. */
  private async openWithProfile(shell: Route, screen: 'profile' | 'withdraw'): Promise<void> {
    const response = await loadProfileIfSignedIn(this.services);
    const { navigator } = this.services;
    const tabs = shell.tabs;
    const stack = tabs?.stacks[homeTab];
    if (response === null || navigator.top !== shell || tabs?.selectedIndex !== homeTab) return;
    if (!stack || stack.pages.length !== 1) return;
    if (screen === 'profile') {
      stack.push(pages.profile({ profileData: response }));
      return;
    }
    const args = withdrawArgsFromDashboard(profileRecord(response));
    if (args) stack.push(pages.withdraw(args));
  }

  private routePath(route: Route): string | null {
    if (startScreens.has(route.screen)) return this.pending?.path ?? '/';
    const tabs = route.tabs;
    if (tabs) {
      const stack = tabs.stacks[tabs.selectedIndex];
      const top = stack?.pages[stack.pages.length - 1];
      return (top && screenPaths[top.screen]) ?? '/';
    }
    if (route.screen === 'HomePage') {
      const place = route.args as ShellPlace | undefined;
      const top = place?.pages.at(-1);
      return top ? (screenPaths[top.screen] ?? '/') : (tabPaths[place?.tab ?? homeTab] ?? '/');
    }
    if (route.screen === 'NavHost') {
      const root = (route.args as { root: PageSpec }).root;
      return screenPaths[root.screen] ?? '/';
    }
    if (!route.opaque) return null;
    return screenPaths[route.screen] ?? null;
  }
}

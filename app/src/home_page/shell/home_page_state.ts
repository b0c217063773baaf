// The home shell's logic: which tab is visible, and the connection watch that hands over to the
// connection-lost screen 3 seconds after a loss is reported.
import type { AppServices } from '../../app_services';
import { NavHostStack } from '../../navigation/nav_host_stack';
import type { Route, RouteTabs } from '../../navigation/navigator';
import type { PageSpec } from '../../navigation/route_spec';
import type { Cancel } from '../../platform/types';
import { type ShellPlace, pages, routes } from '../../routes';
import { ScreenState } from '../../state/screen_state';

export const connectionLostDelayMs = 3000;

/** The roots of the five tabs, in bar order: Home, Trade, Transactions, Packages, Settings. */
export const tabRoots: readonly PageSpec[] = [
  pages.dashboard(),
  pages.autoTrade(),
  pages.transactions(),
  pages.packages(),
  pages.menu(),
];

export class HomePageState extends ScreenState implements RouteTabs {
  _selectedIndex: number;
  _subscription: Cancel | null = null;
  /** The five tabs' stacks, kept for the shell's whole life. */
  readonly stacks: readonly NavHostStack[];
  private readonly lossTimers = new Set<Cancel>();

  constructor(
    private readonly services: AppServices,
    // The shell's own route; the connection-lost screen replaces whatever is on top instead.
    readonly route: Route,
  ) {
    super();
    const place = route.args as ShellPlace | undefined;
    const opened = place && place.tab >= 0 && place.tab < tabRoots.length ? place : { tab: 0, pages: [] };
    this._selectedIndex = opened.tab;
    this.stacks = tabRoots.map(
      (root, index) => new NavHostStack(root, index === opened.tab ? opened.pages : []),
    );
  }

  get selectedIndex(): number {
    return this._selectedIndex;
  }

  protected override initState(): void {
    this.route.tabs = this;
    this.route.content.changed();
    // No check at start: only changes reported after subscribing count. The connectivity monitor
    // tells a new subscriber the current state at once; that first report is not a change.
    let first = true;
    this._subscription = this.services.platform.connectivity.subscribe((result) => {
      const isChange = !first;
      first = false;
      if (isChange && result === 'none') this.startConnectionLostTimer();
    });
  }

  protected override dispose(): void {
    if (this.route.tabs === this) this.route.tabs = null;
    this._subscription?.();
    this._subscription = null;
    // A running timer would find the shell gone and do nothing; it is cancelled so that a shell
    // started again does not take an earlier start's loss for its own.
    for (const cancel of this.lossTimers) cancel();
    this.lossTimers.clear();
  }

  _onItemTapped(index: number): void {
    if (index === this._selectedIndex) return;
    this.setState(() => {
      this._selectedIndex = index;
    });
    this.route.content.changed();
  }

  private startConnectionLostTimer(): void {
    // Not cancelled by a later report: a short loss still ends on the connection-lost screen.
    const cancel = this.services.platform.clock.after(connectionLostDelayMs, () => {
      this.lossTimers.delete(cancel);
      if (!this.mounted) return;
      this.services.navigator.replace(routes.connectionLost());
    });
    this.lossTimers.add(cancel);
  }
}

// The app's navigator: one stack of routes for screens and dialogs alike, so one back dispatcher
// serves everything. Routes below the top stay mounted; an opaque route hides those below it.
import type { PageSpec, ScreenName } from './route_spec';
import { Observable } from '../state/observable';
import type { RouteSpec, Transition } from './route_spec';

export type { RouteSpec, Transition } from './route_spec';

/** Asked before the navigator's own back rule; true when it handled the press. */
export type BackHandler = () => boolean;

/** A tab's pages as descriptions, root first. */
export interface TabPages {
  readonly pages: readonly PageSpec[];
  /** Pushes `page` on the tab, as a page inside it does. */
  push(page: PageSpec): void;
}

/** The tabs a route shows (the home shell's five, a lone tab's one) and which one is visible. */
export interface RouteTabs {
  readonly selectedIndex: number;
  readonly stacks: readonly TabPages[];
}

/** Tells whoever follows what a route shows (the page's address) that its tabs changed. */
class ContentSignal extends Observable {
  changed(): void {
    this.notify();
  }
}

let nextKey = 1;

export class Route {
  readonly key: string;
  /** The screen's name, e.g. "SignInPage", unless the description gave another. */
  readonly name: string;
  /** The entry of the screen table that draws this route. */
  readonly screen: ScreenName;
  /** The screen's arguments (e.g. the Package a deposit screen is for). */
  readonly args: unknown;
  readonly opaque: boolean;
  readonly barrierDismissible: boolean;
  readonly barrierColor: number;
  readonly transition: Transition;
  readonly transitionMs: number;
  /** True when the description chose its transition: then it runs even as the bottom route. */
  readonly transitionChosen: boolean;
  /** The tabs this route shows once its view has started; null for a route without tabs. */
  tabs: RouteTabs | null = null;
  /** Moves on when a tab is chosen or a tab's stack changes. */
  readonly content = new ContentSignal();
  private handlers: BackHandler[] = [];

  constructor(spec: RouteSpec) {
    this.key = `route-${nextKey++}`;
    this.screen = spec.screen;
    this.name = spec.name ?? spec.screen;
    this.args = spec.args;
    this.opaque = spec.opaque ?? true;
    this.barrierDismissible = spec.barrierDismissible ?? false;
    this.barrierColor = spec.barrierColor ?? 0x00000000;
    this.transition = spec.transition ?? (this.opaque ? 'platform' : 'fade');
    this.transitionMs = spec.transitionMs ?? (this.opaque ? 300 : 150);
    this.transitionChosen = spec.transition !== undefined;
  }

  /** A description that opens this route again, fresh. */
  get spec(): RouteSpec {
    const presentation = {
      name: this.name,
      opaque: this.opaque,
      barrierDismissible: this.barrierDismissible,
      barrierColor: this.barrierColor,
      ...(this.transitionChosen ? { transition: this.transition, transitionMs: this.transitionMs } : {}),
    };
    return { screen: this.screen, args: this.args, ...presentation } as RouteSpec;
  }

  /**
   * Adds a back handler at the end of this route's order. Adding one that is already registered
   * moves it to the end. Returns the function that removes it.
   */
  addBackHandler(handler: BackHandler): () => void {
    this.removeBackHandler(handler);
    this.handlers.push(handler);
    return () => this.removeBackHandler(handler);
  }

  removeBackHandler(handler: BackHandler): void {
    this.handlers = this.handlers.filter((h) => h !== handler);
  }

  /** Asks the handlers in registration order; true when one handled the press. */
  dispatchBack(): boolean {
    for (const handler of [...this.handlers]) if (handler()) return true;
    return false;
  }
}

export class AppNavigator extends Observable {
  private stack: Route[] = [];

  constructor(initial?: RouteSpec | Route) {
    super();
    if (initial) this.stack = [toRoute(initial)];
  }

  get routes(): readonly Route[] {
    return this.stack;
  }

  get top(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The names of the routes, bottom first; handy in tests. */
  get names(): string[] {
    return this.stack.map((r) => r.name);
  }

  push(spec: RouteSpec | Route): Route {
    const route = toRoute(spec);
    this.change(() => this.stack.push(route));
    return route;
  }

  /** Replaces the top route. */
  replace(spec: RouteSpec | Route): Route {
    const route = toRoute(spec);
    this.change(() => {
      this.stack.pop();
      this.stack.push(route);
    });
    return route;
  }

  /** Replaces `old` wherever it stands; does nothing (and returns null) when it is gone. */
  replaceRoute(old: Route, spec: RouteSpec | Route): Route | null {
    const index = this.stack.indexOf(old);
    if (index < 0) return null;
    const route = toRoute(spec);
    this.change(() => this.stack.splice(index, 1, route));
    return route;
  }

  /** Removes every route and shows `spec` alone. */
  removeAllAndPush(spec: RouteSpec | Route): Route {
    const route = toRoute(spec);
    this.change(() => {
      this.stack = [route];
    });
    return route;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pops the top route; the first route is never popped. */
  pop(): boolean {
    if (!this.canPop()) return false;
    this.change(() => this.stack.pop());
    return true;
  }

  /** Removes `route` wherever it stands; false when it was not there. */
  removeRoute(route: Route): boolean {
    const index = this.stack.indexOf(route);
    if (index < 0) return false;
    this.change(() => this.stack.splice(index, 1));
    return true;
  }

  contains(route: Route): boolean {
    return this.stack.includes(route);
  }

  isCurrent(route: Route): boolean {
    return this.top === route;
  }

  /**
   * The system back button: the top route's handlers first (the home shell's tabs), then the top
   * route is popped. False when nothing could be popped: the app should be left.
   */
  handleBack(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.dispatchBack()) return true;
    return this.pop();
  }

  private change(apply: () => void): void {
    apply();
    this.notify();
  }
}

function toRoute(spec: RouteSpec | Route): Route {
  return spec instanceof Route ? spec : new Route(spec);
}

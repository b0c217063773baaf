// The app's navigator: one stack of routes for screens and dialogs alike, so one back dispatcher
// serves everything. Routes below the top stay mounted; an opaque route hides those below it.
import type { ReactElement } from 'react';

export type Transition = 'platform' | 'fade' | 'none';

export interface RouteSpec {
  /** The screen's name, e.g. "SignInPage"; tests and the debugger read it. */
  name: string;
  build: () => ReactElement;
  /** The screen's arguments, kept for inspection (e.g. the Package a deposit screen is for). */
  args?: unknown;
  /** Full screen (true) or drawn over the route below (dialogs, dimmed result screens). */
  opaque?: boolean;
  /** Whether a tap on the barrier outside a dialog closes it. */
  barrierDismissible?: boolean;
  /** The barrier's colour, 0xAARRGGBB; only for routes that are not opaque. */
  barrierColor?: number;
  transition?: Transition;
  transitionMs?: number;
}

/** Asked before the navigator's own back rule; true when it handled the press. */
export type BackHandler = () => boolean;

let nextKey = 1;

export class Route {
  readonly key: string;
  readonly name: string;
  readonly build: () => ReactElement;
  readonly args: unknown;
  readonly opaque: boolean;
  readonly barrierDismissible: boolean;
  readonly barrierColor: number;
  readonly transition: Transition;
  readonly transitionMs: number;
  private handlers: BackHandler[] = [];

  constructor(spec: RouteSpec) {
    this.key = `route-${nextKey++}`;
    this.name = spec.name;
    this.build = spec.build;
    this.args = spec.args;
    this.opaque = spec.opaque ?? true;
    this.barrierDismissible = spec.barrierDismissible ?? false;
    this.barrierColor = spec.barrierColor ?? 0x00000000;
    this.transition = spec.transition ?? (this.opaque ? 'platform' : 'fade');
    this.transitionMs = spec.transitionMs ?? (this.opaque ? 300 : 150);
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

type Listener = () => void;

export class AppNavigator {
  private stack: Route[] = [];
  private listeners = new Set<Listener>();
  private version = 0;

  constructor(initial?: RouteSpec | Route) {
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

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  private change(apply: () => void): void {
    apply();
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

function toRoute(spec: RouteSpec | Route): Route {
  return spec instanceof Route ? spec : new Route(spec);
}

/** Black at 54%: the dim behind dialogs. */
export const dialogBarrierColor = 0x8a000000;

/** Opens a dialog: a route drawn over the current one, dimmed behind it. */
export function showDialog(
  navigator: AppNavigator,
  spec: Omit<RouteSpec, 'opaque'> & { barrierDismissible: boolean },
): Route {
  return navigator.push({ barrierColor: dialogBarrierColor, ...spec, opaque: false });
}

// The browser's history kept in step with the app's navigator: one history entry for every back press
// the app would take (a route above the first, a page pushed on a tab), each showing the address of
// what is on screen. Back runs the app's back dispatcher, so it follows the app's back rules (a hidden
// tab's page goes first, a dialog closes); Forward opens again what Back closed. A reload keeps the
// entry it reloaded and adds none: the app starts again on it, and Back from there leaves the app.
import type { AppNavigator, Route } from './navigator';
import type { PageSpec } from './route_spec';

/** What the app tells the browser's history about its screens. */
export interface AddressBook {
  /** The path the address bar shows for what the navigator shows. */
  pathOf(navigator: AppNavigator): string;
  /** Whether Forward may open `route` again after Back closed it: a screen with an address of its own. */
  hasAddress(route: Route): boolean;
  /** Opens the screen of `path` going forward, when Forward comes to an entry the app no longer knows. */
  openForward(path: string): void;
}

/** The part of the browser's History this module uses; the page's own, or a test's. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string, url: string): void;
  replaceState(state: unknown, unused: string, url: string): void;
  go(delta: number): void;
}

interface EntryState {
  zentova: number;
}

function entryIndex(state: unknown): number | null {
  if (typeof state !== 'object' || state === null || !('zentova' in state)) return null;
  const index = (state as EntryState).zentova;
  return Number.isInteger(index) && index >= 0 ? index : null;
}

/** How many back presses the app takes before it is left: routes above the first, pages above tab roots. */
export function backDepth(navigator: AppNavigator): number {
  let depth = Math.max(0, navigator.routes.length - 1);
  for (const route of navigator.routes) {
    for (const stack of route.tabs?.stacks ?? []) depth += Math.max(0, stack.pages.length - 1);
  }
  return depth;
}

interface Snapshot {
  routes: readonly Route[];
  stacks: Map<Route, (readonly PageSpec[])[]>;
}

function snapshot(navigator: AppNavigator): Snapshot {
  const stacks = new Map<Route, (readonly PageSpec[])[]>();
  for (const route of navigator.routes) stacks.set(route, route.tabs?.stacks.map((s) => s.pages) ?? []);
  return { routes: [...navigator.routes], stacks };
}

/** What opens again what one back step closed; null when it was nothing Forward should bring back. */
function redoOf(before: Snapshot, navigator: AppNavigator, book: AddressBook): (() => void) | null {
  const gone = before.routes.filter((r) => !navigator.contains(r));
  if (gone.length === 1 && before.routes.at(-1) === gone[0]) {
    const route = gone[0] as Route;
    if (!book.hasAddress(route)) return null;
    const spec = route.spec;
    return () => navigator.push(spec);
  }
  if (gone.length > 0) return null;
  for (const route of navigator.routes) {
    const stacks = route.tabs?.stacks ?? [];
    const earlier = before.stacks.get(route) ?? [];
    for (const [index, stack] of stacks.entries()) {
      const old = earlier[index];
      if (old && old.length === stack.pages.length + 1) {
        const page = old[old.length - 1] as PageSpec;
        return () => {
          if (navigator.top === route) stack.push(page);
        };
      }
    }
  }
  return null;
}

/**
 * Keeps `history` in step with `navigator` until the returned function is called. `leave` goes back
 * past the app's first entry (the page before the app), as the browser's Back does from a first screen.
 */
export class HistorySync {
  private index: number;
  /** The entry that stands for depth 0: the one the app started on, moved when entries are left dead. */
  private base: number;
  private last: Snapshot;
  private lastDepth: number;
  /** Redo steps by the entry they lead to. */
  private readonly redo = new Map<number, () => void>();
  /** A go() of ours under way, to the entry it lands on. */
  private pendingGo: number | null = null;
  private handling = false;
  private leaving = false;
  private readonly unsubscribe: () => void;
  private contentUnsubscribes: (() => void)[] = [];

  constructor(
    private readonly navigator: AppNavigator,
    private readonly book: AddressBook,
    private readonly history: HistoryLike,
  ) {
    // A reload comes back on an entry of ours: the app starts again there and adds no entry.
    this.index = entryIndex(history.state) ?? 0;
    this.base = this.index - backDepth(navigator);
    this.last = snapshot(navigator);
    this.lastDepth = backDepth(navigator);
    this.write('replace');
    this.unsubscribe = navigator.subscribe(() => this.onChange());
    this.followContent();
  }

  stop(): void {
    this.unsubscribe();
    for (const off of this.contentUnsubscribes) off();
    this.contentUnsubscribes = [];
  }

  /** The browser moved to another entry (Back or Forward, or the end of a go() of ours). */
  onPopState(state: unknown): void {
    if (this.leaving) return;
    const target = entryIndex(state);
    if (target === null) return;
    if (this.pendingGo !== null) {
      if (target !== this.pendingGo) return;
      this.pendingGo = null;
      this.index = target;
      this.sync();
      return;
    }
    this.handling = true;
    try {
      this.index = target;
      const at = this.base + backDepth(this.navigator);
      if (target < at) {
        for (let step = 0; step < at - target; step++) {
          const before = snapshot(this.navigator);
          const entry = this.base + backDepth(this.navigator);
          if (!this.navigator.handleBack()) {
            this.leaving = true;
            this.history.go(-(target + 1));
            return;
          }
          const redo = redoOf(before, this.navigator, this.book);
          if (redo) this.redo.set(entry, redo);
          else this.redo.delete(entry);
        }
      } else if (target > at) {
        for (let entry = at + 1; entry <= target; entry++) {
          const redo = this.redo.get(entry);
          const path = this.pathIn(state);
          if (redo) redo();
          // An entry of a closed dialog, or one from before a reload, showing what is on screen.
          else if (path !== this.book.pathOf(this.navigator)) this.book.openForward(path);
        }
      }
    } finally {
      this.handling = false;
    }
    // Dead entries (Forward onto one the app cannot open again, a press the app took without a
    // change) are stepped over: the entry shown becomes the app's place.
    const depth = backDepth(this.navigator);
    if (this.base + depth < this.index) this.base = this.index - depth;
    this.afterChange();
    this.sync();
  }

  private pathIn(state: unknown): string {
    return typeof state === 'object' && state !== null && 'path' in state
      ? String((state as { path: unknown }).path)
      : '/';
  }

  private onChange(): void {
    this.followContent();
    this.onContentChange();
  }

  private onContentChange(): void {
    if (this.handling || this.leaving) return;
    const before = this.last;
    const oldDepth = this.lastDepth;
    const depth = backDepth(this.navigator);
    if (depth === oldDepth - 1) {
      const redo = redoOf(before, this.navigator, this.book);
      const entry = this.base + oldDepth;
      if (redo) this.redo.set(entry, redo);
      else this.redo.delete(entry);
    }
    this.afterChange();
    if (this.pendingGo === null) this.sync();
  }

  private afterChange(): void {
    this.last = snapshot(this.navigator);
    this.lastDepth = backDepth(this.navigator);
  }

  /** Brings the history to the app's place: new entries for a deeper place, a go() back for a shallower. */
  private sync(): void {
    const at = this.base + backDepth(this.navigator);
    if (at > this.index) {
      while (this.index < at) {
        this.index += 1;
        this.redo.delete(this.index);
        this.write('push');
      }
      for (const entry of [...this.redo.keys()]) if (entry > at) this.redo.delete(entry);
    } else if (at < this.index) {
      this.pendingGo = at;
      this.history.go(at - this.index);
    } else {
      this.write('replace');
    }
  }

  private write(how: 'push' | 'replace'): void {
    const path = this.book.pathOf(this.navigator);
    const state = { zentova: this.index, path };
    if (how === 'push') this.history.pushState(state, '', path);
    else this.history.replaceState(state, '', path);
  }

  /** Follows every route's tabs, whose changes move the address too. */
  private followContent(): void {
    for (const off of this.contentUnsubscribes) off();
    this.contentUnsubscribes = this.navigator.routes.map((route) =>
      route.content.subscribe(() => this.onContentChange()),
    );
  }
}

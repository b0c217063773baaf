// A home-shell tab's page stack, free of React: page descriptions root first, top last, and the
// handle every page of the tab receives. The tab's view (home_page/shell/nav_host.tsx) mounts only the top.
import { Observable } from '../state/observable';
import type { Route } from './navigator';
import type { PageSpec } from './route_spec';

/** What a page inside a tab can do with its tab's stack. */
export interface NavPageHandle {
  /** Makes `page` the top of the tab's stack. */
  push(page: PageSpec): void;
  /** Removes the tab's top page; false when only the root is left. */
  maybePop(): boolean;
}

export interface NavPageEntry {
  readonly key: string;
  readonly page: PageSpec;
}

/** A tab's stack, root first, top last; it never becomes empty. Free of React so it can be tested alone. */
export class NavHostStack extends Observable {
  _stack: NavPageEntry[];
  /** Handed to every page of this stack; the same object for the stack's whole life. */
  readonly handle: NavPageHandle;
  private nextKey = 0;
  private route: Route | null = null;

  /** `above`: pages already pushed on the root, as when a tab is opened at one of its pages. */
  constructor(root: PageSpec, above: readonly PageSpec[] = []) {
    super();
    this._stack = [root, ...above].map((page) => this.entry(page));
    this.handle = { push: (page) => this._push(page), maybePop: () => this._pop() };
  }

  get pages(): readonly PageSpec[] {
    return this._stack.map((entry) => entry.page);
  }

  get top(): NavPageEntry {
    return this._stack[this._stack.length - 1] as NavPageEntry;
  }

  push(page: PageSpec): void {
    this._push(page);
  }

  _push(page: PageSpec): void {
    this._stack = [...this._stack, this.entry(page)];
    this.changed();
  }

  /** Removes the top page; the root stays, and then nothing changes. */
  _pop(): boolean {
    if (this._stack.length < 2) return false;
    this._stack = this._stack.slice(0, -1);
    this.changed();
    return true;
  }

  /**
   * Lets the system back button pop this stack while `route` is on top: the handler goes to the end
   * of the route's order now and again after every push or pop. A stack that is the route's whole
   * content (`alone`) also stands for the route's tabs. Returns the detach function.
   */
  attach(route: Route, alone = false): () => void {
    this.route = route;
    route.addBackHandler(this.backHandler);
    const tabs = { selectedIndex: 0, stacks: [this] };
    if (alone) {
      route.tabs = tabs;
      route.content.changed();
    }
    return () => {
      route.removeBackHandler(this.backHandler);
      if (alone && route.tabs === tabs) route.tabs = null;
      if (this.route === route) this.route = null;
    };
  }

  private readonly backHandler = (): boolean => this._pop();

  private entry(page: PageSpec): NavPageEntry {
    return { key: `page-${this.nextKey++}`, page };
  }

  private changed(): void {
    this.route?.addBackHandler(this.backHandler);
    this.notify();
    this.route?.content.changed();
  }
}

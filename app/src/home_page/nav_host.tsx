// One page stack per tab of the home shell. A tab's stack keeps page descriptions; only the top one
// is mounted, so a page that comes back to the top starts afresh. Each host takes part in the system
// back button through a back handler on the route that shows it.
import {
  Fragment,
  type ReactElement,
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View } from 'react-native';

import type { Route } from '../navigation/navigator';
import { useRoute } from '../navigation/route_context';

/** What a page inside a tab can do with its tab's stack. */
export interface NavPageHandle {
  /** Makes `page` the top of the tab's stack. */
  push(page: ReactElement): void;
  /** Removes the tab's top page; false when only the root is left. */
  maybePop(): boolean;
}

export interface NavPageEntry {
  readonly key: string;
  readonly child: ReactElement;
}

type Listener = () => void;

/** A tab's stack, root first, top last; it never becomes empty. Free of React so it can be tested alone. */
export class NavHostStack {
  _stack: NavPageEntry[];
  /** Handed to every page of this stack; the same object for the stack's whole life. */
  readonly handle: NavPageHandle;
  private nextKey = 0;
  private version = 0;
  private listeners = new Set<Listener>();
  private route: Route | null = null;

  constructor(pages: ReadonlyArray<ReactElement>) {
    const root = pages[0];
    if (root === undefined) throw new Error('NavHost needs a root page');
    this._stack = [this.entry(root)];
    this.handle = { push: (page) => this._push(page), maybePop: () => this._pop() };
  }

  get top(): NavPageEntry {
    return this._stack[this._stack.length - 1] as NavPageEntry;
  }

  _push(page: ReactElement): void {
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
   * of the route's order now and again after every push or pop. Returns the detach function.
   */
  attach(route: Route): () => void {
    this.route = route;
    route.addBackHandler(this.backHandler);
    return () => {
      route.removeBackHandler(this.backHandler);
      if (this.route === route) this.route = null;
    };
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  private readonly backHandler = (): boolean => this._pop();

  private entry(child: ReactElement): NavPageEntry {
    return { key: `page-${this.nextKey++}`, child };
  }

  private changed(): void {
    this.route?.addBackHandler(this.backHandler);
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

const NavPageContext = createContext<NavPageHandle | null>(null);
const TabVisibleContext = createContext(true);

/** The tab stack of the calling page; null outside any tab (a full-screen route). */
export function useNavPage(): NavPageHandle | null {
  return useContext(NavPageContext);
}

/** Whether the calling page's tab is the visible one; true outside the home shell. */
export function useTabVisible(): boolean {
  return useContext(TabVisibleContext);
}

export const NavPage = {
  /** Pushes `page` on the caller's tab; outside any tab nothing is pushed. */
  of(nav: NavPageHandle | null, page: ReactElement): void {
    nav?.push(page);
  },
  /** Pops the caller's tab; false outside any tab or when only its root is left. */
  maybePop(nav: NavPageHandle | null): boolean {
    return nav ? nav.maybePop() : false;
  },
};

interface NavHostProps {
  /** Only the first page is used: the root of the stack. */
  pages: ReactElement[];
  /** False while the home shell shows another tab; the page stays mounted. */
  visible?: boolean;
}

export function NavHost({ pages, visible = true }: NavHostProps) {
  const route = useRoute();
  const [stack] = useState(() => new NavHostStack(pages));
  useSyncExternalStore(stack.subscribe, stack.getVersion, stack.getVersion);
  useEffect(() => stack.attach(route), [stack, route]);

  const top = stack.top;
  return (
    <View style={styles.fill}>
      <TabVisibleContext.Provider value={visible}>
        <NavPageContext.Provider value={stack.handle}>
          {/* Keyed by entry, so a page below that comes back to the top is created afresh. */}
          <Fragment key={top.key}>{top.child}</Fragment>
        </NavPageContext.Provider>
      </TabVisibleContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

// One page stack per tab of the home shell. A tab's stack keeps page descriptions; only the top one
// is mounted, so a page that comes back to the top starts afresh. Each host takes part in the system
// back button through a back handler on the route that shows it.
import {
  type ComponentRef,
  type ReactNode,
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { useFocusOnOpen } from '../navigation/focus_scope';
import type { Route } from '../navigation/navigator';
import { useRoute } from '../navigation/route_context';
import type { PageSpec } from '../navigation/route_spec';
import { useScreenRenderer } from '../navigation/screen_renderer';
import { Observable } from '../state/observable';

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

  constructor(root: PageSpec) {
    super();
    this._stack = [this.entry(root)];
    this.handle = { push: (page) => this._push(page), maybePop: () => this._pop() };
  }

  get top(): NavPageEntry {
    return this._stack[this._stack.length - 1] as NavPageEntry;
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

  private readonly backHandler = (): boolean => this._pop();

  private entry(page: PageSpec): NavPageEntry {
    return { key: `page-${this.nextKey++}`, page };
  }

  private changed(): void {
    this.route?.addBackHandler(this.backHandler);
    this.notify();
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
  of(nav: NavPageHandle | null, page: PageSpec): void {
    nav?.push(page);
  },
  /** Pops the caller's tab; false outside any tab or when only its root is left. */
  maybePop(nav: NavPageHandle | null): boolean {
    return nav ? nav.maybePop() : false;
  },
};

interface NavHostProps {
  /** The root of the stack, read once. */
  root: PageSpec;
  /** False while the home shell shows another tab; the page stays mounted. */
  visible?: boolean;
}

export function NavHost({ root, visible = true }: NavHostProps) {
  const route = useRoute();
  const renderScreen = useScreenRenderer();
  const [stack] = useState(() => new NavHostStack(root));
  useSyncExternalStore(stack.subscribe, stack.getVersion, stack.getVersion);
  useEffect(() => stack.attach(route), [stack, route]);

  const top = stack.top;
  // The page the tab opened with takes no focus of its own: the shell's route has it.
  const [firstKey] = useState(() => top.key);
  return (
    <View style={styles.fill}>
      <TabVisibleContext.Provider value={visible}>
        <NavPageContext.Provider value={stack.handle}>
          {/* Keyed by entry, so a page below that comes back to the top is created afresh. */}
          <TabPage key={top.key} focus={visible && top.key !== firstKey}>
            {renderScreen(top.page)}
          </TabPage>
        </NavPageContext.Provider>
      </TabVisibleContext.Provider>
    </View>
  );
}

/** A page of the tab's stack; one opened in the shown tab takes the keyboard focus. */
function TabPage({ focus, children }: { focus: boolean; children: ReactNode }) {
  const ref = useRef<ComponentRef<typeof View>>(null);
  useFocusOnOpen(ref, focus);
  return (
    <View ref={ref} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

// What a page learns from the tab that shows it: the tab's stack handle and whether the tab is the
// visible one. Provided by the tab's view; a page outside any tab gets null and true.
import { createContext, useContext } from 'react';

import type { PageSpec } from './route_spec';
import type { NavPageHandle } from './nav_host_stack';

export const NavPageContext = createContext<NavPageHandle | null>(null);
export const TabVisibleContext = createContext(true);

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

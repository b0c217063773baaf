// The console's addresses: paths under /operator, moved between with the History API.
import { useSyncExternalStore } from 'react';

/**
 * Prefix of the browser's address only; the rest of the console works with paths that leave it
 * out, such as /deposits/42.
 */
const ROOT = '/operator';
const listeners = new Set<() => void>();

/**
 * Cuts the prefix off: /operator/deposits/42 gives /deposits/42, and a bare /operator gives an
 * empty rest that becomes /. The query string is not part of pathname, so it never reaches
 * routeOf.
 */
export function currentPath(): string {
  const path = window.location.pathname.startsWith(ROOT) ? window.location.pathname.slice(ROOT.length) : '/';
  return path === '' ? '/' : path;
}

let headingWanted = false;

/** Moves to a page of the console (a path, with a query string if it has one); its heading takes the
 * focus once it is drawn. */
export function navigate(path: string): void {
  window.history.pushState(null, '', `${ROOT}${path === '/' ? '/' : path}`);
  headingWanted = true;
  listeners.forEach((l) => l());
}

/** True once after a move within the console: the page heading drawn next takes the focus. */
export function takeHeadingFocus(): boolean {
  const wanted = headingWanted;
  headingWanted = false;
  return wanted;
}

// Back and forward change the address without going through navigate; this one handler passes them
// on to the same listeners.
window.addEventListener('popstate', () => listeners.forEach((l) => l()));

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

export function usePath(): string {
  return useSyncExternalStore(subscribe, currentPath);
}

/** The address's query string (with its "?"), which holds a list's view. */
export function useAddressQuery(): string {
  return useSyncExternalStore(subscribe, () => window.location.search);
}

/**
 * Shows another view of the page: a new entry in the history (Back returns to the last view) with
 * the same path and this query string. The focus stays where it is.
 */
export function showQuery(search: string): void {
  if (search === window.location.search) return;
  window.history.pushState(null, '', `${window.location.pathname}${search}`);
  listeners.forEach((l) => l());
}

/** The route a path names, with its id where it has one. */
export type Route =
  | { page: 'home' }
  | { page: 'setup' }
  | { page: 'queue'; kind: 'deposits' | 'withdrawals' | 'documents' }
  | { page: 'deposit' | 'withdrawal' | 'document' | 'member'; id: number }
  | { page: 'members' | 'packages' | 'audit' | 'operators' | 'account-reviews' | 'reports' }
  | { page: 'missing' };

export function routeOf(path: string): Route {
  if (path === '/' || path === '') return { page: 'home' };
  if (path === '/setup') return { page: 'setup' };
  const queue = /^\/(deposits|withdrawals|documents)$/.exec(path);
  if (queue) return { page: 'queue', kind: queue[1] as 'deposits' | 'withdrawals' | 'documents' };
  const item = /^\/(deposits|withdrawals|documents|members)\/(\d+)$/.exec(path);
  if (item) {
    const page = (
      { deposits: 'deposit', withdrawals: 'withdrawal', documents: 'document', members: 'member' } as const
    )[item[1] as 'deposits'];
    return { page, id: Number(item[2]) };
  }
  if (['/members', '/packages', '/audit', '/operators', '/account-reviews', '/reports'].includes(path)) {
    return {
      page: path.slice(1) as 'members' | 'packages' | 'audit' | 'operators' | 'account-reviews' | 'reports',
    };
  }
  return { page: 'missing' };
}

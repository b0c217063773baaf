import { createContext, useContext } from 'react';

import type { Route } from './navigator';

export const RouteContext = createContext<Route | null>(null);

/** The route the calling screen is shown in. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute called outside a route');
  return route;
}

import { useSyncExternalStore } from 'react';

import type { Observable } from './observable';

/** Redraws the calling view whenever the controller changes. */
export function useController<C extends Observable>(controller: C): C {
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  return controller;
}

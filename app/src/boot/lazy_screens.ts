// Screen views whose modules run when a screen is first drawn or prepared, not when their script
// loads (Metro runs a module at its first require): a script's arrival then costs little more than
// its parsing, and its screens' modules run one screen per task, so the main thread is never held
// long while the welcome screen is up.
import { type ComponentType, createElement } from 'react';

import type { ScreenProps } from '../navigation/route_spec';
import type { ScreenName } from '../routes';

export interface LazyScreens {
  /** A screen view whose module runs the first time the screen is drawn or prepared. */
  lazy<N extends ScreenName>(load: () => ComponentType<ScreenProps<N>>): ComponentType<ScreenProps<N>>;
  /** Runs the modules not run yet ahead of their first drawing, one screen per task, in table order. */
  prepareScreens(): void;
}

export function createLazyScreens(): LazyScreens {
  const unprepared: (() => unknown)[] = [];
  return {
    lazy<N extends ScreenName>(load: () => ComponentType<ScreenProps<N>>) {
      let view: ComponentType<ScreenProps<N>> | undefined;
      const prepare = () => (view ??= load());
      unprepared.push(prepare);
      return function LazyScreen(props: ScreenProps<N>) {
        return createElement(prepare(), props);
      };
    },
    prepareScreens() {
      const next = () => {
        const prepare = unprepared.shift();
        if (!prepare) return;
        prepare();
        setTimeout(next, 0);
      };
      setTimeout(next, 0);
    },
  };
}

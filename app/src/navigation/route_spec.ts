// What a route is made of, as data: which screen it shows (a name of the screen table), that screen's
// typed arguments, and how it is presented. States build these and push them; they import no view.
import type { ComponentType } from 'react';

/**
 * The screen table: every name a route can show, with the type of its arguments. Empty here and
 * filled in by the app's table (routes.ts) through declaration merging, so that navigation knows
 * the names without importing the app.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenArgs {}

export type ScreenName = keyof ScreenArgs;

export type Transition = 'platform' | 'fade' | 'none';

/** A screen of the table with its arguments; `args` may be left out where a screen takes none. */
export type ScreenSpec<N extends ScreenName = ScreenName> = N extends ScreenName
  ? undefined extends ScreenArgs[N]
    ? { readonly screen: N; readonly args?: ScreenArgs[N] }
    : { readonly screen: N; readonly args: ScreenArgs[N] }
  : never;

export interface Presentation {
  /** Full screen (true) or drawn over the route below (dialogs, dimmed result screens). */
  opaque?: boolean;
  /** Whether a tap on the barrier outside a dialog closes it. */
  barrierDismissible?: boolean;
  /** The barrier's colour, 0xAARRGGBB; only for routes that are not opaque. */
  barrierColor?: number;
  transition?: Transition;
  transitionMs?: number;
}

/** A route of the app's navigator. `name` defaults to the screen's; tests and the debugger read it. */
export type RouteSpec<N extends ScreenName = ScreenName> = ScreenSpec<N> & Presentation & { name?: string };

/** A page of a home-shell tab's stack: a screen of the same table, shown inside the tab. */
export type PageSpec<N extends ScreenName = ScreenName> = ScreenSpec<N> & { name?: string };

/** The props every registered view receives. */
export interface ScreenProps<N extends ScreenName> {
  args: ScreenArgs[N];
}

/** A view for every name of the screen table, and nothing else. */
export type ScreenViews<N extends ScreenName = ScreenName> = {
  readonly [K in N]: ComponentType<ScreenProps<K>>;
};

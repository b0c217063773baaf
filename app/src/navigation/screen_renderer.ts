// How routes and tab pages become views. The navigator's view provides it from the screen registry;
// the tab stacks read it here, so nothing below the navigator imports the registry itself.
import { type ReactElement, createContext, useContext } from 'react';

import type { ScreenName } from './route_spec';

/** What a renderer needs of a route or a tab page: the screen, its arguments, its own name. */
export interface ScreenToDraw {
  readonly screen: ScreenName;
  readonly args?: unknown;
  readonly name?: string;
}

/** Draws a screen of the table with its arguments. */
export type ScreenRenderer = (spec: ScreenToDraw) => ReactElement;

export const ScreenRendererContext = createContext<ScreenRenderer | null>(null);

export function useScreenRenderer(): ScreenRenderer {
  const render = useContext(ScreenRendererContext);
  if (!render) throw new Error('useScreenRenderer called outside the app navigator');
  return render;
}

// Renders the app's navigator over the fakes, for tests of what the member sees and taps.
import { render } from '@testing-library/react-native';
import { type ReactElement, StrictMode } from 'react';

import { ServicesContext } from '../src/app_services';
import { NavigatorView } from '../src/navigation/navigator_view';
import type { RouteSpec } from '../src/navigation/navigator';
import { type TestApp, createTestApp } from './test_app';
import { renderWithFixtures } from './test_routes';

export interface RenderedApp extends TestApp {
  view: ReturnType<typeof render>;
  /** The rendered tree, to render again unchanged. */
  tree: () => ReactElement;
}

export interface RenderOptions {
  /** Under StrictMode, as the app's root draws it: each screen mounts, unmounts and mounts again. */
  strict?: boolean;
}

export function renderApp(initial?: RouteSpec, { strict = false }: RenderOptions = {}): RenderedApp {
  const app = createTestApp(initial);
  const navigator = (
    <ServicesContext.Provider value={app.services}>
      <NavigatorView navigator={app.navigator} renderScreen={renderWithFixtures} />
    </ServicesContext.Provider>
  );
  const tree = () => (strict ? <StrictMode>{navigator}</StrictMode> : navigator);
  const view = render(tree());
  return { ...app, view, tree };
}

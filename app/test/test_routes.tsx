// Routes and tab pages for tests that draw a view of their own in place of a screen of the app. They
// name one of the table's screens (a description must), carry their drawing as their arguments, and
// the fixture renderer that renderApp hands the navigator draws that instead of the registry's view.
import type { ReactElement } from 'react';

import type { PageSpec, Presentation, RouteSpec } from '../src/navigation/route_spec';
import type { ScreenRenderer } from '../src/navigation/screen_renderer';
import { renderRegisteredScreen } from '../src/boot/screen_registry';

type Draw = () => ReactElement | null;

const fixtures = new WeakSet<Draw>();

function fixture(name: string, draw: Draw): { screen: 'WelcomePage'; name: string } {
  fixtures.add(draw);
  return { screen: 'WelcomePage', name, args: draw } as { screen: 'WelcomePage'; name: string };
}

/** A route named `name` that draws `draw()`; nothing when no drawing is given. */
export function testRoute(name: string, draw: Draw = () => null, presentation: Presentation = {}): RouteSpec {
  return { ...fixture(name, draw), ...presentation };
}

/** A tab page named `name` that draws `draw()`. */
export function testPage(name: string, draw: Draw = () => null): PageSpec {
  return fixture(name, draw);
}

/** Draws fixture routes and pages with their own drawing, every other screen from the registry. */
export const renderWithFixtures: ScreenRenderer = (spec) => {
  const draw = spec.args;
  if (typeof draw === 'function' && fixtures.has(draw as Draw)) return <>{(draw as Draw)()}</>;
  return renderRegisteredScreen(spec);
};

// The screen registry: the view of every name of the screen table. On a phone every screen is part of
// the app's one bundle; on the web (screen_registry.web.tsx) the later ones load in scripts of their
// own (screen_scripts.ts).
import { createElement } from 'react';

import { firstScreens } from './first_screens';
import type { ScreenRenderer } from '../navigation/screen_renderer';
import type { ScreenViews } from '../navigation/route_spec';
import { bundledScreens } from './screens_bundle';
import { signInScreens } from './sign_in_screens';

const screenViews: ScreenViews = { ...firstScreens, ...signInScreens, ...bundledScreens };

export const renderRegisteredScreen: ScreenRenderer = (spec) =>
  createElement(screenViews[spec.screen] as ScreenViews[never], { args: spec.args as never });

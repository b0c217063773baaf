// The screen registry on the web: the first script's screens are drawn at once; every other screen
// draws once the second script is in. Until then the route shows the loading pause; while the script
// cannot load, the load is tried again at the next navigation; the welcome and connection-lost screens, which are in the first
// script, keep watching the connection meanwhile.
import { type ComponentType, createElement, useEffect, useState } from 'react';

import { useServices } from '../app_services';
import { firstScreens } from './first_screens';
import type { ScreenProps } from '../navigation/route_spec';
import type { ScreenRenderer } from '../navigation/screen_renderer';
import type { ScreenName } from '../routes';
import { LoadingPageScreen } from '../start/pageloading_screen';
import { loadScreens, loadedScreens } from './second_script';
import type { BundledScreenName } from './screens_bundle';

function isFirstScreen(name: ScreenName): name is keyof typeof firstScreens {
  return Object.prototype.hasOwnProperty.call(firstScreens, name);
}

/** Draws a bundled screen once the second script is in, retrying its load at every navigation. */
function DeferredScreen({ name, args }: { name: BundledScreenName; args: unknown }) {
  const { navigator } = useServices();
  const [bundle, setBundle] = useState(loadedScreens);

  useEffect(() => {
    if (bundle) return;
    let active = true;
    const attempt = () => {
      loadScreens().then(
        (loaded) => active && setBundle(loaded),
        () => {},
      );
    };
    attempt();
    const unsubscribe = navigator.subscribe(attempt);
    return () => {
      active = false;
      unsubscribe();
    };
  }, [bundle, navigator]);

  if (!bundle) return <LoadingPageScreen />;
  const View = bundle.bundledScreens[name] as ComponentType<ScreenProps<BundledScreenName>>;
  return <View args={args as never} />;
}

export const renderRegisteredScreen: ScreenRenderer = (spec) => {
  const name = spec.screen;
  if (isFirstScreen(name)) {
    return createElement(firstScreens[name] as ComponentType<ScreenProps<typeof name>>, {
      args: spec.args as never,
    });
  }
  return <DeferredScreen name={name} args={spec.args} />;
};

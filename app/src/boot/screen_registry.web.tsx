// The screen registry on the web: the first script's screens are drawn at once; the sign-in screen
// draws once the sign-in script is in, every other screen once the screens' script is in
// (screen_scripts.ts). Until then the route shows the loading pause; while a script cannot load, its
// load is tried again at the next navigation; the welcome and connection-lost screens, which are in
// the first script, keep watching the connection meanwhile.
import { type ComponentType, createElement, useEffect, useState } from 'react';

import { useServices } from '../app_services';
import { firstScreens } from './first_screens';
import type { ScreenProps } from '../navigation/route_spec';
import type { ScreenRenderer } from '../navigation/screen_renderer';
import type { ScreenName } from '../routes';
import { LoadingPageScreen } from '../start/pageloading_screen';
import { type BundledScreenName, type SignInScreenName, isSignInScreen } from './screen_scripts';
import { screensScript, signInScript } from './second_script';

function isFirstScreen(name: ScreenName): name is keyof typeof firstScreens {
  return Object.prototype.hasOwnProperty.call(firstScreens, name);
}

type LaterScreenName = SignInScreenName | BundledScreenName;

/** Draws a screen of a later script once that script is in, retrying its load at every navigation. */
function DeferredScreen({ name, args }: { name: LaterScreenName; args: unknown }) {
  const { navigator } = useServices();
  const script = isSignInScreen(name) ? signInScript : screensScript;
  const [screens, setScreens] = useState(script.loaded);

  useEffect(() => {
    if (screens) return;
    let active = true;
    const attempt = () => {
      script.load().then(
        (loaded) => active && setScreens(loaded),
        () => {},
      );
    };
    attempt();
    const unsubscribe = navigator.subscribe(attempt);
    return () => {
      active = false;
      unsubscribe();
    };
  }, [screens, script, navigator]);

  if (!screens) return <LoadingPageScreen />;
  const View = screens.views[name] as ComponentType<ScreenProps<LaterScreenName>>;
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

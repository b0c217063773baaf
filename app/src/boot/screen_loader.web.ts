// On the web the screens after the welcome screen come in scripts of their own, so the first paint
// waits only for what the welcome screen needs. The sign-in script is asked for first: it is small
// and the welcome screen hands over to it; the screens' script follows once it is in, so the two do
// not share the slow link's bandwidth before the hand-over. A failed download is forgotten, so the
// next try loads it again (the connection came back) instead of leaving a blank page for good.
import { screensScript, signInScript } from './second_script';

/**
 * Starts loading the screens that are not loaded yet and, once each script is in, runs its screens'
 * modules one screen per task; a failure waits for the next try.
 */
export function preloadScreens(): void {
  signInScript.load().then(
    (signIn) => {
      signIn.prepareScreens();
      screensScript.load().then(
        (screens) => screens.prepareScreens(),
        () => {},
      );
    },
    // The screens' script comes through the sign-in script: nothing more to try until that loads.
    () => {},
  );
}

// Screen-capture protection on a phone (expo-screen-capture): while a screen that shows credentials,
// money or identity papers is up, Android keeps it out of screenshots, recordings and the app
// switcher (the window's secure flag); iOS blocks recordings and blurs the app-switcher picture.
import type * as ExpoScreenCapture from 'expo-screen-capture';
import { Platform as NativePlatform } from 'react-native';

import { lazyNativeModule } from './native_module';
import type { Log, ScreenCapture } from './types';

type ScreenCaptureModule = typeof ExpoScreenCapture;

const loadScreenCapture = lazyNativeModule<ScreenCaptureModule>(
  'screen-capture protection',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('expo-screen-capture') as ScreenCaptureModule,
);

/**
 * Each hold has a key of its own; the library lifts the protection when the last key is let go, so
 * a screen opened above another protected one keeps it on when it closes.
 */
export function createScreenCapture(
  log: Log,
  load: () => ScreenCaptureModule = loadScreenCapture,
): ScreenCapture {
  let next = 0;
  let holds = 0;
  const failed = (what: string) => (error: unknown) =>
    log.error(`Screen-capture protection could not be turned ${what}`, error);
  const run = (what: string, action: (capture: ScreenCaptureModule) => Promise<void>) => {
    try {
      action(load()).catch(failed(what));
    } catch (error) {
      failed(what)(error);
    }
  };
  const blursAppSwitcher = NativePlatform.OS === 'ios';

  return {
    protect() {
      const key = `screen-${++next}`;
      holds += 1;
      run('on', (capture) => capture.preventScreenCaptureAsync(key));
      if (blursAppSwitcher && holds === 1) run('on', (capture) => capture.enableAppSwitcherProtectionAsync());
      let released = false;
      return () => {
        if (released) return;
        released = true;
        holds -= 1;
        run('off', (capture) => capture.allowScreenCaptureAsync(key));
        if (blursAppSwitcher && holds === 0)
          run('off', (capture) => capture.disableAppSwitcherProtectionAsync());
      };
    },
  };
}

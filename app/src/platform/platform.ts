// Builds the one Platform object the app hands down, from the real adapters. Metro picks each
// module's .web.ts variant for the web build.
import { biometricsRegistration, createBiometrics } from './biometrics';
import { createClipboard } from './clipboard';
import { createClock } from './clock';
import { createConnectivity } from './connectivity';
import { createHttp } from './http';
import { createImagePicker, imagePickerRegistration } from './image_picker';
import { createLog } from './log';
import { createPreferences, preferencesRegistration } from './preferences';
import { createRandom } from './random';
import { createScreenCapture } from './screen_capture';
import { createSecureStore } from './secure_store';
import type { Platform } from './types';

/**
 * Building the platform succeeds even where a native package is absent: the image picker,
 * preferences, secure store and screen capture adapters load theirs on first use. Such a failure
 * shows up in register() or in the first call instead.
 */
export function createPlatform(): Platform {
  // Made first because screen capture reports its failures to this same log object.
  const log = createLog();
  // The order of registrations matters to platform.test.ts, which compares the names as a list.
  return {
    http: createHttp(),
    preferences: createPreferences(),
    secureStore: createSecureStore(),
    biometrics: createBiometrics(),
    connectivity: createConnectivity(),
    imagePicker: createImagePicker(),
    clipboard: createClipboard(),
    clock: createClock(),
    random: createRandom(),
    log,
    screenCapture: createScreenCapture(log),
    registrations: [imagePickerRegistration, biometricsRegistration, preferencesRegistration],
  };
}

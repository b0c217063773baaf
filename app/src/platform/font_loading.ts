// Loading the app's font files: on Android and iOS expo-font's own loader; the web build takes
// font_loading.web.ts, which hands the files to the browser's font loading.
import { type FontSource, loadAsync } from 'expo-font';

export { FontDisplay, type FontSource, isLoaded, loadAsync } from 'expo-font';

/** Makes the faces available to text; here that is loading them (the web adds them unloaded). */
export function addFaces(faces: Record<string, FontSource>): Promise<void> {
  return loadAsync(faces);
}

// Loading the app's font files: on Android and iOS expo-font's own loader; the web build takes
// font_loading.web.ts, which hands the files to the browser's font loading.
import * as ExpoFont from 'expo-font';

import { FontDisplay, type FontSource } from './font_source';

export { FontDisplay, type FontSource } from './font_source';

const expoDisplay: Record<FontDisplay, ExpoFont.FontDisplay> = {
  [FontDisplay.AUTO]: ExpoFont.FontDisplay.AUTO,
  [FontDisplay.SWAP]: ExpoFont.FontDisplay.SWAP,
  [FontDisplay.BLOCK]: ExpoFont.FontDisplay.BLOCK,
  [FontDisplay.FALLBACK]: ExpoFont.FontDisplay.FALLBACK,
  [FontDisplay.OPTIONAL]: ExpoFont.FontDisplay.OPTIONAL,
};

function expoSource(source: FontSource): ExpoFont.FontSource {
  if (typeof source !== 'object') return source;
  return source.display ? { uri: source.uri, display: expoDisplay[source.display] } : { uri: source.uri };
}

export function isLoaded(family: string): boolean {
  return ExpoFont.isLoaded(family);
}

/** Loads every face of `faces` (family name to file); rejects when one of them fails. */
export function loadAsync(faces: Record<string, FontSource>): Promise<void> {
  return ExpoFont.loadAsync(
    Object.fromEntries(Object.entries(faces).map(([family, source]) => [family, expoSource(source)])),
  );
}

/** Makes the faces available to text; here that is loading them (the web adds them unloaded). */
export function addFaces(faces: Record<string, FontSource>): Promise<void> {
  return loadAsync(faces);
}

// The faces the app draws in, loaded once: those of the first screens as the app starts, before the
// first screen (the welcome and connection-lost screens are drawn in the first frames, and offline the
// connection-lost screen must not wait on a font of its own), the others with the other screens. On the web the build bundles WOFF2 cuts of these files
// (metro.config.js), which the service worker keeps for visits without a network.
import { Poppins_300Light } from '@expo-google-fonts/poppins/300Light';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { FontDisplay, type FontSource, addFaces, loadAsync } from '../platform/font_loading';

import type { Log } from '../platform/types';
import { commonLatinRange, fontExtensions } from './font_extensions';
import { fonts } from '../theme/fonts';
import { FaRegular, FaSolid, MaterialIcon } from '../widgets/icons';

// Text is drawn at once in a fallback face and takes Poppins when it has loaded, instead of staying
// invisible until then. Icons stay blank until their font is there rather than show a wrong glyph.
// On the web a face's file holds common Latin text, and its second file the rest (font_extensions).
function poppinsFace(family: string, uri: number): FontSource {
  const extension = fontExtensions[family];
  return {
    uri,
    display: FontDisplay.SWAP,
    ...(commonLatinRange !== null ? { unicodeRange: commonLatinRange } : {}),
    ...(extension ? { extension } : {}),
  };
}

/** The faces of the first screens: the welcome and connection-lost screens and the loading pause. */
export const startFonts: Record<string, FontSource> = {
  [fonts.light]: poppinsFace(fonts.light, Poppins_300Light),
  [fonts.regular]: poppinsFace(fonts.regular, Poppins_400Regular),
  [fonts.bold]: poppinsFace(fonts.bold, Poppins_700Bold),
  ...MaterialIcon.font,
};

/** The faces only the screens after them draw in. */
export const screenFonts: Record<string, FontSource> = {
  [fonts.medium]: poppinsFace(fonts.medium, Poppins_500Medium),
  [fonts.semiBold]: poppinsFace(fonts.semiBold, Poppins_600SemiBold),
  ...FaSolid.font,
  ...FaRegular.font,
};

const loading = new Map<Record<string, FontSource>, Promise<void>>();

function loadOnce(
  faces: Record<string, FontSource>,
  log: Log,
  load: (faces: Record<string, FontSource>) => Promise<void> = loadAsync,
): Promise<void> {
  let started = loading.get(faces);
  if (!started) {
    started = load(faces).catch((error: unknown) => {
      log.error('Fonts could not be loaded; text is drawn in the system face', error);
    });
    loading.set(faces, started);
  }
  return started;
}

/** Starts loading the first screens' faces once; a face that fails leaves its text in the fallback face. */
export function loadAppFonts(log: Log): Promise<void> {
  return loadOnce(startFonts, log);
}

/**
 * Makes the other screens' faces available once. Their module asks for them as it loads: on the web
 * that is the second script, so the first screen's download is not shared with faces it never draws,
 * and there each face is fetched when text first draws in it (the icon faces when an icon is drawn).
 */
export function loadScreenFonts(log: Log): Promise<void> {
  return loadOnce(screenFonts, log, addFaces);
}

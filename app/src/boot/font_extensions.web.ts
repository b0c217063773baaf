// On the web each Poppins face is two files (scripts/build_web_fonts.mjs cuts them): common Latin
// text, fetched with the first screens, and the rest of Latin text (Latin Extended, Vietnamese), which
// the browser fetches only when text first holds one of those characters.
/* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves a font file's require */
import type { FontExtension } from '../platform/font_source';
import { fonts } from '../theme/fonts';
import latinText from '../theme/latin_text.json';

/** The characters of a face's first file, in CSS unicode-range notation. */
export const commonLatinRange: string | null = latinText.common.join(', ');

const rest = (uri: string | number): FontExtension => ({ uri, unicodeRange: latinText.extended.join(', ') });

/** The second file of each face, by family. */
export const fontExtensions: Readonly<Record<string, FontExtension>> = {
  [fonts.light]: rest(require('../../build/web-fonts/Poppins_300Light_Extended.woff2')),
  [fonts.regular]: rest(require('../../build/web-fonts/Poppins_400Regular_Extended.woff2')),
  [fonts.medium]: rest(require('../../build/web-fonts/Poppins_500Medium_Extended.woff2')),
  [fonts.semiBold]: rest(require('../../build/web-fonts/Poppins_600SemiBold_Extended.woff2')),
  [fonts.bold]: rest(require('../../build/web-fonts/Poppins_700Bold_Extended.woff2')),
};

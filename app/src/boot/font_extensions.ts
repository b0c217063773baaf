// On Android and iOS each face is one file holding all its text; the web splits it in two
// (font_extensions.web.ts).
import type { FontExtension } from '../platform/font_source';

/** The characters of a face's first file: all of them. */
export const commonLatinRange: string | null = null;

/** The second file of each face, by family: none. */
export const fontExtensions: Readonly<Record<string, FontExtension>> = {};

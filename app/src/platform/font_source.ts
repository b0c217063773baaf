// What names a font file for the app's font loading (font_loading.ts, font_loading.web.ts): one type
// on every platform, so the faces are listed once (boot/app_fonts.ts).

/** How text is drawn while its face loads: CSS's `font-display` values. */
export enum FontDisplay {
  AUTO = 'auto',
  SWAP = 'swap',
  BLOCK = 'block',
  FALLBACK = 'fallback',
  OPTIONAL = 'optional',
}

/**
 * A face's second file on the web: the characters of `unicodeRange` (CSS notation), which the
 * browser fetches only when text first holds one of them.
 */
export interface FontExtension {
  uri: string | number;
  unicodeRange: string;
}

/**
 * A font file: what the build's require of a font file gives (an asset number on a phone, an address
 * on the web), alone or with its display; on the web also the characters it holds and the face's
 * second file for the others (Android and iOS load the one file whole).
 */
export type FontSource =
  | string
  | number
  | { uri: string | number; display?: FontDisplay; unicodeRange?: string; extension?: FontExtension };

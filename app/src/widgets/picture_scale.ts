// The scaled files of a bundled picture on the web: a web build gives each bundled picture as the
// address of its 1x file with that file's size; its @2x and @3x files lie beside it under the same
// name with the scale before the extension.
const scales = [1, 2, 3] as const;
export type PictureScale = (typeof scales)[number];

/** The smallest scale that is at least the screen's pixel ratio (the largest past 3), as on Android. */
export function scaleFor(pixelRatio: number): PictureScale {
  return scales.find((scale) => scale >= pixelRatio) ?? 3;
}

/** The address of a picture's file at a scale: `a/b.webp` at 2 is `a/b@2x.webp`. */
export function uriAtScale(uri: string, scale: PictureScale): string {
  if (scale === 1) return uri;
  return uri.replace(
    /(\.[A-Za-z0-9]+)?([?#].*)?$/,
    (_all, extension = '', rest = '') => `@${scale}x${extension}${rest}`,
  );
}

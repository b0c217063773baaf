import { type ImageSourcePropType, PixelRatio } from 'react-native';

// A web build gives each bundled picture as the address of its 1x file with that file's size; its
// @2x and @3x files lie beside it under the same name with the scale before the extension.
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

/**
 * A bundled picture that has @2x and @3x files beside its own, as the screen's density wants it:
 * the file of that scale, drawn at the 1x file's size.
 */
export function atScreenDensity(
  picture: ImageSourcePropType,
  pixelRatio: number = PixelRatio.get(),
): ImageSourcePropType {
  if (picture === null || typeof picture !== 'object' || Array.isArray(picture)) return picture;
  const { uri, width, height } = picture as { uri?: unknown; width?: number; height?: number };
  if (typeof uri !== 'string') return picture;
  return { uri: uriAtScale(uri, scaleFor(pixelRatio)), width, height };
}

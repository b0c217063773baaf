import { type ImageSourcePropType, PixelRatio } from 'react-native';

import { scaleFor, uriAtScale } from './picture_scale';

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

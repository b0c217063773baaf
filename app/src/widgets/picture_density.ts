import type { ImageSourcePropType } from 'react-native';

/**
 * A bundled picture that has @2x and @3x files beside its own, as the screen's density wants it.
 * On Android and iOS React Native's image loader picks among a picture's scales by itself.
 */
export function atScreenDensity(picture: ImageSourcePropType): ImageSourcePropType {
  return picture;
}

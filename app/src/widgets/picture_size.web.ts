import type { ImageSourcePropType } from 'react-native';

/**
 * A bundled picture's own width over height, so that its height can follow the width a screen
 * gives it; square when unknown. A web build's picture is an object with its own size (the native
 * build's is a number that expo-asset looks up, picture_size.ts).
 */
export function aspectRatioOf(source: ImageSourcePropType): number {
  const size =
    typeof source === 'object' && source !== null && !Array.isArray(source)
      ? (source as { width?: number; height?: number })
      : undefined;
  return size?.width && size.height ? size.width / size.height : 1;
}

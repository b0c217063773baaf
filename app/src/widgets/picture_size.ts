import { Asset } from 'expo-asset';
import type { ImageSourcePropType } from 'react-native';

/**
 * A bundled picture's own width over height, so that its height can follow the width a screen
 * gives it; square when unknown. (On the web a picture without an explicit height keeps its file's
 * own height.)
 */
export function aspectRatioOf(source: ImageSourcePropType): number {
  let size: { width?: number | null; height?: number | null } | undefined;
  if (typeof source === 'number') {
    try {
      size = Asset.fromModule(source);
    } catch {
      // Test renderers stub pictures: no size to read.
    }
  } else if (!Array.isArray(source)) {
    // A web build's picture is an object with its own size.
    size = source as { width?: number; height?: number };
  }
  return size?.width && size.height ? size.width / size.height : 1;
}

// A round picture from a network address on the web: a disc whose inner element's CSS background is
// the picture, drawn as react-native-web's Image draws one with resizeMode "cover" (centred, covering,
// on the disc colour). That Image adds a hidden picture element, a layout observer and a loader with
// two more renders per picture; in a list that builds rows while it scrolls, the two elements are
// enough. A picture that cannot be loaded leaves the disc, as there.
import { StyleSheet, View } from 'react-native';

import { argb } from '../theme/colors';
import type { AvatarProps } from './avatar';

export type { AvatarProps };

/** The address as a CSS string: quotes, backslashes and line breaks escaped, so it stays one value. */
function cssUrl(uri: string): string {
  return `url("${uri.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

export function Avatar({ uri, diameter, discColor, testID }: AvatarProps) {
  const disc = { width: diameter, height: diameter, borderRadius: diameter / 2 };
  return (
    <View style={[styles.disc, disc, { backgroundColor: argb(discColor) }]} testID={testID}>
      <View style={[styles.picture, { backgroundImage: cssUrl(uri) }]} />
    </View>
  );
}

// The disc and the picture layered as react-native-web's Image layers them, so that the browser
// scales and clips the picture the same way.
const styles = StyleSheet.create({
  disc: { overflow: 'hidden', zIndex: 0 },
  picture: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    width: '100%',
    height: '100%',
    zIndex: -1,
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
    backgroundSize: 'cover',
  },
});

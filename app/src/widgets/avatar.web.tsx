// A round picture from a network address on the web: one element whose CSS background is the
// picture, drawn as react-native-web's Image draws one with resizeMode "cover" (centred, covering, on
// the disc colour). That Image is three elements, a layout observer and a loader with two more
// renders per picture; in a list that builds rows while it scrolls, one element is enough. A picture
// that cannot be loaded leaves the disc, as there.
import { View } from 'react-native';

import { argb } from '../theme/colors';
import type { AvatarProps } from './avatar';

export type { AvatarProps };

/** The address as a CSS string: quotes, backslashes and line breaks escaped, so it stays one value. */
export function cssUrl(uri: string): string {
  return `url("${uri.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

export function Avatar({ uri, diameter, discColor, testID }: AvatarProps) {
  return (
    <View
      style={{
        width: diameter,
        height: diameter,
        borderRadius: diameter / 2,
        overflow: 'hidden',
        backgroundColor: argb(discColor),
        backgroundImage: cssUrl(uri),
        backgroundPosition: 'center',
        backgroundRepeat: 'no-repeat',
        backgroundSize: 'cover',
      }}
      testID={testID}
    />
  );
}

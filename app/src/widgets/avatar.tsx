// A round picture from a network address, of a fixed diameter, on a plain disc while it loads or when
// it cannot be loaded. The web build takes avatar.web.tsx.
import { Image } from 'react-native';

import { argb } from '../theme/colors';

export interface AvatarProps {
  uri: string;
  diameter: number;
  /** 0xAARRGGBB: the disc under the picture. */
  discColor: number;
  testID?: string;
}

export function Avatar({ uri, diameter, discColor, testID }: AvatarProps) {
  return (
    <Image
      source={{ uri }}
      style={{
        width: diameter,
        height: diameter,
        borderRadius: diameter / 2,
        backgroundColor: argb(discColor),
      }}
      accessibilityIgnoresInvertColors
      testID={testID}
    />
  );
}

// A QR code drawn as vector squares, so that it encodes whatever text the build was given and
// stays sharp at any size and pixel density.
import { useMemo } from 'react';
import Svg, { Path, Rect } from 'react-native-svg';

import { argb, colors } from '../theme/colors';
import { qrMatrix } from './qr_matrix';

export interface QrCodeProps {
  value: string;
  /** Width and height, quiet zone included. */
  size: number;
  accessibilityLabel?: string;
  testID?: string;
}

export function QrCode({ value, size, accessibilityLabel, testID }: QrCodeProps) {
  const { side, path } = useMemo(() => qrMatrix(value), [value]);
  return (
    <Svg
      width={size}
      height={size}
      viewBox={`0 0 ${side} ${side}`}
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      <Rect width={side} height={side} fill={argb(colors.white)} />
      <Path d={path} fill={argb(colors.deepViolet)} />
    </Svg>
  );
}

// A QR code on the web: the same vector squares as an SVG element of the page itself. The phone's
// drawing library would bring its whole element set, transforms and touch handling into the screens'
// script for one rectangle and one path.
import { useMemo } from 'react';

import { argb, colors } from '../theme/colors';
import type { QrCodeProps } from './qr_code';
import { qrMatrix } from './qr_matrix';

export type { QrCodeProps };

export function QrCode({ value, size, accessibilityLabel, testID }: QrCodeProps) {
  const { side, path } = useMemo(() => qrMatrix(value), [value]);
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${side} ${side}`}
      role="img"
      aria-label={accessibilityLabel}
      data-testid={testID}
    >
      <rect width={side} height={side} fill={argb(colors.white)} />
      <path d={path} fill={argb(colors.deepViolet)} />
    </svg>
  );
}

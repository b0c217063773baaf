// The shared looks of the newer screens: the heading and body text styles and the card background.
import type { ColorValue, TextStyle, ViewStyle } from 'react-native';

import { argb, colors } from './colors';
import { poppins } from './fonts';

export type FontWeight = NonNullable<TextStyle['fontWeight']>;

// The theme's large-title and medium body styles (the toolkit's 2021 type scale): the line height
// is a multiple of the size, so it follows a size given by the caller.
const largeTitleLineHeight = 28 / 22;
const mediumBody = { lineHeight: 20 / 14, letterSpacing: 0.25 };

const namedWeights: Readonly<Record<string, number>> = {
  normal: 400,
  bold: 700,
  ultralight: 200,
  thin: 100,
  light: 300,
  regular: 400,
  medium: 500,
  semibold: 600,
  condensed: 400,
  condensedBold: 700,
  heavy: 800,
  black: 900,
};

function weightNumber(weight: FontWeight): number {
  return typeof weight === 'number' ? weight : (namedWeights[weight] ?? Number(weight));
}

// The weight is carried by the Poppins face itself; a fontWeight on top would make the platform
// embolden an already bold face.
function face(weight: FontWeight): TextStyle {
  return { fontFamily: poppins(weightNumber(weight)) };
}

export interface BodyOptions {
  /** 0xAARRGGBB; white at 80% when not given. */
  color?: number;
  fontSize?: number;
  fontWeight?: FontWeight;
}

export interface CardGradient {
  colors: readonly [ColorValue, ColorValue];
  start: { x: number; y: number };
  end: { x: number; y: number };
}

export interface CardDecoration {
  gradient: CardGradient;
  style: ViewStyle;
}

// boxShadow takes the spread, which the older shadow props cannot express (web and new architecture).
const cardShadow = `0px 24px 60px -10px ${argb(colors.cardShadow)}`;

export const AppTheme = {
  /** White, bold unless told otherwise, slightly spaced. */
  heading(size: number, fontWeight: FontWeight = 'bold'): TextStyle {
    return {
      ...face(fontWeight),
      fontSize: size,
      lineHeight: size * largeTitleLineHeight,
      letterSpacing: 0.4,
      color: argb(colors.heading),
    };
  },

  body({ color = colors.bodyText, fontSize = 14, fontWeight = '500' }: BodyOptions = {}): TextStyle {
    return {
      ...face(fontWeight),
      fontSize,
      lineHeight: fontSize * mediumBody.lineHeight,
      letterSpacing: mediumBody.letterSpacing,
      color: argb(color),
    };
  },

  /** A card's background: a diagonal gradient, rounded, with a faint border and a soft drop shadow. */
  cardDecoration({ useAlt = false }: { useAlt?: boolean } = {}): CardDecoration {
    const stops = useAlt
      ? ([colors.cardAltGradientStart, colors.cardAltGradientEnd] as const)
      : ([colors.cardGradientStart, colors.cardGradientEnd] as const);
    return {
      gradient: { colors: [argb(stops[0]), argb(stops[1])], start: { x: 0, y: 0 }, end: { x: 1, y: 1 } },
      style: {
        borderRadius: 22,
        borderWidth: 1,
        borderColor: argb(colors.cardBorder),
        boxShadow: cardShadow,
      },
    };
  },
};

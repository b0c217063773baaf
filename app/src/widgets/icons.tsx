// The icon glyphs the app draws, by code point. Only these are bundled: the icon packages' full
// glyph tables would more than double the web client's script. Add a glyph here when a screen
// needs one.
import { createIconSet } from './icon_set';
import { Platform } from 'react-native';

/** Font Awesome 6 Free, solid style. */
const solidGlyphs = {
  'arrow-left': 0xf060,
  'arrow-right': 0xf061,
  'arrow-right-long': 0xf178,
  'arrow-trend-down': 0xe097,
  'arrow-trend-up': 0xe098,
  award: 0xf559,
  'box-archive': 0xf187,
  'box-open': 0xf49e,
  'building-columns': 0xf19c,
  'calendar-days': 0xf073,
  'caret-down': 0xf0d7,
  'caret-up': 0xf0d8,
  'chart-line': 0xf201,
  'chart-simple': 0xe473,
  check: 0xf00c,
  'circle-check': 0xf058,
  'circle-info': 0xf05a,
  'clock-rotate-left': 0xf1da,
  'cloud-arrow-up': 0xf0ee,
  coins: 0xf51e,
  copy: 0xf0c5,
  droplet: 0xf043,
  'earth-americas': 0xf57d,
  envelope: 0xf0e0,
  eye: 0xf06e,
  'eye-slash': 0xf070,
  fingerprint: 0xf577,
  flag: 0xf024,
  gift: 0xf06b,
  'hand-holding-dollar': 0xf4c0,
  'id-badge': 0xf2c1,
  'id-card-clip': 0xf47f,
  lock: 0xf023,
  phone: 0xf095,
  'piggy-bank': 0xf4d3,
  play: 0xf04b,
  receipt: 0xf543,
  'right-from-bracket': 0xf08b,
  'sack-dollar': 0xf81d,
  'satellite-dish': 0xf7c0,
  spinner: 0xf110,
  ticket: 0xf145,
  'triangle-exclamation': 0xf071,
  upload: 0xf093,
  user: 0xf007,
  'user-astronaut': 0xf4fb,
  'user-group': 0xf500,
  'user-plus': 0xf234,
  wallet: 0xf555,
} as const;

/** Font Awesome 6 Free, regular style (only glyphs the free regular face has). */
const regularGlyphs = {
  'circle-check': 0xf058,
  clock: 0xf017,
  envelope: 0xf0e0,
  eye: 0xf06e,
  'eye-slash': 0xf070,
  flag: 0xf024,
  gem: 0xf3a5,
  'hourglass-half': 0xf252,
  'id-badge': 0xf2c1,
  user: 0xf007,
} as const;

/** Material icons, the platform's standard set. */
const materialGlyphs = {
  'error-outline': 0xe001,
  home: 0xe88a,
  'inventory-2': 0xe1a1,
  'lock-clock': 0xef57,
  'receipt-long': 0xef6e,
  settings: 0xe8b8,
  'trending-up': 0xe8e5,
  'wifi-off': 0xe648,
} as const;

export type SolidIconName = keyof typeof solidGlyphs;
export type RegularIconName = keyof typeof regularGlyphs;
export type MaterialIconName = keyof typeof materialGlyphs;

// iOS picks the face of a Font Awesome family by weight.
const solidWeight = Platform.select({ ios: { fontWeight: '900' as const }, default: {} });
const regularWeight = Platform.select({ ios: { fontWeight: '400' as const }, default: {} });

/**
 * Makes an icon set's glyphs invisible to assistive technology: they are private-use characters, read
 * out as noise. A control names itself (its label); a picture that says something has its own text.
 */
function decorative<Icon extends { defaultProps?: unknown }>(icon: Icon): Icon {
  icon.defaultProps = {
    ...(icon.defaultProps as object),
    'aria-hidden': true,
    accessibilityElementsHidden: true,
    importantForAccessibility: 'no-hide-descendants',
  };
  return icon;
}

/** Solid Font Awesome glyphs (the default style of the app's icons). */
export const FaSolid = decorative(
  createIconSet(
    solidGlyphs,
    'FontAwesome6Free-Solid',
    require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome6_Solid.ttf'),
    solidWeight,
  ),
);

/** Regular Font Awesome glyphs, where a screen asks for the outlined style. */
export const FaRegular = decorative(
  createIconSet(
    regularGlyphs,
    'FontAwesome6Free-Regular',
    require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome6_Regular.ttf'),
    regularWeight,
  ),
);

export const MaterialIcon = decorative(
  createIconSet(
    materialGlyphs,
    'material',
    require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
  ),
);

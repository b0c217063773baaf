// What an icon set is to the app, on every platform (icon_set.tsx, icon_set.web.tsx): a component
// drawing a glyph by name, its face (loaded with the app's fonts) and its default props.
import type { ComponentType } from 'react';
import type { OpaqueColorValue, TextProps, TextStyle } from 'react-native';

import type { FontSource } from '../platform/font_source';

export type IconProps = TextProps & { name: string; size?: number; color?: string | OpaqueColorValue };

export type IconSet = ComponentType<IconProps> & {
  font: Record<string, FontSource>;
  defaultProps?: Partial<IconProps>;
};

/** Makes an icon set from a font's glyphs (name to code point), its family name and its file. */
export type CreateIconSet = (
  glyphMap: Record<string, number>,
  fontName: string,
  fontFile: number | string,
  fontStyle?: TextStyle,
) => IconSet;

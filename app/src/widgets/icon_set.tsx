// Icon components drawn from an icon font's glyphs: @expo/vector-icons' own on Android and iOS; the
// web build takes icon_set.web.tsx.
import createExpoIconSet from '@expo/vector-icons/createIconSet';

import type { CreateIconSet } from './icon_set_type';

export const createIconSet: CreateIconSet = (glyphMap, fontName, fontFile, fontStyle) =>
  createExpoIconSet(glyphMap, fontName, fontFile, fontStyle);

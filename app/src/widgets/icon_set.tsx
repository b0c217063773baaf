// Icon components drawn from an icon font's glyphs: @expo/vector-icons' own on Android and iOS; the
// web build takes icon_set.web.tsx.
export { default as createIconSet } from '@expo/vector-icons/createIconSet';

// Colours are written once as 0xAARRGGBB and converted here for the screen toolkit.

export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

/** The app's named colours. */
export const colors = {
  seed: 0xff030017,
  /** The theme's default screen background and the text drawn on it. */
  background: 0xff030017,
  onBackground: 0xffffffff,
  gold: 0xfff2b820,
  brightGold: 0xffffc700,
  selection: 0x44f2b820,
  deepViolet: 0xff0e062d,
  progressViolet: 0xff190a53,
  card: 0xff1c1e3a,
  white: 0xffffffff,
  black: 0xff000000,
} as const;

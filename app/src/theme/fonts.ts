// The Poppins faces the app uses, by weight. main.tsx loads them.
export const fonts = {
  light: 'Poppins_300Light',
  regular: 'Poppins_400Regular',
  medium: 'Poppins_500Medium',
  semiBold: 'Poppins_600SemiBold',
  bold: 'Poppins_700Bold',
} as const;

/** The Poppins face for a numeric weight ("700", "bold", 500 …). */
export function poppins(weight: string | number | undefined): string {
  const n = weight === 'bold' ? 700 : weight === 'normal' || weight === undefined ? 400 : Number(weight);
  if (n >= 700) return fonts.bold;
  if (n >= 600) return fonts.semiBold;
  if (n >= 500) return fonts.medium;
  if (n >= 400) return fonts.regular;
  return fonts.light;
}

// The spacing steps of the screens' margins, paddings and gaps: a grid of 4 points with half steps,
// keyed in grid units, so space[4] is 16 points and space[2.5] is 10. Only the steps the screens use
// are here; a size a screen's layout fixes on its own stays beside its style as a named constant.

/** Margins, paddings and gaps in points, by grid unit (one unit is 4 points). */
export const space = {
  0.5: 2,
  1: 4,
  1.5: 6,
  2: 8,
  2.5: 10,
  3: 12,
  3.5: 14,
  4: 16,
  4.5: 18,
  5: 20,
  6: 24,
  6.5: 26,
  7: 28,
  8: 32,
  12: 48,
  24: 96,
} as const;

// Decimal numbers typed or sent as text, read the way the money fields read them.

/** A decimal number (surrounding white space ignored); null when the text does not parse. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  // Plain decimal notation with an optional exponent, as a decimal parser takes it.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A decimal number after removing every ","; null when the rest does not parse. */
export function parseDecimalText(text: string): number | null {
  return parseDecimal(text.replace(/,/g, ''));
}

/** A real with exactly two decimals, correctly rounded from the double's exact value (49.5 gives 49.50). */
export function twoDecimals(value: number): string {
  return value.toFixed(2);
}

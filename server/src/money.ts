// Money is kept in integer cents. Answers carry dollars as JSON numbers: cents / 100 written by
// JavaScript, so whole amounts go out as integers (150) and others with their cents (150.5, 0.33).

/**
 * The most one price, income or voucher may be: a million dollars. Totals of such amounts stay far
 * inside the integers a double holds exactly.
 */
export const MAX_AMOUNT_CENTS = 1_000_000_00;

export function dollars(cents: number): number {
  return cents / 100;
}

/** Whole dollars, for figures the app reads as integers (a package total). */
export function wholeDollars(cents: number): number {
  return Math.trunc(cents / 100);
}

/**
 * Parses a decimal text with at most two decimals ("150", "150.5", "150.50") into cents.
 * Returns null for anything else: signs, exponents, grouping, more decimals, blanks.
 */
export function parseCents(text: string): number | null {
  const match = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!match) return null;
  const whole = Number(match[1]);
  const fraction = Number((match[2] ?? '').padEnd(2, '0'));
  return whole * 100 + fraction;
}

/** Parses a decimal text of any precision (the app writes "0.0", "12.5"); null when it is none. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!/^-?\d+(\.\d+)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A share of an amount in cents, rounded half up. */
export function shareOf(cents: number, rate: number): number {
  return Math.round(cents * rate);
}

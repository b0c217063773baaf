// How the console writes amounts and times.
const money = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const when = new Intl.DateTimeFormat('en-US', {
  year: 'numeric',
  month: 'short',
  day: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
});

/**
 * 1234.5 becomes $1,234.50 and 0 becomes $0.00; only undefined gives an empty string.
 */
export const usd = (value: number | undefined) => (value === undefined ? '' : `$${money.format(value)}`);
/**
 * Written in the browser's own time zone, as the formatter names none.
 */
export const at = (iso: string | null | undefined) => (iso ? when.format(new Date(iso)) : '');
export const json = (value: unknown) => (value === null || value === undefined ? '' : JSON.stringify(value));

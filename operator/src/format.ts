// How the console writes amounts and times.
const money = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const when = new Intl.DateTimeFormat('en-US', {
  year: 'numeric',
  month: 'short',
  day: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
});

/** In the operator's own time zone, its offset named: "Jan 10, 2025, 3:30 PM GMT+5:30". */
const zoned = new Intl.DateTimeFormat('en-US', {
  year: 'numeric',
  month: 'short',
  day: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
  second: '2-digit',
  timeZoneName: 'shortOffset',
});

export const atZoned = (iso: string | null | undefined) => (iso ? zoned.format(new Date(iso)) : '');
export const usd = (value: number | undefined) => (value === undefined ? '' : `$${money.format(value)}`);
export const at = (iso: string | null | undefined) => (iso ? when.format(new Date(iso)) : '');

// CSV as RFC 4180 writes it (CRLF line ends; a cell with a comma, quote or line break quoted, its
// quotes doubled), with text cells kept from being read as formulas by a spreadsheet: a text that
// starts with =, +, -, @, a tab or a carriage return gets a leading apostrophe.
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

export type CsvCell = string | number | null;

export function csvCell(value: CsvCell): string {
  if (value === null) return '';
  // Numbers are the system's own figures, written as they are (a negative one stays a number).
  if (typeof value === 'number') return String(value);
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

export const csvLine = (cells: readonly CsvCell[]) => `${cells.map(csvCell).join(',')}\r\n`;

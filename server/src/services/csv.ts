// CSV as RFC 4180 writes it (fields quoted when they hold a quote, comma or line break; quotes
// doubled; lines ended by CRLF), with text cells guarded against formula injection: a cell a
// spreadsheet would read as a formula (starting with =, +, -, @, a tab or a carriage return) is
// written with a leading apostrophe, so it shows as the text it is. Numbers are the system's own and
// are written as they are.
export type Cell = string | number | null;

const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

export function csvCell(value: Cell): string {
  if (value === null) return '';
  if (typeof value === 'number') return String(value);
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export const csvLine = (cells: readonly Cell[]) => `${cells.map(csvCell).join(',')}\r\n`;

/**
 * A CSV document read page by page: the header, then each page's rows as one chunk of text. `pages`
 * yields the rows a keyset read gives, so only one page is ever held.
 */
export async function* csvDocument<T>(
  header: readonly string[],
  pages: AsyncIterable<readonly T[]>,
  cells: (row: T) => readonly Cell[],
): AsyncGenerator<string> {
  yield csvLine(header);
  for await (const rows of pages) {
    if (rows.length > 0) yield rows.map((row) => csvLine(cells(row))).join('');
  }
}

/** Every page of a keyset read, from the first, each read when the previous one has been used. */
export async function* keysetPages<T>(
  read: (cursor: string | undefined) => Promise<{ shown: T[]; next: string | null }>,
): AsyncGenerator<T[]> {
  let cursor: string | undefined;
  for (;;) {
    const page = await read(cursor);
    yield page.shown;
    if (page.next === null) return;
    cursor = page.next;
  }
}

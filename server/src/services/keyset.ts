// Keyset pagination: a page ends with a cursor naming its last row (its time and id), and the next
// page starts after it. Reading a page costs the same at row 100 as at row 100,000.
import { sql } from 'kysely';

export const PAGE_SIZE = 50;
export const MAX_PAGE_SIZE = 100;

export interface Cursor {
  at: number;
  id: number;
}

export function encodeCursor(at: number, id: number): string {
  return `${at}.${id}`;
}

/** Undefined for no cursor; null for one that is not well formed (the caller refuses it). */
export function decodeCursor(text: string | undefined): Cursor | undefined | null {
  if (text === undefined || text === '') return undefined;
  const match = /^(\d{1,15})\.(\d{1,15})$/.exec(text);
  if (!match) return null;
  return { at: Number(match[1]), id: Number(match[2]) };
}

/** Rows after the cursor in the order (time, id) ascending. */
export function after(timeColumn: string, idColumn: string, cursor: Cursor) {
  return sql<boolean>`(${sql.ref(timeColumn)}, ${sql.ref(idColumn)}) > (${cursor.at}, ${cursor.id})`;
}

/** Rows before the cursor in the order (time, id) ascending: the next page when newest come first. */
export function before(timeColumn: string, idColumn: string, cursor: Cursor) {
  return sql<boolean>`(${sql.ref(timeColumn)}, ${sql.ref(idColumn)}) < (${cursor.at}, ${cursor.id})`;
}

/** The first `limit` rows and the cursor after the last of them, when more rows follow. */
export function pageOf<T extends { created_at: number; id: number }>(rows: T[], limit: number) {
  const more = rows.length > limit;
  const shown = more ? rows.slice(0, limit) : rows;
  const last = shown.at(-1);
  return { shown, next: more && last ? encodeCursor(Number(last.created_at), last.id) : null };
}

/** A search text as a LIKE pattern that matches it anywhere, its own wildcards taken literally. */
export function containsPattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

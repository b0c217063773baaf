// CSV exports of the console's lists: the filters each list's page takes (without its cursor), and
// the answer, a CSV document streamed as it is read.
import { Type } from 'typebox';
import { lineOfText } from '../common.ts';
import { trailQuery } from './audit.ts';
import { closed } from './shared.ts';

export const memberExportQuery = Type.Object({ q: Type.Optional(lineOfText(200)) }, closed);

const { before: _cursor, ...trailFilters } = trailQuery.properties;
export const trailExportQuery = Type.Object(trailFilters, closed);

const text = Type.Unsafe<AsyncIterable<string>>({ type: 'string', format: 'binary' });
/** A CSV document (RFC 4180, UTF-8), sent as an attachment. */
export const csvFile = { content: { 'text/csv': { schema: text } } } as const;

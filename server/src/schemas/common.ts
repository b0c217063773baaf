// The building blocks of the wire shapes: texts, ids, amounts, refusals. Fastify checks request
// bodies by these schemas and writes answers by them (members not in a schema are left out), and
// the handlers' types are read off them. "integer" members always go out without a fraction;
// "number" members as JavaScript writes them (12, 12.5).
import { Type, type Static, type TSchema } from 'typebox';

/** No C0 control character and no DEL: the rule of every one-line text a request carries. */
export const NO_CONTROL_CHARACTERS = '^[^\\u0000-\\u001f\\u007f]*$';

/** The rule of a text of several lines (a reviewer's note): tabs and line breaks, no other control. */
export const NO_CONTROL_CHARACTERS_BUT_LINE_BREAKS =
  '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f]*$';

/** The rules a request's text may carry; a text without one of them (or a fixed set of values) is a fault. */
export const TEXT_RULES: readonly string[] = [NO_CONTROL_CHARACTERS, NO_CONTROL_CHARACTERS_BUT_LINE_BREAKS];

/**
 * The one-line rule as a lookahead, so that a text of a fixed form (a date, an amount, a cursor) keeps
 * the rule in front of its own pattern: a schema has one pattern, and the rule stays visible in it.
 */
export const NO_CONTROL_CHARACTERS_AHEAD = '(?=^[^\\u0000-\\u001f\\u007f]*$)';

/** A text of at most `maxLength` characters in the form `pattern` (anchored), without control characters. */
export const textOfForm = (maxLength: number, pattern: string) =>
  Type.String({ maxLength, pattern: `${NO_CONTROL_CHARACTERS_AHEAD}${pattern}` });

/** The integers every database keeps in an `integer` column (PostgreSQL's are 32-bit). */
export const MIN_INT32 = -2_147_483_648;
export const MAX_INT32 = 2_147_483_647;

const controlCharacter = new RegExp(NO_CONTROL_CHARACTERS.replace('^[^', '[').replace(']*$', ']'));

/**
 * Control characters (NUL among them) have no place in a name, an address or a reference, and
 * PostgreSQL cannot store NUL at all: such text is refused with a message, the same on every database.
 */
export function hasControlCharacters(text: string): boolean {
  return controlCharacter.test(text);
}

export const text = Type.String();
export const integer = Type.Integer();
/** Text or null, as one JSON-schema type list (the serializer writes it without trying alternatives). */
export const nullableText = Type.Unsafe<string | null>({ type: ['string', 'null'] });

/** A one-line text of at most `maxLength` characters, without control characters. */
export const lineOfText = (maxLength: number) => Type.String({ maxLength, pattern: NO_CONTROL_CHARACTERS });

/** A text of several lines (tabs and line breaks, no other control character) of at most `maxLength`. */
export const linesOfText = (maxLength: number) =>
  Type.String({ maxLength, pattern: NO_CONTROL_CHARACTERS_BUT_LINE_BREAKS });

/** A whole number a request carries, within `minimum` and `maximum`. */
export const integerWithin = (minimum: number, maximum: number) => Type.Integer({ minimum, maximum });

/** One of a few fixed texts, checked and written as a plain string. */
export const oneOfTexts = <const T extends readonly string[]>(values: T, description?: string) =>
  Type.Unsafe<T[number]>({ type: 'string', enum: [...values], ...(description ? { description } : {}) });

/** A record's id, as the app reads it: the row's number as text. */
export const id = Type.String({ description: 'A record id: digits' });
/** An amount in dollars: a whole amount without a fraction (12), cents as decimals (12.5). */
export const dollars = Type.Number();
/** A moment in ISO 8601, UTC, with milliseconds. */
export const moment = Type.String({ description: 'ISO 8601 date and time, UTC' });

/** Every refusal and every fault: a message the app shows as it is. */
export const messageSchema = Type.Object({ message: text });
export type Message = Static<typeof messageSchema>;

/** An answer of `{message, data}` where `data` may be left out. */
export const messageWith = <T extends TSchema>(data: T) =>
  Type.Object({ message: Type.Optional(text), data: Type.Optional(data) });

/** The answers of refusals and faults, for every route's response schema. */
export const refusals = { '4xx': messageSchema, '5xx': messageSchema } as const;

/**
 * A text field of a multipart form: one line, as long as the form reader takes a field. Its title
 * names it in a refusal ("The transaction reference must not …").
 */
export const formText = (description: string, title?: string) =>
  Type.String({ description, maxLength: 2048, pattern: NO_CONTROL_CHARACTERS, ...(title ? { title } : {}) });

/** A file part of a multipart form. */
export const fileField = (description: string) =>
  Type.Unsafe<Buffer>({ type: 'string', format: 'binary', description });

// JSON as the Backend API writes it. A number literal without fraction or exponent decodes to a
// bigint (the server sent an integer), any other to a number, so screens can tell 150 from 150.0.
import { readJson } from './json_reader';

export type JsonValue = null | boolean | string | number | bigint | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

function parseNumber(text: string, integer: boolean): number | bigint {
  if (integer) {
    const value = BigInt(text);
    // Integers beyond 64 bits are read as reals, as a 64-bit JSON reader would.
    if (value >= int64Min && value <= int64Max) return value;
  }
  return parseFloat(text);
}

/** Parses JSON text; throws on malformed input. */
export function parseJson(text: string): JsonValue {
  return readJson(text, parseNumber) as JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value a request body may hold: plain values and objects of them. */
export type JsonWritable = string | number | boolean | null | { readonly [key: string]: JsonWritable };

/** Writes a request body. Members keep the order given; absent values must be passed as null. */
export function stringifyJson(value: Readonly<Record<string, JsonWritable>>): string {
  return JSON.stringify(value);
}

/**
 * The text form of a value, as screens show a value that has no format of its own: text unchanged,
 * an integer as its digits, a whole real with ".0", other reals in the shortest form that reads back
 * (exponent form below 1e-6 and from 1e21), booleans as true and false.
 */
export function textForm(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'bigint':
      return value.toString();
    case 'number':
      return realText(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'undefined':
      return 'null';
    default:
      if (value === null) return 'null';
      return objectText(value);
  }
}

function realText(value: number): string {
  if (!Number.isFinite(value)) return Number.isNaN(value) ? 'NaN' : value > 0 ? 'Infinity' : '-Infinity';
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  // JavaScript already switches to exponent form outside [1e-6, 1e21); a whole real in plain form
  // still needs its ".0".
  return Number.isInteger(value) && !/e/.test(text) ? `${text}.0` : text;
}

function objectText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (isJsonObject(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** A number from a number, an integer or numeric text; null for anything else. */
export function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** Like toNumber, with 0 for absent or unreadable values. */
export function toNumberOrZero(value: unknown): number {
  return toNumber(value) ?? 0;
}

/** The value of `key`, or null when the key is missing or its value is JSON null. */
export function member(record: unknown, key: string): JsonValue | null {
  if (!isJsonObject(record)) return null;
  const value = record[key];
  return value === undefined ? null : value;
}

/** The first of `keys` whose value is present (not null). */
export function firstMember(record: unknown, ...keys: string[]): JsonValue | null {
  for (const key of keys) {
    const value = member(record, key);
    if (value !== null) return value;
  }
  return null;
}

// How the trade screen reads the loosely typed members of GET "/trade": tolerant number conversions
// and the texts of the package cards and history rows.
import { type JsonObject, type JsonValue, isJsonObject, member, textForm } from '../../services/json';

const integerText = /^[+-]?\d+$/;
const decimalText = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal number from text (white space around it allowed), or null when it does not parse. */
function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!decimalText.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** none → 0.0; a number → its value; text → parsed, 0.0 when it does not parse; anything else → 0.0. */
export function _asDouble(value: JsonValue | undefined): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string') return parseDecimal(value) ?? 0;
  return 0;
}

/** none → 0; an integer → itself; another number or decimal text → truncated toward zero; else 0. */
export function _asInt(value: JsonValue | undefined): number {
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (integerText.test(trimmed)) return Number(trimmed);
    const decimal = parseDecimal(trimmed);
    return decimal === null ? 0 : Math.trunc(decimal);
  }
  return 0;
}

/** The text form of an entry's `_id`, or null when it has none. */
export function entryId(entry: JsonObject): string | null {
  const id = member(entry, '_id');
  return id === null ? null : textForm(id);
}

/** The card title: the name of the catalogue package, "Package" when there is none. */
export function packageTitle(entry: JsonObject): string {
  const pack = member(entry, 'packageId');
  if (!isJsonObject(pack)) return 'Package';
  const name = member(pack, 'name');
  return name === null ? 'Package' : textForm(name);
}

/** The card subtitle: trades left as received, today's earnings with 2 decimals. */
export function packageSubtitle(entry: JsonObject): string {
  const left = member(entry, 'tradesRemaining');
  const earnings = _asDouble(member(entry, 'dailyEarnings'));
  return `Trades left: ${left === null ? '0' : textForm(left)} • Today: $${earnings.toFixed(2)}`;
}

export interface HistoryRow {
  label: string;
  outcome: string;
  won: boolean;
}

/** One row of "Today's trades", numbered from 1. */
export function historyRow(entry: JsonObject, index: number): HistoryRow {
  const amount = _asDouble(member(entry, 'amount'));
  if (amount > 0) return { label: `Trade ${index + 1}`, outcome: `Win +$${amount.toFixed(2)}`, won: true };
  const result = member(entry, 'result');
  return { label: `Trade ${index + 1}`, outcome: result === null ? 'Trade' : textForm(result), won: false };
}

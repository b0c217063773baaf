// Reading the country list of the public countries service for the sign-up selector.
import type { JsonValue } from '../services/json';
import { isJsonObject } from '../services/json';

/** The "name"."common" text of every country, in the order given; throws on any other shape. */
export function countryNames(body: JsonValue): string[] {
  if (!Array.isArray(body)) throw new Error('The country list is not an array');
  return body.map((country, index) => {
    const name = isJsonObject(country) ? country.name : undefined;
    const common = isJsonObject(name) ? name.common : undefined;
    if (typeof common !== 'string') throw new Error(`Country ${index} has no name text`);
    return common;
  });
}

/**
 * Ascending by UTF-16 code units, case-sensitive: "Åland Islands" sorts after every name that starts
 * with A to Z, and "Zambia" before "land".
 */
export function sortByCodeUnits(names: readonly string[]): string[] {
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

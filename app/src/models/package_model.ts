// One entry of the package catalogue, read tolerantly from the server's JSON: each field takes the
// first of its keys that is present and not null, and odd values fall back to the field's default.
import { type JsonObject, firstMember, textForm } from '../services/json';
import { parseDecimalText } from './decimal_text';

/** A JSON number as a real, or numeric text; null for anything else. */
function lenientNumber(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string') return parseDecimalText(value);
  return null;
}

export class Package {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly price: number,
    readonly dailyIncome: number,
    readonly monthlyIncome: number,
  ) {}

  static fromJson(json: JsonObject): Package {
    const dailyIncome = lenientNumber(firstMember(json, 'daily_income', 'dailyIncome', 'daily')) ?? 0;
    const monthly = lenientNumber(firstMember(json, 'monthly_income', 'monthlyIncome'));
    const id = firstMember(json, '_id', 'id');
    const name = firstMember(json, 'name', 'coin', 'package_name', 'title');
    return new Package(
      id === null ? '' : textForm(id),
      name === null ? '' : textForm(name),
      lenientNumber(firstMember(json, 'price', 'amount')) ?? 0,
      dailyIncome,
      monthly ?? dailyIncome * 30,
    );
  }
}

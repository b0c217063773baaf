// The catalogue as the console keeps it: every package, active or not, and an admin's changes.
import { Type, type Static } from 'typebox';
import { MAX_INT32, MIN_INT32, NO_CONTROL_CHARACTERS, integerWithin, lineOfText as text } from '../common.ts';
import { closed, time } from './shared.ts';

export const packageRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  price: Type.Number(),
  daily_income: Type.Number(),
  monthly_income: Type.Number(),
  trades_per_day: Type.Integer(),
  cycle_days: Type.Integer(),
  sort_order: Type.Integer(),
  active: Type.Boolean(),
  created_at: time,
});
export type PackageRow = Static<typeof packageRow>;

export const packageList = Type.Array(packageRow);

/** Dollars as text or as a number, one JSON-schema type list, as the member routes keep it. */
const amount = () =>
  Type.Unsafe<string | number>({
    type: ['string', 'number'],
    maxLength: 20,
    pattern: NO_CONTROL_CHARACTERS,
    // As many dollars as an amount's text may carry (money.ts); the catalogue's own limit is lower.
    minimum: 0,
    maximum: 999_999_999_999,
  });

/** A count the catalogue checks itself (trades per day, days of the cycle), within the column's range. */
const count = () => integerWithin(MIN_INT32, MAX_INT32);

/**
 * Where a package stands in the list. Far inside the column's range, so that a new package's place
 * (after the last one) always fits.
 */
export const MAX_SORT_ORDER = 1_000_000;

export const packageBody = Type.Object(
  {
    name: Type.Optional(text(100)),
    price: Type.Optional(amount()),
    daily_income: Type.Optional(amount()),
    monthly_income: Type.Optional(amount()),
    trades_per_day: Type.Optional(count()),
    cycle_days: Type.Optional(count()),
    sort_order: Type.Optional(integerWithin(-MAX_SORT_ORDER, MAX_SORT_ORDER)),
    active: Type.Optional(Type.Boolean()),
  },
  closed,
);
export type PackageBody = Static<typeof packageBody>;

export const packageAdded = Type.Object({ id: Type.Integer() });

export const packageChanged = Type.Object({ id: Type.Integer(), active: Type.Boolean() });

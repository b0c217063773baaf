// The catalogue as the console keeps it: every package, active or not, and an admin's changes.
import { Type, type Static } from 'typebox';
import { textOf as text } from '../common.ts';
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
const amount = () => Type.Unsafe<string | number>({ type: ['string', 'number'], maxLength: 20 });

export const packageBody = Type.Object(
  {
    name: Type.Optional(text(100)),
    price: Type.Optional(amount()),
    daily_income: Type.Optional(amount()),
    monthly_income: Type.Optional(amount()),
    trades_per_day: Type.Optional(Type.Integer()),
    cycle_days: Type.Optional(Type.Integer()),
    sort_order: Type.Optional(Type.Integer()),
    active: Type.Optional(Type.Boolean()),
  },
  closed,
);
export type PackageBody = Static<typeof packageBody>;

export const packageAdded = Type.Object({ id: Type.Integer() });

export const packageChanged = Type.Object({ id: Type.Integer(), active: Type.Boolean() });

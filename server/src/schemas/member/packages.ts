// The packages on offer.
import { Type, type Static } from 'typebox';
import { dollars, id, integer, text } from '../common.ts';

/**
 * The three money members may carry cents, such as 12.5, while the two counts are whole numbers
 * and are left out of the answer when undefined.
 */
export const packageSchema = Type.Object({
  _id: id,
  name: text,
  price: dollars,
  daily_income: dollars,
  monthly_income: dollars,
  trades_per_day: Type.Optional(integer),
  cycle_days: Type.Optional(integer),
});
export type Package = Static<typeof packageSchema>;

/** GET /packages/Get_user_Package_Data. */
export const packageList = Type.Array(packageSchema);

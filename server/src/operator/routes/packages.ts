// The catalogue: every operator reads it; admins add, edit, activate and retire packages.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { dollars, parseCents } from '../../money.ts';
import {
  packageAdded,
  packageBody,
  packageChanged,
  packageList,
  type PackageBody,
} from '../../schemas/operator/packages.ts';
import { idParams } from '../../schemas/operator/shared.ts';
import { addPackage, listPackages, updatePackage, type PackageChanges } from '../../services/catalogue.ts';
import { ServiceError, iso, type AppContext } from '../../services/context.ts';
import { actorOf } from '../operator_auth.ts';
import { idOf, roles } from './params.ts';

/** The changes a package form asks for, in cents; what it leaves out stays as it is. */
function packageChanges(body: PackageBody): PackageChanges {
  // Reads one dollar field of the form. An absent field comes back as undefined, which set() below
  // skips, so it is never mistaken for a zero price.
  const cents = (name: 'price' | 'daily_income' | 'monthly_income') => {
    const value = body[name];
    if (value === undefined) return undefined;
    // parseCents is given text, so a numeric 2.50 arrives as "2.5"; its null means the text is no
    // amount and becomes the 422 below.
    const parsed = parseCents(String(value));
    if (parsed === null)
      throw new ServiceError(422, `"${name}" must be an amount in dollars, like 100 or 2.50.`);
    return parsed;
  };
  const whole = (name: 'trades_per_day' | 'cycle_days' | 'sort_order') => {
    const value = body[name];
    if (value === undefined) return undefined;
    // Nothing is converted here: 5 passes, while 2.5 and the text "5" are both refused.
    if (!Number.isInteger(value)) {
      throw new ServiceError(422, `"${name}" must be a whole number.`);
    }
    return value;
  };
  // Only what the form names: the rest stays as it is.
  const changes: PackageChanges = {};
  const set = <K extends keyof PackageChanges>(key: K, value: PackageChanges[K]) => {
    // Tests for undefined, not for falsiness, so a sort order of 0 and an active of false are kept
    // as real changes.
    if (value !== undefined) changes[key] = value;
  };
  set('name', body.name);
  set('priceCents', cents('price'));
  set('dailyIncomeCents', cents('daily_income'));
  set('monthlyIncomeCents', cents('monthly_income'));
  set('tradesPerDay', whole('trades_per_day'));
  set('cycleDays', whole('cycle_days'));
  set('sortOrder', whole('sort_order'));
  set('active', body.active);
  // Runs only when a name was sent; one made of spaces alone counts as empty.
  if (changes.name !== undefined && changes.name.trim() === '')
    throw new ServiceError(422, 'The name cannot be empty.');
  return changes;
}

export const packageRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.get('/packages', { config: roles.anyOperator, schema: { response: { 200: packageList } } }, async () =>
    (await listPackages(ctx, { includeInactive: true })).map((p) => ({
      id: p.id,
      name: p.name,
      price: dollars(p.price_cents),
      daily_income: dollars(p.daily_income_cents),
      monthly_income: dollars(p.monthly_income_cents),
      trades_per_day: p.trades_per_day,
      cycle_days: p.cycle_days,
      sort_order: p.sort_order,
      active: p.active === 1,
      created_at: iso(Number(p.created_at)),
    })),
  );

  app.post(
    '/packages',
    { config: roles.adminOnly, schema: { body: packageBody, response: { 200: packageAdded } } },
    async (request) => {
      // packageChanges demands no field, so what arrives here may be partial. Its 422s are thrown
      // before addPackage is called.
      const row = await addPackage(ctx, packageChanges(request.body), actorOf(request));
      return { id: row.id };
    },
  );

  app.post(
    '/packages/:id',
    {
      config: roles.adminOnly,
      schema: { params: idParams, body: packageBody, response: { 200: packageChanged } },
    },
    async (request) => {
      // The form is checked before idOf reads the id, so when both would be refused here the
      // answer is the form's 422, not the 404.
      const changes = packageChanges(request.body);
      const row = await updatePackage(ctx, idOf(request.params), changes, actorOf(request));
      // The state comes from the row updatePackage returns, since the form may not have mentioned
      // active at all.
      return { id: row.id, active: row.active === 1 };
    },
  );
};

// The catalogue of membership packages that members can buy.
import { COMMAND_LINE, recordAudit, type Actor } from '../audit/audit_trail.ts';
import { inTransaction } from '../db/database.ts';
import type { PackageRow } from '../db/schema.ts';
import { MAX_AMOUNT_CENTS, dollars } from '../money.ts';
import { MAX_SORT_ORDER } from '../schemas/operator/packages.ts';
import { ServiceError, notFound, type AppContext } from './context.ts';

/**
 * Cents become dollars and the numeric id becomes text here. `active` and `sort_order` are left
 * out; `auditedTerms` adds them for the audit trail.
 */
export function packageJson(p: PackageRow) {
  return {
    _id: String(p.id),
    name: p.name,
    price: dollars(p.price_cents),
    daily_income: dollars(p.daily_income_cents),
    monthly_income: dollars(p.monthly_income_cents),
    trades_per_day: p.trades_per_day,
    cycle_days: p.cycle_days,
  };
}

/**
 * Retired packages are left out unless `includeInactive` is set. The second ordering by id settles
 * equal `sort_order` values, so the list keeps a stable order.
 */
export async function listPackages(ctx: AppContext, options: { includeInactive?: boolean } = {}) {
  return ctx.db.kysely
    .selectFrom('packages')
    .selectAll()
    .$if(!options.includeInactive, (q) => q.where('active', '=', 1))
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
}

/**
 * Money is in cents. An absent field means "leave as it is" to `updatePackage`, and "use the
 * default" or "refuse" to `addPackage`.
 */
export interface PackageChanges {
  name?: string;
  priceCents?: number;
  dailyIncomeCents?: number;
  monthlyIncomeCents?: number;
  tradesPerDay?: number;
  cycleDays?: number;
  active?: boolean;
  sortOrder?: number;
}

/**
 * Shared by adding and updating: absent fields are skipped, and the first broken rule throws, so a
 * caller learns of one problem at a time.
 */
function check(changes: PackageChanges): void {
  if (changes.name !== undefined && (changes.name.trim() === '' || changes.name.length > 60)) {
    throw new ServiceError(422, 'A package name must have 1 to 60 characters.');
  }
  // The app reads the total of a member's packages as whole dollars.
  if (changes.priceCents !== undefined && (changes.priceCents <= 0 || changes.priceCents % 100 !== 0)) {
    // 2500 cents passes; 2550 leaves a remainder of 50 and is refused, as is 0.
    throw new ServiceError(422, 'A package price must be a positive whole number of dollars.');
  }
  const most = dollars(MAX_AMOUNT_CENTS).toLocaleString('en-US');
  for (const [cents, label] of [
    [changes.priceCents, 'A package price'],
    [changes.dailyIncomeCents, 'The daily income'],
    [changes.monthlyIncomeCents, 'The monthly income'],
  ] as const) {
    // Only the upper limit is common to the three amounts. The lower ones differ: a price must be
    // above zero, while either income may be exactly zero.
    if (cents !== undefined && cents > MAX_AMOUNT_CENTS) {
      throw new ServiceError(422, `${label} may be at most ${most} dollars.`);
    }
  }
  if (changes.dailyIncomeCents !== undefined && changes.dailyIncomeCents < 0) {
    throw new ServiceError(422, 'The daily income cannot be negative.');
  }
  if (changes.monthlyIncomeCents !== undefined && changes.monthlyIncomeCents < 0) {
    throw new ServiceError(422, 'The monthly income cannot be negative.');
  }
  if (changes.tradesPerDay !== undefined && (changes.tradesPerDay < 1 || changes.tradesPerDay > 100)) {
    throw new ServiceError(422, 'Trades per day must lie between 1 and 100.');
  }
  // With 0, `grantHolding` stores a null `ends_at`, so the holding has no end date.
  if (changes.cycleDays !== undefined && (changes.cycleDays < 0 || changes.cycleDays > 3650)) {
    throw new ServiceError(422, 'The cycle must lie between 0 (no end) and 3650 days.');
  }
  // Negative places are allowed and sort ahead of the others; `Number.isInteger` also turns away
  // fractions and NaN.
  if (
    changes.sortOrder !== undefined &&
    !(Number.isInteger(changes.sortOrder) && Math.abs(changes.sortOrder) <= MAX_SORT_ORDER)
  ) {
    throw new ServiceError(
      422,
      `The place in the list must be a whole number between -${MAX_SORT_ORDER} and ${MAX_SORT_ORDER}.`,
    );
  }
}

/** The terms of a package as the audit trail records them. */
function auditedTerms(p: PackageRow) {
  return { ...packageJson(p), active: p.active === 1, sort_order: p.sort_order };
}

export async function addPackage(
  ctx: AppContext,
  input: PackageChanges,
  actor: Actor = COMMAND_LINE,
): Promise<PackageRow> {
  // `check` passes over absent fields, so the required ones are tested here first. This also
  // narrows their types for the insert below.
  if (input.name === undefined || input.priceCents === undefined || input.dailyIncomeCents === undefined) {
    throw new ServiceError(422, 'A new package needs a name, a price and a daily income.');
  }
  check(input);
  const { name, priceCents, dailyIncomeCents } = input;
  // The package and its audit row are written in one transaction, so neither is stored without the
  // other.
  return inTransaction(ctx.db, async (db) => {
    // The highest place counts retired packages too. On an empty table the maximum is null, which
    // becomes 0, and the first package gets place 1.
    const last = await db
      .selectFrom('packages')
      .select((eb) => eb.fn.max('sort_order').as('n'))
      .executeTakeFirst();
    // Without a monthly income, thirty daily ones are stored: 150 cents a day gives 4500. A
    // package starts active unless `active` is explicitly false.
    const row = await db
      .insertInto('packages')
      .values({
        name: name.trim(),
        price_cents: priceCents,
        daily_income_cents: dailyIncomeCents,
        monthly_income_cents: input.monthlyIncomeCents ?? dailyIncomeCents * 30,
        trades_per_day: input.tradesPerDay ?? 3,
        cycle_days: input.cycleDays ?? 30,
        active: input.active === false ? 0 : 1,
        // After the last one, never past the range whatever an older row holds.
        sort_order: input.sortOrder ?? Math.min(Number(last?.n ?? 0) + 1, MAX_SORT_ORDER),
        created_at: ctx.clock.now(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    // The audit entry reuses the row's `created_at`, so both bear the same instant even if the
    // clock moves on between the two writes.
    await recordAudit(db, actor, row.created_at, {
      kind: 'package.added',
      subjectType: 'package',
      subjectId: row.id,
      memberId: null,
      before: null,
      after: auditedTerms(row),
      note: null,
    });
    return row;
  });
}

/** Changes a package; members who hold it keep the terms they bought. */
export async function updatePackage(
  ctx: AppContext,
  id: number,
  changes: PackageChanges,
  actor: Actor = COMMAND_LINE,
): Promise<PackageRow> {
  check(changes);
  // Testing against undefined rather than truthiness lets `active: false`, a zero income or place
  // 0 through as real changes. A new daily income leaves the stored monthly one untouched unless
  // that is sent as well.
  const values = {
    ...(changes.name !== undefined ? { name: changes.name.trim() } : {}),
    ...(changes.priceCents !== undefined ? { price_cents: changes.priceCents } : {}),
    ...(changes.dailyIncomeCents !== undefined ? { daily_income_cents: changes.dailyIncomeCents } : {}),
    ...(changes.monthlyIncomeCents !== undefined ? { monthly_income_cents: changes.monthlyIncomeCents } : {}),
    ...(changes.tradesPerDay !== undefined ? { trades_per_day: changes.tradesPerDay } : {}),
    ...(changes.cycleDays !== undefined ? { cycle_days: changes.cycleDays } : {}),
    ...(changes.active !== undefined ? { active: changes.active ? 1 : 0 } : {}),
    ...(changes.sortOrder !== undefined ? { sort_order: changes.sortOrder } : {}),
  };
  // Refused before the transaction opens, since an UPDATE needs at least one column to set.
  if (Object.keys(values).length === 0) throw new ServiceError(422, 'Nothing to change.');
  return inTransaction(ctx.db, async (trx) => {
    // The old row is read for the audit entry's `before`. On PostgreSQL it is locked as well, so
    // no concurrent update can slip between this read and the write and make that record untrue.
    const before = await trx
      .selectFrom('packages')
      .selectAll()
      .where('id', '=', id)
      .$if(ctx.db.dialect === 'postgres', (q) => q.forUpdate())
      .executeTakeFirst();
    if (!before) throw notFound('Package');
    // Only the package row changes. `grantHolding` copies price, daily income, trades and end date
    // into each holding, which is why existing holders are unaffected.
    const row = await trx
      .updateTable('packages')
      .set(values)
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
    // Sending `active` decides the kind, whatever else changes: `{ active: false, priceCents: 5000
    // }` is recorded as `package.retired`, and the new price shows only by comparing `before` with
    // `after`.
    await recordAudit(trx, actor, ctx.clock.now(), {
      kind:
        changes.active === undefined
          ? 'package.changed'
          : changes.active
            ? 'package.activated'
            : 'package.retired',
      subjectType: 'package',
      subjectId: id,
      memberId: null,
      before: auditedTerms(before),
      after: auditedTerms(row),
      note: null,
    });
    return row;
  });
}

// The operator API's request schemas, written once with TypeBox: Fastify checks requests by them and
// the handlers' types are read off them. A value of one of two JSON types stays a type list, as the
// member routes' schemas keep it, so refusals read the same.
import { Type, type Static } from 'typebox';
import type { ReviewStatus } from '../db/schema.ts';
import { textOf as text } from '../routes/schemas.ts';

const optional = Type.Optional;
const closed = { additionalProperties: false } as const;

/** A queue's page: which status, a search text, the cursor to start after and the page's length. */
export const listQuery = Type.Object(
  {
    status: optional(
      Type.Unsafe<ReviewStatus>({ type: 'string', enum: ['Pending', 'Approved', 'Rejected'] }),
    ),
    q: optional(text(200)),
    after: optional(text(40)),
    limit: optional(Type.String({ pattern: '^[0-9]{1,3}$' })),
  },
  closed,
);
export type ListQuery = Static<typeof listQuery>;

export const idParams = Type.Object({ id: text(20) });
export type IdParams = Static<typeof idParams>;

export const noteBody = Type.Object({ note: optional(text(500)) }, closed);

export const setupStartBody = Type.Object({ token: text(200) }, closed);

export const setupFinishBody = Type.Object({ token: text(200), password: text(256), code: text(12) }, closed);

export const signInBody = Type.Object({ email: text(254), password: text(256), code: text(12) }, closed);

export const payoutBody = Type.Object({ note: optional(text(500)), reference: text(200) }, closed);

export const memberSearchQuery = Type.Object({ q: optional(text(200)), after: optional(text(40)) }, closed);

export const voucherBody = Type.Object({ amount: text(20), note: optional(text(200)) }, closed);

/** Dollars as text or as a number. */
const amount = () => Type.Unsafe<string | number>({ type: ['string', 'number'], maxLength: 20 });

export const packageBody = Type.Object(
  {
    name: optional(text(100)),
    price: optional(amount()),
    daily_income: optional(amount()),
    monthly_income: optional(amount()),
    trades_per_day: optional(Type.Integer()),
    cycle_days: optional(Type.Integer()),
    sort_order: optional(Type.Integer()),
    active: optional(Type.Boolean()),
  },
  closed,
);
export type PackageBody = Static<typeof packageBody>;

export const operatorBody = Type.Object({ email: text(254), role: text(20) }, closed);

export const trailQuery = Type.Object(
  {
    operator: optional(text(254)),
    member: optional(text(20)),
    kind: optional(text(60)),
    from: optional(text(40)),
    to: optional(text(40)),
    before: optional(text(20)),
  },
  closed,
);

// Wire pieces several operator resources share: the id in a path, a review's status, the member as a
// queue row names them, a member's figures, and a keyset page. A member that may be null is one
// JSON-schema type list, so the serializer writes it without trying alternatives.
import { Type, type Static, type TSchema } from 'typebox';
import { lineOfText as text } from '../common.ts';

export const closed = { additionalProperties: false } as const;

export const nullableText = Type.Unsafe<string | null>({ type: ['string', 'null'] });
export const nullableInteger = Type.Unsafe<number | null>({ type: ['integer', 'null'] });
export const nullableNumber = Type.Unsafe<number | null>({ type: ['number', 'null'] });
/** A moment as ISO 8601 text. */
export const time = Type.String();
export const nullableTime = nullableText;

/** One of a few texts: a text schema with its values, so a refusal names them all at once. */
const oneOf = <T extends string>(values: readonly T[]) => Type.Unsafe<T>({ type: 'string', enum: values });

export const reviewStatus = oneOf(['Pending', 'Approved', 'Rejected'] as const);
export type ReviewStatus = Static<typeof reviewStatus>;

export const operatorRole = oneOf(['reviewer', 'admin'] as const);
export type OperatorRole = Static<typeof operatorRole>;

export const idParams = Type.Object({ id: text(20) });
export type IdParams = Static<typeof idParams>;

/** A list page: its rows and the cursor of the next page (null on the last one). */
export const pageOf = <T extends TSchema>(item: T) =>
  Type.Object({ items: Type.Array(item), next: nullableText });

/** The member a queue row or a search hit names. */
export const memberBrief = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  referral_id: Type.String(),
});
export type MemberBrief = Static<typeof memberBrief>;

/** Who the member is and what they hold, as every review and the member's page show it. */
export const memberFigures = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  country: Type.String(),
  referral_id: Type.String(),
  joined_at: time,
  verification_status: Type.String(),
  figures: Type.Object({
    balance: Type.Number(),
    total_earns: Type.Number(),
    active_packages: Type.Number(),
    commission: Type.Number(),
    trade_earnings: Type.Number(),
    referral_count: Type.Integer(),
  }),
});
export type MemberFigures = Static<typeof memberFigures>;

/** The answer of any error: what went wrong, in words for the operator. */
export const messageAnswer = Type.Object({ message: Type.String() });

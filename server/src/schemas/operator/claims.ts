// Claims on items under review: who holds an item (for 15 minutes from opening it), and the request
// to claim it or, explicitly, to take another operator's claim over.
import { Type, type Static } from 'typebox';
import { closed, time } from './shared.ts';

export const claimBody = Type.Object({ take_over: Type.Optional(Type.Boolean()) }, closed);
export type ClaimBody = Static<typeof claimBody>;

export const claim = Type.Object({
  operator: Type.Object({ id: Type.Integer({ minimum: 1 }), email: Type.String({ maxLength: 254 }) }),
  until: time,
});
export type Claim = Static<typeof claim>;

export const nullableClaim = Type.Union([claim, Type.Null()]);

/** Who holds the item; `mine` when the asking operator does. */
export const claimState = Type.Object({ claim: nullableClaim, mine: Type.Boolean() });
export type ClaimState = Static<typeof claimState>;

/** A claim's answer: `taken_over` when it passed from another operator just now. */
export const claimAnswer = Type.Object({
  claim: nullableClaim,
  mine: Type.Boolean(),
  taken_over: Type.Boolean(),
});
export type ClaimAnswer = Static<typeof claimAnswer>;

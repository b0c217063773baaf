// Account safety in the console: a withdrawal's hold, a member's sessions and notices, the account
// review list, and an admin ending a member's sessions.
import { Type, type Static } from 'typebox';
import { linesOfText } from '../common.ts';
import { closed, memberBrief, nullableText, nullableTime, time } from './shared.ts';

/** Why a withdrawal is held (or frozen); an empty list: not held. */
export const holdState = Type.Object({
  held: Type.Boolean(),
  frozen: Type.Boolean(),
  reasons: Type.Array(Type.String()),
});
export type HoldState = Static<typeof holdState>;

/**
 * One row of the held list: the brief member, the request's own figures and the same `holdState` a
 * withdrawal's queue row and review carry, so a change to that shape reaches all three answers.
 */
export const heldWithdrawal = Type.Object({
  id: Type.Integer(),
  member: memberBrief,
  amount: Type.Number(),
  method: Type.String(),
  created_at: time,
  hold: holdState,
});
export type HeldWithdrawal = Static<typeof heldWithdrawal>;
export const heldWithdrawals = Type.Object({ items: Type.Array(heldWithdrawal) });
export type HeldWithdrawals = Static<typeof heldWithdrawals>;

/**
 * `last_seen_at` may be null, while `created_at` and `expires_at` must be present; device and
 * address are nullable too, so a reader has to cope with a session that names neither.
 */
export const memberSession = Type.Object({
  device: nullableText,
  address: nullableText,
  created_at: time,
  last_seen_at: nullableTime,
  expires_at: time,
});

export const memberNotice = Type.Object({
  id: Type.Integer(),
  kind: Type.String(),
  subject: Type.String(),
  status: Type.String(),
  attempts: Type.Integer(),
  created_at: time,
  sent_at: nullableTime,
});

/**
 * Sessions, notices and open questions travel in one answer. The rows under `reviews` leave out
 * the member, unlike `accountReview`, because the whole answer concerns a single member.
 */
export const memberSafety = Type.Object({
  sessions: Type.Array(memberSession),
  notices: Type.Array(memberNotice),
  must_reset: Type.Boolean(),
  reviews: Type.Array(Type.Object({ id: Type.Integer(), reason: Type.String(), created_at: time })),
});
export type MemberSafety = Static<typeof memberSafety>;

/**
 * `closed` allows no property besides `note`, and the note itself may be left out.
 */
export const endSessionsBody = Type.Object({ note: Type.Optional(linesOfText(500)) }, closed);
export const sessionsEnded = Type.Object({ ended: Type.Integer() });

/**
 * The list spans members, so each row carries `memberBrief` to say whose account it is.
 */
export const accountReview = Type.Object({
  id: Type.Integer(),
  member: memberBrief,
  reason: Type.String(),
  created_at: time,
});
export const accountReviews = Type.Object({ items: Type.Array(accountReview) });
export type AccountReviews = Static<typeof accountReviews>;

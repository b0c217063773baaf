// One item of a queue with everything its review needs, its private files, and the decisions.
import { holdState } from './safety.ts';
import { Type, type Static } from 'typebox';
import { lineOfText as text, linesOfText } from '../common.ts';
import {
  closed,
  memberFigures,
  nullableNumber,
  nullableText,
  nullableTime,
  reviewStatus,
  time,
} from './shared.ts';

/** A decision's note, as the reviewer types it: several lines may be. */
const note = linesOfText(500);

export const noteBody = Type.Object({ note: Type.Optional(note) }, closed);
export type NoteBody = Static<typeof noteBody>;

/** A payout's approval carries the reference of the transfer. */
export const payoutBody = Type.Object({ note: Type.Optional(note), reference: text(200) }, closed);

/** A decision's outcome: `changed` is false when the item was already so decided. */
export const decision = Type.Object({ id: Type.Integer(), status: reviewStatus, changed: Type.Boolean() });
export type Decision = Static<typeof decision>;

/** With four eyes, the first admin's approval waits for a second one. */
export const payoutDecision = Type.Object({
  id: Type.Integer(),
  status: reviewStatus,
  changed: Type.Boolean(),
  awaiting_second_admin: Type.Boolean(),
});
export type PayoutDecision = Static<typeof payoutDecision>;

/** A private upload's bytes, streamed as they are stored. */
const bytes = Type.Unsafe<AsyncIterable<Uint8Array>>({ type: 'string', format: 'binary' });
export const storedFile = {
  content: {
    'image/jpeg': { schema: bytes },
    'image/png': { schema: bytes },
    'application/pdf': { schema: bytes },
    'application/octet-stream': { schema: bytes },
  },
} as const;

const earlierDeposit = Type.Object({
  id: Type.Integer(),
  amount: Type.Number(),
  package: Type.String(),
  status: reviewStatus,
  reference: Type.String(),
  created_at: time,
});

export const depositReview = Type.Object({
  id: Type.Integer(),
  status: reviewStatus,
  declared: Type.Object({
    reference: Type.String(),
    amount: Type.Number(),
    package: Type.String(),
    package_price: Type.Number(),
    method: Type.String(),
    created_at: time,
  }),
  receipt: Type.Object({
    type: Type.String(),
    name: Type.String(),
    size: Type.Integer(),
    url: Type.String(),
  }),
  reviewed_at: nullableTime,
  review_note: nullableText,
  member: memberFigures,
  earlier_deposits: Type.Array(earlierDeposit),
  /** The same payment reported twice: other deposits with this reference or these receipt bytes. */
  duplicates: Type.Object({
    count: Type.Integer(),
    matches: Type.Array(
      Type.Object({
        id: Type.Integer(),
        email: Type.String(),
        status: reviewStatus,
        same_reference: Type.Boolean(),
        same_receipt: Type.Boolean(),
      }),
    ),
  }),
});
export type DepositReview = Static<typeof depositReview>;

export const withdrawalReview = Type.Object({
  id: Type.Integer(),
  // The request as the member's app shows it.
  _id: Type.String(),
  amount: Type.Number(),
  fee: Type.Number(),
  netAmount: Type.Number(),
  status: reviewStatus,
  method: Type.String(),
  createdAt: time,
  walletAddress: nullableText,
  bankDetails: Type.Union([
    Type.Object({
      bankName: nullableText,
      accountNumber: nullableText,
      branch: nullableText,
      nameWithInitials: nullableText,
    }),
    Type.Null(),
  ]),
  payout_ref: nullableText,
  reviewed_at: nullableTime,
  review_note: nullableText,
  hold: holdState,
  member: memberFigures,
  /** Recomputed when read: what the member holds at this moment. */
  eligibility: Type.Object({
    balance_now: Type.Number(),
    held_now: Type.Number(),
    active_packages: Type.Number(),
    has_active_package: Type.Boolean(),
    balance_covers_hold: Type.Boolean(),
    at_least_minimum: Type.Boolean(),
    checked_at: time,
  }),
  four_eyes: Type.Object({
    required: Type.Boolean(),
    above: nullableNumber,
    first_approver: Type.Union([Type.Object({ id: Type.Integer(), email: Type.String() }), Type.Null()]),
    first_approved_at: nullableTime,
    first_payout_ref: nullableText,
  }),
});
export type WithdrawalReview = Static<typeof withdrawalReview>;

const documentSide = Type.Object({ type: Type.String(), url: Type.String() });

export const documentReview = Type.Object({
  id: Type.Integer(),
  status: reviewStatus,
  created_at: time,
  reviewed_at: nullableTime,
  review_note: nullableText,
  front: documentSide,
  back: documentSide,
  member: memberFigures,
});
export type DocumentReview = Static<typeof documentReview>;

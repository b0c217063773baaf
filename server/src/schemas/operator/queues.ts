// The review queues: how many of each wait, and their pages (oldest first, by cursor, with a search
// by the member's e-mail, name or referral id).
import { holdState } from './safety.ts';
import { Type, type Static } from 'typebox';
import { lineOfText as text } from '../common.ts';
import { closed, memberBrief, nullableTime, pageOf, reviewStatus, time } from './shared.ts';

/** A queue's page: which status, a search text, the cursor to start after and the page's length. */
export const listQuery = Type.Object(
  {
    status: Type.Optional(reviewStatus),
    q: Type.Optional(text(200)),
    after: Type.Optional(text(40)),
    limit: Type.Optional(text(3)),
  },
  closed,
);
export type ListQuery = Static<typeof listQuery>;

const waiting = Type.Object({ pending: Type.Integer(), oldest: nullableTime });

/** The home page's counts; withdrawals only for an admin. */
export const summary = Type.Object({
  deposits: waiting,
  documents: waiting,
  withdrawals: Type.Union([waiting, Type.Null()]),
});
export type Summary = Static<typeof summary>;

export const depositQueueItem = Type.Object({
  id: Type.Integer(),
  member: memberBrief,
  duplicate_count: Type.Integer(),
  package: Type.String(),
  amount: Type.Number(),
  reference: Type.String(),
  receipt_type: Type.String(),
  status: reviewStatus,
  created_at: time,
});
export type DepositQueueItem = Static<typeof depositQueueItem>;
export const depositQueuePage = pageOf(depositQueueItem);
export type DepositQueuePage = Static<typeof depositQueuePage>;

export const withdrawalQueueItem = Type.Object({
  id: Type.Integer(),
  member: memberBrief,
  amount: Type.Number(),
  pay_out: Type.Number(),
  method: Type.String(),
  status: reviewStatus,
  awaiting_second_admin: Type.Boolean(),
  created_at: time,
  hold: holdState,
});
export type WithdrawalQueueItem = Static<typeof withdrawalQueueItem>;
export const withdrawalQueuePage = pageOf(withdrawalQueueItem);
export type WithdrawalQueuePage = Static<typeof withdrawalQueuePage>;

export const documentQueueItem = Type.Object({
  id: Type.Integer(),
  member: memberBrief,
  status: reviewStatus,
  created_at: time,
});
export type DocumentQueueItem = Static<typeof documentQueueItem>;
export const documentQueuePage = pageOf(documentQueueItem);
export type DocumentQueuePage = Static<typeof documentQueuePage>;

/** A row of any of the three queues. */
export type QueueItem = DepositQueueItem | WithdrawalQueueItem | DocumentQueueItem;
export type QueuePage = DepositQueuePage | WithdrawalQueuePage | DocumentQueuePage;

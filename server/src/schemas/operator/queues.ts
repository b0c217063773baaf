// The review queues: how many of each wait, and their pages (oldest first, by cursor, with a search
// by the member's e-mail, name or referral id).
import { holdState } from './safety.ts';
import { Type, type Static } from 'typebox';
import { lineOfText as text, textOfForm } from '../common.ts';
import { nullableClaim } from './claims.ts';
import { closed, memberBrief, nullableTime, pageOf, reviewStatus, time } from './shared.ts';

const oneOf = <T extends string>(values: readonly T[]) => Type.Unsafe<T>({ type: 'string', enum: values });

/** A day (2025-01-31, UTC) or a moment in ISO 8601 (the console sends the operator's day as one). */
const dayOrMoment = textOfForm(
  40,
  '^[0-9]{4}-[0-9]{2}-[0-9]{2}([T ][0-9:.]{2,18}(Z|[+-][0-9]{2}:?[0-9]{2})?)?$',
);
/** Dollars as typed: 25, 12.50. */
const dollarsText = textOfForm(12, '^[0-9]{1,9}(\\.[0-9]{1,2})?$');

/** Every status, or one. */
export const statusFilter = oneOf(['Pending', 'Approved', 'Rejected', 'all'] as const);
export const queueSort = oneOf(['oldest', 'newest', 'amount_high', 'amount_low'] as const);
export type QueueSortName = Static<typeof queueSort>;

/** What narrows any queue: status, search, the dates sent, the member's country, the order. */
const commonFilter = {
  status: Type.Optional(statusFilter),
  q: Type.Optional(text(200)),
  from: Type.Optional(dayOrMoment),
  to: Type.Optional(dayOrMoment),
  country: Type.Optional(text(60)),
};
/** Money queues narrow by amount and method too, and sort by amount. */
const moneyFilter = {
  ...commonFilter,
  min: Type.Optional(dollarsText),
  max: Type.Optional(dollarsText),
  method: Type.Optional(text(40)),
  sort: Type.Optional(queueSort),
};
/** The cursor (a page's last sort key and id) and the page's length, checked where they are read. */
const paging = {
  after: Type.Optional(textOfForm(40, '^[0-9]{1,15}\\.[0-9]{1,15}$')),
  limit: Type.Optional(textOfForm(3, '^[0-9]{1,3}$')),
};

/** The filters of each queue, as its export takes them. */
export const depositFilter = Type.Object(
  { ...moneyFilter, package: Type.Optional(textOfForm(9, '^[0-9]{1,9}$')) },
  closed,
);
export const withdrawalFilter = Type.Object(moneyFilter, closed);
export const documentFilter = Type.Object(
  { ...commonFilter, sort: Type.Optional(oneOf(['oldest', 'newest'] as const)) },
  closed,
);

/** A queue's page: its filters, the cursor to start after and the page's length. */
export const depositListQuery = Type.Object({ ...depositFilter.properties, ...paging }, closed);
export const withdrawalListQuery = Type.Object({ ...withdrawalFilter.properties, ...paging }, closed);
export const documentListQuery = Type.Object({ ...documentFilter.properties, ...paging }, closed);
/** Any queue's filters as the route reads them; the schemas of each queue leave out what it has not. */
export type QueueFilterQuery = Static<typeof depositFilter>;
export type ListQuery = Static<typeof depositListQuery>;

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
  /** The operator reviewing it now, while the claim lasts. */
  being_reviewed_by: nullableClaim,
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
  /** The operator reviewing it now, while the claim lasts. */
  being_reviewed_by: nullableClaim,
});
export type WithdrawalQueueItem = Static<typeof withdrawalQueueItem>;
export const withdrawalQueuePage = pageOf(withdrawalQueueItem);
export type WithdrawalQueuePage = Static<typeof withdrawalQueuePage>;

export const documentQueueItem = Type.Object({
  id: Type.Integer(),
  member: memberBrief,
  status: reviewStatus,
  created_at: time,
  /** The operator reviewing it now, while the claim lasts. */
  being_reviewed_by: nullableClaim,
});
export type DocumentQueueItem = Static<typeof documentQueueItem>;
export const documentQueuePage = pageOf(documentQueueItem);
export type DocumentQueuePage = Static<typeof documentQueuePage>;

/** A row of any of the three queues. */
export type QueueItem = DepositQueueItem | WithdrawalQueueItem | DocumentQueueItem;
export type QueuePage = DepositQueuePage | WithdrawalQueuePage | DocumentQueuePage;

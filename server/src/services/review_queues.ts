// The review queues, as the console pages them (oldest first, by cursor, a search by the member's
// e-mail, name or referral id) and as the command line lists them (newest first, any status): one
// query per queue for both, each shaping the rows its own way.
import { sql, type SelectQueryBuilder } from 'kysely';
import type { Db } from '../db/db_handle.ts';
import type { ReviewStatus } from '../db/schema.ts';
import { dollars } from '../money.ts';
import type { DepositQueuePage, DocumentQueuePage, WithdrawalQueuePage } from '../schemas/operator/queues.ts';
import { ServiceError, iso, type AppContext } from './context.ts';
import { duplicateMatches } from './deposits.ts';
import { after, before, decodeCursor, pageOf, type Cursor } from './keyset.ts';
import { memberFilter } from './member_search.ts';

export interface QueueRequest {
  /** Null for every status. */
  status: ReviewStatus | null;
  search: string;
  cursor: string | undefined;
  limit: number;
  /** The command line lists the newest first; the console works from the oldest. */
  newestFirst?: boolean;
}

function cursorOf(text: string | undefined): Cursor | undefined {
  const cursor = decodeCursor(text);
  if (cursor === null) throw new ServiceError(400, '"after" is not a cursor this list gave.');
  return cursor;
}

/**
 * One page of a review queue: the rows of the status asked for after the cursor, of members matching
 * the search. `query` reads the queue's table as `alias`, with its member as `m`.
 */
async function queuePage<DB, TB extends keyof DB, O extends { created_at: number; id: number }>(
  query: SelectQueryBuilder<DB, TB, O>,
  alias: 'd' | 'w',
  request: QueueRequest,
  db: Db,
) {
  const cursor = cursorOf(request.cursor);
  const search = request.search.trim();
  const filter = search === '' ? null : await memberFilter(db, search);
  const column = (name: 'status' | 'created_at' | 'id') => sql.ref(`${alias}.${name}`);
  const direction = request.newestFirst ? 'desc' : 'asc';
  const status = request.status;
  // A search for few members reads their rows by member: the status index is left aside (unary plus).
  const statusColumn = filter?.reading === 'few' ? sql`+${column('status')}` : column('status');
  const rows = await query
    .$if(status !== null, (q) => q.where(statusColumn, '=', status))
    .$if(cursor !== undefined, (q) =>
      q.where((request.newestFirst ? before : after)(`${alias}.created_at`, `${alias}.id`, cursor!)),
    )
    .$if(filter !== null, (q) => q.where(filter!.matches(`${alias}.member_id`)))
    .orderBy(column('created_at'), direction)
    .orderBy(column('id'), direction)
    .limit(request.limit + 1)
    .execute();
  return pageOf(rows, request.limit);
}

const memberBrief = (row: { member_id: number; name: string; email: string; referral_code: string }) => ({
  id: row.member_id,
  name: row.name,
  email: row.email,
  referral_id: row.referral_code,
});

/** A page of deposits, with the other deposits that look like the same payment (the first `named`). */
export async function depositRows(ctx: AppContext, request: QueueRequest, named: number) {
  const query = ctx.db.kysely
    .selectFrom('deposits as d')
    .innerJoin('members as m', 'm.id', 'd.member_id')
    .innerJoin('packages as p', 'p.id', 'd.package_id')
    .select([
      'd.id',
      'd.member_id',
      'd.amount_cents',
      'd.package_price_cents',
      'd.transaction_ref',
      'd.status',
      'd.created_at',
      'd.reviewed_at',
      'd.review_note',
      'd.receipt_file',
      'd.receipt_type',
      'd.receipt_name',
      'd.receipt_size',
      'p.name as package_name',
      'm.name',
      'm.email',
      'm.referral_code',
    ]);
  const { shown, next } = await queuePage(query, 'd', request, ctx.db);
  const duplicates = await duplicateMatches(
    ctx.db.kysely,
    shown.map((d) => d.id),
    named,
  );
  return { shown, next, duplicates };
}

export async function withdrawalRows(ctx: AppContext, request: QueueRequest) {
  const query = ctx.db.kysely
    .selectFrom('withdrawals as w')
    .innerJoin('members as m', 'm.id', 'w.member_id')
    .selectAll('w')
    .select(['m.email', 'm.name', 'm.referral_code']);
  return queuePage(query, 'w', request, ctx.db);
}

export async function documentRows(ctx: AppContext, request: QueueRequest) {
  const query = ctx.db.kysely
    .selectFrom('documents as d')
    .innerJoin('members as m', 'm.id', 'd.member_id')
    .select([
      'd.id',
      'd.member_id',
      'd.status',
      'd.front_file',
      'd.back_file',
      'd.created_at',
      'd.reviewed_at',
      'd.review_note',
      'm.name',
      'm.email',
      'm.referral_code',
    ]);
  return queuePage(query, 'd', request, ctx.db);
}

/** The console's deposit queue: a count of look-alikes per row, the look-alikes on the review. */
export async function depositQueue(ctx: AppContext, request: QueueRequest): Promise<DepositQueuePage> {
  const { shown, next, duplicates } = await depositRows(ctx, request, 0);
  return {
    items: shown.map((d) => ({
      id: d.id,
      member: memberBrief(d),
      duplicate_count: duplicates.get(d.id)?.count ?? 0,
      package: d.package_name,
      amount: dollars(d.amount_cents),
      reference: d.transaction_ref,
      receipt_type: d.receipt_type,
      status: d.status,
      created_at: iso(Number(d.created_at)),
    })),
    next,
  };
}

export async function withdrawalQueue(ctx: AppContext, request: QueueRequest): Promise<WithdrawalQueuePage> {
  const { shown, next } = await withdrawalRows(ctx, request);
  return {
    items: shown.map((w) => ({
      id: w.id,
      member: memberBrief(w),
      amount: dollars(w.amount_cents),
      pay_out: dollars(w.amount_cents - w.fee_cents),
      method: w.method,
      status: w.status,
      awaiting_second_admin: w.first_approver_id !== null && w.status === 'Pending',
      created_at: iso(Number(w.created_at)),
    })),
    next,
  };
}

export async function documentQueue(ctx: AppContext, request: QueueRequest): Promise<DocumentQueuePage> {
  const { shown, next } = await documentRows(ctx, request);
  return {
    items: shown.map((d) => ({
      id: d.id,
      member: memberBrief(d),
      status: d.status,
      created_at: iso(Number(d.created_at)),
    })),
    next,
  };
}

// The review queues, as the console pages and exports them (filtered by status, dates, amounts, method,
// package and country, searched, sorted by age or amount, by cursor) and as the command line lists
// them (newest first, any status): one query per queue for all, each shaping the rows its own way.
import { expressionBuilder, sql, type Expression, type SelectQueryBuilder, type SqlBool } from 'kysely';
import type { DialectName } from '../db/dialect.ts';
import type { Database, ReviewStatus } from '../db/schema.ts';
import { dollars } from '../money.ts';
import type { DepositQueuePage, DocumentQueuePage, WithdrawalQueuePage } from '../schemas/operator/queues.ts';
import { ServiceError, iso, type AppContext } from './context.ts';
import { duplicateMatches } from './deposits.ts';
import { holdOf } from './payout_holds.ts';
import { claimsOf } from './review_claims.ts';
import { after, before, containsPattern, decodeCursor, encodeCursor, pageOf, type Cursor } from './keyset.ts';

/** The orders a queue is read in: by age (the time sent) or by amount, the id breaking ties. */
export type QueueSort = 'oldest' | 'newest' | 'amount_high' | 'amount_low';

/** What narrows a queue; a filter left out narrows nothing. */
export interface QueueFilter {
  /** Null for every status. */
  status: ReviewStatus | null;
  /** The member's e-mail, name or referral id, the item's reference or payout details, or a country. */
  search: string;
  /** Sent at or after (ms). */
  from?: number;
  /** Sent before (ms). */
  to?: number;
  minCents?: number;
  maxCents?: number;
  method?: string;
  packageId?: number;
  /** The member's country, in any case. */
  country?: string;
  /** Oldest first unless named. */
  sort?: QueueSort;
}

export interface QueueRequest extends QueueFilter {
  cursor: string | undefined;
  limit: number;
}

function cursorOf(text: string | undefined): Cursor | undefined {
  const cursor = decodeCursor(text);
  if (cursor === null) throw new ServiceError(400, '"after" is not a cursor this list gave.');
  return cursor;
}

/**
 * The member (joined as `m`) matches the search: e-mail or name contains it, or it is the referral id.
 * Texts of three characters or more are looked up by trigram index (SQLite's member_search table,
 * PostgreSQL's pg_trgm indexes on the same LIKE); shorter ones have no trigram and are matched by
 * reading the rows.
 */
export function memberMatches(search: string, dialect: DialectName): Expression<SqlBool> {
  const eb = expressionBuilder<Database & { m: Database['members'] }, 'm'>();
  const pattern = containsPattern(search);
  const code = eb('m.referral_code', '=', search.toUpperCase());
  if (dialect === 'sqlite' && [...search].length >= 3) {
    const phrase = `"${search.toLowerCase().replace(/"/g, '""')}"`;
    return eb.or([
      eb(sql.ref('m.id'), 'in', sql`(select rowid from member_search where member_search match ${phrase})`),
      code,
    ]);
  }
  return eb.or([
    eb(sql`m.email_lower`, 'like', sql`${pattern} escape '\\'`),
    eb(sql`lower(m.name)`, 'like', sql`${pattern} escape '\\'`),
    code,
  ]);
}

/** Text columns of the item itself that a search looks into: a deposit's reference, a payout's details. */
const SEARCHED: Record<'deposits' | 'withdrawals' | 'documents', string[]> = {
  deposits: ['transaction_ref'],
  withdrawals: ['wallet_address', 'account_number', 'bank_name', 'branch', 'name_with_initials'],
  documents: [],
};

type QueueTable = keyof typeof SEARCHED;

/** The search: the member's fields (by trigram index), the item's own texts, or the member's country. */
function searchMatches(table: QueueTable, alias: string, search: string, dialect: DialectName) {
  const pattern = containsPattern(search);
  return expressionBuilder<Database & { m: Database['members'] }, 'm'>().or([
    memberMatches(search, dialect),
    ...SEARCHED[table].map(
      (column) => sql<SqlBool>`lower(${sql.ref(`${alias}.${column}`)}) like ${pattern} escape '\\'`,
    ),
    sql<SqlBool>`lower(m.country) = ${search.toLowerCase()}`,
  ]);
}

/** The key a sort pages by: the column paired with the id in the keyset. */
const SORT_KEY: Record<QueueSort, { column: 'created_at' | 'amount_cents'; descending: boolean }> = {
  oldest: { column: 'created_at', descending: false },
  newest: { column: 'created_at', descending: true },
  amount_high: { column: 'amount_cents', descending: true },
  amount_low: { column: 'amount_cents', descending: false },
};

/**
 * One page of a review queue: the rows the filter keeps, in the order asked for, after the cursor.
 * `query` reads the queue's table as `alias`, with its member as `m`. A cursor names the last row's
 * sort key and id, so pages by amount are keyset pages as those by age are (on the (status, amount,
 * id) indexes).
 */
async function queuePage<DB, TB extends keyof DB, O extends { created_at: number; id: number }>(
  query: SelectQueryBuilder<DB, TB, O>,
  table: QueueTable,
  alias: 'd' | 'w',
  request: QueueRequest,
  dialect: DialectName,
) {
  const cursor = cursorOf(request.cursor);
  const search = request.search.trim();
  const column = (name: string) => sql.ref(`${alias}.${name}`);
  const key = SORT_KEY[request.sort ?? 'oldest'];
  if (key.column === 'amount_cents' && table === 'documents') {
    throw new ServiceError(400, 'Identity documents have no amount to sort by.');
  }
  const direction = key.descending ? 'desc' : 'asc';
  const { status, from, to, minCents, maxCents, method, packageId, country } = request;
  const rows = await query
    .$if(status !== null, (q) => q.where(column('status'), '=', status))
    .$if(from !== undefined, (q) => q.where(column('created_at'), '>=', from))
    .$if(to !== undefined, (q) => q.where(column('created_at'), '<', to))
    .$if(minCents !== undefined, (q) => q.where(column('amount_cents'), '>=', minCents))
    .$if(maxCents !== undefined, (q) => q.where(column('amount_cents'), '<=', maxCents))
    .$if(method !== undefined, (q) => q.where(column('method'), '=', method))
    .$if(packageId !== undefined, (q) => q.where(column('package_id'), '=', packageId))
    .$if(country !== undefined, (q) => q.where(sql`lower(m.country)`, '=', country?.toLowerCase()))
    .$if(cursor !== undefined, (q) =>
      q.where((key.descending ? before : after)(`${alias}.${key.column}`, `${alias}.id`, cursor!)),
    )
    .$if(search !== '', (q) => q.where(searchMatches(table, alias, search, dialect)))
    .orderBy(column(key.column), direction)
    .orderBy(column('id'), direction)
    .limit(request.limit + 1)
    .execute();
  return pageBy(rows, request.limit, key.column);
}

/** The first `limit` rows and the cursor after the last of them (its sort key and id). */
function pageBy<T extends { created_at: number; id: number }>(
  rows: T[],
  limit: number,
  column: 'created_at' | 'amount_cents',
) {
  const page = pageOf(rows, limit);
  const last = page.shown.at(-1) as (T & { amount_cents?: number }) | undefined;
  if (column === 'created_at' || page.next === null || last === undefined) return page;
  return { shown: page.shown, next: encodeCursor(Number(last.amount_cents), last.id) };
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
      'd.method',
      'p.name as package_name',
      'm.name',
      'm.email',
      'm.referral_code',
      'm.country',
    ]);
  const { shown, next } = await queuePage(query, 'deposits', 'd', request, ctx.db.dialect);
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
    .select(['m.email', 'm.name', 'm.referral_code', 'm.country']);
  return queuePage(query, 'withdrawals', 'w', request, ctx.db.dialect);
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
      'm.country',
    ]);
  return queuePage(query, 'documents', 'd', request, ctx.db.dialect);
}

/** The console's deposit queue: a count of look-alikes per row, the look-alikes on the review. */
export async function depositQueue(ctx: AppContext, request: QueueRequest): Promise<DepositQueuePage> {
  const { shown, next, duplicates } = await depositRows(ctx, request, 0);
  const claims = await claimsOf(
    ctx,
    'deposits',
    shown.map((d) => d.id),
  );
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
      being_reviewed_by: claims.get(d.id) ?? null,
    })),
    next,
  };
}

export async function withdrawalQueue(ctx: AppContext, request: QueueRequest): Promise<WithdrawalQueuePage> {
  const { shown, next } = await withdrawalRows(ctx, request);
  const claims = await claimsOf(
    ctx,
    'withdrawals',
    shown.map((w) => w.id),
  );
  return {
    items: shown.map((w) => ({
      id: w.id,
      member: memberBrief(w),
      amount: dollars(w.amount_cents),
      pay_out: dollars(w.amount_cents - w.fee_cents),
      method: w.method,
      status: w.status,
      awaiting_second_admin: w.first_approver_id !== null && w.status === 'Pending',
      hold: holdOf(w, ctx.settings),
      created_at: iso(Number(w.created_at)),
      being_reviewed_by: claims.get(w.id) ?? null,
    })),
    next,
  };
}

export async function documentQueue(ctx: AppContext, request: QueueRequest): Promise<DocumentQueuePage> {
  const { shown, next } = await documentRows(ctx, request);
  const claims = await claimsOf(
    ctx,
    'documents',
    shown.map((d) => d.id),
  );
  return {
    items: shown.map((d) => ({
      id: d.id,
      member: memberBrief(d),
      status: d.status,
      created_at: iso(Number(d.created_at)),
      being_reviewed_by: claims.get(d.id) ?? null,
    })),
    next,
  };
}

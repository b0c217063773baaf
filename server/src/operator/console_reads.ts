// What the console shows: the pending queues (oldest first, keyset pages, a search by the member's
// e-mail, name or referral id), one item with everything its review needs, a member's page and the
// audit trail. Reads only: every decision goes through the services the command line uses.
import { expressionBuilder, sql, type Expression, type SelectQueryBuilder, type SqlBool } from 'kysely';
import type { DialectName } from '../db/database.ts';
import type { Database, ReviewStatus } from '../db/schema.ts';
import { dollars } from '../money.ts';
import { ServiceError, iso, notFound, type AppContext } from '../services/context.ts';
import { duplicateMatches, memberDeposits } from '../services/deposits.ts';
import { balanceCents, figuresOf, profileRecord } from '../services/members.ts';
import { listReferrals } from '../services/referrals.ts';
import { MIN_WITHDRAWAL_CENTS, memberWithdrawals, withdrawalJson } from '../services/withdrawals.ts';
import { PAGE_SIZE, after, containsPattern, decodeCursor, encodeCursor, type Cursor } from './keyset.ts';

export type QueueKind = 'deposits' | 'withdrawals' | 'documents';

export interface PageRequest {
  status: ReviewStatus;
  search: string;
  cursor: string | undefined;
  limit: number;
}

const time = (ms: number | null) => (ms === null ? null : iso(Number(ms)));

function cursorOf(request: PageRequest): Cursor | undefined {
  const cursor = decodeCursor(request.cursor);
  if (cursor === null) throw new ServiceError(400, '"after" is not a cursor this list gave.');
  return cursor;
}

/**
 * The member (joined as `m`) matches the search: e-mail or name contains it, or it is the referral id.
 * Texts of three characters or more are looked up by trigram index (SQLite's member_search table,
 * PostgreSQL's pg_trgm indexes on the same LIKE); shorter ones have no trigram and are matched by
 * reading the rows.
 */
function memberMatches(search: string, dialect: DialectName): Expression<SqlBool> {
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

function page<T extends { created_at: number; id: number }>(rows: T[], limit: number) {
  const more = rows.length > limit;
  const shown = more ? rows.slice(0, limit) : rows;
  const last = shown.at(-1);
  return { shown, next: more && last ? encodeCursor(Number(last.created_at), last.id) : null };
}

/**
 * One page of a review queue: the rows of the status asked for after the cursor, oldest first, of
 * members matching the search. `query` reads the queue's table as `alias`, with its member as `m`.
 */
async function queuePage<DB, TB extends keyof DB, O extends { created_at: number; id: number }>(
  query: SelectQueryBuilder<DB, TB, O>,
  alias: 'd' | 'w',
  request: PageRequest,
  dialect: DialectName,
) {
  const cursor = cursorOf(request);
  const search = request.search.trim();
  const column = (name: 'status' | 'created_at' | 'id') => sql.ref(`${alias}.${name}`);
  const rows = await query
    .where(column('status'), '=', request.status)
    .$if(cursor !== undefined, (q) => q.where(after(`${alias}.created_at`, `${alias}.id`, cursor!)))
    .$if(search !== '', (q) => q.where(memberMatches(search, dialect)))
    .orderBy(column('created_at'))
    .orderBy(column('id'))
    .limit(request.limit + 1)
    .execute();
  return page(rows as O[], request.limit);
}

const memberBrief = (row: { member_id: number; name: string; email: string; referral_code: string }) => ({
  id: row.member_id,
  name: row.name,
  email: row.email,
  referral_id: row.referral_code,
});

export async function depositQueue(ctx: AppContext, request: PageRequest) {
  const query = ctx.db.kysely
    .selectFrom('deposits as d')
    .innerJoin('members as m', 'm.id', 'd.member_id')
    .innerJoin('packages as p', 'p.id', 'd.package_id')
    .select([
      'd.id',
      'd.member_id',
      'd.amount_cents',
      'd.transaction_ref',
      'd.status',
      'd.created_at',
      'd.receipt_type',
      'p.name as package_name',
      'm.name',
      'm.email',
      'm.referral_code',
    ]);
  const { shown, next } = await queuePage(query, 'd', request, ctx.db.dialect);
  const duplicates = await duplicateMatches(
    ctx.db.kysely,
    shown.map((d) => d.id),
    0,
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
    })),
    next,
  };
}

export async function withdrawalQueue(ctx: AppContext, request: PageRequest) {
  const query = ctx.db.kysely
    .selectFrom('withdrawals as w')
    .innerJoin('members as m', 'm.id', 'w.member_id')
    .select([
      'w.id',
      'w.member_id',
      'w.amount_cents',
      'w.fee_cents',
      'w.method',
      'w.status',
      'w.created_at',
      'w.first_approver_id',
      'm.name',
      'm.email',
      'm.referral_code',
    ]);
  const { shown, next } = await queuePage(query, 'w', request, ctx.db.dialect);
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

export async function documentQueue(ctx: AppContext, request: PageRequest) {
  const query = ctx.db.kysely
    .selectFrom('documents as d')
    .innerJoin('members as m', 'm.id', 'd.member_id')
    .select(['d.id', 'd.member_id', 'd.status', 'd.created_at', 'm.name', 'm.email', 'm.referral_code']);
  const { shown, next } = await queuePage(query, 'd', request, ctx.db.dialect);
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

/** The home page: how many of each wait, and since when. */
export async function queueSummary(ctx: AppContext, includeWithdrawals: boolean) {
  const db = ctx.db.kysely;
  const count = async (table: 'deposits' | 'withdrawals' | 'documents') => {
    const row = await db
      .selectFrom(table)
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.min<number>('created_at').as('oldest')])
      .where('status', '=', 'Pending')
      .executeTakeFirst();
    return { pending: Number(row?.n ?? 0), oldest: row?.oldest == null ? null : iso(Number(row.oldest)) };
  };
  return {
    deposits: await count('deposits'),
    documents: await count('documents'),
    withdrawals: includeWithdrawals ? await count('withdrawals') : null,
  };
}

async function memberFigures(ctx: AppContext, memberId: number) {
  const profile = await profileRecord(ctx, memberId);
  return {
    id: memberId,
    name: profile.name,
    email: profile.email,
    phone: profile.phone,
    country: profile.country,
    referral_id: profile.referral_id,
    joined_at: profile.createdAt,
    verification_status: profile.verification_status,
    figures: {
      balance: profile.balance,
      total_earns: profile.total_earns,
      active_packages: profile.total_approved_package_price,
      commission: profile.total_commission,
      trade_earnings: profile.total_trade_earnings,
      referral_count: profile.referral_count,
    },
  };
}

export async function depositReview(ctx: AppContext, id: number) {
  const db = ctx.db.kysely;
  const deposit = await db
    .selectFrom('deposits as d')
    .innerJoin('packages as p', 'p.id', 'd.package_id')
    .selectAll('d')
    .select(['p.name as package_name', 'p.price_cents as current_price_cents'])
    .where('d.id', '=', id)
    .executeTakeFirst();
  if (!deposit) throw notFound('Deposit');
  const earlier = (await memberDeposits(db, deposit.member_id, { limit: 50 })).filter((d) => d.id !== id);
  // The same payment reported twice: another deposit with this reference or these receipt bytes.
  const duplicates = (await duplicateMatches(db, [id], 20)).get(id) ?? { count: 0, first: [] };
  return {
    id: deposit.id,
    status: deposit.status,
    declared: {
      reference: deposit.transaction_ref,
      amount: dollars(deposit.amount_cents),
      package: deposit.package_name,
      package_price: dollars(deposit.package_price_cents),
      method: deposit.method,
      created_at: iso(Number(deposit.created_at)),
    },
    receipt: {
      type: deposit.receipt_type,
      name: deposit.receipt_name,
      size: deposit.receipt_size,
      url: `/operator/api/deposits/${deposit.id}/receipt`,
    },
    reviewed_at: time(deposit.reviewed_at),
    review_note: deposit.review_note,
    member: await memberFigures(ctx, deposit.member_id),
    earlier_deposits: earlier.map((d) => ({
      id: d.id,
      amount: dollars(d.amount_cents),
      package: d.package_name,
      status: d.status,
      reference: d.transaction_ref,
      created_at: iso(d.created_at),
    })),
    duplicates: {
      count: duplicates.count,
      matches: duplicates.first.map((d) => ({
        id: d.id,
        email: d.email,
        status: d.status,
        same_reference: d.sameReference,
        same_receipt: d.sameReceipt,
      })),
    },
  };
}

export async function withdrawalReview(ctx: AppContext, id: number) {
  const db = ctx.db.kysely;
  const withdrawal = await db.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirst();
  if (!withdrawal) throw notFound('Withdrawal');
  const now = ctx.clock.now();
  // Recomputed now, not taken from the request's day: what the member holds at this moment.
  const figures = await figuresOf(db, withdrawal.member_id, now);
  const firstApprover =
    withdrawal.first_approver_id === null
      ? null
      : await db
          .selectFrom('operators')
          .select(['id', 'email'])
          .where('id', '=', withdrawal.first_approver_id)
          .executeTakeFirst();
  const threshold = ctx.settings.payoutFourEyesAboveCents;
  const balance = balanceCents(figures);
  return {
    id: withdrawal.id,
    ...withdrawalJson(withdrawal),
    payout_ref: withdrawal.payout_ref,
    reviewed_at: time(withdrawal.reviewed_at),
    review_note: withdrawal.review_note,
    member: await memberFigures(ctx, withdrawal.member_id),
    eligibility: {
      balance_now: dollars(balance),
      held_now: dollars(figures.heldCents),
      active_packages: dollars(figures.activePackageCents),
      has_active_package: figures.activePackageCents > 0,
      balance_covers_hold: balance >= 0,
      at_least_minimum: withdrawal.amount_cents >= MIN_WITHDRAWAL_CENTS,
      checked_at: iso(now),
    },
    four_eyes: {
      required: threshold !== null && withdrawal.amount_cents > threshold,
      above: threshold === null ? null : dollars(threshold),
      first_approver: firstApprover ? { id: firstApprover.id, email: firstApprover.email } : null,
      first_approved_at: time(withdrawal.first_approved_at),
      first_payout_ref: withdrawal.first_payout_ref,
    },
  };
}

export async function documentReview(ctx: AppContext, id: number) {
  const document = await ctx.db.kysely
    .selectFrom('documents')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
  if (!document) throw notFound('Document');
  return {
    id: document.id,
    status: document.status,
    created_at: iso(Number(document.created_at)),
    reviewed_at: time(document.reviewed_at),
    review_note: document.review_note,
    front: { type: document.front_type, url: `/operator/api/documents/${document.id}/front` },
    back: { type: document.back_type, url: `/operator/api/documents/${document.id}/back` },
    member: await memberFigures(ctx, document.member_id),
  };
}

/** A file in the upload store and its kind (jpeg, png or pdf). */
export interface StoredFile {
  name: string;
  kind: string;
}

export async function receiptFile(ctx: AppContext, depositId: number): Promise<StoredFile> {
  const row = await ctx.db.kysely
    .selectFrom('deposits')
    .select(['receipt_file', 'receipt_type'])
    .where('id', '=', depositId)
    .executeTakeFirst();
  if (!row) throw notFound('Deposit');
  return { name: row.receipt_file, kind: row.receipt_type };
}

export async function documentFile(
  ctx: AppContext,
  documentId: number,
  side: 'front' | 'back',
): Promise<StoredFile> {
  const row = await ctx.db.kysely
    .selectFrom('documents')
    .select(['front_file', 'front_type', 'back_file', 'back_type'])
    .where('id', '=', documentId)
    .executeTakeFirst();
  if (!row) throw notFound('Document');
  return side === 'front'
    ? { name: row.front_file, kind: row.front_type }
    : { name: row.back_file, kind: row.back_type };
}

/** The member's e-mail, by which the services that the command line shares know the member. */
export async function memberEmail(ctx: AppContext, memberId: number): Promise<string> {
  const member = await ctx.db.kysely
    .selectFrom('members')
    .select('email')
    .where('id', '=', memberId)
    .executeTakeFirst();
  if (!member) throw notFound('Member');
  return member.email;
}

export async function memberSearch(
  ctx: AppContext,
  search: string,
  cursor: string | undefined,
  limit: number,
) {
  const start = decodeCursor(cursor);
  if (start === null) throw new ServiceError(400, '"after" is not a cursor this list gave.');
  const text = search.trim();
  const rows = await ctx.db.kysely
    .selectFrom('members as m')
    .select(['m.id', 'm.name', 'm.email', 'm.referral_code', 'm.country', 'm.created_at'])
    .$if(start !== undefined, (q) => q.where(after('m.created_at', 'm.id', start!)))
    .$if(text !== '', (q) => q.where(memberMatches(text, ctx.db.dialect)))
    .orderBy('m.created_at')
    .orderBy('m.id')
    .limit(limit + 1)
    .execute();
  const { shown, next } = page(rows, limit);
  return {
    items: shown.map((m) => ({
      id: m.id,
      name: m.name,
      email: m.email,
      referral_id: m.referral_code,
      country: m.country,
      joined_at: iso(Number(m.created_at)),
    })),
    next,
  };
}

export async function memberPage(ctx: AppContext, memberId: number) {
  const db = ctx.db.kysely;
  const exists = await db.selectFrom('members').select('id').where('id', '=', memberId).executeTakeFirst();
  if (!exists) throw notFound('Member');
  const [deposits, withdrawals, trades, credits, documents, team, trail] = await Promise.all([
    memberDeposits(db, memberId, { limit: 100 }),
    memberWithdrawals(db, memberId, 100),
    db
      .selectFrom('trades as t')
      .innerJoin('holdings as h', 'h.id', 't.holding_id')
      .select(['t.id', 't.won', 't.earnings_cents', 't.created_at', 'h.package_name'])
      .where('t.member_id', '=', memberId)
      .orderBy('t.created_at', 'desc')
      .orderBy('t.id', 'desc')
      .limit(100)
      .execute(),
    db
      .selectFrom('credits')
      .selectAll()
      .where('member_id', '=', memberId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(100)
      .execute(),
    db
      .selectFrom('documents')
      .select(['id', 'status', 'created_at', 'reviewed_at', 'review_note'])
      .where('member_id', '=', memberId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(20)
      .execute(),
    listReferrals(ctx, memberId),
    auditTrail(ctx, { member: memberId, limit: 100 }),
  ]);
  return {
    ...(await memberFigures(ctx, memberId)),
    deposits: deposits.map((d) => ({
      id: d.id,
      amount: dollars(d.amount_cents),
      package: d.package_name,
      status: d.status,
      reference: d.transaction_ref,
      created_at: iso(d.created_at),
    })),
    withdrawals: withdrawals.map((w) => ({
      id: w.id,
      amount: dollars(w.amount_cents),
      method: w.method,
      status: w.status,
      created_at: iso(Number(w.created_at)),
    })),
    trades: trades.map((t) => ({
      id: t.id,
      package: t.package_name,
      won: t.won === 1,
      earnings: dollars(t.earnings_cents),
      created_at: iso(Number(t.created_at)),
    })),
    credits: credits.map((c) => ({
      id: c.id,
      type: c.type,
      amount: dollars(c.amount_cents),
      note: c.note,
      created_at: iso(Number(c.created_at)),
    })),
    documents: documents.map((d) => ({
      id: d.id,
      status: d.status,
      created_at: iso(Number(d.created_at)),
      reviewed_at: time(d.reviewed_at),
      review_note: d.review_note,
    })),
    team: team.map((t) => ({
      id: Number(t._id),
      name: t.name,
      email: t.email,
      active: t.isActive,
      joined_at: t.joinedAt,
    })),
    trail: trail.items,
  };
}

export interface TrailFilter {
  operator?: string;
  member?: number;
  kind?: string;
  from?: number;
  to?: number;
  before?: number;
  limit: number;
}

/** The audit trail, newest first, in pages that end at an id. */
export async function auditTrail(ctx: AppContext, filter: TrailFilter) {
  const operator = filter.operator?.trim().toLowerCase();
  const kind = filter.kind?.trim();
  const rows = await ctx.db.kysely
    .selectFrom('audit_log')
    .selectAll()
    .$if(operator !== undefined && operator !== '', (q) =>
      q.where(sql`lower(actor)`, 'like', sql`${containsPattern(operator ?? '')} escape '\\'`),
    )
    .$if(filter.member !== undefined, (q) => q.where('member_id', '=', filter.member ?? 0))
    .$if(kind !== undefined && kind !== '', (q) =>
      q.where((eb) => eb.or([eb('kind', '=', kind ?? ''), eb('subject_type', '=', kind ?? '')])),
    )
    .$if(filter.from !== undefined, (q) => q.where('at', '>=', filter.from ?? 0))
    .$if(filter.to !== undefined, (q) => q.where('at', '<', filter.to ?? 0))
    .$if(filter.before !== undefined, (q) => q.where('id', '<', filter.before ?? 0))
    .orderBy('id', 'desc')
    .limit(filter.limit + 1)
    .execute();
  const more = rows.length > filter.limit;
  const shown = more ? rows.slice(0, filter.limit) : rows;
  const parse = (text: string | null) => (text === null ? null : (JSON.parse(text) as unknown));
  return {
    items: shown.map((r) => ({
      id: r.id,
      at: iso(Number(r.at)),
      actor: r.actor,
      operator_id: r.operator_id,
      address: r.address,
      kind: r.kind,
      subject_type: r.subject_type,
      subject_id: r.subject_id,
      member_id: r.member_id,
      before: parse(r.before_state),
      after: parse(r.after_state),
      note: r.note,
    })),
    next: more ? String(shown.at(-1)?.id ?? '') : null,
  };
}

export { PAGE_SIZE };

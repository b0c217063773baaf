// What the console shows besides the queues (services/review_queues.ts) and the trail
// (services/trail.ts), which the command line reads too: the counts waiting, one item with everything
// its review needs, the member search and a member's page. Reads only: every decision goes through the
// services the command line uses.
import type { MemberFigures } from '../schemas/operator/shared.ts';
import type { MemberPage, MemberSearchPage } from '../schemas/operator/members.ts';
import type { Summary } from '../schemas/operator/queues.ts';
import type { DepositReview, DocumentReview, WithdrawalReview } from '../schemas/operator/reviews.ts';
import { dollars } from '../money.ts';
import { ServiceError, iso, notFound, type AppContext } from '../services/context.ts';
import { duplicateMatches, memberDeposits } from '../services/deposits.ts';
import { after, decodeCursor, pageOf } from '../services/keyset.ts';
import { balanceCents, figuresOf, profileRecord } from '../services/members.ts';
import { memberFilter } from '../services/member_search.ts';
import { listReferrals } from '../services/referrals.ts';
import { auditTrail } from '../services/trail.ts';
import { holdOf } from '../services/payout_holds.ts';
import { MIN_WITHDRAWAL_CENTS, memberWithdrawals, withdrawalJson } from '../services/withdrawals.ts';

/**
 * Null stays null, meaning that the step has not happened yet. Number() also takes a time that
 * arrives as a string, as PostgreSQL's driver delivers 64-bit integers.
 */
const time = (ms: number | null) => (ms === null ? null : iso(Number(ms)));

/** The home page: how many of each wait, and since when. */
export async function queueSummary(ctx: AppContext, includeWithdrawals: boolean): Promise<Summary> {
  const db = ctx.db.kysely;
  // One aggregate query gives both figures: three pending rows created at 1000, 2000 and 3000 give
  // pending 3 and the time 1000 as oldest.
  const count = async (table: 'deposits' | 'withdrawals' | 'documents') => {
    const row = await db
      .selectFrom(table)
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.min<number>('created_at').as('oldest')])
      .where('status', '=', 'Pending')
      .executeTakeFirst();
    // With no pending row the count is 0 and the minimum is null, so oldest becomes null. The
    // loose comparison covers both null and undefined.
    return { pending: Number(row?.n ?? 0), oldest: row?.oldest == null ? null : iso(Number(row.oldest)) };
  };
  // Null for withdrawals means that the caller asked to leave them out, which differs from a count
  // of 0. The counts run one after another, outside a shared transaction, so they may reflect
  // slightly different moments.
  return {
    deposits: await count('deposits'),
    documents: await count('documents'),
    withdrawals: includeWithdrawals ? await count('withdrawals') : null,
  };
}

/**
 * The block about the member that the three reviews and the member page share. It only renames
 * fields of profileRecord, for instance total_approved_package_price to active_packages, and
 * passes the amounts on as they come, without converting them.
 */
async function memberFigures(ctx: AppContext, memberId: number): Promise<MemberFigures> {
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

/**
 * Gathers the deposit, the member's other deposits, possible duplicates and the member's figures
 * into one answer, so the reviewer can compare them without further requests. Only the receipt's
 * bytes are fetched separately, through the url.
 */
export async function depositReview(ctx: AppContext, id: number): Promise<DepositReview> {
  const db = ctx.db.kysely;
  // The join supplies the package's present name, while the price shown further down is the one
  // kept in the deposit's own row, so a later price change does not alter what the reviewer sees.
  const deposit = await db
    .selectFrom('deposits as d')
    .innerJoin('packages as p', 'p.id', 'd.package_id')
    .selectAll('d')
    .select(['p.name as package_name', 'p.price_cents as current_price_cents'])
    .where('d.id', '=', id)
    .executeTakeFirst();
  if (!deposit) throw notFound('Deposit');
  // Reads up to 50 of the member's deposits and drops the one under review, which leaves 49 when
  // it was among them.
  const earlier = (await memberDeposits(db, deposit.member_id, { limit: 50 })).filter((d) => d.id !== id);
  // The same payment reported twice: another deposit with this reference or these receipt bytes.
  const duplicates = (await duplicateMatches(db, [id], 20)).get(id) ?? { count: 0, first: [] };
  // The duplicates' count is passed on separately from the listed matches, and each match says
  // whether the reference, the receipt or both agree.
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

/**
 * Shows the reviewer how the request stands now. The eligibility and four-eyes values are
 * information only: nothing here refuses or changes the withdrawal.
 */
export async function withdrawalReview(ctx: AppContext, id: number): Promise<WithdrawalReview> {
  const db = ctx.db.kysely;
  const withdrawal = await db.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirst();
  if (!withdrawal) throw notFound('Withdrawal');
  // The same instant is used for the figures and returned as checked_at, so the reviewer can see
  // how old the check is.
  const now = ctx.clock.now();
  // Recomputed now, not taken from the request's day: what the member holds at this moment.
  const figures = await figuresOf(db, withdrawal.member_id, now);
  // The operator is looked up only if a first approval is recorded. If that operator's row is not
  // found, first_approver is null, though first_approved_at still shows that an approval took
  // place.
  const firstApprover =
    withdrawal.first_approver_id === null
      ? null
      : await db
          .selectFrom('operators')
          .select(['id', 'email'])
          .where('id', '=', withdrawal.first_approver_id)
          .executeTakeFirst();
  // Null means that no second approval is required at any amount. Otherwise the amount must be
  // strictly above the threshold: with 100000 cents set, a withdrawal of 100000 needs one operator
  // and one of 100001 needs two.
  const threshold = ctx.settings.payoutFourEyesAboveCents;
  // The field balance_covers_hold compares this with zero, not with the withdrawal's amount: a
  // balance of exactly 0 passes and -1 cent does not.
  const balance = balanceCents(figures);
  // Order matters around the spread: fields written after withdrawalJson replace fields of the
  // same name from it, while the id written before it would be replaced.
  return {
    id: withdrawal.id,
    ...withdrawalJson(withdrawal),
    payout_ref: withdrawal.payout_ref,
    reviewed_at: time(withdrawal.reviewed_at),
    review_note: withdrawal.review_note,
    hold: holdOf(withdrawal, ctx.settings),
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

/**
 * One row holds both sides of the identity document, so they share a single status and review
 * note. The answer carries only each side's type and address; documentFile finds the file behind
 * it.
 */
export async function documentReview(ctx: AppContext, id: number): Promise<DocumentReview> {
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
  /**
   * The name taken from the row's receipt_file, front_file or back_file column. It is separate
   * from receipt_name, which depositReview gives the reviewer.
   */
  name: string;
  kind: string;
}

/**
 * The caller passes a deposit's id and the file name comes from its row, so a file can be reached
 * only through a deposit that refers to it.
 */
export async function receiptFile(ctx: AppContext, depositId: number): Promise<StoredFile> {
  const row = await ctx.db.kysely
    .selectFrom('deposits')
    .select(['receipt_file', 'receipt_type'])
    .where('id', '=', depositId)
    .executeTakeFirst();
  if (!row) throw notFound('Deposit');
  return { name: row.receipt_file, kind: row.receipt_type };
}

/**
 * Works like receiptFile, with the side choosing between two pairs of columns.
 */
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
  // Any value other than "front" selects the back at run time, so the caller must have checked the
  // side before.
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

/**
 * Lists members oldest first, a page at a time. The cursor marks a position in that order instead
 * of a row count, so members who join between two requests do not shift the pages.
 */
export async function memberSearch(
  ctx: AppContext,
  search: string,
  cursor: string | undefined,
  limit: number,
): Promise<MemberSearchPage> {
  // Three results are told apart: undefined starts at the first page, null is a cursor that could
  // not be read and is refused with a 400, and anything else is the position to continue after.
  const start = decodeCursor(cursor);
  if (start === null) throw new ServiceError(400, '"after" is not a cursor this list gave.');
  const text = search.trim();
  // A search of nothing but spaces counts as no search and lists all members.
  const filter = text === '' ? null : await memberFilter(ctx.db, text);
  // The two sort columns must stay the same as those given to after(), or pages would skip or
  // repeat members. The id settles the order of members created in the same millisecond. One row
  // more than asked is read, 21 for a limit of 20, so that pageOf can tell whether another page
  // follows.
  const rows = await ctx.db.kysely
    .selectFrom('members as m')
    .select(['m.id', 'm.name', 'm.email', 'm.referral_code', 'm.country', 'm.created_at'])
    .$if(start !== undefined, (q) => q.where(after('m.created_at', 'm.id', start!)))
    .$if(filter !== null, (q) => q.where(filter!.matches('m.id')))
    .orderBy('m.created_at')
    .orderBy('m.id')
    .limit(limit + 1)
    .execute();
  const { shown, next } = pageOf(rows, limit);
  // The member's referral_code goes out under the name referral_id, the same name that
  // memberFigures uses.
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

/**
 * Collects the member's figures, recent activity and audit trail for one page. The lists are cut
 * off at fixed limits with no cursor, so for a busy member they show a part and not the full
 * history.
 */
export async function memberPage(ctx: AppContext, memberId: number): Promise<MemberPage> {
  const db = ctx.db.kysely;
  // Checked first because the list queries would simply find nothing for an unknown id, and the
  // answer would not say that the member does not exist.
  const exists = await db.selectFrom('members').select('id').where('id', '=', memberId).executeTakeFirst();
  if (!exists) throw notFound('Member');
  // The seven reads do not depend on each other and are started together. The names on the left
  // match the reads by position, so both must be reordered together. If one read fails, the whole
  // page fails. No transaction joins them, so a change made meanwhile may show in one list and not
  // in another.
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
  // The figures are read after the lists, then spread at the top level beside them. Amounts become
  // dollars and times ISO strings here, and a trade counts as won only when its stored value is 1.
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

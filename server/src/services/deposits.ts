// Deposits: a member reports a payment for a package with a receipt; an operator approves it, which
// gives the member a holding of the package and the inviting member their commission.
import crypto from 'node:crypto';
import { COMMAND_LINE, recordAudit, type Actor } from '../audit/audit_trail.ts';
import { enqueueMemberNotice } from '../notices/outbox.ts';
import { inTransaction, type Queryable } from '../db/database.ts';
import type { DepositRow, ReviewStatus } from '../db/schema.ts';
import { dollars, shareOf } from '../money.ts';
import type { FileKind } from '../uploads/file_types.ts';
import { ServiceError, iso, notFound, type AppContext } from './context.ts';
import { type ReviewDecision, type ReviewOutcome, decidePending } from './review.ts';
import { addToMember, depositsInReviewChanged, lockMember } from './totals.ts';

export interface NewDeposit {
  packageId: number | null;
  amountCents: number;
  transactionRef: string;
  method: string;
  profitOption: string;
  receipt: { content: Buffer; kind: FileKind; name: string };
}

export async function createDeposit(
  ctx: AppContext,
  memberId: number,
  input: NewDeposit,
): Promise<DepositRow> {
  const db = ctx.db.kysely;
  const pack =
    input.packageId === null
      ? undefined
      : await db
          .selectFrom('packages')
          .selectAll()
          .where('id', '=', input.packageId)
          .where('active', '=', 1)
          .executeTakeFirst();
  if (!pack) throw notFound('Package');
  const price = `${dollars(pack.price_cents)} USDT`;
  if (input.amountCents < pack.price_cents) {
    throw new ServiceError(400, `The deposit amount must be at least the package price of ${price}.`);
  }
  // The app sends the package price. More is no payment for this package, and an amount of the
  // member's choosing would flow into the inviter's figures.
  if (input.amountCents > pack.price_cents) {
    throw new ServiceError(400, `The deposit amount must be the package price of ${price}.`);
  }
  const file = await ctx.uploads.save('receipts', input.receipt.kind, input.receipt.content);
  try {
    return await inTransaction(ctx.db, async (trx) => {
      const member = await lockMember(trx, ctx.db.dialect, memberId);
      const deposit = await trx
        .insertInto('deposits')
        .values({
          member_id: memberId,
          package_id: pack.id,
          amount_cents: input.amountCents,
          package_price_cents: pack.price_cents,
          transaction_ref: input.transactionRef,
          method: input.method,
          profit_option: input.profitOption,
          receipt_file: file,
          receipt_type: input.receipt.kind,
          receipt_name: input.receipt.name,
          receipt_size: input.receipt.content.length,
          receipt_sha256: receiptHash(input.receipt.content),
          reference_key: referenceKey(input.transactionRef),
          status: 'Pending',
          created_at: ctx.clock.now(),
          reviewed_at: null,
          review_note: null,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      await depositsInReviewChanged(trx, member, {
        pending: 1,
        approved: 0,
        pendingCents: deposit.amount_cents,
      });
      return deposit;
    });
  } catch (error) {
    await ctx.uploads.remove('receipts', file).catch(() => undefined);
    throw error;
  }
}

/** The receipt's bytes as deposits are compared by. */
export function receiptHash(content: Buffer): string {
  return crypto.createHash('sha256').update(content).digest('hex');
}

/** A transaction reference as deposits are compared by (references differ in letter case only by mistake). */
export function referenceKey(reference: string): string | null {
  const key = reference.trim().toLowerCase();
  return key === '' ? null : key;
}

/** Another deposit (of any member) with this one's transaction reference or receipt. */
export interface DuplicateMatch {
  id: number;
  email: string;
  status: ReviewStatus;
  sameReference: boolean;
  sameReceipt: boolean;
}

export interface Duplicates {
  /** How many other deposits match. */
  count: number;
  /** The earliest of them, at most the number asked for. */
  first: DuplicateMatch[];
}

/**
 * The deposits that each given deposit matches, by id: a payment reported twice shows on both.
 * Deposits are accepted all the same; the operator decides.
 */
export async function duplicateMatches(
  db: Queryable,
  depositIds: readonly number[],
  shown = 5,
): Promise<Map<number, Duplicates>> {
  const matches = new Map<number, Duplicates>();
  if (depositIds.length === 0) return matches;
  const own = await db
    .selectFrom('deposits')
    .select(['id', 'reference_key', 'receipt_sha256'])
    .where('id', 'in', [...depositIds])
    .execute();
  const references = [...new Set(own.flatMap((d) => (d.reference_key === null ? [] : [d.reference_key])))];
  const receipts = [...new Set(own.flatMap((d) => (d.receipt_sha256 === null ? [] : [d.receipt_sha256])))];
  if (references.length === 0 && receipts.length === 0) return matches;
  const alike = await db
    .selectFrom('deposits as d')
    .innerJoin('members as m', 'm.id', 'd.member_id')
    .select(['d.id', 'd.reference_key', 'd.receipt_sha256', 'd.status', 'm.email'])
    .where((eb) =>
      eb.or([
        ...(references.length > 0 ? [eb('d.reference_key', 'in', references)] : []),
        ...(receipts.length > 0 ? [eb('d.receipt_sha256', 'in', receipts)] : []),
      ]),
    )
    .orderBy('d.id')
    .execute();
  for (const deposit of own) {
    const found: Duplicates = { count: 0, first: [] };
    for (const other of alike) {
      if (other.id === deposit.id) continue;
      const sameReference = deposit.reference_key !== null && other.reference_key === deposit.reference_key;
      const sameReceipt = deposit.receipt_sha256 !== null && other.receipt_sha256 === deposit.receipt_sha256;
      if (!sameReference && !sameReceipt) continue;
      found.count += 1;
      if (found.first.length < shown) {
        found.first.push({
          id: other.id,
          email: other.email,
          status: other.status,
          sameReference,
          sameReceipt,
        });
      }
    }
    if (found.count > 0) matches.set(deposit.id, found);
  }
  return matches;
}

export async function memberDeposits(
  db: Queryable,
  memberId: number,
  options: { limit?: number; id?: number } = {},
) {
  return db
    .selectFrom('deposits')
    .innerJoin('packages', 'packages.id', 'deposits.package_id')
    .select([
      'deposits.id',
      'deposits.amount_cents',
      'deposits.status',
      'deposits.created_at',
      'deposits.reviewed_at',
      'deposits.transaction_ref',
      'deposits.method',
      'deposits.package_id',
      'packages.name as package_name',
    ])
    .where('deposits.member_id', '=', memberId)
    .$if(options.id !== undefined, (q) => q.where('deposits.id', '=', options.id ?? 0))
    .orderBy('deposits.created_at', 'desc')
    .orderBy('deposits.id', 'desc')
    .limit(options.limit ?? 500)
    .execute();
}

export type MemberDeposit = Awaited<ReturnType<typeof memberDeposits>>[number];

/** The member's deposits as their history shows them, newest first. */
export async function depositHistory(ctx: AppContext, memberId: number) {
  return (await memberDeposits(ctx.db.kysely, memberId)).map(depositJson);
}

/** One of the member's deposits as their history shows it, if it is theirs. */
export async function depositRecord(ctx: AppContext, memberId: number, depositId: number) {
  const [listed] = await memberDeposits(ctx.db.kysely, memberId, { id: depositId });
  return listed ? depositJson(listed) : undefined;
}

export function depositJson(d: MemberDeposit) {
  return {
    _id: String(d.id),
    amount: dollars(d.amount_cents),
    status: d.status,
    createdAt: iso(d.created_at),
    transactionId: d.transaction_ref === '' ? null : d.transaction_ref,
    method: d.method,
    package_id: String(d.package_id),
    package_name: d.package_name,
  };
}

/**
 * Approves or rejects a pending deposit. A deposit already reviewed is left as it is, so repeating a
 * review does nothing; approving a rejected deposit (or the reverse) is refused. The decision goes on
 * the audit trail in the same transaction.
 */
export async function reviewDeposit(
  ctx: AppContext,
  depositId: number,
  decision: ReviewDecision,
  note: string | null = null,
  actor: Actor = COMMAND_LINE,
): Promise<ReviewOutcome<DepositRow>> {
  const reviewed = await inTransaction(ctx.db, async (trx) => {
    const now = ctx.clock.now();
    const outcome = await decidePending<DepositRow>(
      trx,
      ctx.db.dialect,
      'deposits',
      'Deposit',
      depositId,
      decision,
      now,
      note,
      actor,
    );
    if (!outcome.changed) return outcome;
    const deposit = outcome.record;
    // The member is locked before the audit row that names it: the row's foreign key takes a shared
    // lock on the member, and two reviews holding that while waiting to lock it would deadlock.
    const member = await lockMember(trx, ctx.db.dialect, deposit.member_id);
    await recordAudit(trx, actor, now, {
      kind: `deposit.${decision.toLowerCase()}`,
      subjectType: 'deposit',
      subjectId: deposit.id,
      memberId: deposit.member_id,
      before: { status: 'Pending' },
      after: { status: deposit.status },
      note,
    });
    const approved = decision === 'Approved' ? 1 : 0;
    await depositsInReviewChanged(trx, member, {
      pending: -1,
      approved,
      pendingCents: -deposit.amount_cents,
    });
    if (approved) await grantHolding(ctx, trx, deposit, member, now);
    const pack = await trx
      .selectFrom('packages')
      .select('name')
      .where('id', '=', deposit.package_id)
      .executeTakeFirst();
    await enqueueMemberNotice(
      trx,
      now,
      deposit.member_id,
      approved ? 'deposit_approved' : 'deposit_refused',
      {
        deposit_id: deposit.id,
        amount_cents: deposit.amount_cents,
        package: pack?.name ?? '',
        note,
      },
    );
    return outcome;
  });
  if (reviewed.changed) ctx.notices?.kick();
  return reviewed;
}

async function grantHolding(
  ctx: AppContext,
  trx: Queryable,
  deposit: DepositRow,
  member: { id: number; name: string; referred_by: number | null; approved_deposit_count: number },
  now: number,
): Promise<void> {
  const pack = await trx
    .selectFrom('packages')
    .selectAll()
    .where('id', '=', deposit.package_id)
    .executeTakeFirstOrThrow();
  await trx
    .insertInto('holdings')
    .values({
      member_id: deposit.member_id,
      package_id: pack.id,
      deposit_id: deposit.id,
      package_name: pack.name,
      price_cents: deposit.package_price_cents,
      daily_income_cents: pack.daily_income_cents,
      trades_per_day: pack.trades_per_day,
      starts_at: now,
      ends_at: pack.cycle_days > 0 ? now + pack.cycle_days * 86_400_000 : null,
    })
    .execute();

  const inviter = member.referred_by;
  if (inviter === null) return;
  const credit = {
    member_id: inviter,
    source_member_id: member.id,
    source_deposit_id: deposit.id,
    status: 'Credited',
    created_at: now,
  };
  let credited = 0;
  const commission = shareOf(deposit.amount_cents, ctx.settings.commissionRate);
  if (commission > 0) {
    const percent = Math.round(ctx.settings.commissionRate * 10_000) / 100;
    await trx
      .insertInto('credits')
      .values({
        ...credit,
        type: 'Commission',
        amount_cents: commission,
        note: `${percent}% of ${member.name}'s ${pack.name} deposit`,
        rewarded_member_id: null,
      })
      .execute();
    credited += commission;
  }
  // The member's row is locked, so its count of approved deposits is this transaction's own; the
  // unique key on the rewarded member keeps a second reward out whatever happens.
  if (Number(member.approved_deposit_count) === 0 && ctx.settings.referralBonusCents > 0) {
    const reward = await trx
      .insertInto('credits')
      .values({
        ...credit,
        type: 'Referral Reward',
        amount_cents: ctx.settings.referralBonusCents,
        note: `${member.name} joined with your referral link`,
        rewarded_member_id: member.id,
      })
      .onConflict((conflict) => conflict.column('rewarded_member_id').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (reward) credited += ctx.settings.referralBonusCents;
  }
  await addToMember(trx, inviter, { commission_cents: credited });
}

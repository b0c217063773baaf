// Withdrawals of profit, requested on Fridays on the server's calendar. The amount is held from the
// balance at once; an operator pays it (approves) or rejects it, which frees it again.
import { COMMAND_LINE, recordAudit, type Actor } from '../audit/audit_trail.ts';
import { inTransaction, type Queryable } from '../db/database.ts';
import type { WithdrawalRow } from '../db/schema.ts';
import { dollars, parseCents, shareOf } from '../money.ts';
import { ServiceError, iso, type AppContext } from './context.ts';
import { type ReviewDecision, type ReviewOutcome, decidePending } from './review.ts';
import { decideAsClaimant } from './review_claims.ts';
import { balanceCents, figuresOf, withMemberLocked } from './members.ts';
import { addToMember } from './totals.ts';
import { enqueueMemberNotice } from '../notices/outbox.ts';
import { detailsEnd, holdAtPayout, holdOf, holdReasons } from './payout_holds.ts';

/**
 * Both limits are whole cents, the underscore parting dollars from cents: 10_00 is 1000 cents, or
 * $10. Exactly $10 and exactly $500 are accepted. The refusals in requestWithdrawal spell out $10,
 * $500 and 97% as plain text, so a changed limit needs its message changed too.
 */
export const MIN_WITHDRAWAL_CENTS = 10_00;
export const MAX_WITHDRAWAL_CENTS = 500_00;
/** The share of the balance a request may take; the app tells members the same. */
export const MAX_SHARE_OF_BALANCE = 0.97;

/**
 * The type allows any mix of the two optional fields; payoutDetails enforces at run time that they
 * fit the method.
 */
export interface WithdrawalRequest {
  amount: string;
  method: 'USDT' | 'Bank Transfer';
  walletAddress?: string;
  bankDetails?: { bankName: string; accountNumber: string; branch: string; nameWithInitials: string };
}

/**
 * It returns the error and leaves the throw to the caller, so TypeScript sees that the path ends
 * there and narrows values such as the parsed amount.
 */
const refuse = (message: string) => new ServiceError(422, message);

/**
 * Turns the request into the five payout columns of a withdrawals row. Both methods yield the same
 * keys, with null for those that do not apply, so the caller can spread the result straight into
 * the insert. The first problem found is thrown as a 422.
 */
function payoutDetails(input: WithdrawalRequest) {
  if (input.method === 'USDT') {
    if (input.bankDetails !== undefined) throw refuse('Bank details do not belong to a USDT withdrawal.');
    const wallet = (input.walletAddress ?? '').trim();
    if (wallet === '') throw refuse('Please enter your Binance ID (USDT wallet address).');
    if (wallet.length < 6 || wallet.length > 200) throw refuse('Enter a valid wallet address.');
    return {
      wallet_address: wallet,
      bank_name: null,
      account_number: null,
      branch: null,
      name_with_initials: null,
    };
  }
  if (input.walletAddress !== undefined) throw refuse('A wallet address does not belong to a bank transfer.');
  const bank = input.bankDetails;
  // Missing bank details become four empty strings, so the loop below answers "Bank name is
  // required." instead of failing on undefined.
  const fields = {
    bank_name: bank?.bankName.trim() ?? '',
    account_number: bank?.accountNumber.trim() ?? '',
    branch: bank?.branch.trim() ?? '',
    name_with_initials: bank?.nameWithInitials.trim() ?? '',
  };
  // The order of the pairs decides which problem is reported first; "as const" keeps the column
  // names literal so that they can index fields.
  for (const [field, label] of [
    ['bank_name', 'Bank name'],
    ['account_number', 'Account number'],
    ['branch', 'Branch'],
    ['name_with_initials', 'Name with initials'],
  ] as const) {
    if (fields[field] === '') throw refuse(`${label} is required.`);
    if (fields[field].length > 120) throw refuse(`${label} is too long.`);
  }
  return { wallet_address: null, ...fields };
}

/**
 * Checks that need no member data run first; those on the package and balance run inside
 * withMemberLocked, together with the writes that depend on them. The stored row is returned.
 */
export async function requestWithdrawal(ctx: AppContext, memberId: number, input: WithdrawalRequest) {
  const details = payoutDetails(input);
  const amount = parseCents(input.amount);
  if (amount === null)
    throw refuse('Enter a valid withdrawal amount (a decimal number with at most two decimals).');
  if (amount < MIN_WITHDRAWAL_CENTS) throw refuse('Minimum withdrawal amount is $10.');
  if (amount > MAX_WITHDRAWAL_CENTS) throw refuse('Maximum withdrawal amount is $500.');
  if (!ctx.calendar.isFriday(ctx.clock.now())) {
    throw new ServiceError(403, 'Withdrawals are only available on Fridays.');
  }
  const request = await withMemberLocked(ctx, memberId, async (trx) => {
    // The clock is read again here, and this one value serves the figures, the hold check, the row
    // and the notice.
    const now = ctx.clock.now();
    // The balance must be read in the same callback that raises held_cents. Read outside it, two
    // requests at once could both be measured against the same balance.
    const figures = await figuresOf(trx, memberId, now);
    if (figures.activePackageCents === 0) throw new ServiceError(403, "You don't have an active package.");
    const balance = balanceCents(figures);
    // With a balance of 10000 cents the limit is 9700: a request for $97.00 passes, one for $98.00
    // is refused.
    if (amount > balance * MAX_SHARE_OF_BALANCE) {
      throw refuse(
        `You can request up to 97% of your balance due to the fee; your balance is $${(balance / 100).toFixed(2)}.`,
      );
    }
    // The whole amount is held, fee included, because the fee is taken out of the amount and not
    // added to it.
    await addToMember(trx, memberId, { held_cents: amount });
    const payout = { method: input.method, ...details };
    // Reasons to hold do not refuse the request; they are stored with the row as JSON text, and
    // the hold matters when an operator approves.
    const reasons = await holdReasons(trx, ctx.settings, memberId, payout, now);
    // The fee is fixed at the rate of the day of the request, and later steps read the stored
    // fee_cents. At a rate of 0.05, a $100.00 request stores 500 cents and pays out $95.00.
    const row = await trx
      .insertInto('withdrawals')
      .values({
        member_id: memberId,
        amount_cents: amount,
        fee_cents: shareOf(amount, ctx.settings.withdrawalFeeRate),
        method: input.method,
        ...details,
        status: 'Pending',
        created_at: now,
        reviewed_at: null,
        review_note: null,
        hold_reasons: JSON.stringify(reasons),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await enqueueMemberNotice(trx, now, memberId, 'withdrawal_requested', {
      withdrawal_id: row.id,
      amount_cents: amount,
      method: input.method,
      details_end: detailsEnd(payout),
      at: now,
    });
    return row;
  });
  ctx.notices?.kick();
  return request;
}

/** The member's withdrawals as their history shows them, newest first. */
export async function withdrawalHistory(ctx: AppContext, memberId: number) {
  return (await memberWithdrawals(ctx.db.kysely, memberId)).map(withdrawalJson);
}

/**
 * The id settles the order of rows created at the same time. Callers that give no limit, such as
 * withdrawalHistory, get the newest 500 rows at most.
 */
export async function memberWithdrawals(db: Queryable, memberId: number, limit = 500) {
  return db
    .selectFrom('withdrawals')
    .selectAll()
    .where('member_id', '=', memberId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

export function withdrawalJson(w: WithdrawalRow) {
  return {
    _id: String(w.id),
    amount: dollars(w.amount_cents),
    fee: dollars(w.fee_cents),
    netAmount: dollars(w.amount_cents - w.fee_cents),
    status: w.status,
    method: w.method,
    createdAt: iso(w.created_at),
    walletAddress: w.wallet_address,
    bankDetails:
      w.method === 'Bank Transfer'
        ? {
            bankName: w.bank_name,
            accountNumber: w.account_number,
            branch: w.branch,
            nameWithInitials: w.name_with_initials,
          }
        : null,
  };
}

/**
 * After a first approval changed is true although the status is still Pending, so callers must
 * read awaitingSecond before treating the withdrawal as decided.
 */
export type WithdrawalOutcome = ReviewOutcome<WithdrawalRow> & {
  /** Four eyes: the first admin approved; the payout waits for a second one. */
  awaitingSecond: boolean;
};

const MAX_PAYOUT_REF = 200;

/**
 * Pays out (approves) or rejects a pending withdrawal; the decision goes on the audit trail in the
 * same transaction. With PAYOUT_FOUR_EYES_ABOVE set, a larger payout needs two different admins:
 * the first approval is recorded and the withdrawal stays pending until another admin confirms it.
 */
export async function reviewWithdrawal(
  ctx: AppContext,
  id: number,
  decision: ReviewDecision,
  note: string | null = null,
  actor: Actor = COMMAND_LINE,
  payoutRef: string | null = null,
): Promise<WithdrawalOutcome> {
  // A blank reference becomes null, which lets the first admin's reference stand further down.
  const reference = payoutRef?.trim() || null;
  if (reference !== null && reference.length > MAX_PAYOUT_REF) {
    throw new ServiceError(422, `The payout reference is too long (at most ${MAX_PAYOUT_REF} characters).`);
  }
  const outcome = await inTransaction(ctx.db, async (trx) => {
    const now = ctx.clock.now();
    // On Postgres the row stays locked until the transaction ends, so of two admins approving at
    // once the second sees the first one's approval. An unknown id is not refused here; it passes
    // on to decidePending.
    const current = await trx
      .selectFrom('withdrawals')
      .selectAll()
      .where('id', '=', id)
      .$if(ctx.db.dialect === 'postgres', (q) => q.forUpdate())
      .executeTakeFirst();
    // The hold is checked at each approval, the second one included. Rejections skip it, so a
    // frozen withdrawal can still be rejected.
    if (current !== undefined && current.status === 'Pending' && decision === 'Approved') {
      guardHeldPayout(ctx, await holdAtPayout(trx, current), note);
    }
    const threshold = ctx.settings.payoutFourEyesAboveCents;
    // The comparison is strict and uses the full amount before the fee: with a threshold of 20000
    // cents, $200.00 needs one admin and $200.01 needs two.
    const needsTwo =
      current !== undefined &&
      current.status === 'Pending' &&
      decision === 'Approved' &&
      threshold !== null &&
      current.amount_cents > threshold;
    let firstRef: string | null = null;
    if (current !== undefined && needsTwo) {
      // Without an operator id there would be nothing to tell the second approver from the first.
      if (actor.operatorId === null) {
        throw new ServiceError(
          409,
          `Payouts above ${dollars(threshold ?? 0)} need two admins: approve it in the operator console.`,
        );
      }
      // The first approval stores who, when and the reference, leaves the status alone and returns
      // before decidePending. The held amount stays as it is and the member gets no notice yet.
      if (current.first_approver_id === null) {
        await decideAsClaimant(trx, 'withdrawals', id, actor, now);
        const waiting = await trx
          .updateTable('withdrawals')
          .set({ first_approver_id: actor.operatorId, first_approved_at: now, first_payout_ref: reference })
          .where('id', '=', id)
          .returningAll()
          .executeTakeFirstOrThrow();
        await recordAudit(trx, actor, now, {
          kind: 'withdrawal.first_approval',
          subjectType: 'withdrawal',
          subjectId: id,
          memberId: current.member_id,
          before: { status: 'Pending' },
          after: { status: 'Pending', awaiting: 'a second admin', payout_ref: reference },
          note,
        });
        return { changed: true, record: waiting, awaitingSecond: true };
      }
      if (current.first_approver_id === actor.operatorId) {
        throw new ServiceError(409, 'A second admin must confirm this payout: you approved it first.');
      }
      firstRef = current.first_payout_ref;
    }
    const outcome = await decidePending<WithdrawalRow>(
      trx,
      ctx.db.dialect,
      'withdrawals',
      'Withdrawal',
      id,
      decision,
      now,
      note,
      actor,
    );
    // When nothing changed, no total, audit entry or notice may follow; otherwise a repeated
    // rejection would free the same amount twice.
    if (!outcome.changed) return { ...outcome, awaitingSecond: false };
    let record = outcome.record;
    // The confirming admin's reference wins over the first one's: "B2" after "A1" stores "B2", a
    // blank one keeps "A1".
    const paidRef = reference ?? firstRef;
    if (decision === 'Approved' && paidRef !== null) {
      record = await trx
        .updateTable('withdrawals')
        .set({ payout_ref: paidRef })
        .where('id', '=', id)
        .returningAll()
        .executeTakeFirstOrThrow();
    }
    // A rejected withdrawal frees what it held; an approved one stays held, as paid out.
    if (decision === 'Rejected') {
      // This takes back exactly what requestWithdrawal added, fee included: 10000 held, then
      // -10000.
      await addToMember(trx, record.member_id, { held_cents: -record.amount_cents });
    }
    // It reads record after the update above, so the entry shows the stored payout reference;
    // "paid" is the amount less the fee.
    await recordAudit(trx, actor, now, {
      kind: decision === 'Approved' ? 'withdrawal.paid_out' : 'withdrawal.rejected',
      subjectType: 'withdrawal',
      subjectId: id,
      memberId: record.member_id,
      before: { status: 'Pending' },
      after: {
        status: record.status,
        ...(decision === 'Approved'
          ? { payout_ref: record.payout_ref, paid: dollars(record.amount_cents - record.fee_cents) }
          : {}),
      },
      note,
    });
    await enqueueMemberNotice(
      trx,
      now,
      record.member_id,
      decision === 'Approved' ? 'withdrawal_paid' : 'withdrawal_refused',
      {
        withdrawal_id: id,
        amount_cents: record.amount_cents,
        pay_out_cents: record.amount_cents - record.fee_cents,
        method: record.method,
        reference: record.payout_ref,
        note,
      },
    );
    return { changed: true, record, awaitingSecond: false };
  });
  // A first approval queued no member notice, so there is nothing to kick for.
  if (outcome.changed && !outcome.awaitingSecond) ctx.notices?.kick();
  return outcome;
}

/**
 * A frozen withdrawal is never paid out; a held one only with a note saying why it is safe (the
 * console's payout route is an admin's, and four eyes apply to it as to any other).
 */
function guardHeldPayout(ctx: AppContext, current: WithdrawalRow, note: string | null): void {
  // Frozen is tested before held, so no note can get a frozen withdrawal paid. A note of blanks
  // counts as none.
  const hold = holdOf(current, ctx.settings);
  if (hold.frozen) {
    throw new ServiceError(
      409,
      'The member froze this withdrawal ("This was not me"): it cannot be paid out. Reject it to return the amount.',
    );
  }
  if (hold.held && (note ?? '').trim() === '') {
    throw new ServiceError(
      422,
      `This withdrawal is held (${hold.reasons.join('; ')}): paying it out needs a note saying why it is safe.`,
    );
  }
}

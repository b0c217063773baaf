// Vouchers: an operator credits a member's balance, shown to the member as a claimed voucher.
import type { Selectable } from 'kysely';
import { COMMAND_LINE, recordAudit, type Actor } from '../audit/audit_trail.ts';
import { enqueueMemberNotice } from '../notices/outbox.ts';
import { inTransaction } from '../db/database.ts';
import type { CreditsTable } from '../db/schema.ts';
import { MAX_AMOUNT_CENTS, dollars } from '../money.ts';
import { ServiceError, notFound, type AppContext } from './context.ts';
import { findMemberByEmail } from './members.ts';
import { addToMember } from './totals.ts';

/**
 * The three input checks and the member lookup come first, so a refused voucher opens no
 * transaction. The credit row, the member's total, the audit entry and the notice then go through
 * one trx: if one of them fails, none is kept.
 */
export async function grantVoucher(
  ctx: AppContext,
  email: string,
  amountCents: number,
  note: string,
  actor: Actor = COMMAND_LINE,
): Promise<Selectable<CreditsTable>> {
  if (amountCents <= 0) throw new ServiceError(422, 'A voucher must be worth more than 0.');
  if (amountCents > MAX_AMOUNT_CENTS) {
    throw new ServiceError(422, `A voucher may be worth at most ${dollars(MAX_AMOUNT_CENTS)}.`);
  }
  // The length is taken before trimming, so surrounding blanks count towards the 200.
  if (note.length > 200)
    throw new ServiceError(422, 'The voucher note is too long (at most 200 characters).');
  const member = await findMemberByEmail(ctx.db.kysely, email);
  if (!member) throw notFound('Member');
  const granted = await inTransaction(ctx.db, async (trx) => {
    // A blank note is stored as "Bonus voucher" on the credit, while the audit entry's own note
    // stays null.
    const credit = await trx
      .insertInto('credits')
      .values({
        member_id: member.id,
        type: 'Voucher',
        amount_cents: amountCents,
        status: 'claimed',
        note: note.trim() || 'Bonus voucher',
        source_member_id: null,
        source_deposit_id: null,
        rewarded_member_id: null,
        created_at: ctx.clock.now(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await addToMember(trx, member.id, { voucher_cents: amountCents });
    // The audit entry and the notice reuse the credit's created_at, so all three carry the same
    // time.
    await recordAudit(trx, actor, credit.created_at, {
      kind: 'voucher.granted',
      subjectType: 'voucher',
      subjectId: credit.id,
      memberId: member.id,
      before: null,
      after: { amount: dollars(amountCents), note: credit.note },
      note: note.trim() || null,
    });
    await enqueueMemberNotice(trx, credit.created_at, member.id, 'voucher_granted', {
      credit_id: credit.id,
      amount_cents: amountCents,
      note: credit.note,
    });
    return credit;
  });
  // This runs after the transaction has ended, when the notice is committed; without ctx.notices
  // the call is skipped.
  ctx.notices?.kick();
  return granted;
}

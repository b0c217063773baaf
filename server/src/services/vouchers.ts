// Vouchers: an operator credits a member's balance, shown to the member as a claimed voucher.
import type { Selectable } from 'kysely';
import type { CreditsTable } from '../db/schema.ts';
import { ServiceError, notFound, type AppContext } from './context.ts';
import { findMemberByEmail } from './members.ts';

export async function grantVoucher(
  ctx: AppContext,
  email: string,
  amountCents: number,
  note: string,
): Promise<Selectable<CreditsTable>> {
  if (amountCents <= 0) throw new ServiceError(422, 'A voucher must be worth more than 0.');
  if (note.length > 200)
    throw new ServiceError(422, 'The voucher note is too long (at most 200 characters).');
  const member = await findMemberByEmail(ctx.db.kysely, email);
  if (!member) throw notFound('Member');
  return ctx.db.kysely
    .insertInto('credits')
    .values({
      member_id: member.id,
      type: 'Voucher',
      amount_cents: amountCents,
      status: 'claimed',
      note: note.trim() || 'Bonus voucher',
      source_member_id: null,
      source_deposit_id: null,
      created_at: ctx.clock.now(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

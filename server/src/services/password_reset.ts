// Password reset by mailed link: a single-use token, valid for 15 minutes, stored only as a hash.
import { HashPoolBusy } from '../auth/password_hasher.ts';
import { hashPassword } from '../auth/passwords.ts';
import { hashToken, newToken } from '../auth/tokens.ts';
import { inTransaction } from '../db/database.ts';
import { ServiceError, type AppContext } from './context.ts';
import { endAllSessions } from './sessions.ts';
import { enqueueMemberNotice } from '../notices/outbox.ts';
import { noteSecurityEvent } from './payout_holds.ts';
import { findMemberByEmail, passwordProblem } from './members.ts';

export const RESET_LIFETIME_MS = 15 * 60_000;

export function resetLink(ctx: AppContext, token: string): string {
  return `${ctx.settings.publicUrl}/reset-password/${token}`;
}

/**
 * Mails a reset link when the address belongs to a member; does nothing visible otherwise, so that
 * the answer never tells who has an account. Resolves once the mail has gone out or its failure is
 * logged; the route runs it after answering.
 */
export async function requestPasswordReset(ctx: AppContext, email: string): Promise<void> {
  const member = await findMemberByEmail(ctx.db.kysely, email);
  if (!member) return;
  const now = ctx.clock.now();
  const { token, hash } = newToken();
  await ctx.db.kysely
    .insertInto('password_resets')
    .values({
      token_hash: hash,
      member_id: member.id,
      created_at: now,
      expires_at: now + RESET_LIFETIME_MS,
      used_at: null,
    })
    .execute();
  const link = resetLink(ctx, token);
  const text = [
    `Hello ${member.name},`,
    '',
    'Someone asked to reset the password of your Zentova account.',
    'Open this link within 15 minutes to choose a new password (it works once):',
    '',
    `Reset link: ${link}`,
    '',
    'If you did not ask for this, ignore this mail: your password stays as it is.',
    '',
    'Zentova',
  ].join('\n');
  await ctx.mailer
    .send({ to: member.email, subject: 'Reset your Zentova password', text })
    .catch((error: unknown) =>
      ctx.log.error({ err: error, memberId: member.id }, 'Sending the reset mail failed'),
    );
}

async function liveReset(ctx: AppContext, token: string) {
  if (!/^[A-Za-z0-9_-]{20,100}$/.test(token)) return undefined;
  return ctx.db.kysely
    .selectFrom('password_resets')
    .selectAll()
    .where('token_hash', '=', hashToken(token))
    .where('used_at', 'is', null)
    .where('expires_at', '>', ctx.clock.now())
    .executeTakeFirst();
}

export async function isResetTokenValid(ctx: AppContext, token: string): Promise<boolean> {
  return (await liveReset(ctx, token)) !== undefined;
}

export const EXPIRED_LINK = 'This reset link has expired or was already used. Ask for a new one in the app.';

/** Sets the new password, uses up the link and ends every sign-in of the member. */
export async function resetPassword(ctx: AppContext, token: string, password: string, confirmation: string) {
  const reset = await liveReset(ctx, token);
  if (!reset) throw new ServiceError(410, EXPIRED_LINK);
  const problem = passwordProblem(password);
  if (problem) throw new ServiceError(422, problem);
  if (password !== confirmation) throw new ServiceError(422, 'The two passwords do not match.');
  const passwordHash = await hashPassword(ctx.passwords, password, ctx.settings.scryptCost).catch(
    (error: unknown) => {
      // The link stays valid; the member sends the form again a little later.
      if (error instanceof HashPoolBusy) throw new ServiceError(503, error.message);
      throw error;
    },
  );
  await inTransaction(ctx.db, async (trx) => {
    const now = ctx.clock.now();
    const used = await trx
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('token_hash', '=', reset.token_hash)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    if (used.numUpdatedRows !== 1n) throw new ServiceError(410, EXPIRED_LINK);
    await trx
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('member_id', '=', reset.member_id)
      .where('used_at', 'is', null)
      .execute();
    await trx
      .updateTable('members')
      .set({ password_hash: passwordHash })
      .where('id', '=', reset.member_id)
      .execute();
    await endAllSessions(trx, reset.member_id);
    // The reset is the way back in after "This was not me"; payouts are held for a while after it.
    await noteSecurityEvent(trx, reset.member_id, { password_changed_at: now });
    await noteSecurityEvent(trx, reset.member_id, { must_reset: 0 });
    await enqueueMemberNotice(trx, now, reset.member_id, 'password_reset', { at: now });
  });
  ctx.notices?.kick();
}

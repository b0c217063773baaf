// "This was not me": the link in a withdrawal notice. One confirming press freezes every pending
// withdrawal of the member (never paid out, payout_holds.ts), ends every session, locks sign-in
// until a password reset and puts the account on the console's review list. The link is good once,
// for 7 days, and kept only as its hash.
import { recordAudit } from '../audit/audit_trail.ts';
import { hashToken } from '../auth/tokens.ts';
import { inTransaction } from '../db/database.ts';
import { enqueueAccountReviewNotices } from '../notices/operator_notices.ts';
import { ServiceError, type AppContext } from './context.ts';
import { noteSecurityEvent } from './payout_holds.ts';
import { endAllSessions } from './sessions.ts';

export const USED_LINK =
  'This link has expired or was already used. If you still need help, reset your password from the app and tell our support.';

const TOKEN = /^[A-Za-z0-9_-]{20,100}$/;

async function liveLink(ctx: AppContext, token: string) {
  if (!TOKEN.test(token)) return undefined;
  return ctx.db.kysely
    .selectFrom('freeze_links')
    .select(['token_hash', 'member_id'])
    .where('token_hash', '=', hashToken(token))
    .where('used_at', 'is', null)
    .where('expires_at', '>', ctx.clock.now())
    .executeTakeFirst();
}

export async function isFreezeLinkLive(ctx: AppContext, token: string): Promise<boolean> {
  return (await liveLink(ctx, token)) !== undefined;
}

export const NOT_ME_REASON = 'The member said "This was not me" to a withdrawal notice';

/** Uses up the link and freezes the account; refuses (410) a link that is unknown, used or expired. */
export async function freezeAccount(
  ctx: AppContext,
  token: string,
  address: string,
): Promise<{ frozen: number; sessions: number }> {
  if (!TOKEN.test(token)) throw new ServiceError(410, USED_LINK);
  const done = await inTransaction(ctx.db, async (trx) => {
    const now = ctx.clock.now();
    const link = await trx
      .updateTable('freeze_links')
      .set({ used_at: now })
      .where('token_hash', '=', hashToken(token))
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .returning('member_id')
      .executeTakeFirst();
    if (!link) throw new ServiceError(410, USED_LINK);
    const memberId = link.member_id;
    const member = await trx
      .selectFrom('members')
      .select(['id', 'email'])
      .where('id', '=', memberId)
      .$if(ctx.db.dialect === 'postgres', (q) => q.forUpdate())
      .executeTakeFirstOrThrow();
    const frozen = await trx
      .updateTable('withdrawals')
      .set({ frozen_at: now })
      .where('member_id', '=', memberId)
      .where('status', '=', 'Pending')
      .where('frozen_at', 'is', null)
      .returning('id')
      .execute();
    const sessions = await endAllSessions(trx, memberId);
    await noteSecurityEvent(trx, memberId, { must_reset: 1 });
    const reason = `${NOT_ME_REASON}; ${frozen.length} pending withdrawal(s) frozen, ${sessions} session(s) ended.`;
    await trx
      .insertInto('account_reviews')
      .values({ member_id: memberId, reason, created_at: now, closed_at: null })
      .execute();
    await recordAudit(trx, { operatorId: null, label: 'member ("This was not me")', address }, now, {
      kind: 'member.frozen',
      subjectType: 'member',
      subjectId: memberId,
      memberId,
      before: null,
      after: { frozen_withdrawals: frozen.map((row) => row.id), sessions_ended: sessions },
      note: reason,
    });
    await enqueueAccountReviewNotices(ctx, trx, now, { memberId, email: member.email, reason });
    return { frozen: frozen.length, sessions };
  });
  ctx.notices?.kick();
  return done;
}

/** The open entries of the account review list, oldest first. */
export async function openAccountReviews(ctx: AppContext, limit = 200) {
  return ctx.db.kysely
    .selectFrom('account_reviews as r')
    .innerJoin('members as m', 'm.id', 'r.member_id')
    .select(['r.id', 'r.member_id', 'r.reason', 'r.created_at', 'm.name', 'm.email', 'm.referral_code'])
    .where('r.closed_at', 'is', null)
    .orderBy('r.created_at')
    .orderBy('r.id')
    .limit(limit)
    .execute();
}

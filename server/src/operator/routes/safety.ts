// Account safety: the held withdrawals (admins), a member's sessions and notices, an admin ending
// a member's sessions (on the trail), and the account review list.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';
import {
  accountReviews,
  endSessionsBody,
  heldWithdrawals,
  memberSafety,
  sessionsEnded,
} from '../../schemas/operator/safety.ts';
import { idParams } from '../../schemas/operator/shared.ts';
import { dollars } from '../../money.ts';
import { listNotices } from '../../notices/outbox.ts';
import { iso, notFound, type AppContext } from '../../services/context.ts';
import { openAccountReviews } from '../../services/not_me.ts';
import { holdOf, isHeld } from '../../services/payout_holds.ts';
import { endMemberSessions, memberSessions } from '../../services/sessions.ts';
import { actorOf } from '../operator_auth.ts';
import { idOf, noteOf, roles } from './params.ts';

/**
 * Gives operators their view of accounts that may be in trouble, and lets an admin sign a member
 * out everywhere. The reads turn database rows into the console's shape through two small helpers,
 * one for times that may be null and one for the member's identity. Ending sessions is the only
 * route here that changes anything, and it leaves the work to the session service.
 */
const time = (at: number | null) => (at === null ? null : iso(Number(at)));
/**
 * Expects the member's columns joined onto another row, so the id is taken from member_id; the
 * row's own id belongs to the withdrawal or the review.
 */
const brief = (row: { member_id: number; name: string; email: string; referral_code: string }) => ({
  id: row.member_id,
  name: row.name,
  email: row.email,
  referral_id: row.referral_code,
});

export const safetyRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.get(
    '/withdrawals/held',
    { config: roles.adminOnly, schema: { response: { 200: heldWithdrawals } } },
    async () => {
      // Oldest first, with the id settling equal times so the order is stable. At most 200 rows
      // are sent: with 250 held, the newest 50 appear only as earlier ones leave the list.
      const rows = await ctx.db.kysely
        .selectFrom('withdrawals as w')
        .innerJoin('members as m', 'm.id', 'w.member_id')
        .select([
          'w.id',
          'w.member_id',
          'w.amount_cents',
          'w.method',
          'w.created_at',
          'w.hold_reasons',
          'w.frozen_at',
          'm.name',
          'm.email',
          'm.referral_code',
        ])
        .where('w.status', '=', 'Pending')
        .where(isHeld)
        .orderBy('w.created_at')
        .orderBy('w.id')
        .limit(200)
        .execute();
      return {
        items: rows.map((w) => ({
          id: w.id,
          member: brief(w),
          amount: dollars(w.amount_cents),
          method: w.method,
          created_at: iso(Number(w.created_at)),
          hold: holdOf(w, ctx.settings),
        })),
      };
    },
  );

  app.get(
    '/members/:id/safety',
    { config: roles.anyOperator, schema: { params: idParams, response: { 200: memberSafety } } },
    async (request) => {
      const memberId = idOf(request.params);
      const db = ctx.db.kysely;
      // A left join, because a member may have no member_security row; an inner join would answer
      // 404 for such a member. The missing value arrives as null and is reported below as
      // must_reset false.
      const member = await db
        .selectFrom('members')
        .leftJoin('member_security as s', 's.member_id', 'members.id')
        .select(['members.id', sql<number | null>`s.must_reset`.as('must_reset')])
        .where('members.id', '=', memberId)
        .executeTakeFirst();
      if (!member) throw notFound('Member');
      // None of these reads needs another's result, so they run together once the member is known
      // to exist. If one fails, the whole request fails.
      const [sessions, notices, reviews] = await Promise.all([
        memberSessions(db, memberId, ctx.clock.now()),
        listNotices(db, { memberId, limit: 100 }),
        db
          .selectFrom('account_reviews')
          .select(['id', 'reason', 'created_at'])
          .where('member_id', '=', memberId)
          .orderBy('id', 'desc')
          .limit(50)
          .execute(),
      ]);
      // A session ends at whichever limit comes first: with expires_at 5000 and idle_until 3000
      // the answer shows 3000. Without an idle limit, expires_at stands in for it and 5000 is
      // shown.
      return {
        sessions: sessions.map((s) => ({
          device: s.device,
          address: s.address,
          created_at: iso(Number(s.created_at)),
          last_seen_at: time(s.last_seen_at),
          expires_at: iso(Math.min(Number(s.expires_at), Number(s.idle_until ?? s.expires_at))),
        })),
        notices: notices.map((n) => ({
          id: n.id,
          kind: n.kind,
          subject: n.subject,
          status: n.status,
          attempts: n.attempts,
          created_at: iso(Number(n.created_at)),
          sent_at: time(n.sent_at),
        })),
        must_reset: Number(member.must_reset ?? 0) === 1,
        reviews: reviews.map((r) => ({ id: r.id, reason: r.reason, created_at: iso(Number(r.created_at)) })),
      };
    },
  );

  // The actor and the note go along with the request; a blank note is passed as null.
  app.post(
    '/members/:id/sessions/end',
    {
      config: roles.adminOnly,
      schema: { params: idParams, body: endSessionsBody, response: { 200: sessionsEnded } },
    },
    async (request) => ({
      ended: await endMemberSessions(ctx, idOf(request.params), actorOf(request), noteOf(request.body)),
    }),
  );

  app.get(
    '/account-reviews',
    { config: roles.anyOperator, schema: { response: { 200: accountReviews } } },
    async () => ({
      items: (await openAccountReviews(ctx)).map((r) => ({
        id: r.id,
        member: brief(r),
        reason: r.reason,
        created_at: iso(Number(r.created_at)),
      })),
    }),
  );
};

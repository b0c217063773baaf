// The member's team: everyone who registered with the member's referral code.
import crypto from 'node:crypto';
import { iso, type AppContext } from './context.ts';

/** The avatar service's hash of an address: SHA-256 of the trimmed, lower-cased text. */
export function avatarHash(email: string): string {
  return crypto.createHash('sha256').update(email.trim().toLowerCase()).digest('hex');
}

export async function listReferrals(ctx: AppContext, memberId: number) {
  const db = ctx.db.kysely;
  const now = ctx.clock.now();
  const invitees = await db
    .selectFrom('members')
    .select(['id', 'name', 'email', 'created_at'])
    .where('referred_by', '=', memberId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  if (invitees.length === 0) return [];
  const ids = invitees.map((m) => m.id);
  const [deposits, active] = await Promise.all([
    db
      .selectFrom('deposits')
      .select(['member_id', 'status', 'amount_cents', 'created_at'])
      .where('member_id', 'in', ids)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute(),
    db
      .selectFrom('holdings')
      .select('member_id')
      .distinct()
      .where('member_id', 'in', ids)
      .where((eb) => eb.or([eb('ends_at', 'is', null), eb('ends_at', '>', now)]))
      .execute(),
  ]);
  const activeIds = new Set(active.map((h) => h.member_id));
  return invitees.map((m) => ({
    _id: String(m.id),
    name: m.name,
    email: m.email,
    email_hash: avatarHash(m.email),
    isActive: activeIds.has(m.id),
    joinedAt: iso(m.created_at),
    deposits: deposits
      .filter((d) => d.member_id === m.id)
      .map((d) => ({ status: d.status, amount: d.amount_cents / 100, createdAt: iso(d.created_at) })),
  }));
}

/** The name of the member whose referral code this is (codes are kept in capitals). */
export async function inviterByCode(ctx: AppContext, code: string): Promise<{ name: string } | undefined> {
  return ctx.db.kysely
    .selectFrom('members')
    .select('name')
    .where('referral_code', '=', code)
    .executeTakeFirst();
}

// Sign-in sessions: the member holds the token, the database its hash with the device, the address
// and the times. A session ends at its absolute lifetime (TOKEN_LIFETIME_HOURS), after
// SESSION_IDLE_HOURS without a request, at a password reset, or when the member or an admin ends it.
import { sql } from 'kysely';
import type { Actor } from '../audit/audit_trail.ts';
import { recordAudit } from '../audit/audit_trail.ts';
import { hashToken, newToken } from '../auth/tokens.ts';
import { inTransaction, preparedStatement, type Queryable } from '../db/database.ts';
import { enqueueMemberNotice } from '../notices/outbox.ts';
import { ServiceError, type AppContext } from './context.ts';
import { deviceLabel } from './device_label.ts';
import { noteSecurityEvent } from './payout_holds.ts';

export interface SignInOrigin {
  address: string;
  userAgent: string | undefined;
}

async function insertSession(
  ctx: AppContext,
  trx: Queryable,
  memberId: number,
  now: number,
  origin: { address: string | null; device: string | null },
): Promise<string> {
  const { token, hash } = newToken();
  const expiresAt = now + ctx.settings.tokenLifetimeHours * 3_600_000;
  await trx.deleteFrom('sessions').where('member_id', '=', memberId).where('expires_at', '<=', now).execute();
  await trx
    .insertInto('sessions')
    .values({
      token_hash: hash,
      member_id: memberId,
      created_at: now,
      expires_at: expiresAt,
      device: origin.device,
      address: origin.address,
      idle_until: Math.min(expiresAt, now + ctx.settings.safety.sessionIdleMs),
      last_seen_at: now,
    })
    .execute();
  return token;
}

export async function createSession(ctx: AppContext, memberId: number): Promise<string> {
  return insertSession(ctx, ctx.db.kysely, memberId, ctx.clock.now(), { address: null, device: null });
}

export const MUST_RESET =
  'Your account was locked after "This was not me". Choose a new password with "Forgot password" to sign in again.';

/**
 * A password sign-in: the session, the device remembered, and when the member had signed in before
 * but never from this address or device, a notice to the member (and, for a new address, the time
 * payouts are held after, payout_holds.ts), all in one transaction.
 */
export async function signIn(
  ctx: AppContext,
  memberId: number,
  origin: SignInOrigin,
  knownAddress: boolean,
): Promise<string> {
  const device = deviceLabel(origin.userAgent);
  let wroteNotice = false;
  const token = await inTransaction(ctx.db, async (trx) => {
    const now = ctx.clock.now();
    const security = await trx
      .selectFrom('member_security')
      .select('must_reset')
      .where('member_id', '=', memberId)
      .executeTakeFirst();
    if (security?.must_reset === 1) throw new ServiceError(403, MUST_RESET);
    const devices = await trx
      .selectFrom('member_devices')
      .select('device')
      .where('member_id', '=', memberId)
      .execute();
    const signedInBefore = devices.length > 0;
    const knownDevice = devices.some((row) => row.device === device);
    await trx
      .insertInto('member_devices')
      .values({ member_id: memberId, device, first_seen_at: now, last_seen_at: now })
      .onConflict((oc) => oc.columns(['member_id', 'device']).doUpdateSet({ last_seen_at: now }))
      .execute();
    if (signedInBefore && (!knownAddress || !knownDevice)) {
      await enqueueMemberNotice(trx, now, memberId, 'sign_in_new_place', {
        device,
        address: origin.address,
        at: now,
      });
      wroteNotice = true;
    }
    if (signedInBefore && !knownAddress) await noteSecurityEvent(trx, memberId, { new_place_at: now });
    return insertSession(ctx, trx, memberId, now, { address: origin.address, device });
  });
  if (wroteNotice) ctx.notices?.kick();
  return token;
}

/** The key a bearer token's session is kept under, or null for a token no session can have. */
export function sessionKey(token: string): string | null {
  if (token.length < 20 || token.length > 200) return null;
  return hashToken(token);
}

/**
 * The condition on `sessions s` for the live session under `key`. A read that joins its rows to
 * that session needs no look-up of the token of its own.
 */
export function liveSession(key: string, now: number) {
  return sql`s.token_hash = ${key} and s.expires_at > ${now} and (s.idle_until is null or s.idle_until > ${now})`;
}

const sessionMember = preparedStatement(
  (key: string, now: number) =>
    sql<{ member_id: number }>`select s.member_id from sessions s where ${liveSession(key, now)}`,
);

/** The member a session key belongs to, or null when the session is unknown or expired. */
export async function memberForSession(ctx: AppContext, key: string): Promise<number | null> {
  const [row] = await sessionMember(ctx.db, key, ctx.clock.now());
  return row?.member_id ?? null;
}

// A session's idle time is moved on at most once a minute per process: a request a second must not
// cost a write a second.
const TOUCH_EVERY_MS = 60_000;
const touched = new Map<string, number>();

/**
 * Moves the idle limit of the live session under `key` on; never revives one that has ended. Null
 * when it was moved on less than a minute ago: nothing to write, nothing to wait for.
 */
export function touchSession(ctx: AppContext, key: string): Promise<void> | null {
  const now = ctx.clock.now();
  const last = touched.get(key);
  if (last !== undefined && now - last < TOUCH_EVERY_MS && now >= last) return null;
  if (touched.size >= 10_000) touched.clear();
  touched.set(key, now);
  const idleUntil = now + ctx.settings.safety.sessionIdleMs;
  return (
    ctx.db.kysely
      .updateTable('sessions')
      .set({
        last_seen_at: now,
        idle_until: sql<number>`case when expires_at < ${idleUntil} then expires_at else ${idleUntil} end`,
      })
      .where('token_hash', '=', key)
      .where('expires_at', '>', now)
      .where((eb) => eb.or([eb('idle_until', 'is', null), eb('idle_until', '>', now)]))
      // Only ever later: a clock set back (tests, a corrected server clock) never shortens a session.
      .where((eb) => eb.or([eb('idle_until', 'is', null), eb('idle_until', '<', idleUntil)]))
      .execute()
      .then(() => undefined)
  );
}

export async function endAllSessions(db: Queryable, memberId: number): Promise<number> {
  const result = await db.deleteFrom('sessions').where('member_id', '=', memberId).executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** The member's live sessions, newest first, as the console lists them. */
export async function memberSessions(db: Queryable, memberId: number, now: number) {
  return db
    .selectFrom('sessions')
    .select(['token_hash', 'device', 'address', 'created_at', 'last_seen_at', 'expires_at', 'idle_until'])
    .where('member_id', '=', memberId)
    .where('expires_at', '>', now)
    .where((eb) => eb.or([eb('idle_until', 'is', null), eb('idle_until', '>', now)]))
    .orderBy('created_at', 'desc')
    .limit(100)
    .execute();
}

/** An admin ends every session of a member; on the audit trail. */
export async function endMemberSessions(
  ctx: AppContext,
  memberId: number,
  actor: Actor,
  note: string | null,
) {
  return inTransaction(ctx.db, async (trx) => {
    const now = ctx.clock.now();
    const member = await trx.selectFrom('members').select('id').where('id', '=', memberId).executeTakeFirst();
    if (!member) throw new ServiceError(404, 'Member not found.');
    const ended = await endAllSessions(trx, memberId);
    await recordAudit(trx, actor, now, {
      kind: 'member.sessions_ended',
      subjectType: 'member',
      subjectId: memberId,
      memberId,
      before: { sessions: ended },
      after: { sessions: 0 },
      note,
    });
    return ended;
  });
}

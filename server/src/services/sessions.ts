// Sign-in sessions: the member holds the token, the database only its hash and expiry.
import { sql } from 'kysely';
import { hashToken, newToken } from '../auth/tokens.ts';
import { preparedStatement, type Queryable } from '../db/database.ts';
import type { AppContext } from './context.ts';

export async function createSession(ctx: AppContext, memberId: number): Promise<string> {
  const now = ctx.clock.now();
  const { token, hash } = newToken();
  const db = ctx.db.kysely;
  await db.deleteFrom('sessions').where('member_id', '=', memberId).where('expires_at', '<=', now).execute();
  await db
    .insertInto('sessions')
    .values({
      token_hash: hash,
      member_id: memberId,
      created_at: now,
      expires_at: now + ctx.settings.tokenLifetimeHours * 3_600_000,
    })
    .execute();
  return token;
}

/** The key a bearer token's session is kept under, or null for a token no session can have. */
export function sessionKey(token: string): string | null {
  if (token.length < 20 || token.length > 200) return null;
  return hashToken(token);
}

/**
 * The condition on `sessions s` for the unexpired session under `key`. A read that joins its rows to
 * that session needs no look-up of the token of its own.
 */
export function liveSession(key: string, now: number) {
  return sql`s.token_hash = ${key} and s.expires_at > ${now}`;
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

export async function endAllSessions(db: Queryable, memberId: number): Promise<void> {
  await db.deleteFrom('sessions').where('member_id', '=', memberId).execute();
}

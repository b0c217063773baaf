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

const sessionMember = preparedStatement(
  (hash: string, now: number) =>
    sql<{
      member_id: number;
    }>`select member_id from sessions where token_hash = ${hash} and expires_at > ${now}`,
);

/** The member a bearer token belongs to, or null when it is unknown or expired. */
export async function memberForToken(ctx: AppContext, token: string): Promise<number | null> {
  if (token.length < 20 || token.length > 200) return null;
  const [row] = await sessionMember(ctx.db, hashToken(token), ctx.clock.now());
  return row?.member_id ?? null;
}

export async function endAllSessions(db: Queryable, memberId: number): Promise<void> {
  await db.deleteFrom('sessions').where('member_id', '=', memberId).execute();
}

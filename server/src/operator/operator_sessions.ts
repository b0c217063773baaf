// Operator sessions: an opaque token in an httpOnly, SameSite=Strict cookie, kept (as its hash) in the
// database so that every server process knows it. A session ends after 30 minutes without a request,
// 12 hours after sign-in, or at sign-out.
import { hashToken, newToken } from '../auth/tokens.ts';
import type { OperatorRole } from '../db/schema.ts';
import type { AppContext } from '../services/context.ts';

export const IDLE_LIMIT_MS = 30 * 60_000;
export const ABSOLUTE_LIMIT_MS = 12 * 3_600_000;
/** A session's last use is written at most this often, not on every request. */
const TOUCH_EVERY_MS = 60_000;

export interface OperatorSession {
  key: string;
  operatorId: number;
  email: string;
  role: OperatorRole;
}

export async function openOperatorSession(
  ctx: AppContext,
  operatorId: number,
  address: string | null,
): Promise<string> {
  const now = ctx.clock.now();
  const { token, hash } = newToken();
  const db = ctx.db.kysely;
  await db
    .deleteFrom('operator_sessions')
    .where('operator_id', '=', operatorId)
    .where((eb) =>
      eb.or([eb('last_seen_at', '<=', now - IDLE_LIMIT_MS), eb('created_at', '<=', now - ABSOLUTE_LIMIT_MS)]),
    )
    .execute();
  await db
    .insertInto('operator_sessions')
    .values({ token_hash: hash, operator_id: operatorId, created_at: now, last_seen_at: now, address })
    .execute();
  return token;
}

/** The live session a cookie's token names (its use noted), or null. */
export async function operatorForToken(ctx: AppContext, token: string): Promise<OperatorSession | null> {
  if (token.length < 20 || token.length > 200) return null;
  const key = hashToken(token);
  const now = ctx.clock.now();
  const row = await ctx.db.kysely
    .selectFrom('operator_sessions as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .select(['s.operator_id', 's.last_seen_at', 'o.email', 'o.role'])
    .where('s.token_hash', '=', key)
    .where('s.last_seen_at', '>', now - IDLE_LIMIT_MS)
    .where('s.created_at', '>', now - ABSOLUTE_LIMIT_MS)
    .where('o.active', '=', 1)
    .executeTakeFirst();
  if (!row) return null;
  if (now - Number(row.last_seen_at) >= TOUCH_EVERY_MS) {
    await ctx.db.kysely
      .updateTable('operator_sessions')
      .set({ last_seen_at: now })
      .where('token_hash', '=', key)
      .execute();
  }
  return { key, operatorId: row.operator_id, email: row.email, role: row.role };
}

export async function endOperatorSession(ctx: AppContext, key: string): Promise<void> {
  await ctx.db.kysely.deleteFrom('operator_sessions').where('token_hash', '=', key).execute();
}

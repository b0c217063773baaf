// Operators' Idempotency-Keys: a decision or a voucher the console sends twice (a double press, a
// repeat after a lost answer) is done once. The same rules as members' keys (request_keys.ts), kept
// per operator in a table of their own. Operators are few and signed in with a second factor, so
// their keys have no ceiling, and no lease: a key its process left claimed answers 409 for a day,
// and the console takes a fresh key after any refusal.
import type { AppContext } from './context.ts';
import { KEY_LIFETIME_MS, type KeyClaim, type KeyStore } from './request_keys.ts';

async function claim(
  ctx: AppContext,
  operatorId: number,
  key: string,
  fingerprint: string,
): Promise<KeyClaim> {
  const db = ctx.db.kysely;
  const now = ctx.clock.now();
  await db
    .deleteFrom('operator_request_keys')
    .where('created_at', '<=', now - KEY_LIFETIME_MS)
    .execute();
  for (let tries = 0; tries < 3; tries++) {
    const taken = await db
      .insertInto('operator_request_keys')
      .values({ operator_id: operatorId, key, fingerprint, status: null, body: null, created_at: now })
      .onConflict((conflict) => conflict.columns(['operator_id', 'key']).doNothing())
      .returning('operator_id')
      .executeTakeFirst();
    if (taken) return { kind: 'claimed' };
    const first = await db
      .selectFrom('operator_request_keys')
      .select(['fingerprint', 'status', 'body'])
      .where('operator_id', '=', operatorId)
      .where('key', '=', key)
      .executeTakeFirst();
    // Released in between (its first request failed): try to take it again.
    if (!first) continue;
    if (first.fingerprint !== fingerprint) return { kind: 'mismatch' };
    if (first.status === null || first.body === null) return { kind: 'busy' };
    return { kind: 'answered', status: Number(first.status), body: first.body };
  }
  return { kind: 'busy' };
}

export const operatorKeys: KeyStore = {
  writesLimit: 'operator-writes',
  claim: (ctx, operatorId, key, fingerprint) => claim(ctx, operatorId, key, fingerprint),
  async record(ctx, operatorId, key, status, body) {
    await ctx.db.kysely
      .updateTable('operator_request_keys')
      .set({ status, body })
      .where('operator_id', '=', operatorId)
      .where('key', '=', key)
      .where('status', 'is', null)
      .execute();
  },
  async release(ctx, operatorId, key) {
    await ctx.db.kysely
      .deleteFrom('operator_request_keys')
      .where('operator_id', '=', operatorId)
      .where('key', '=', key)
      .where('status', 'is', null)
      .execute();
  },
};

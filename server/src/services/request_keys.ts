// Idempotency-Keys: a member's write that carries a key is done once. The first request with a key
// takes it (one row per member and key, held by a unique index, so that processes sharing one
// database agree on who took it); a repeat within a day answers what the first answered, and the
// same key sent with another request is refused.
import crypto from 'node:crypto';
import type { AppContext } from './context.ts';

/** How long a key is remembered; older rows are deleted. */
export const KEY_LIFETIME_MS = 24 * 3_600_000;

export type KeyClaim =
  /** This request took the key: it does the work, then records its answer with `recordAnswer`. */
  | { kind: 'claimed' }
  /** The key's first request has answered: a repeat answers the same. */
  | { kind: 'answered'; status: number; body: string }
  /** The key's first request is still at work. */
  | { kind: 'busy' }
  /** The key was first sent with another request. */
  | { kind: 'mismatch' };

/** Keys as clients send them: visible ASCII, no more than 255 characters. */
export function isWellFormedKey(key: string): boolean {
  return /^[\x21-\x7e]{1,255}$/.test(key);
}

/** The route with a hash of the parts of a request, in order, so that two requests compare in a few bytes. */
export function fingerprintOf(route: string, parts: readonly (string | Buffer)[]): string {
  const hash = crypto.createHash('sha256');
  for (const part of parts) {
    const bytes = typeof part === 'string' ? Buffer.from(part, 'utf8') : part;
    // Each part's length first, so that parts cannot run into each other.
    hash.update(`${bytes.length}:`).update(bytes);
  }
  return `${route} ${hash.digest('hex')}`;
}

const CLEAN_EVERY_MS = 60_000;
const lastCleaned = new WeakMap<AppContext, number>();

/** Deletes expired keys about once a minute, by whichever request comes next. */
async function cleanNowAndThen(ctx: AppContext, now: number): Promise<void> {
  const last = lastCleaned.get(ctx);
  if (last !== undefined && Math.abs(now - last) < CLEAN_EVERY_MS) return;
  lastCleaned.set(ctx, now);
  await ctx.db.kysely
    .deleteFrom('request_keys')
    .where('created_at', '<=', now - KEY_LIFETIME_MS)
    .execute();
}

export async function claimKey(
  ctx: AppContext,
  memberId: number,
  key: string,
  fingerprint: string,
  tries = 3,
): Promise<KeyClaim> {
  const db = ctx.db.kysely;
  const now = ctx.clock.now();
  await cleanNowAndThen(ctx, now);
  // A key of this member's that has expired no longer counts, even before the next clean-up.
  await db
    .deleteFrom('request_keys')
    .where('member_id', '=', memberId)
    .where('key', '=', key)
    .where('created_at', '<=', now - KEY_LIFETIME_MS)
    .execute();
  const taken = await db
    .insertInto('request_keys')
    .values({ member_id: memberId, key, fingerprint, status: null, body: null, created_at: now })
    .onConflict((conflict) => conflict.columns(['member_id', 'key']).doNothing())
    .returning('member_id')
    .executeTakeFirst();
  if (taken) return { kind: 'claimed' };
  const first = await db
    .selectFrom('request_keys')
    .select(['fingerprint', 'status', 'body'])
    .where('member_id', '=', memberId)
    .where('key', '=', key)
    .executeTakeFirst();
  // Deleted in between (its first request failed): the key is free again.
  if (!first) return tries > 1 ? claimKey(ctx, memberId, key, fingerprint, tries - 1) : { kind: 'busy' };
  if (first.fingerprint !== fingerprint) return { kind: 'mismatch' };
  if (first.status === null || first.body === null) return { kind: 'busy' };
  return { kind: 'answered', status: Number(first.status), body: first.body };
}

/** Keeps the first request's answer for its repeats. */
export async function recordAnswer(
  ctx: AppContext,
  memberId: number,
  key: string,
  status: number,
  body: string,
): Promise<void> {
  await ctx.db.kysely
    .updateTable('request_keys')
    .set({ status, body })
    .where('member_id', '=', memberId)
    .where('key', '=', key)
    .where('status', 'is', null)
    .execute();
}

/** Frees a key whose first request failed on the server's side, so that the member may try again. */
export async function releaseKey(ctx: AppContext, memberId: number, key: string): Promise<void> {
  await ctx.db.kysely
    .deleteFrom('request_keys')
    .where('member_id', '=', memberId)
    .where('key', '=', key)
    .where('status', 'is', null)
    .execute();
}

/** Where a kind of client's keys are kept: members' here, operators' in operator_request_keys.ts. */
export interface KeyStore {
  claim(ctx: AppContext, ownerId: number, key: string, fingerprint: string): Promise<KeyClaim>;
  record(ctx: AppContext, ownerId: number, key: string, status: number, body: string): Promise<void>;
  release(ctx: AppContext, ownerId: number, key: string): Promise<void>;
}

export const memberKeys: KeyStore = {
  claim: (ctx, memberId, key, fingerprint) => claimKey(ctx, memberId, key, fingerprint),
  record: recordAnswer,
  release: releaseKey,
};

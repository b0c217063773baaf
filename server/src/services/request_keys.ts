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
  | { kind: 'mismatch' }
  /** No new key is taken: the member (or everyone together) holds as many as allowed. */
  | { kind: 'full'; whose: 'member' | 'all' };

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

/** How long a claim holds without renewal: a retry takes over a key its process left longer ago. */
export const KEY_LEASE_MS = 10_000;
/** The overall count of open keys is looked at again after this long. */
const TOTAL_RECOUNT_MS = 10_000;

export interface KeyCeilings {
  perMember: number;
  total: number;
}

const totals = new WeakMap<AppContext, { count: number; at: number }>();

async function openKeysInAll(ctx: AppContext, now: number): Promise<number> {
  const known = totals.get(ctx);
  if (known && Date.now() - known.at < TOTAL_RECOUNT_MS) return known.count;
  const row = await ctx.db.kysely
    .selectFrom('request_keys')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('created_at', '>', now - KEY_LIFETIME_MS)
    .executeTakeFirst();
  const count = Number(row?.n ?? 0);
  totals.set(ctx, { count, at: Date.now() });
  return count;
}

export async function claimKey(
  ctx: AppContext,
  memberId: number,
  key: string,
  fingerprint: string,
  ceilings: KeyCeilings,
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
  const first = await db
    .selectFrom('request_keys')
    .select(['fingerprint', 'status', 'body'])
    .where('member_id', '=', memberId)
    .where('key', '=', key)
    .executeTakeFirst();
  if (first) {
    if (first.fingerprint !== fingerprint) return { kind: 'mismatch' };
    if (first.status !== null && first.body !== null) {
      return { kind: 'answered', status: Number(first.status), body: first.body };
    }
    // Still at work, or left by a process that died: the lease tells which.
    const takenOver = await db
      .updateTable('request_keys')
      .set({ lease_until: Date.now() + KEY_LEASE_MS })
      .where('member_id', '=', memberId)
      .where('key', '=', key)
      .where('status', 'is', null)
      .where((eb) => eb.or([eb('lease_until', 'is', null), eb('lease_until', '<', Date.now())]))
      .returning('member_id')
      .executeTakeFirst();
    return takenOver ? { kind: 'claimed' } : { kind: 'busy' };
  }
  const [mine, inAll] = await Promise.all([
    db
      .selectFrom('request_keys')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('member_id', '=', memberId)
      .where('created_at', '>', now - KEY_LIFETIME_MS)
      .executeTakeFirst(),
    openKeysInAll(ctx, now),
  ]);
  if (Number(mine?.n ?? 0) >= ceilings.perMember) return { kind: 'full', whose: 'member' };
  if (inAll >= ceilings.total) return { kind: 'full', whose: 'all' };
  const taken = await db
    .insertInto('request_keys')
    .values({
      member_id: memberId,
      key,
      fingerprint,
      status: null,
      body: null,
      created_at: now,
      lease_until: Date.now() + KEY_LEASE_MS,
    })
    .onConflict((conflict) => conflict.columns(['member_id', 'key']).doNothing())
    .returning('member_id')
    .executeTakeFirst();
  if (taken) return { kind: 'claimed' };
  // Another request took the key in between: answered as its repeat.
  return tries > 1 ? claimKey(ctx, memberId, key, fingerprint, ceilings, tries - 1) : { kind: 'busy' };
}

/** Keeps a claim held while its request is at work. */
export async function renewLease(ctx: AppContext, memberId: number, key: string): Promise<void> {
  await ctx.db.kysely
    .updateTable('request_keys')
    .set({ lease_until: Date.now() + KEY_LEASE_MS })
    .where('member_id', '=', memberId)
    .where('key', '=', key)
    .where('status', 'is', null)
    .execute();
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
    .set({ status, body, lease_until: null })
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
  /** The name under which the owners' keyed writes per minute are counted. */
  writesLimit: string;
  claim(
    ctx: AppContext,
    ownerId: number,
    key: string,
    fingerprint: string,
    ceilings: KeyCeilings,
  ): Promise<KeyClaim>;
  /** Keeps a claim's lease while its request is at work; a store without leases has none. */
  renew?(ctx: AppContext, ownerId: number, key: string): Promise<void>;
  record(ctx: AppContext, ownerId: number, key: string, status: number, body: string): Promise<void>;
  release(ctx: AppContext, ownerId: number, key: string): Promise<void>;
}

export const memberKeys: KeyStore = {
  writesLimit: 'money-writes',
  claim: (ctx, memberId, key, fingerprint, ceilings) => claimKey(ctx, memberId, key, fingerprint, ceilings),
  renew: renewLease,
  record: recordAnswer,
  release: releaseKey,
};

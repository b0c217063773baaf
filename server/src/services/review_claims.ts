// Claims on items under review. Opening a pending deposit, withdrawal or identity document claims it
// for the operator for 15 minutes, so two reviewers do not work on one item: another operator sees who
// holds it and may take it over only explicitly (on the trail). A decision by anyone but the holder of
// a live claim is refused; the decision ends the claim.
import type { Queryable } from '../db/database.ts';
import { inTransaction } from '../db/database.ts';
import { recordAudit, type Actor } from '../audit/audit_trail.ts';
import { ServiceError, iso, notFound, type AppContext } from './context.ts';

export const CLAIM_MS = 15 * 60_000;

export type ClaimQueue = 'deposits' | 'withdrawals' | 'documents';

const SUBJECT = { deposits: 'deposit', withdrawals: 'withdrawal', documents: 'document' } as const;
const LABEL = { deposits: 'Deposit', withdrawals: 'Withdrawal', documents: 'Identity document' } as const;

export interface Claim {
  operator: { id: number; email: string };
  until: string;
}

export interface ClaimState {
  claim: Claim | null;
  /** The asking operator holds the claim. */
  mine: boolean;
}

interface StoredClaim {
  item_id: number;
  operator_id: number;
  email: string;
  expires_at: number | string;
}

function liveClaims(trx: Queryable, queue: ClaimQueue, ids: readonly number[], now: number) {
  return trx
    .selectFrom('review_claims as c')
    .innerJoin('operators as o', 'o.id', 'c.operator_id')
    .select(['c.item_id', 'c.operator_id', 'o.email', 'c.expires_at'])
    .where('c.queue', '=', queue)
    .where('c.item_id', 'in', ids)
    .where('c.expires_at', '>', now)
    .execute() as Promise<StoredClaim[]>;
}

const claimOf = (row: StoredClaim): Claim => ({
  operator: { id: row.operator_id, email: row.email },
  until: iso(Number(row.expires_at)),
});

/** The live claims on the items of a queue page, by item id. */
export async function claimsOf(ctx: AppContext, queue: ClaimQueue, ids: readonly number[]) {
  const claims = new Map<number, Claim>();
  if (ids.length === 0) return claims;
  for (const row of await liveClaims(ctx.db.kysely, queue, ids, ctx.clock.now())) {
    claims.set(row.item_id, claimOf(row));
  }
  return claims;
}

async function claimState(trx: Queryable, queue: ClaimQueue, id: number, operatorId: number, now: number) {
  const [row] = await liveClaims(trx, queue, [id], now);
  return { claim: row ? claimOf(row) : null, mine: row?.operator_id === operatorId };
}

/** Who holds the item now, as the review page polls it. */
export async function readClaim(
  ctx: AppContext,
  queue: ClaimQueue,
  id: number,
  operatorId: number,
): Promise<ClaimState> {
  const item = await ctx.db.kysely.selectFrom(queue).select('id').where('id', '=', id).executeTakeFirst();
  if (!item) throw notFound(LABEL[queue]);
  return claimState(ctx.db.kysely, queue, id, operatorId, ctx.clock.now());
}

/**
 * Claims a pending item for the operator, or renews the operator's own claim. Another operator's
 * live claim stays unless `takeOver` is set: then it passes to this operator and the trail says so.
 * A decided item is claimed by nobody.
 */
export async function claimItem(
  ctx: AppContext,
  queue: ClaimQueue,
  id: number,
  actor: Actor & { operatorId: number },
  takeOver: boolean,
): Promise<ClaimState & { taken_over: boolean }> {
  return inTransaction(ctx.db, async (trx) => {
    const now = ctx.clock.now();
    // The item's row is locked first, as a decision locks it, so claims and decisions of one item
    // take turns.
    const item = await trx
      .selectFrom(queue)
      .select(['id', 'status', 'member_id'])
      .where('id', '=', id)
      .$if(ctx.db.dialect === 'postgres', (q) => q.forUpdate())
      .executeTakeFirst();
    if (!item) throw notFound(LABEL[queue]);
    if (item.status !== 'Pending') {
      return { ...(await claimState(trx, queue, id, actor.operatorId, now)), taken_over: false };
    }
    const [held] = await liveClaims(trx, queue, [id], now);
    if (held && held.operator_id !== actor.operatorId && !takeOver) {
      return { claim: claimOf(held), mine: false, taken_over: false };
    }
    await trx.deleteFrom('review_claims').where('queue', '=', queue).where('item_id', '=', id).execute();
    await trx
      .insertInto('review_claims')
      .values({
        queue,
        item_id: id,
        operator_id: actor.operatorId,
        claimed_at: now,
        expires_at: now + CLAIM_MS,
      })
      .execute();
    const tookOver = held !== undefined && held.operator_id !== actor.operatorId;
    if (tookOver) {
      await recordAudit(trx, actor, now, {
        kind: `${SUBJECT[queue]}.taken_over`,
        subjectType: SUBJECT[queue],
        subjectId: id,
        memberId: item.member_id,
        before: { reviewer: held.email },
        after: { reviewer: actor.label },
        note: null,
      });
    }
    return { ...(await claimState(trx, queue, id, actor.operatorId, now)), taken_over: tookOver };
  });
}

/**
 * Inside a decision's transaction: refused while another operator (or, for the command line, any
 * operator) holds a live claim on the item; otherwise the claim ends with the decision.
 */
export async function decideAsClaimant(
  trx: Queryable,
  queue: ClaimQueue,
  id: number,
  actor: Actor,
  now: number,
): Promise<void> {
  const [held] = await liveClaims(trx, queue, [id], now);
  if (held && held.operator_id !== actor.operatorId) {
    throw new ServiceError(
      409,
      `${LABEL[queue]} ${id} is being reviewed by ${held.email}: take it over before deciding it.`,
    );
  }
  await trx.deleteFrom('review_claims').where('queue', '=', queue).where('item_id', '=', id).execute();
}

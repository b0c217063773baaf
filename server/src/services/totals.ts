// Changes of the running totals, made inside the transaction that changes the rows they sum, and
// the operator's check of every total against a recomputation from the rows.
import { sql } from 'kysely';
import type { DialectName, Queryable } from '../db/database.ts';
import type { HoldingTotal, MemberTotal } from '../db/member_totals.ts';

type Changes<K extends string> = Partial<Record<K, number>>;

function increments<K extends string>(changes: Changes<K>) {
  const entries = Object.entries(changes).filter(([, by]) => by !== 0 && by !== undefined) as [K, number][];
  return Object.fromEntries(entries.map(([column, by]) => [column, sql`${sql.ref(column)} + ${by}`]));
}

export async function addToMember(trx: Queryable, memberId: number, changes: Changes<MemberTotal>) {
  const set = increments(changes);
  if (Object.keys(set).length === 0) return;
  await trx.updateTable('members').set(set).where('id', '=', memberId).executeTakeFirstOrThrow();
}

export async function addToHolding(trx: Queryable, holdingId: number, changes: Changes<HoldingTotal>) {
  const set = increments(changes);
  if (Object.keys(set).length === 0) return;
  await trx.updateTable('holdings').set(set).where('id', '=', holdingId).executeTakeFirstOrThrow();
}

/** The member's own row, locked until the transaction ends (SQLite's writers are serial already). */
export async function lockMember(trx: Queryable, dialect: DialectName, memberId: number) {
  return trx
    .selectFrom('members')
    .select(['id', 'name', 'referred_by', 'pending_deposit_count', 'approved_deposit_count'])
    .where('id', '=', memberId)
    .$if(dialect === 'postgres', (q) => q.forUpdate())
    .executeTakeFirstOrThrow();
}

type LockedMember = Awaited<ReturnType<typeof lockMember>>;

const awaitsFirst = (pending: number, approved: number) => (pending > 0 && approved === 0 ? 1 : 0);

/**
 * A deposit of `member` (locked) entered review or left it: its own counts change, and so does what
 * its inviter would be credited once the pending deposits were approved.
 */
export async function depositsInReviewChanged(
  trx: Queryable,
  member: LockedMember,
  change: { pending: number; approved: number; pendingCents: number },
): Promise<void> {
  const pending = Number(member.pending_deposit_count);
  const approved = Number(member.approved_deposit_count);
  await addToMember(trx, member.id, {
    pending_deposit_count: change.pending,
    approved_deposit_count: change.approved,
  });
  if (member.referred_by === null) return;
  await addToMember(trx, member.referred_by, {
    invitees_pending_cents: change.pendingCents,
    invitees_awaiting_first:
      awaitsFirst(pending + change.pending, approved + change.approved) - awaitsFirst(pending, approved),
  });
}

export { checkTotals, type TotalMismatch } from './totals_check.ts';

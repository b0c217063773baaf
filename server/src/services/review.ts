// The operator's review of something pending (a deposit, a withdrawal, a document): it moves from
// Pending to the decision once. Repeating the same decision changes nothing; the other decision on
// something already reviewed is refused.
import type { DialectName, Queryable } from '../db/database.ts';
import type { Actor } from '../audit/audit_trail.ts';
import { ServiceError, notFound } from './context.ts';
import { decideAsClaimant } from './review_claims.ts';

export type ReviewDecision = 'Approved' | 'Rejected';

export interface ReviewOutcome<T> {
  changed: boolean;
  record: T;
}

type ReviewedTable = 'deposits' | 'withdrawals' | 'documents';

/**
 * Runs inside the caller's transaction; `label` names the thing in messages ("Deposit"). `Row` is
 * the table's row type; `actor` must hold the item's claim, if anyone holds one. The row stays locked until the transaction ends, so of two operators
 * deciding at once the second sees the first one's decision.
 */
export async function decidePending<Row extends { status: string }>(
  trx: Queryable,
  dialect: DialectName,
  table: ReviewedTable,
  label: string,
  id: number,
  decision: ReviewDecision,
  now: number,
  note: string | null,
  actor: Actor,
): Promise<ReviewOutcome<Row>> {
  const current = (await trx
    .selectFrom(table)
    .selectAll()
    .where('id', '=', id)
    .$if(dialect === 'postgres', (q) => q.forUpdate())
    .executeTakeFirst()) as Row | undefined;
  if (!current) throw notFound(label);
  // Only the operator holding the item's claim decides it; the claim ends with the decision.
  if (current.status === 'Pending') await decideAsClaimant(trx, table, id, actor, now);
  const updated = (await trx
    .updateTable(table)
    .set({ status: decision, reviewed_at: now, review_note: note })
    .where('id', '=', id)
    .where('status', '=', 'Pending')
    .returningAll()
    .executeTakeFirst()) as Row | undefined;
  if (updated) return { changed: true, record: updated };
  if (current.status === decision) return { changed: false, record: current };
  throw new ServiceError(409, `${label} ${id} was already ${current.status.toLowerCase()}.`);
}

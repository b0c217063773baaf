// The audit trail: one row per decision or change, written by the service that makes it, in the
// same transaction, so that neither exists without the other. Rows are never changed or removed
// (the database refuses it); there is no route or command that would.
import type { Queryable } from '../db/database.ts';

/** Who acts: a signed-in operator (with the address the request came from) or the command line. */
export interface Actor {
  operatorId: number | null;
  /** The operator's e-mail, or "command line". */
  label: string;
  address: string | null;
}

export const COMMAND_LINE: Actor = { operatorId: null, label: 'command line', address: null };

export interface AuditEntry {
  /** What happened, e.g. "deposit.approved". */
  kind: string;
  subjectType:
    'deposit' | 'withdrawal' | 'document' | 'voucher' | 'package' | 'operator' | 'member' | 'member_note';
  subjectId: number | null;
  memberId: number | null;
  before: unknown;
  after: unknown;
  note: string | null;
}

export async function recordAudit(
  trx: Queryable,
  actor: Actor,
  at: number,
  entry: AuditEntry,
): Promise<void> {
  await trx
    .insertInto('audit_log')
    .values({
      at,
      operator_id: actor.operatorId,
      actor: actor.label,
      address: actor.address,
      kind: entry.kind,
      subject_type: entry.subjectType,
      subject_id: entry.subjectId,
      member_id: entry.memberId,
      before_state: entry.before === null || entry.before === undefined ? null : JSON.stringify(entry.before),
      after_state: entry.after === null || entry.after === undefined ? null : JSON.stringify(entry.after),
      note: entry.note,
    })
    .execute();
}

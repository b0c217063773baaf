// Identity documents: both sides of a document, kept privately until an operator reviews them.
import { COMMAND_LINE, recordAudit, type Actor } from '../audit/audit_trail.ts';
import { enqueueMemberNotice } from '../notices/outbox.ts';
import { inTransaction } from '../db/database.ts';
import type { DocumentRow } from '../db/schema.ts';
import type { FileKind } from '../uploads/file_types.ts';
import type { AppContext } from './context.ts';
import { type ReviewDecision, type ReviewOutcome, decidePending } from './review.ts';

/**
 * The kind travels with the bytes: it goes to the upload store when the side is saved, and is
 * stored beside the file name as front_type or back_type.
 */
export interface DocumentSide {
  content: Buffer;
  kind: FileKind;
}

export async function submitDocuments(
  ctx: AppContext,
  memberId: number,
  front: DocumentSide,
  back: DocumentSide,
): Promise<DocumentRow> {
  // Names of the files written so far. The upload store is not part of the database statement, so
  // a failure has to be undone by hand from this list.
  const saved: string[] = [];
  try {
    const frontFile = await ctx.uploads.save('documents', front.kind, front.content);
    saved.push(frontFile);
    const backFile = await ctx.uploads.save('documents', back.kind, back.content);
    saved.push(backFile);
    // The await matters: a bare return would let a failed insert reject after the try block had
    // been left, and both files would stay behind without a row naming them.
    return await ctx.db.kysely
      .insertInto('documents')
      .values({
        member_id: memberId,
        front_file: frontFile,
        front_type: front.kind,
        back_file: backFile,
        back_type: back.kind,
        status: 'Pending',
        created_at: ctx.clock.now(),
        reviewed_at: null,
        review_note: null,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  } catch (error) {
    // If saving the back fails, the list holds the front alone and that file is removed. A removal
    // that fails is swallowed, so the caller still gets the error that stopped the submission.
    await Promise.all(saved.map((name) => ctx.uploads.remove('documents', name).catch(() => undefined)));
    throw error;
  }
}

export async function reviewDocument(
  ctx: AppContext,
  id: number,
  decision: ReviewDecision,
  note: string | null = null,
  actor: Actor = COMMAND_LINE,
): Promise<ReviewOutcome<DocumentRow>> {
  const reviewed = await inTransaction(ctx.db, async (trx) => {
    const now = ctx.clock.now();
    const outcome = await decidePending<DocumentRow>(
      trx,
      ctx.db.dialect,
      'documents',
      'Document',
      id,
      decision,
      now,
      note,
      actor,
    );
    // An outcome that changed nothing leaves no audit entry and queues no notice, and is handed
    // back to the caller as it came.
    if (outcome.changed) {
      await recordAudit(trx, actor, now, {
        kind: `document.${decision.toLowerCase()}`,
        subjectType: 'document',
        subjectId: id,
        memberId: outcome.record.member_id,
        before: { status: 'Pending' },
        after: { status: outcome.record.status },
        note,
      });
      // Queued through the same transaction as the decision and its audit entry, so a failure here
      // rejects the whole review instead of leaving a decision the member is not told about.
      await enqueueMemberNotice(
        trx,
        now,
        outcome.record.member_id,
        decision === 'Approved' ? 'identity_verified' : 'identity_refused',
        { document_id: id, note },
      );
    }
    return outcome;
  });
  // Done once the transaction has finished, since a kick from inside it could come before the
  // queued notice is visible to other readers. The notices service is optional in the context.
  if (reviewed.changed) ctx.notices?.kick();
  return reviewed;
}

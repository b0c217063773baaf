// Operators' notes on a member: what staff want the next reviewer to know (a call made, a warning),
// not a decision. Each note is on the trail as it is written, and none is changed or removed.
import { recordAudit, type Actor } from '../audit/audit_trail.ts';
import { inTransaction } from '../db/database.ts';
import { hasControlCharacters } from '../schemas/common.ts';
import { ServiceError, iso, notFound, type AppContext } from './context.ts';

export const MAX_NOTE_LENGTH = 1000;
/** The notes a member's page lists, newest first. */
export const NOTES_SHOWN = 100;

export interface MemberNote {
  id: number;
  author: string;
  text: string;
  created_at: string;
}

const shown = (row: { id: number; author: string; text: string; created_at: number }): MemberNote => ({
  id: Number(row.id),
  author: row.author,
  text: row.text,
  created_at: iso(Number(row.created_at)),
});

export async function addMemberNote(
  ctx: AppContext,
  memberId: number,
  text: string,
  actor: Actor,
): Promise<MemberNote> {
  const note = text.trim();
  if (note === '') throw new ServiceError(422, 'Write the note first.');
  if (note.length > MAX_NOTE_LENGTH) {
    throw new ServiceError(422, `The note is too long (at most ${MAX_NOTE_LENGTH} characters).`);
  }
  // Line breaks are a note's own; other control characters have no place in it.
  if (hasControlCharacters(note.replace(/\r?\n/g, ' '))) {
    throw new ServiceError(422, 'The note holds control characters.');
  }
  return inTransaction(ctx.db, async (trx) => {
    const member = await trx.selectFrom('members').select('id').where('id', '=', memberId).executeTakeFirst();
    if (!member) throw notFound('Member');
    const now = ctx.clock.now();
    const row = await trx
      .insertInto('member_notes')
      .values({
        member_id: memberId,
        operator_id: actor.operatorId,
        author: actor.label,
        text: note,
        created_at: now,
      })
      .returning(['id', 'author', 'text', 'created_at'])
      .executeTakeFirstOrThrow();
    await recordAudit(trx, actor, now, {
      kind: 'member.note_added',
      subjectType: 'member_note',
      subjectId: Number(row.id),
      memberId,
      before: null,
      after: null,
      note,
    });
    return shown(row);
  });
}

export async function memberNotes(ctx: AppContext, memberId: number): Promise<MemberNote[]> {
  const member = await ctx.db.kysely
    .selectFrom('members')
    .select('id')
    .where('id', '=', memberId)
    .executeTakeFirst();
  if (!member) throw notFound('Member');
  const rows = await ctx.db.kysely
    .selectFrom('member_notes')
    .select(['id', 'author', 'text', 'created_at'])
    .where('member_id', '=', memberId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(NOTES_SHOWN)
    .execute();
  return rows.map(shown);
}

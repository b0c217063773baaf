// The audit trail as the console and the command line read it: newest first by time (the id breaks
// ties), filtered by operator, member (an e-mail, or an id), kind and dates, in keyset pages. Each
// row says in words what happened and what changed, and names the member.
import { sql, type SelectQueryBuilder } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { AuditRow, TrailPage } from '../schemas/operator/audit.ts';
import { ServiceError, iso, type AppContext } from './context.ts';
import { before, containsPattern, decodeCursor, encodeCursor } from './keyset.ts';
import { changesInWords, kindInWords, subjectInWords } from './trail_words.ts';

export interface TrailFilter {
  operator?: string;
  /** Part of the member's e-mail; all digits name the member's id. */
  member?: string | number;
  kind?: string;
  from?: number;
  to?: number;
  /** The cursor the previous page ended with. */
  before?: string;
  limit: number;
}

type TrailQuery = SelectQueryBuilder<
  Database & { a: Database['audit_log']; m: Database['members'] },
  'a' | 'm',
  object
>;

/** The trail's rows with their member, filtered, newest first; no page limit (for exports too). */
export function trailQuery(ctx: AppContext, filter: Omit<TrailFilter, 'limit' | 'before'>) {
  const operator = filter.operator?.trim().toLowerCase() ?? '';
  const kind = filter.kind?.trim() ?? '';
  const member = typeof filter.member === 'string' ? filter.member.trim() : filter.member;
  const query = ctx.db.kysely
    .selectFrom('audit_log as a')
    .leftJoin('members as m', 'm.id', 'a.member_id')
    .selectAll('a')
    .select(['m.name as member_name', 'm.email as member_email']) as unknown as TrailQuery;
  return query
    .$if(operator !== '', (q) =>
      q.where(sql`lower(a.actor)`, 'like', sql`${containsPattern(operator)} escape '\\'`),
    )
    .$if(typeof member === 'number' || (typeof member === 'string' && /^\d+$/.test(member)), (q) =>
      q.where('a.member_id', '=', Number(member)),
    )
    .$if(typeof member === 'string' && member !== '' && !/^\d+$/.test(member), (q) =>
      q.where(sql`m.email_lower`, 'like', sql`${containsPattern(String(member))} escape '\\'`),
    )
    .$if(kind !== '', (q) =>
      q.where((eb) => eb.or([eb('a.kind', '=', kind), eb('a.subject_type', '=', kind)])),
    )
    .$if(filter.from !== undefined, (q) => q.where('a.at', '>=', filter.from ?? 0))
    .$if(filter.to !== undefined, (q) => q.where('a.at', '<', filter.to ?? 0))
    .orderBy('a.at', 'desc')
    .orderBy('a.id', 'desc');
}

export interface StoredTrailRow {
  id: number;
  at: number | string;
  actor: string;
  operator_id: number | null;
  address: string | null;
  kind: string;
  subject_type: string;
  subject_id: number | null;
  member_id: number | null;
  before_state: string | null;
  after_state: string | null;
  note: string | null;
  member_name: string | null;
  member_email: string | null;
}

const parse = (text: string | null) => (text === null ? null : (JSON.parse(text) as unknown));

/** A stored row as the console shows it: in words, with its member. */
export function trailRow(r: StoredTrailRow): AuditRow {
  const beforeState = parse(r.before_state);
  const afterState = parse(r.after_state);
  return {
    id: r.id,
    at: iso(Number(r.at)),
    actor: r.actor,
    operator_id: r.operator_id,
    address: r.address,
    kind: r.kind,
    what: kindInWords(r.kind),
    subject_type: r.subject_type,
    subject_id: r.subject_id,
    subject: subjectInWords(r.subject_type, r.subject_id),
    member_id: r.member_id,
    member:
      r.member_id === null
        ? null
        : { id: r.member_id, name: r.member_name ?? '', email: r.member_email ?? '' },
    changes: changesInWords(beforeState, afterState),
    before: beforeState,
    after: afterState,
    note: r.note,
  };
}

/** The audit trail, newest first, in pages that end at a cursor (the last row's time and id). */
export async function auditTrail(ctx: AppContext, filter: TrailFilter): Promise<TrailPage> {
  const cursor = decodeCursor(filter.before);
  if (cursor === null) throw new ServiceError(400, '"before" is not a cursor this list gave.');
  const rows = (await trailQuery(ctx, filter)
    .$if(cursor !== undefined, (q) => q.where(before('a.at', 'a.id', cursor!)))
    .limit(filter.limit + 1)
    .execute()) as unknown as StoredTrailRow[];
  const more = rows.length > filter.limit;
  const shown = more ? rows.slice(0, filter.limit) : rows;
  const last = shown.at(-1);
  return {
    items: shown.map(trailRow),
    next: more && last ? encodeCursor(Number(last.at), last.id) : null,
  };
}

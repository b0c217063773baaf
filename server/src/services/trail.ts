// The audit trail as the console and the command line read it: newest first, filtered by operator,
// member, kind and dates, in pages that end at an id.
import { sql } from 'kysely';
import type { TrailPage } from '../schemas/operator/audit.ts';
import { iso, type AppContext } from './context.ts';
import { containsPattern } from './keyset.ts';

export interface TrailFilter {
  operator?: string;
  member?: number;
  kind?: string;
  from?: number;
  to?: number;
  before?: number;
  limit: number;
}

/** The audit trail, newest first, in pages that end at an id. */
export async function auditTrail(ctx: AppContext, filter: TrailFilter): Promise<TrailPage> {
  const operator = filter.operator?.trim().toLowerCase();
  const kind = filter.kind?.trim();
  const rows = await ctx.db.kysely
    .selectFrom('audit_log')
    .selectAll()
    .$if(operator !== undefined && operator !== '', (q) =>
      q.where(sql`lower(actor)`, 'like', sql`${containsPattern(operator ?? '')} escape '\\'`),
    )
    .$if(filter.member !== undefined, (q) => q.where('member_id', '=', filter.member ?? 0))
    .$if(kind !== undefined && kind !== '', (q) =>
      q.where((eb) => eb.or([eb('kind', '=', kind ?? ''), eb('subject_type', '=', kind ?? '')])),
    )
    .$if(filter.from !== undefined, (q) => q.where('at', '>=', filter.from ?? 0))
    .$if(filter.to !== undefined, (q) => q.where('at', '<', filter.to ?? 0))
    .$if(filter.before !== undefined, (q) => q.where('id', '<', filter.before ?? 0))
    .orderBy('id', 'desc')
    .limit(filter.limit + 1)
    .execute();
  const more = rows.length > filter.limit;
  const shown = more ? rows.slice(0, filter.limit) : rows;
  const parse = (text: string | null) => (text === null ? null : (JSON.parse(text) as unknown));
  return {
    items: shown.map((r) => ({
      id: r.id,
      at: iso(Number(r.at)),
      actor: r.actor,
      operator_id: r.operator_id,
      address: r.address,
      kind: r.kind,
      subject_type: r.subject_type,
      subject_id: r.subject_id,
      member_id: r.member_id,
      before: parse(r.before_state),
      after: parse(r.after_state),
      note: r.note,
    })),
    next: more ? String(shown.at(-1)?.id ?? '') : null,
  };
}

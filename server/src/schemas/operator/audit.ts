// The audit trail: newest first, filtered by operator, member, kind and dates, in pages ending at an id.
import { Type, type Static } from 'typebox';
import { lineOfText as text } from '../common.ts';
import { closed, nullableInteger, nullableText, pageOf, time } from './shared.ts';

export const trailQuery = Type.Object(
  {
    operator: Type.Optional(text(254)),
    member: Type.Optional(text(20)),
    kind: Type.Optional(text(60)),
    from: Type.Optional(text(40)),
    to: Type.Optional(text(40)),
    before: Type.Optional(text(20)),
  },
  closed,
);
export type TrailQuery = Static<typeof trailQuery>;

export const auditRow = Type.Object({
  id: Type.Integer(),
  at: time,
  actor: Type.String(),
  operator_id: nullableInteger,
  address: nullableText,
  kind: Type.String(),
  subject_type: Type.String(),
  subject_id: nullableInteger,
  member_id: nullableInteger,
  /** The subject as it was and as it became, as stored. */
  before: Type.Unknown(),
  after: Type.Unknown(),
  note: nullableText,
});
export type AuditRow = Static<typeof auditRow>;

export const trailPage = pageOf(auditRow);
export type TrailPage = Static<typeof trailPage>;

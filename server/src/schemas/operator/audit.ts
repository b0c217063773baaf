// The audit trail: newest first by time, filtered by operator, member e-mail, kind and dates, in keyset
// pages; each row in words.
import { Type, type Static } from 'typebox';
import { lineOfText as text } from '../common.ts';
import { closed, nullableInteger, nullableText, pageOf, time } from './shared.ts';

export const trailQuery = Type.Object(
  {
    operator: Type.Optional(text(254)),
    /** Part of the member's e-mail (all digits: the member's id). */
    member: Type.Optional(text(254)),
    kind: Type.Optional(text(60)),
    from: Type.Optional(text(40)),
    to: Type.Optional(text(40)),
    before: Type.Optional(text(40)),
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
  /** The kind in words: "Deposit approved". */
  what: Type.String(),
  subject_type: Type.String(),
  subject_id: nullableInteger,
  /** The subject in words: "Deposit 12". */
  subject: Type.String(),
  member_id: nullableInteger,
  member: Type.Union([
    Type.Object({ id: Type.Integer(), name: Type.String(), email: Type.String() }),
    Type.Null(),
  ]),
  /** What changed, one phrase per field: "status Pending → Approved". */
  changes: Type.Array(Type.String()),
  /** The subject as it was and as it became, as stored. */
  before: Type.Unknown(),
  after: Type.Unknown(),
  note: nullableText,
});
export type AuditRow = Static<typeof auditRow>;

export const trailPage = pageOf(auditRow);
export type TrailPage = Static<typeof trailPage>;

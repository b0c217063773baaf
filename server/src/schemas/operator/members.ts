// Members: the search, a member's page with their history and trail, and an admin's voucher.
import { Type, type Static } from 'typebox';
import { NO_CONTROL_CHARACTERS_BUT_LINE_BREAKS, lineOfText as text } from '../common.ts';
import { auditRow } from './audit.ts';
import {
  closed,
  memberBrief,
  memberFigures,
  nullableText,
  nullableTime,
  pageOf,
  reviewStatus,
  time,
} from './shared.ts';

/**
 * `memberExportQuery` in the exports schemas repeats `q` with the same limit of 200, so a new
 * limit or filter has to be made in both for the list and its CSV to accept the same search.
 */
export const memberSearchQuery = Type.Object(
  { q: Type.Optional(text(200)), after: Type.Optional(text(40)) },
  closed,
);

/**
 * Spreading `properties` copies the brief's fields into a new flat object, so a field added to
 * `memberBrief` reaches each search hit as well.
 */
export const memberHit = Type.Object({
  ...memberBrief.properties,
  country: Type.String(),
  joined_at: time,
});
export type MemberHit = Static<typeof memberHit>;

export const memberSearchPage = pageOf(memberHit);
export type MemberSearchPage = Static<typeof memberSearchPage>;

/**
 * All seven lists are required: a member with no history gets empty arrays, not missing ones.
 * `trail` reuses `auditRow`, so its rows keep the shape of the audit page.
 */
export const memberPage = Type.Object({
  ...memberFigures.properties,
  deposits: Type.Array(
    Type.Object({
      id: Type.Integer(),
      amount: Type.Number(),
      package: Type.String(),
      status: reviewStatus,
      reference: Type.String(),
      created_at: time,
    }),
  ),
  withdrawals: Type.Array(
    Type.Object({
      id: Type.Integer(),
      amount: Type.Number(),
      method: Type.String(),
      status: reviewStatus,
      created_at: time,
    }),
  ),
  trades: Type.Array(
    Type.Object({
      id: Type.Integer(),
      package: Type.String(),
      won: Type.Boolean(),
      earnings: Type.Number(),
      created_at: time,
    }),
  ),
  credits: Type.Array(
    Type.Object({
      id: Type.Integer(),
      type: Type.String(),
      amount: Type.Number(),
      note: Type.String(),
      created_at: time,
    }),
  ),
  documents: Type.Array(
    Type.Object({
      id: Type.Integer(),
      status: reviewStatus,
      created_at: time,
      reviewed_at: nullableTime,
      review_note: nullableText,
    }),
  ),
  team: Type.Array(
    Type.Object({
      id: Type.Integer(),
      name: Type.String(),
      email: Type.String(),
      active: Type.Boolean(),
      joined_at: time,
    }),
  ),
  trail: Type.Array(auditRow),
});
export type MemberPage = Static<typeof memberPage>;

/**
 * The amount arrives as text of at most 20 characters, while `voucherGranted` answers with a
 * number, so the handler has to parse it in between.
 */
export const voucherBody = Type.Object({ amount: text(20), note: Type.Optional(text(200)) }, closed);

/**
 * `note` is optional in the request but required here, so a voucher granted without one still
 * needs a string in the answer.
 */
export const voucherGranted = Type.Object({ id: Type.Integer(), amount: Type.Number(), note: Type.String() });
export type VoucherGranted = Static<typeof voucherGranted>;

/** A note on a member: several lines of text (tabs and line breaks), no other control character. */
export const memberNoteBody = Type.Object(
  {
    text: Type.String({ minLength: 1, maxLength: 1000, pattern: NO_CONTROL_CHARACTERS_BUT_LINE_BREAKS }),
  },
  closed,
);
/**
 * The minimum length of 1 refuses an empty note, but a single space or line break meets both the
 * length and the pattern.
 */
export type MemberNoteBody = Static<typeof memberNoteBody>;

export const memberNote = Type.Object({
  id: Type.Integer(),
  author: Type.String(),
  text: Type.String(),
  created_at: time,
});
export type MemberNote = Static<typeof memberNote>;

/**
 * The cap of 100 is part of the schema only; the static type is a plain array, so the compiler
 * does not check the length.
 */
export const memberNotes = Type.Array(memberNote, { maxItems: 100 });
export type MemberNotes = Static<typeof memberNotes>;

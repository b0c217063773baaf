// CSV exports of the console's lists (the three queues with their filters, the members found by a
// search, the trail with its filters), written as they are read: keyset pages of EXPORT_PAGE rows, one
// page held at a time, so an export of any length takes the same memory.
import type { AppContext } from './context.ts';
import { iso } from './context.ts';
import { csvDocument, keysetPages, type Cell } from './csv.ts';
import { after, decodeCursor, encodeCursor, pageOf, before } from './keyset.ts';
import {
  depositRows,
  documentRows,
  memberMatches,
  withdrawalRows,
  type QueueFilter,
} from './review_queues.ts';
import { trailQuery, trailRow, type StoredTrailRow, type TrailFilter } from './trail.ts';

/**
 * The members and trail queries read one row more than this, the extra row serving only to show
 * that another page follows.
 */
export const EXPORT_PAGE = 1000;

/**
 * Cents to a plain decimal with two places and no currency sign or thousands separator: 123456
 * becomes "1234.56", and 5 becomes "0.05".
 */
const money = (cents: number) => (Number(cents) / 100).toFixed(2);
/**
 * Null passes through, so a row not yet reviewed has no review time. A time of 0 is still written
 * as a time, because the test is for null alone.
 */
const moment = (ms: number | string | null) => (ms === null ? null : iso(Number(ms)));

export function depositsCsv(ctx: AppContext, filter: QueueFilter) {
  const pages = keysetPages(async (cursor) => {
    // The filter is spread first so that the export's own cursor and limit win over any the filter
    // carries; the other way round, a cursor in the filter could keep returning the same page.
    const { shown, next, duplicates } = await depositRows(ctx, { ...filter, cursor, limit: EXPORT_PAGE }, 0);
    // Duplicates arrive as a map by deposit id, apart from the rows, while the cell function below
    // sees one row at a time. The count is therefore folded into each row, with 0 for a deposit
    // that has no entry.
    return { shown: shown.map((d) => ({ ...d, duplicates: duplicates.get(d.id)?.count ?? 0 })), next };
  });
  // Headings and cells are matched by position alone, here and in the other exports: a column
  // added, moved or dropped in one list needs the same change in the other.
  return csvDocument(
    [
      'id',
      'sent',
      'status',
      'member',
      'email',
      'referral id',
      'country',
      'package',
      'amount',
      'package price',
      'method',
      'reference',
      'possible duplicates',
      'reviewed',
      'note',
    ],
    pages,
    (d): Cell[] => [
      d.id,
      moment(d.created_at),
      d.status,
      d.name,
      d.email,
      d.referral_code,
      d.country,
      d.package_name,
      money(d.amount_cents),
      money(d.package_price_cents),
      d.method,
      d.transaction_ref,
      d.duplicates,
      moment(d.reviewed_at),
      d.review_note,
    ],
  );
}

export function withdrawalsCsv(ctx: AppContext, filter: QueueFilter) {
  // The page from withdrawalRows is passed on as it is, having no separate map to merge as
  // deposits do.
  const pages = keysetPages((cursor) => withdrawalRows(ctx, { ...filter, cursor, limit: EXPORT_PAGE }));
  // The pay out column is worked out here in cents before formatting: an amount of 10000 with a
  // fee of 250 gives "97.50".
  return csvDocument(
    [
      'id',
      'requested',
      'status',
      'member',
      'email',
      'referral id',
      'country',
      'amount',
      'fee',
      'pay out',
      'method',
      'wallet',
      'bank',
      'account number',
      'branch',
      'name with initials',
      'payout reference',
      'reviewed',
      'note',
    ],
    pages,
    (w): Cell[] => [
      w.id,
      moment(w.created_at),
      w.status,
      w.name,
      w.email,
      w.referral_code,
      w.country,
      money(w.amount_cents),
      money(w.fee_cents),
      money(w.amount_cents - w.fee_cents),
      w.method,
      w.wallet_address,
      w.bank_name,
      w.account_number,
      w.branch,
      w.name_with_initials,
      w.payout_ref,
      moment(w.reviewed_at),
      w.review_note,
    ],
  );
}

export function documentsCsv(ctx: AppContext, filter: QueueFilter) {
  const pages = keysetPages((cursor) => documentRows(ctx, { ...filter, cursor, limit: EXPORT_PAGE }));
  return csvDocument(
    ['id', 'sent', 'status', 'member', 'email', 'referral id', 'country', 'reviewed', 'note'],
    pages,
    (d): Cell[] => [
      d.id,
      moment(d.created_at),
      d.status,
      d.name,
      d.email,
      d.referral_code,
      d.country,
      moment(d.reviewed_at),
      d.review_note,
    ],
  );
}

/** The members a search finds (every member without one), in the members page's order. */
export function membersCsv(ctx: AppContext, search: string) {
  // A search of spaces alone counts as no search, so the member filter is left off and the export
  // covers every member.
  const text = search.trim();
  const pages = keysetPages(async (cursor) => {
    // Folds decodeCursor's null into undefined, so the single test below decides whether a start
    // condition is added. The first page has none.
    const start = decodeCursor(cursor) ?? undefined;
    // The sort must stay on created_at and then id, the same pair that after() compares. The id
    // separates members who joined at the same moment; without it a page boundary between them
    // could skip or repeat rows.
    const rows = await ctx.db.kysely
      .selectFrom('members as m')
      .select(['m.id', 'm.name', 'm.email', 'm.phone', 'm.country', 'm.referral_code', 'm.created_at'])
      .$if(start !== undefined, (q) => q.where(after('m.created_at', 'm.id', start!)))
      .$if(text !== '', (q) => q.where(memberMatches(text, ctx.db.dialect)))
      .orderBy('m.created_at')
      .orderBy('m.id')
      .limit(EXPORT_PAGE + 1)
      .execute();
    // With 1001 rows read, 1000 are shown and the cursor names the 1000th, so the extra row opens
    // the next page. With exactly 1000, next is null.
    return pageOf(rows, EXPORT_PAGE);
  });
  return csvDocument(
    ['id', 'joined', 'name', 'email', 'phone', 'country', 'referral id'],
    pages,
    (m): Cell[] => [m.id, moment(m.created_at), m.name, m.email, m.phone, m.country, m.referral_code],
  );
}

/** The trail as its page filters it, newest first, each row in words. */
export function trailCsv(ctx: AppContext, filter: Omit<TrailFilter, 'limit' | 'before'>) {
  const pages = keysetPages(async (cursor) => {
    const start = decodeCursor(cursor) ?? undefined;
    // Newest come first here, so the next page lies before the cursor, where the members export
    // uses after().
    const rows = (await trailQuery(ctx, filter)
      .$if(start !== undefined, (q) => q.where(before('a.at', 'a.id', start!)))
      .limit(EXPORT_PAGE + 1)
      .execute()) as unknown as StoredTrailRow[];
    // The same split as pageOf, written out because trail rows carry their time in `at` and pageOf
    // reads `created_at`.
    const more = rows.length > EXPORT_PAGE;
    const shown = more ? rows.slice(0, EXPORT_PAGE) : rows;
    const last = shown.at(-1);
    // The cursor comes from the last row shown, not the extra one read, which would otherwise be
    // missing from both pages.
    return { shown, next: more && last ? encodeCursor(Number(last.at), last.id) : null };
  });
  return csvDocument(
    ['time', 'who', 'address', 'what', 'subject', 'member', 'member e-mail', 'changes', 'note'],
    pages,
    (stored): Cell[] => {
      // Converted once per row, then spread over the cells. An entry without a member gives two
      // null cells, and several changes share one cell, separated by semicolons.
      const r = trailRow(stored);
      return [
        r.at,
        r.actor,
        r.address,
        r.what,
        r.subject,
        r.member?.name ?? null,
        r.member?.email ?? null,
        r.changes.join('; '),
        r.note,
      ];
    },
  );
}

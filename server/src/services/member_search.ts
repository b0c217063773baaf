// Which members a console search names: e-mail or name contains the text, or it is the referral id.
// Texts of three characters or more are looked up by trigram index (SQLite's member_search table,
// PostgreSQL's pg_trgm indexes on the same LIKE); shorter ones have no trigram and are matched by
// reading the rows.
//
// On SQLite a page of a list in its own order (members by joining, a queue by arrival) is read one
// of two ways, after a first look at the index for the first FEW_MATCHES matching ids:
// - fewer matches than that: the list's rows of exactly those members, looked up by member and
//   sorted (a search for one member reads that member's rows, not the whole list);
// - as many or more: the list read in its order until the page is full, each row tested against
//   those first ids, and only a row past the last of them against the index's full answer (a common
//   word fills its page from the list's front instead of collecting every match first).
// Either way a row is shown exactly when its member matches, so both give the same rows in the
// same order.
import { expressionBuilder, sql, type Expression, type SqlBool } from 'kysely';
import type { Db } from '../db/db_handle.ts';
import type { Database } from '../db/schema.ts';
import { containsPattern } from './keyset.ts';

/** How many matching ids the first look takes; below it the search reads by member. */
export const FEW_MATCHES = 1000;

export interface MemberFilter {
  /**
   * "few": the list should be read through `column` (its member index) and sorted, and the list's
   * own order index left aside; "along": read in the list's order; "rows": matched row by row.
   */
  readonly reading: 'few' | 'along' | 'rows';
  /** The condition on the list's member id column (`m.id`, `d.member_id`, ...). */
  matches(column: string): Expression<SqlBool>;
}

/** The phrase that finds `text` anywhere in the trigram table's columns. */
function trigramPhrase(text: string): string {
  return `"${text.toLowerCase().replace(/"/g, '""')}"`;
}

export async function memberFilter(db: Db, search: string): Promise<MemberFilter> {
  const code = search.toUpperCase();
  if (db.dialect !== 'sqlite' || [...search].length < 3) {
    const eb = expressionBuilder<Database & { m: Database['members'] }, 'm'>();
    const pattern = containsPattern(search);
    return {
      reading: 'rows',
      // The member's own columns, joined as `m`, whatever list it is.
      matches: () =>
        eb.or([
          eb(sql`m.email_lower`, 'like', sql`${pattern} escape '\\'`),
          eb(sql`lower(m.name)`, 'like', sql`${pattern} escape '\\'`),
          eb('m.referral_code', '=', code),
        ]),
    };
  }
  const phrase = trigramPhrase(search);
  const [first, referral] = await Promise.all([
    sql<{ id: number }>`select rowid as id from member_search where member_search match ${phrase}
      order by rowid limit ${FEW_MATCHES}`.execute(db.kysely),
    db.kysely.selectFrom('members').select('id').where('referral_code', '=', code).executeTakeFirst(),
  ]);
  const ids = first.rows.map((row) => Number(row.id));
  if (ids.length < FEW_MATCHES) {
    // Every match is known: the members are named by id.
    const named = JSON.stringify(referral ? [...ids, referral.id] : ids);
    return {
      reading: 'few',
      matches: (column) => sql<SqlBool>`${sql.ref(column)} in (select value from json_each(${named}))`,
    };
  }
  const last = ids[ids.length - 1]!;
  const firstIds = JSON.stringify(ids);
  return {
    reading: 'along',
    // The unary plus keeps the planner from reading by member id: the list's order drives the read.
    matches: (column) => {
      const id = sql`+${sql.ref(column)}`;
      const byIndex = sql<SqlBool>`(${id} <= ${last} and ${id} in (select value from json_each(${firstIds})))
        or (${id} > ${last} and ${id} in (select rowid from member_search where member_search match ${phrase}))`;
      return referral ? sql<SqlBool>`(${byIndex} or ${id} = ${referral.id})` : sql<SqlBool>`(${byIndex})`;
    },
  };
}

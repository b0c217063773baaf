// Addresses a member has signed in from. A correct password from one of them is never refused by the
// account-wide failure limit, so strangers guessing at an account cannot lock its member out.
import { sql } from 'kysely';
import type { Db } from '../db/database.ts';

/** An address unused for this long is forgotten. */
const KEPT_FOR_MS = 180 * 86_400_000;

export async function isKnownAddress(db: Db, memberId: number, address: string): Promise<boolean> {
  const { rows } = await sql<{ member_id: number }>`
    select member_id from sign_in_addresses
    where member_id = ${memberId} and address = ${address} and last_sign_in_at > ${Date.now() - KEPT_FOR_MS}`.execute(
    db.kysely,
  );
  return rows.length > 0;
}

export async function rememberAddress(db: Db, memberId: number, address: string): Promise<void> {
  const now = Date.now();
  await sql`
    insert into sign_in_addresses (member_id, address, last_sign_in_at) values (${memberId}, ${address}, ${now})
    on conflict (member_id, address) do update set last_sign_in_at = ${now}`.execute(db.kysely);
  await sql`delete from sign_in_addresses
    where member_id = ${memberId} and last_sign_in_at <= ${now - KEPT_FOR_MS}`.execute(db.kysely);
}

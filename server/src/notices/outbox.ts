// The transactional outbox: a notice is a row written inside the transaction of the event that
// causes it, so both are committed or neither. Workers (worker.ts) claim due rows, send them and mark
// them sent; a claim is a lease, so a row whose sender died is taken again once the lease ends.
// On PostgreSQL several processes claim at once without taking each other's rows (FOR UPDATE SKIP
// LOCKED); SQLite has one writer at a time, and its claim is one write transaction.
import { sql } from 'kysely';
import { inTransaction, type Db, type Queryable } from '../db/database.ts';
import type { NoticeRow, NoticeStatus } from '../db/schema.ts';
import { noticeSubject, type NoticeKind, type NoticeParams } from './templates.ts';

export interface NewNotice {
  kind: NoticeKind;
  memberId: number | null;
  recipient: string;
  params: NoticeParams;
  /** A notice that must exist once carries a key; a second one with the same key is not written. */
  dedupeKey?: string;
}

/** Writes a notice in the caller's transaction; it is sent after the commit. */
export async function enqueueNotice(trx: Queryable, now: number, notice: NewNotice): Promise<number | null> {
  const row = await trx
    .insertInto('notices')
    .values({
      member_id: notice.memberId,
      recipient: notice.recipient,
      kind: notice.kind,
      params: JSON.stringify(notice.params),
      subject: noticeSubject(notice.kind, notice.params),
      status: 'pending',
      next_attempt_at: now,
      lease_until: null,
      created_at: now,
      sent_at: null,
      last_error: null,
      dedupe_key: notice.dedupeKey ?? null,
    })
    .$if(notice.dedupeKey !== undefined, (q) => q.onConflict((oc) => oc.column('dedupe_key').doNothing()))
    .returning('id')
    .executeTakeFirst();
  return row?.id ?? null;
}

/** The member's own notice: to the member's address, greeting the member by name. */
export async function enqueueMemberNotice(
  trx: Queryable,
  now: number,
  memberId: number,
  kind: NoticeKind,
  params: Omit<NoticeParams, 'name'>,
): Promise<number | null> {
  const member = await trx
    .selectFrom('members')
    .select(['name', 'email'])
    .where('id', '=', memberId)
    .executeTakeFirstOrThrow();
  return enqueueNotice(trx, now, {
    kind,
    memberId,
    recipient: member.email,
    params: { ...params, name: member.name } as NoticeParams,
  });
}

const due = (now: number) =>
  sql<boolean>`(status = 'pending' and next_attempt_at <= ${now}) or (status = 'sending' and lease_until <= ${now})`;

/**
 * Takes up to `limit` due notices for this worker until `leaseUntil`: each row goes to one worker
 * only, however many claim at once.
 */
export async function claimDue(db: Db, now: number, leaseUntil: number, limit: number): Promise<NoticeRow[]> {
  if (db.dialect === 'postgres') {
    const { rows } = await sql<NoticeRow>`
      update notices set status = 'sending', lease_until = ${leaseUntil}, attempts = attempts + 1
      where id in (
        select id from notices where ${due(now)} order by id limit ${limit} for update skip locked
      )
      returning *`.execute(db.kysely);
    return rows.sort((a, b) => a.id - b.id);
  }
  return inTransaction(db, async (trx) => {
    const ids = await trx
      .selectFrom('notices')
      .select('id')
      .where(due(now))
      .orderBy('id')
      .limit(limit)
      .execute();
    if (ids.length === 0) return [];
    return trx
      .updateTable('notices')
      .set((eb) => ({ status: 'sending', lease_until: leaseUntil, attempts: eb('attempts', '+', 1) }))
      .where(
        'id',
        'in',
        ids.map((row) => row.id),
      )
      .returningAll()
      .execute();
  });
}

/** Marks a claimed notice sent, if this worker's claim still holds (`leaseUntil` is its mark). */
export async function markSent(db: Db, id: number, leaseUntil: number, now: number): Promise<boolean> {
  const result = await db.kysely
    .updateTable('notices')
    .set({ status: 'sent', sent_at: now, lease_until: null, last_error: null })
    .where('id', '=', id)
    .where('status', '=', 'sending')
    .where('lease_until', '=', leaseUntil)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** Retries wait 30 s, 1 min, 2 min, ... up to an hour; a notice is never given up. */
export function retryDelayMs(attempts: number): number {
  return Math.min(3_600_000, 30_000 * 2 ** Math.max(0, attempts - 1));
}

export async function markFailed(
  db: Db,
  row: Pick<NoticeRow, 'id' | 'attempts'>,
  leaseUntil: number,
  now: number,
  error: string,
): Promise<void> {
  await db.kysely
    .updateTable('notices')
    .set({
      status: 'pending',
      lease_until: null,
      next_attempt_at: now + retryDelayMs(row.attempts),
      last_error: error.slice(0, 500),
    })
    .where('id', '=', row.id)
    .where('status', '=', 'sending')
    .where('lease_until', '=', leaseUntil)
    .execute();
}

export interface NoticeListing {
  id: number;
  member_id: number | null;
  recipient: string;
  kind: string;
  subject: string;
  status: NoticeStatus;
  attempts: number;
  created_at: number;
  sent_at: number | null;
  next_attempt_at: number;
  last_error: string | null;
}

/** Notices newest first, for the command line and the console's member page. */
export async function listNotices(
  db: Queryable,
  filter: { memberId?: number; status?: NoticeStatus; limit: number },
): Promise<NoticeListing[]> {
  return db
    .selectFrom('notices')
    .select([
      'id',
      'member_id',
      'recipient',
      'kind',
      'subject',
      'status',
      'attempts',
      'created_at',
      'sent_at',
      'next_attempt_at',
      'last_error',
    ])
    .$if(filter.memberId !== undefined, (q) => q.where('member_id', '=', filter.memberId!))
    .$if(filter.status !== undefined, (q) => q.where('status', '=', filter.status!))
    .orderBy('id', 'desc')
    .limit(filter.limit)
    .execute();
}

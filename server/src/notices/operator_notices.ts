// Notices to operators, when OPERATOR_NOTICES_TO names them: each account review entry at once, and
// a daily summary of what waits for review, once per day on the server's calendar after
// OPERATOR_SUMMARY_HOUR (the outbox's key makes it once, however many processes look).
import { sql } from 'kysely';
import type { Queryable } from '../db/database.ts';
import type { AppContext } from '../services/context.ts';
import { enqueueNotice } from './outbox.ts';

const GREETING = 'operators';

export async function enqueueAccountReviewNotices(
  ctx: AppContext,
  trx: Queryable,
  now: number,
  review: { memberId: number; email: string; reason: string },
): Promise<void> {
  for (const recipient of ctx.settings.safety.operatorNoticesTo) {
    await enqueueNotice(trx, now, {
      kind: 'operator_account_review',
      memberId: null,
      recipient,
      params: {
        name: GREETING,
        member_id: review.memberId,
        email: review.email,
        reason: review.reason,
        at: now,
      },
    });
  }
}

function dayOf(ctx: AppContext, at: number): { day: string; hour: number } {
  const date = ctx.calendar.dateOf(at);
  const pad = (n: number) => String(n).padStart(2, '0');
  const start = ctx.calendar.dayBounds(at).start;
  return {
    day: `${date.year}-${pad(date.month)}-${pad(date.day)}`,
    hour: Math.floor((at - start) / 3_600_000),
  };
}

async function counts(trx: Queryable) {
  const { rows } = await sql<Record<string, number | string>>`
    select
      (select count(*) from deposits where status = 'Pending') as deposits,
      (select count(*) from withdrawals where status = 'Pending') as withdrawals,
      (select count(*) from withdrawals where status = 'Pending'
         and (frozen_at is not null or (hold_reasons is not null and hold_reasons <> '[]'))) as held,
      (select count(*) from documents where status = 'Pending') as documents,
      (select count(*) from account_reviews where closed_at is null) as reviews,
      (select count(*) from notices where status <> 'sent') as unsent`.execute(trx);
  const row = rows[0] ?? {};
  return Object.fromEntries(Object.entries(row).map(([key, value]) => [key, Number(value)]));
}

/** Writes today's summary for each operator address once the hour has come. */
export async function dailySummaryDue(ctx: AppContext): Promise<void> {
  const recipients = ctx.settings.safety.operatorNoticesTo;
  if (recipients.length === 0) return;
  const now = ctx.clock.now();
  const { day, hour } = dayOf(ctx, now);
  if (hour < ctx.settings.safety.operatorSummaryHour) return;
  const keys = recipients.map((recipient) => `daily-summary ${day} ${recipient.toLowerCase()}`);
  const written = await ctx.db.kysely
    .selectFrom('notices')
    .select('dedupe_key')
    .where('dedupe_key', 'in', keys)
    .execute();
  if (written.length === keys.length) return;
  const figures = await counts(ctx.db.kysely);
  for (const [i, recipient] of recipients.entries()) {
    await enqueueNotice(ctx.db.kysely, now, {
      kind: 'operator_daily_summary',
      memberId: null,
      recipient,
      params: { name: GREETING, day, ...figures },
      dedupeKey: keys[i]!,
    });
  }
}

// Sends the outbox's notices from the server process: at once after a commit that wrote some (kick),
// and on every poll, for notices written by other processes (the command line, other servers) and
// for retries. A failed send is tried again later (outbox.ts's backoff); a notice is marked sent only
// while its claim holds, so a claim that ran out and was taken by another worker is not counted twice.
import { newToken } from '../auth/tokens.ts';
import { inTransaction } from '../db/database.ts';
import type { NoticeRow } from '../db/schema.ts';
import type { AppContext } from '../services/context.ts';
import { claimDue, markFailed, markSent } from './outbox.ts';
import { dailySummaryDue } from './operator_notices.ts';
import { carriesNotMeLink, isNoticeKind, renderNotice, type NoticeParams } from './templates.ts';

/** A "This was not me" link works for 7 days. */
export const NOT_ME_LIFETIME_MS = 7 * 86_400_000;
const BATCH = 20;

export function notMeLink(ctx: AppContext, token: string): string {
  return `${ctx.settings.publicUrl}/not-me/${token}`;
}

/**
 * The link of a notice that carries one: a fresh single-use token, kept as its hash. A link made for
 * an earlier attempt at the same notice that may never have arrived is replaced.
 */
async function linkFor(ctx: AppContext, row: NoticeRow): Promise<string> {
  const { token, hash } = newToken();
  const now = ctx.clock.now();
  await inTransaction(ctx.db, async (trx) => {
    await trx
      .deleteFrom('freeze_links')
      .where('notice_id', '=', row.id)
      .where('used_at', 'is', null)
      .execute();
    await trx
      .insertInto('freeze_links')
      .values({
        token_hash: hash,
        member_id: row.member_id ?? 0,
        notice_id: row.id,
        created_at: now,
        expires_at: now + NOT_ME_LIFETIME_MS,
        used_at: null,
      })
      .execute();
  });
  return notMeLink(ctx, token);
}

export class NoticeWorker {
  #timer: NodeJS.Timeout | null = null;
  #running: Promise<number> | null = null;
  #again = false;
  #stopped = false;

  constructor(private readonly ctx: AppContext) {}

  start(): void {
    const every = this.ctx.settings.safety.noticePollMs;
    this.#timer = setInterval(() => this.kick(), every);
    this.#timer.unref();
    this.kick();
  }

  /** Sends what is due soon, without waiting; a kick while sending runs another round after it. */
  kick(): void {
    if (this.#stopped) return;
    if (this.#running) {
      this.#again = true;
      return;
    }
    void this.drain().catch((error: unknown) => this.ctx.log.error({ err: error }, 'Sending notices failed'));
  }

  /** Sends every notice due now; resolves with how many were sent. */
  async drain(): Promise<number> {
    if (this.#running) {
      this.#again = true;
      await this.#running;
      return this.drain();
    }
    this.#running = this.#rounds();
    try {
      return await this.#running;
    } finally {
      this.#running = null;
    }
  }

  async #rounds(): Promise<number> {
    let sent = 0;
    do {
      this.#again = false;
      await dailySummaryDue(this.ctx);
      for (;;) {
        const now = this.ctx.clock.now();
        const leaseUntil = now + 2 * this.ctx.settings.safety.noticeSendTimeoutMs;
        const rows = await claimDue(this.ctx.db, now, leaseUntil, BATCH);
        if (rows.length === 0) break;
        for (const row of rows) if (await this.#send(row, leaseUntil)) sent += 1;
        if (this.#stopped) return sent;
      }
    } while (this.#again && !this.#stopped);
    return sent;
  }

  async #send(row: NoticeRow, leaseUntil: number): Promise<boolean> {
    const ctx = this.ctx;
    try {
      if (!isNoticeKind(row.kind)) throw new Error(`No template for notice kind "${row.kind}"`);
      const params = JSON.parse(row.params) as NoticeParams;
      const link = carriesNotMeLink(row.kind) ? await linkFor(ctx, row) : null;
      const message = renderNotice(row.kind, params, { timeZone: ctx.settings.timeZone, notMeLink: link });
      await ctx.mailer.send({
        to: row.recipient,
        ...message,
        headers: { 'X-Zentova-Notice': String(row.id) },
      });
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      ctx.log.error(
        { notice: row.id, kind: row.kind, err: reason },
        'Sending a notice failed; it is tried again',
      );
      await markFailed(ctx.db, row, leaseUntil, ctx.clock.now(), reason);
      return false;
    }
    return markSent(ctx.db, row.id, leaseUntil, ctx.clock.now());
  }

  async stop(): Promise<void> {
    this.#stopped = true;
    if (this.#timer) clearInterval(this.#timer);
    await this.#running?.catch(() => undefined);
  }
}

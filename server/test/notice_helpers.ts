// Reading the notices a test server mailed: the outbox folder's files, and the outbox table's rows.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { parseId } from '../src/services/context.ts';
import { json, postJson, type TestServer } from './helpers.ts';

export interface OutboxMail {
  file: string;
  to: string;
  subject: string;
  notice: string | null;
  text: string;
  html: string;
}

/** Every mail in the outbox folder, oldest first. */
export function outboxMails(server: Pick<TestServer, 'dataDir'>): OutboxMail[] {
  const folder = path.join(server.dataDir, 'outbox');
  if (!fs.existsSync(folder)) return [];
  return fs
    .readdirSync(folder)
    .filter((name) => name.endsWith('.txt'))
    .sort()
    .map((file) => {
      const content = fs.readFileSync(path.join(folder, file), 'utf8');
      const [head = '', ...rest] = content.split('\n\n');
      const body = rest.join('\n\n');
      const [text = '', html = ''] = body.split('\n--- HTML ---\n');
      const header = (name: string) => new RegExp(`^${name}: (.*)$`, 'm').exec(head)?.[1] ?? null;
      return {
        file,
        to: header('To') ?? '',
        subject: header('Subject') ?? '',
        notice: header('X-Zentova-Notice'),
        text,
        html,
      };
    });
}

/** The notices mailed to `email`, after every due one was sent. */
export async function noticesTo(server: TestServer, email: string): Promise<OutboxMail[]> {
  await server.notices.drain();
  return outboxMails(server).filter((mail) => mail.to === email && mail.notice !== null);
}

/** The "This was not me" link of a mail. */
export const notMeLinkOf = (mail: OutboxMail) => /^This was not me: (\S+)$/m.exec(mail.text)?.[1] ?? null;

/** Refuses every new notice row: a failure right after the event's own writes. */
export async function refuseNotices(server: TestServer, refuse: boolean): Promise<void> {
  const db = server.ctx.db.kysely;
  if (server.ctx.db.dialect === 'sqlite') {
    await sql.raw('drop trigger if exists notices_refused').execute(db);
    if (refuse) {
      await sql
        .raw(
          "create trigger notices_refused before insert on notices begin select raise(abort, 'injected failure'); end",
        )
        .execute(db);
    }
    return;
  }
  await sql.raw('drop trigger if exists notices_refused on notices').execute(db);
  if (refuse) {
    await sql
      .raw(
        "create or replace function notices_refused() returns trigger language plpgsql as $$ begin raise exception 'injected failure'; end $$",
      )
      .execute(db);
    await sql
      .raw(
        'create trigger notices_refused before insert on notices for each row execute function notices_refused()',
      )
      .execute(db);
  }
}

/** A member's withdrawal request by USDT to `walletAddress`; its id. */
export async function requestWithdrawal(
  server: TestServer,
  headers: Record<string, string>,
  walletAddress: string,
  amount = '20',
): Promise<number> {
  const response = await postJson(server, '/api/withdraw-profit', headers, {
    amount,
    method: 'USDT',
    walletAddress,
  });
  assert.equal(response.statusCode, 201, response.body);
  return parseId((json(response).data as { _id: string })._id)!;
}

/** A password reset as a member makes it: the mail asked for, its link opened, the form sent. */
export async function resetPasswordByMail(
  server: TestServer,
  email: string,
  password: string,
): Promise<void> {
  await postJson(server, '/api/auth/password/email', {}, { email });
  await server.mailSent();
  const mail = outboxMails(server)
    .filter((m) => m.to === email && m.notice === null)
    .at(-1);
  const link = new URL(/^Reset link: (\S+)$/m.exec(mail?.text ?? '')?.[1] ?? '');
  const response = await server.app.inject({
    method: 'POST',
    url: link.pathname,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ password, confirm: password }).toString(),
  });
  assert.equal(response.statusCode, 200, response.body);
}

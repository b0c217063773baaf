// Outgoing mail: over SMTP when a server is configured; otherwise each message is written to the
// outbox folder of the data folder (one text file per message, named so that they sort by time), so
// that a platform run without a mail server still works end to end. The console shows where each mail
// went; its text (reset links are as good as passwords) only when a development setting asks for it.
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Settings } from '../settings.ts';
import type { MailMessage, Mailer } from './mail_message.ts';

export type { MailMessage, Mailer } from './mail_message.ts';

export class OutboxMailer implements Mailer {
  #sequence = 0;

  constructor(
    readonly folder: string,
    private readonly from: string,
    private readonly print: (text: string) => void = (text) => process.stdout.write(text),
    private readonly printContent = false,
  ) {}

  get description(): string {
    return `outbox folder ${this.folder}`;
  }

  async send(message: MailMessage): Promise<void> {
    // Mails carry reset links: the outbox is the server's alone, whatever the umask.
    await fs.mkdir(this.folder, { recursive: true, mode: 0o700 });
    const stamp = new Date().toISOString().replace(/[-:.]/g, '');
    this.#sequence = (this.#sequence + 1) % 1_000_000;
    const name = `${stamp}-${String(this.#sequence).padStart(6, '0')}-${crypto.randomBytes(3).toString('hex')}.txt`;
    const content = [
      `From: ${this.from}`,
      `To: ${message.to}`,
      `Subject: ${message.subject}`,
      `Date: ${new Date().toUTCString()}`,
      ...Object.entries(message.headers ?? {}).map(([name, value]) => `${name}: ${value}`),
      '',
      message.text,
      '',
      ...(message.html === undefined ? [] : ['--- HTML ---', message.html, '']),
    ].join('\n');
    const file = path.join(this.folder, name);
    // Written beside the outbox and renamed in, so whoever reads the outbox never sees half a mail.
    const partial = path.join(path.dirname(this.folder), `.outbox-${name}.partial`);
    await fs.writeFile(partial, content, { mode: 0o600 });
    await fs.rename(partial, file);
    this.print(
      this.printContent
        ? `--- mail written to ${file} ---\n${content}--- end of mail ---\n`
        : `Mail written to ${file}\n`,
    );
  }
}

/** The SMTP client is loaded only when a mail server is configured. */
export async function createMailer(settings: Settings): Promise<Mailer> {
  if (settings.smtp.url || settings.smtp.host) {
    const { SmtpMailer } = await import('./smtp_mailer.ts');
    return new SmtpMailer(settings.smtp, settings.mailFrom, settings.safety.noticeSendTimeoutMs);
  }
  return new OutboxMailer(
    path.join(settings.dataDir, 'outbox'),
    settings.mailFrom,
    (text) => process.stdout.write(text),
    settings.mailToConsole,
  );
}

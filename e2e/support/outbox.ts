// Reads the mails the server wrote to its outbox folder (it has no mail server in the tests).
import fs from 'node:fs';
import path from 'node:path';

export interface OutboxMail {
  file: string;
  to: string;
  subject: string;
  text: string;
}

function readMail(file: string): OutboxMail {
  const content = fs.readFileSync(file, 'utf8');
  const [head = '', ...body] = content.split('\n\n');
  const header = (name: string) => new RegExp(`^${name}: (.*)$`, 'm').exec(head)?.[1]?.trim() ?? '';
  return { file, to: header('To'), subject: header('Subject'), text: body.join('\n\n') };
}

export function mailsTo(outboxDir: string, recipient: string): OutboxMail[] {
  if (!fs.existsSync(outboxDir)) return [];
  return fs
    .readdirSync(outboxDir)
    .filter((name) => name.endsWith('.txt'))
    .sort()
    .map((name) => readMail(path.join(outboxDir, name)))
    .filter((mail) => mail.to.toLowerCase() === recipient.toLowerCase());
}

/** Waits for the `count`-th mail to `recipient` (the server sends in the background) and returns it. */
export async function waitForMail(
  outboxDir: string,
  recipient: string,
  count = 1,
  timeoutMs = 15_000,
): Promise<OutboxMail> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const mails = mailsTo(outboxDir, recipient);
    const mail = mails[count - 1];
    if (mail) return mail;
    if (Date.now() > deadline)
      throw new Error(`No mail number ${count} to ${recipient} in ${outboxDir} (found ${mails.length})`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

export function resetLinkOf(mail: OutboxMail): string {
  const link = /^Reset link: (\S+)$/m.exec(mail.text)?.[1];
  if (!link) throw new Error(`The mail ${mail.file} holds no reset link`);
  return link;
}

// Outgoing mail over SMTP, for a server with a mail server configured.
import nodemailer, { type Transporter } from 'nodemailer';
import type { Settings } from '../settings.ts';
import type { MailMessage, Mailer } from './mail_message.ts';

export class SmtpMailer implements Mailer {
  readonly #transport: Transporter;

  constructor(
    settings: Settings['smtp'],
    private readonly from: string,
    timeoutMs = 60_000,
  ) {
    // A mail server that stops answering fails the send within the timeout; the notice is tried again.
    const timeouts = { connectionTimeout: timeoutMs, greetingTimeout: timeoutMs, socketTimeout: timeoutMs };
    this.#transport = settings.url
      ? nodemailer.createTransport({ url: settings.url, ...timeouts })
      : nodemailer.createTransport({
          host: settings.host ?? undefined,
          port: settings.port,
          secure: settings.secure,
          ...timeouts,
          ...(settings.user ? { auth: { user: settings.user, pass: settings.password ?? '' } } : {}),
        });
  }

  get description(): string {
    return 'SMTP';
  }

  async send(message: MailMessage): Promise<void> {
    await this.#transport.sendMail({
      from: this.from,
      to: message.to,
      subject: message.subject,
      text: message.text,
      ...(message.html === undefined ? {} : { html: message.html }),
      ...(message.headers === undefined ? {} : { headers: message.headers }),
    });
  }
}

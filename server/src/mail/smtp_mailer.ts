// Outgoing mail over SMTP, for a server with a mail server configured.
import nodemailer, { type Transporter } from 'nodemailer';
import type { Settings } from '../settings.ts';
import type { MailMessage, Mailer } from './mail_message.ts';

export class SmtpMailer implements Mailer {
  readonly #transport: Transporter;

  constructor(
    settings: Settings['smtp'],
    private readonly from: string,
  ) {
    this.#transport = settings.url
      ? nodemailer.createTransport(settings.url)
      : nodemailer.createTransport({
          host: settings.host ?? undefined,
          port: settings.port,
          secure: settings.secure,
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
    });
  }
}

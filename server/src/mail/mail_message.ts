// What a mail is and what sends one; the outbox and the SMTP mailer both answer to it.
export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  /** The same message as HTML, when it has one. */
  html?: string;
  /** Extra headers, e.g. the notice's id (X-Zentova-Notice), so a receiver can tell one from another. */
  headers?: Record<string, string>;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
  readonly description: string;
}

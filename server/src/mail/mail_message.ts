// What a mail is and what sends one; the outbox and the SMTP mailer both answer to it.
export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
  readonly description: string;
}

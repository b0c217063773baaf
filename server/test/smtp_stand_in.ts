// A mail server for the tests, on loopback: speaks enough SMTP for nodemailer, keeps every message
// it accepts and counts them by the notice each carries (X-Zentova-Notice). It can refuse the first
// messages (a mail server in trouble) or accept connections and never answer (one that hangs).
import net from 'node:net';

export interface StandInOptions {
  /** Answer this many messages with a temporary failure before accepting any. */
  refuseFirst?: number;
  /** Accept connections but never greet. */
  hang?: boolean;
}

export interface ReceivedMail {
  to: string[];
  data: string;
  notice: string | null;
}

export class SmtpStandIn {
  readonly received: ReceivedMail[] = [];
  connections = 0;
  #refusals: number;
  #server: net.Server;
  #sockets = new Set<net.Socket>();

  private constructor(private readonly options: StandInOptions) {
    this.#refusals = options.refuseFirst ?? 0;
    this.#server = net.createServer((socket) => this.#session(socket));
  }

  static async start(options: StandInOptions = {}): Promise<SmtpStandIn> {
    const standIn = new SmtpStandIn(options);
    await new Promise<void>((resolve) => standIn.#server.listen(0, '127.0.0.1', resolve));
    return standIn;
  }

  get url(): string {
    const address = this.#server.address() as net.AddressInfo;
    return `smtp://127.0.0.1:${address.port}`;
  }

  /** How many accepted messages carry each notice id. */
  countsByNotice(): Map<string, number> {
    const counts = new Map<string, number>();
    for (const mail of this.received) {
      if (mail.notice !== null) counts.set(mail.notice, (counts.get(mail.notice) ?? 0) + 1);
    }
    return counts;
  }

  #session(socket: net.Socket): void {
    this.connections += 1;
    this.#sockets.add(socket);
    socket.on('close', () => this.#sockets.delete(socket));
    socket.on('error', () => undefined);
    if (this.options.hang) return;
    const say = (line: string) => socket.write(`${line}\r\n`);
    let buffer = '';
    let inData = false;
    let data: string[] = [];
    let to: string[] = [];
    say('220 stand-in ESMTP');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      let end: number;
      while ((end = buffer.indexOf('\r\n')) !== -1) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (inData) {
          if (line !== '.') {
            data.push(line.startsWith('..') ? line.slice(1) : line);
            continue;
          }
          inData = false;
          if (this.#refusals > 0) {
            this.#refusals -= 1;
            say('451 4.3.0 try again later');
          } else {
            const text = data.join('\n');
            const notice = /^X-Zentova-Notice: *(\d+)$/im.exec(text)?.[1] ?? null;
            this.received.push({ to, data: text, notice });
            say('250 2.0.0 queued');
          }
          data = [];
          to = [];
          continue;
        }
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === 'EHLO' || verb === 'HELO') say('250 stand-in');
        else if (verb === 'MAIL') say('250 2.1.0 ok');
        else if (verb === 'RCPT') {
          to.push(/<([^>]*)>/.exec(line)?.[1] ?? '');
          say('250 2.1.5 ok');
        } else if (verb === 'DATA') {
          inData = true;
          say('354 go ahead');
        } else if (verb === 'RSET') {
          to = [];
          say('250 ok');
        } else if (verb === 'NOOP') say('250 ok');
        else if (verb === 'QUIT') {
          say('221 bye');
          socket.end();
        } else say('502 5.5.2 not implemented');
      }
    });
  }

  async close(): Promise<void> {
    for (const socket of this.#sockets) socket.destroy();
    await new Promise<void>((resolve) => this.#server.close(() => resolve()));
  }
}

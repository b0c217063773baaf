// What every service needs: the database, the clock and calendar, settings, files and mail.
import type { PasswordHasher } from '../auth/password_hasher.ts';
import type { Calendar } from '../calendar.ts';
import type { Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import type { Mailer } from '../mail/mailer.ts';
import type { Settings } from '../settings.ts';
import type { UploadStore } from '../uploads/upload_store.ts';

export interface Logger {
  info(object: object, message?: string): void;
  error(object: object, message?: string): void;
}

export interface AppContext {
  db: Db;
  settings: Settings;
  clock: Clock;
  calendar: Calendar;
  uploads: UploadStore;
  mailer: Mailer;
  /** The bounded pool every password hash runs on. */
  passwords: PasswordHasher;
  log: Logger;
  /** The server process's notice worker, told after a commit that wrote notices; none elsewhere. */
  notices?: { kick(): void };
}

/** A refusal that the member or operator should read; routes answer it with its status. */
export class ServiceError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** A refusal that passes with time: answered with a Retry-After of `retryAfterSeconds`. */
export class RetryLater extends ServiceError {
  constructor(
    statusCode: number,
    message: string,
    readonly retryAfterSeconds: number,
  ) {
    super(statusCode, message);
  }
}

export const notFound = (what: string) => new ServiceError(404, `${what} not found.`);

/** The largest id a row can have: PostgreSQL's id columns are 32-bit. */
export const MAX_ID = 2_147_483_647;

/** Ids travel as text; anything but a plain positive number within the ids' range is an id nobody has. */
export function parseId(value: string | number): number | null {
  const text = String(value).trim();
  if (!/^[1-9]\d{0,14}$/.test(text)) return null;
  const id = Number(text);
  return id <= MAX_ID ? id : null;
}

// Reads show the same stored instants again and again (today's trades, join dates); writing an
// ISO date costs more than looking it up.
const isoCache = new Map<number, string>();

export function iso(ms: number): string {
  let text = isoCache.get(ms);
  if (text === undefined) {
    text = new Date(ms).toISOString();
    if (isoCache.size >= 4096) isoCache.clear();
    isoCache.set(ms, text);
  }
  return text;
}

// A service context outside the HTTP server, for the admin command line and the benchmark's seeding.
import { PasswordHasher } from '../auth/password_hasher.ts';
import { Calendar } from '../calendar.ts';
import { Clock, testClockFile } from '../clock.ts';
import { openDatabase } from '../db/database.ts';
import { createMailer } from '../mail/mailer.ts';
import type { Settings } from '../settings.ts';
import { openUploadStore } from '../uploads/open_store.ts';
import type { AppContext, Logger } from './context.ts';

/**
 * Drops info messages and writes errors to stderr, so this logger puts nothing on stdout.
 */
const stderrLog: Logger = {
  info: () => undefined,
  // One line per error, the message before its object as JSON; without a message the line starts
  // with "error".
  error: (object, message) => process.stderr.write(`${message ?? 'error'} ${JSON.stringify(object)}\n`),
};

/**
 * The awaits run in the order written: database, upload store, mailer. If one rejects, the later
 * ones never start and the caller gets no context. The clock gets a test file under the data
 * directory only when the settings allow it, otherwise null.
 */
export async function openContext(settings: Settings, log: Logger = stderrLog): Promise<AppContext> {
  return {
    db: await openDatabase(settings),
    settings,
    clock: new Clock(settings.testClockAllowed ? testClockFile(settings.dataDir) : null),
    calendar: new Calendar(settings.timeZone),
    uploads: await openUploadStore(settings),
    mailer: await createMailer(settings),
    passwords: new PasswordHasher(settings.passwordHashThreads, settings.passwordHashQueue),
    log,
  };
}

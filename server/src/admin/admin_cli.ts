// The admin command line: `npm run admin -w server -- <command> [arguments]`, JSON on stdout.
// It opens the same database as the server (same settings), and may run while the server does.
import { ServiceError } from '../services/context.ts';
import { openContext } from '../services/open_context.ts';
import { loadSettingsBesideServer } from '../public_address.ts';
import { SettingsError } from '../settings.ts';
import { COMMANDS, PlainText, UsageError, parseCommand } from './admin_commands.ts';

function usage(): string {
  return [
    'Usage: npm run admin -w server -- <command> [arguments]',
    '',
    'Commands:',
    ...Object.values(COMMANDS).map((c) => `  ${c.usage}`),
    '',
    'Output is JSON. Settings (DATA_DIR, DATABASE_URL, ...) are read from the environment as for the server;',
    'links use PUBLIC_URL, or else the address the server last started with on the same DATA_DIR.',
  ].join('\n');
}

/**
 * The error goes to stderr as one JSON line, so stdout carries results alone. The `never` return
 * type lets TypeScript treat `command` as defined after the check that calls this.
 */
function fail(code: number, message: string): never {
  process.stderr.write(`${JSON.stringify({ ok: false, error: message })}\n`);
  process.exit(code);
}

/**
 * Exit status 2 means the words or the settings were wrong, and 1 means the command was refused,
 * failed or found a fault.
 */
async function main(argv: string[]): Promise<void> {
  const [name, ...rest] = argv;
  if (name === undefined || name === 'help' || name === '--help') {
    process.stdout.write(`${usage()}\n`);
    return;
  }
  const command = COMMANDS[name];
  if (!command) fail(2, `Unknown command "${name}". Run "npm run admin -w server -- help" for the list.`);

  // The words are parsed before settings are loaded or the database is opened, so a mistyped
  // command ends without touching either.
  let input;
  try {
    input = parseCommand(command, rest);
  } catch (error) {
    if (error instanceof UsageError) fail(2, `${error.message}\nUsage: ${command.usage}`);
    throw error;
  }

  let settings;
  try {
    settings = loadSettingsBesideServer();
  } catch (error) {
    if (error instanceof SettingsError) fail(2, error.message);
    throw error;
  }
  const ctx = await openContext(settings);
  try {
    const result = await command.run(ctx, input);
    // PlainText is written byte for byte, with no newline added; other results become indented
    // JSON.
    process.stdout.write(result instanceof PlainText ? result.text : `${JSON.stringify(result, null, 2)}\n`);
    // A check that found a fault says so in its exit status too.
    const faulty = (key: string) =>
      typeof result === 'object' &&
      result !== null &&
      key in result &&
      (result as Record<string, unknown>)[key] === false;
    // A report with `reconciled: false` ends with status 1 although its result was printed.
    // Setting exitCode instead of calling process.exit lets the finally block close the stores and
    // pending output drain.
    if (faulty('ok') || faulty('reconciled')) process.exitCode = 1;
  } catch (error) {
    if (error instanceof UsageError) fail(2, `${error.message}\nUsage: ${command.usage}`);
    if (error instanceof ServiceError) fail(1, error.message);
    throw error;
  } finally {
    ctx.uploads.close();
    await ctx.db.close();
  }
}

// Errors that main rethrows, such as a failed database connection, end here with status 1 and the
// message alone, without a stack.
main(process.argv.slice(2)).catch((error: unknown) => {
  fail(1, error instanceof Error ? error.message : String(error));
});

// Fills the data folder (or the database of DATABASE_URL) with the demo data set and says how to
// sign in. Settings as for the server; DEMO_PASSWORD is the demo members' password.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { passwordProblem } from '../services/members.ts';
import { openContext } from '../services/open_context.ts';
import { SettingsError, loadSettings } from '../settings.ts';
import { readDemoPictures, seedDemo } from './demo_data.ts';

const imagesDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../app/assets/images');
/** The demo members' password unless DEMO_PASSWORD says otherwise. */
const defaultPassword = 'demo-password';

async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`Zentova demo: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  const chosen = process.env.DEMO_PASSWORD;
  const password = chosen || defaultPassword;
  const problem = passwordProblem(password);
  if (problem) {
    console.error(`Zentova demo, the demo members' sign-in setting: ${problem}`);
    process.exit(2);
  }
  // The built-in demo password is public (the README names it); one chosen in the setting is
  // never printed.
  const signInLine = chosen ? 'the one in the DEMO_PASSWORD setting' : defaultPassword;
  const ctx = await openContext(settings);
  try {
    const summary = await seedDemo(ctx, password, readDemoPictures(imagesDir));
    const store = ctx.db.dialect === 'postgres' ? 'the PostgreSQL database' : settings.dataDir;
    console.log(
      summary.created
        ? `Demo data written to ${store}: ${summary.members.length} members, ${summary.trades} trades, ` +
            `${summary.pendingDeposits} deposits and ${summary.pendingDocuments} documents waiting for review, ` +
            `${summary.pendingWithdrawals} withdrawal waiting for review.`
        : `The demo data is already in ${store}; nothing was added.`,
    );
    console.log('');
    console.log(`Sign in as:   ${summary.email}`);
    console.log(`Password:     ${signInLine}`);
    console.log(
      `Also members: ${summary.members.filter((m) => m !== summary.email).join(', ')} (same password)`,
    );
  } finally {
    await ctx.db.close();
    await ctx.passwords.close();
  }
}

main().catch((error: unknown) => {
  console.error('Zentova demo failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});

// Starts the Zentova server with the settings of the environment.
import { buildServer } from './app.ts';
import { NewerDatabaseError } from './db/migration_guard.ts';
import { TotpKeyError } from './operator/totp_vault.ts';
import { recordPublicUrl } from './public_address.ts';
import { SettingsError, loadSettings } from './settings.ts';

async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`Zentova server: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  let server;
  try {
    server = await buildServer(settings);
  } catch (error) {
    if (error instanceof NewerDatabaseError || error instanceof TotpKeyError) {
      console.error(`Zentova server: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  const address = await server.app.listen({ port: settings.port, host: settings.host });
  const store = server.ctx.db.dialect === 'postgres' ? 'PostgreSQL' : `SQLite ${server.ctx.db.file}`;
  recordPublicUrl(settings);
  console.log(`Zentova server listening on ${address} (public address ${settings.publicUrl})`);
  console.log(
    `Data: ${store}; uploads in ${server.ctx.uploads.description}; mail outbox under ${settings.dataDir}; ` +
      `mail via ${server.ctx.mailer.description}`,
  );
  if (settings.testClockAllowed) console.log('The test clock is enabled (POST /__test/clock on loopback).');

  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    server.app.log.info({ signal }, 'Shutting down');
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// Also reached when building the server or listening fails, for example on a port already in use.
main().catch((error: unknown) => {
  console.error('Zentova server failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});

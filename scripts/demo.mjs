// `npm run demo`: fills a data folder of its own (server/data-demo unless DATA_DIR says otherwise)
// with the demo data set, says how to sign in, then starts the app as `npm start` does. With
// `--seed-only` it stops after the data.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const serverDir = path.join(root, 'server');
const seedOnly = process.argv.includes('--seed-only');

// Kept apart from the data of `npm start`, so the demo members never mix with real ones.
const env = { ...process.env };
if (!env.DATABASE_URL) env.DATA_DIR = path.resolve(serverDir, env.DATA_DIR || 'data-demo');

const seeded = spawnSync(process.execPath, ['--import', 'tsx', 'src/demo/demo_cli.ts'], {
  cwd: serverDir,
  env,
  stdio: 'inherit',
});
if (seeded.status !== 0) {
  console.error('The demo data could not be written (see above); the server was not started.');
  process.exit(seeded.status ?? 1);
}
// The operator's review work on the same data.
const admin = env.DATABASE_URL ? 'npm run -s admin --' : `DATA_DIR=${env.DATA_DIR} npm run -s admin --`;
console.log(
  [
    'The operator (another terminal, at the root of the repository):',
    `  ${admin} deposits --status pending`,
    `  ${admin} documents --status pending`,
    `  ${admin} withdrawals --status pending`,
    `  ${admin} add-operator you@example.com --role admin   (a one-time set-up link to the demo's server)`,
  ].join('\n'),
);
if (seedOnly) process.exit(0);

console.log('');
const server = spawn(process.execPath, [path.join(root, 'scripts', 'start.mjs')], { env, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));

// `npm start`: builds the web client and the operator console when missing or older than their sources,
// and the server's JavaScript likewise (server/scripts/build.mjs), then runs the Zentova server from
// it; the server serves both with the API. Says how to reach the admin command line.
import { spawn, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { appBuildSettings, builtWithSettings, recordBuildSettings } from './web_build_settings.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
const serverDir = path.join(root, 'server');
const sources = ['src', 'assets', 'app.config.ts', 'index.ts'].map((name) => path.join(appDir, name));
const builtPage = path.join(appDir, 'dist', 'index.html');
// Outside dist/, which the server publishes.
const builtSettings = path.join(appDir, '.expo', 'web_build_settings.json');

/** The newest modification time under the given files and folders (0 when none exists). */
function newest(paths) {
  let latest = 0;
  const visit = (entry) => {
    let stat;
    try {
      stat = fs.statSync(entry);
    } catch {
      return;
    }
    if (stat.isDirectory()) {
      for (const child of fs.readdirSync(entry)) visit(path.join(entry, child));
    } else {
      latest = Math.max(latest, stat.mtimeMs);
    }
  };
  paths.forEach(visit);
  return latest;
}

function buildWebClientIfStale() {
  if (process.env.WEB_ROOT) {
    console.log(`Serving the web client from WEB_ROOT=${process.env.WEB_ROOT} as it is.`);
    return;
  }
  // This server serves an offline copy of the country list; the client takes it from its own page
  // origin unless another list is set. Metro's cache does not notice a changed setting, so the
  // build starts from a clear cache.
  const env = {
    ...process.env,
    EXPO_PUBLIC_COUNTRY_LIST_URL: process.env.EXPO_PUBLIC_COUNTRY_LIST_URL || '/v3.1/all',
  };
  const settings = appBuildSettings(env);
  const builtAt = fs.existsSync(builtPage) ? fs.statSync(builtPage).mtimeMs : 0;
  const sameSettings = builtWithSettings(builtSettings, settings);
  if (builtAt > 0 && builtAt >= newest(sources) && sameSettings) return;
  console.log(
    builtAt === 0
      ? 'Building the web client...'
      : sameSettings
        ? 'The app changed since the last build; building the web client...'
        : "The app's settings (EXPO_PUBLIC_*) changed since the last build; building the web client...",
  );
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const build = spawnSync(npm, ['run', 'build:web', '-w', 'app', '--', '--clear'], {
    cwd: root,
    stdio: 'inherit',
    env,
  });
  if (build.status !== 0) {
    console.error('Building the web client failed (see above); the server was not started.');
    process.exit(build.status ?? 1);
  }
  fs.mkdirSync(path.dirname(builtSettings), { recursive: true });
  recordBuildSettings(builtSettings, settings);
  // The pictures the service worker keeps when it installs.
  const listed = spawnSync(process.execPath, ['scripts/list_build_pictures.mjs', path.join(appDir, 'dist')], {
    cwd: appDir,
    stdio: 'inherit',
  });
  if (listed.status !== 0) console.error('Listing the pictures failed; offline only shown ones draw.');
  // The brotli and gzip copies the server sends to browsers that take them.
  const compress = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'scripts/precompress_web.ts', path.join(appDir, 'dist')],
    { cwd: serverDir, stdio: 'inherit' },
  );
  if (compress.status !== 0) console.error('Compressing the web client failed; it is served as built.');
}

const operatorDir = path.join(root, 'operator');
const operatorSources = ['src', 'index.html', 'vite.config.ts', 'package.json'].map((name) =>
  path.join(operatorDir, name),
);
const builtConsole = path.join(operatorDir, 'dist', 'index.html');

/** The operator console (served under /operator), built by Vite when missing or older than its sources. */
function buildOperatorConsoleIfStale() {
  if (process.env.OPERATOR_WEB_ROOT) return;
  const builtAt = fs.existsSync(builtConsole) ? fs.statSync(builtConsole).mtimeMs : 0;
  if (builtAt > 0 && builtAt >= newest(operatorSources)) return;
  console.log('Building the operator console...');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const build = spawnSync(npm, ['run', 'build', '-w', 'operator'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) {
    console.error('Building the operator console failed (see above); the server was not started.');
    process.exit(build.status ?? 1);
  }
}

function buildServerIfStale() {
  const build = spawnSync(process.execPath, ['scripts/build.mjs', '--if-stale'], {
    cwd: serverDir,
    stdio: 'inherit',
  });
  if (build.status !== 0) {
    console.error('Building the server failed (see above); it was not started.');
    process.exit(build.status ?? 1);
  }
}

/** `DATA_DIR=… ` when the server's data folder is not the default one, for the commands it prints. */
function dataDirPrefix() {
  const dataDir = process.env.DATA_DIR?.trim();
  if (!dataDir || process.env.DATABASE_URL?.trim()) return '';
  const absolute = path.resolve(serverDir, dataDir);
  const quoted = /^[\w/.@%+=:,-]+$/.test(absolute) ? absolute : `'${absolute.replaceAll("'", "'\\''")}'`;
  return `DATA_DIR=${quoted} `;
}

/**
 * The operators' second-factor secrets are kept encrypted with OPERATOR_TOTP_KEY. When none is set,
 * this installation gets a random key of its own in its data folder (readable by its owner only),
 * which the server and the admin command line read from there. A production server takes the key
 * from its secret store instead, apart from the data and its backups (server/README.md).
 */
function ensureTotpKey() {
  if (process.env.OPERATOR_TOTP_KEY?.trim() || process.env.OPERATOR_TOTP_KEY_FILE?.trim()) return;
  const dataDir = path.resolve(serverDir, process.env.DATA_DIR?.trim() || 'data');
  const file = path.join(dataDir, 'operator_totp.key');
  if (fs.existsSync(file)) return;
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  fs.writeFileSync(file, `${crypto.randomBytes(32).toString('base64')}\n`, { mode: 0o600, flag: 'wx' });
  console.log(
    `Made a key for the operators' second-factor secrets in ${file} (OPERATOR_TOTP_KEY is not set). ` +
      'Keep it: without it enrolled operators cannot sign in.',
  );
}

function startServer() {
  const child = spawn(process.execPath, ['dist/main.js'], {
    cwd: serverDir,
    env: process.env,
    stdio: ['inherit', 'pipe', 'inherit'],
  });
  let announced = false;
  let pending = '';
  child.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    if (announced) return;
    pending += chunk.toString();
    const match = /listening on (\S+) \(public address (\S+)\)/.exec(pending);
    if (!match) return;
    announced = true;
    pending = '';
    // The admin commands work on this server's data: the same data folder when it is not the default.
    const admin = `${dataDirPrefix()}npm run -s admin --`;
    console.log(
      [
        '',
        `Zentova is running: open ${match[2]} (the app and its API, under /api).`,
        `The operator console: ${match[2]}/operator (create the first operator below).`,
        'The admin command line (in another terminal, at the root of the repository), JSON output:',
        `  ${admin} help`,
        `  ${admin} deposits --status pending`,
        `  ${admin} approve-deposit <id>`,
        `  ${admin} add-operator you@example.com --role admin   (prints a one-time set-up link)`,
        'Stop the server with Ctrl+C.',
        '',
      ].join('\n'),
    );
  });
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      child.kill(signal);
    });
  }
  child.on('exit', (code, signal) => {
    process.exit(code ?? (signal ? 0 : 1));
  });
}

buildWebClientIfStale();
buildOperatorConsoleIfStale();
buildServerIfStale();
ensureTotpKey();
startServer();

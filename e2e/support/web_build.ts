// Builds the web client for the tests, once: a rebuild is skipped while the app's sources, the
// installed packages and the build settings are the same as for the last build.
import { execFileSync, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { appRoot, artifactsDir, repoRoot, serverRoot, webRootVariable } from './paths';

/** Build settings of the test client: it talks to the server that serves it, country list included. */
export const webBuildEnv: Record<string, string> = {
  EXPO_PUBLIC_COUNTRY_LIST_URL: '/v3.1/all',
};

const sourceEntries = [
  'src',
  'assets',
  'plugins',
  'public',
  'scripts',
  'index.ts',
  'app.config.ts',
  'package.json',
  'babel.config.js',
  'metro.config.js',
];
const ignoredNames = new Set(['node_modules', '.expo', 'dist']);

function listFiles(entry: string, out: string[]): void {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(entry);
  } catch {
    return;
  }
  if (stat.isDirectory()) {
    for (const name of fs.readdirSync(entry).sort()) {
      if (!ignoredNames.has(name)) listFiles(path.join(entry, name), out);
    }
  } else if (stat.isFile()) {
    out.push(entry);
  }
}

/** A hash of everything the bundle is made from. */
export function sourceFingerprint(env: Record<string, string>): string {
  const hash = crypto.createHash('sha256');
  const files: string[] = [];
  for (const entry of sourceEntries) listFiles(path.join(appRoot, entry), files);
  files.push(path.join(repoRoot, 'package-lock.json'));
  for (const file of files) {
    hash.update(path.relative(repoRoot, file));
    hash.update('\0');
    hash.update(fs.readFileSync(file));
    hash.update('\0');
  }
  hash.update(JSON.stringify(Object.entries(env).sort()));
  return hash.digest('hex');
}

/**
 * The build sees only the settings given here: EXPO_PUBLIC_* values of the caller's shell and the
 * app's .env files would otherwise be inlined into the bundle.
 */
function buildEnvironment(settings: Record<string, string>): NodeJS.ProcessEnv {
  const inherited = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')),
  );
  return {
    ...inherited,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_DOTENV: '1',
    // Metro keeps its transform cache under the temporary folder, and its cache key does not cover
    // the inlined EXPO_PUBLIC_* values: each set of settings gets a cache of its own, so neither
    // these builds nor anyone else's pick up the other's values.
    TMPDIR: metroCacheRoot(settings),
    ...settings,
  };
}

export function metroCacheRoot(settings: Record<string, string>): string {
  const key = crypto
    .createHash('sha256')
    .update(JSON.stringify(Object.entries(settings).sort()))
    .digest('hex');
  const dir = path.join(artifactsDir, `metro-tmp-${key.slice(0, 12)}`);
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}

export function runExpoExport(
  projectRoot: string,
  platform: 'web' | 'android',
  outputDir: string,
  env: Record<string, string>,
  logFile: string,
): Promise<void> {
  fs.mkdirSync(path.dirname(logFile), { recursive: true });
  const log = fs.openSync(logFile, 'w');
  const child = spawn(
    process.execPath,
    [
      require.resolve('expo/bin/cli', { paths: [projectRoot] }),
      'export',
      '--platform',
      platform,
      '--output-dir',
      outputDir,
    ],
    {
      cwd: projectRoot,
      env: buildEnvironment(env),
      stdio: ['ignore', log, log],
    },
  );
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      fs.closeSync(log);
      if (code === 0) resolve();
      else {
        const tail = fs.readFileSync(logFile, 'utf8').split('\n').slice(-40).join('\n');
        reject(
          new Error(
            `expo export --platform ${platform} failed (${signal ?? code}); log ${logFile}:\n${tail}`,
          ),
        );
      }
    });
  });
}

/** Where the build of one state of the sources lives: runs on other sources build beside it. */
function buildDirFor(fingerprint: string): string {
  return path.join(artifactsDir, `web-${fingerprint.slice(0, 16)}`);
}

/** Keeps the few newest builds; older ones are left from sources that have moved on. */
function removeOldBuilds(keep: number): void {
  const builds = fs
    .readdirSync(artifactsDir)
    .filter((name) => /^web-[0-9a-f]{16}$/.test(name))
    .map((name) => path.join(artifactsDir, name))
    .sort((a, b) => fs.statSync(b).mtimeMs - fs.statSync(a).mtimeMs);
  for (const dir of builds.slice(keep)) fs.rmSync(dir, { recursive: true, force: true });
}

/**
 * Builds the web client for the current sources unless that build exists, and names its folder in
 * the environment (the test servers serve it). Returns true when it built.
 */
export async function ensureWebBuild(logFile: string): Promise<boolean> {
  const dir = buildDirFor(sourceFingerprint(webBuildEnv));
  process.env[webRootVariable] = dir;
  if (fs.existsSync(path.join(dir, 'index.html'))) {
    fs.utimesSync(dir, new Date(), new Date());
    return false;
  }
  // Built aside and moved in whole, so a run beside this one never serves a half-written build.
  const partial = `${dir}.partial-${process.pid}`;
  fs.rmSync(partial, { recursive: true, force: true });
  await runExpoExport(appRoot, 'web', partial, webBuildEnv, logFile);
  // The pictures the service worker keeps when it installs, as `npm start` lists them.
  execFileSync(process.execPath, ['scripts/list_build_pictures.mjs', partial], {
    cwd: appRoot,
    stdio: 'ignore',
  });
  // The brotli and gzip copies the server sends, as `npm start` makes them.
  execFileSync(process.execPath, ['--import', 'tsx', 'scripts/precompress_web.ts', partial], {
    cwd: serverRoot,
    stdio: 'ignore',
  });
  if (fs.existsSync(dir)) fs.rmSync(partial, { recursive: true, force: true });
  else fs.renameSync(partial, dir);
  removeOldBuilds(4);
  return true;
}

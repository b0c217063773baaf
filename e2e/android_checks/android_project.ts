// Makes the Android outputs the checks read: the release bundle (`expo export`) and the native
// project (`expo prebuild`), both in temporary folders. Prebuild runs in a copy of the app, so no
// android/ folder is ever written into the repository.
import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { appRoot, repoRoot } from '../support/paths';
import { runExpoExport } from '../support/web_build';

/** What prebuild needs of the app; build outputs and native folders stay behind. */
const copiedEntries = [
  'app.config.ts',
  'index.ts',
  'package.json',
  'tsconfig.json',
  'assets',
  'plugins',
  'src',
];

export function temporaryFolder(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/**
 * Gives the copy the app's package resolution: the app's own node_modules (if npm put any packages
 * there) over the workspace root's, linked entry by entry.
 */
function linkNodeModules(copy: string): void {
  const target = path.join(copy, 'node_modules');
  fs.mkdirSync(target);
  for (const source of [path.join(appRoot, 'node_modules'), path.join(repoRoot, 'node_modules')]) {
    if (!fs.existsSync(source)) continue;
    for (const name of fs.readdirSync(source)) {
      const from = path.join(source, name);
      const to = path.join(target, name);
      if (name.startsWith('@') && fs.statSync(from).isDirectory()) {
        fs.mkdirSync(to, { recursive: true });
        for (const scoped of fs.readdirSync(from)) {
          if (!fs.existsSync(path.join(to, scoped)))
            fs.symlinkSync(path.join(from, scoped), path.join(to, scoped));
        }
      } else if (!fs.existsSync(to)) {
        fs.symlinkSync(from, to);
      }
    }
  }
}

export function copyApp(): string {
  const copy = temporaryFolder('zentova-prebuild-');
  for (const entry of copiedEntries) {
    const from = path.join(appRoot, entry);
    if (fs.existsSync(from)) fs.cpSync(from, path.join(copy, entry), { recursive: true });
  }
  linkNodeModules(copy);
  return copy;
}

function run(command: string[], cwd: string, logFile: string): Promise<void> {
  const log = fs.openSync(logFile, 'w');
  const [program = '', ...args] = command;
  const child = spawn(program, args, {
    cwd,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', EXPO_NO_DOTENV: '1' },
    stdio: ['ignore', log, log],
  });
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      fs.closeSync(log);
      if (code === 0) resolve();
      else
        reject(
          new Error(
            `${command.join(' ')} failed (${signal ?? code}):\n${fs.readFileSync(logFile, 'utf8').slice(-4000)}`,
          ),
        );
    });
  });
}

/** Runs `expo prebuild --platform <platform> --no-install` in a copy of the app; returns the copy. */
export async function prebuild(platform: 'android' | 'ios'): Promise<string> {
  const copy = copyApp();
  const cli = require.resolve('expo/bin/cli', { paths: [appRoot] });
  await run(
    [process.execPath, cli, 'prebuild', '--platform', platform, '--no-install'],
    copy,
    path.join(copy, 'prebuild.log'),
  );
  return copy;
}

export const prebuildAndroid = () => prebuild('android');

/** The parts of the public app config that the release checks read. */
export interface PublicConfig {
  version?: string;
  runtimeVersion?: unknown;
  android?: { versionCode?: number; package?: string };
  ios?: { buildNumber?: string; bundleIdentifier?: string };
}

/** What `expo config --type public` resolves in `folder` (the app or a copy), with `env` added. */
export function resolvedConfig(folder: string, env: Record<string, string> = {}): Promise<PublicConfig> {
  const cli = require.resolve('expo/bin/cli', { paths: [appRoot] });
  return new Promise((resolve, reject) =>
    execFile(
      process.execPath,
      [cli, 'config', '--json', '--type', 'public'],
      {
        cwd: folder,
        env: { ...process.env, ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_DOTENV: '1' },
        timeout: 120_000,
        maxBuffer: 16 * 1024 * 1024,
      },
      (error, stdout, stderr) => {
        if (error) reject(new Error(`expo config failed in ${folder}: ${error.message}\n${stderr}`));
        else resolve(JSON.parse(stdout) as PublicConfig);
      },
    ),
  );
}

/** Runs `expo export --platform android` from the app into a temporary folder; returns the folder. */
export async function exportAndroid(): Promise<string> {
  const folder = temporaryFolder('zentova-android-export-');
  const output = path.join(folder, 'bundle');
  await runExpoExport(appRoot, 'android', output, {}, path.join(folder, 'export.log'));
  return output;
}

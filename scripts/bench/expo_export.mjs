// `expo export` for the benchmark, with the same care as the test build: no inherited EXPO_PUBLIC_*
// values or .env files, and a Metro cache of its own per project.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export function exportWeb(projectRoot, outputDir, cacheName) {
  return exportPlatform('web', projectRoot, outputDir, cacheName);
}

/** `expo export --platform <platform>` (web or android) of `projectRoot` into `outputDir`. */
export function exportPlatform(platform, projectRoot, outputDir, cacheName) {
  const require = createRequire(path.join(projectRoot, 'package.json'));
  const cli = require.resolve('expo/bin/cli');
  const tmp = path.join(os.tmpdir(), `zentova-bench-metro-${cacheName}`);
  fs.mkdirSync(tmp, { recursive: true });
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')),
  );
  Object.assign(env, {
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_DOTENV: '1',
    TMPDIR: tmp,
  });
  const logFile = `${outputDir}.log`;
  const log = fs.openSync(logFile, 'w');
  const child = spawn(process.execPath, [cli, 'export', '--platform', platform, '--output-dir', outputDir], {
    cwd: projectRoot,
    env,
    stdio: ['ignore', log, log],
  });
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code) => {
      fs.closeSync(log);
      if (code === 0) resolve();
      else
        reject(
          new Error(
            `expo export in ${projectRoot} failed (${code}):\n${fs.readFileSync(logFile, 'utf8').slice(-3000)}`,
          ),
        );
    });
  });
}

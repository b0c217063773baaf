// Builds the operator console for the tests, once per state of its sources, beside the web client's
// builds; the test servers serve it under /operator.
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { artifactsDir, repoRoot } from './paths';

export const operatorRoot = path.join(repoRoot, 'operator');
/** Names the folder of the console built for the current sources. */
export const operatorRootVariable = 'ZENTOVA_E2E_OPERATOR_ROOT';

function fingerprint(): string {
  const hash = crypto.createHash('sha256');
  const visit = (entry: string) => {
    const stat = fs.statSync(entry);
    if (stat.isDirectory()) {
      for (const name of fs.readdirSync(entry).sort()) visit(path.join(entry, name));
    } else {
      hash.update(path.relative(repoRoot, entry)).update('\0').update(fs.readFileSync(entry)).update('\0');
    }
  };
  for (const name of ['src', 'index.html', 'vite.config.ts', 'package.json'])
    visit(path.join(operatorRoot, name));
  visit(path.join(repoRoot, 'package-lock.json'));
  return hash.digest('hex').slice(0, 16);
}

/** Builds unless the build of these sources exists; returns true when it built. */
export function ensureOperatorBuild(): boolean {
  const dir = path.join(artifactsDir, `operator-${fingerprint()}`);
  process.env[operatorRootVariable] = dir;
  if (fs.existsSync(path.join(dir, 'index.html'))) return false;
  const partial = `${dir}.partial-${process.pid}`;
  const vite = path.join(
    path.dirname(require.resolve('vite/package.json', { paths: [operatorRoot] })),
    'bin',
    'vite.js',
  );
  execFileSync(process.execPath, [vite, 'build', '--outDir', partial, '--emptyOutDir'], {
    cwd: operatorRoot,
    stdio: 'ignore',
  });
  if (fs.existsSync(dir)) fs.rmSync(partial, { recursive: true, force: true });
  else fs.renameSync(partial, dir);
  return true;
}

export function operatorBuildDir(): string | undefined {
  return process.env[operatorRootVariable];
}

// Where the parts of the repository are, seen from the browser tests.
import path from 'node:path';

export const e2eRoot = path.resolve(__dirname, '..');
export const repoRoot = path.resolve(e2eRoot, '..');
export const appRoot = path.join(repoRoot, 'app');
export const serverRoot = path.join(repoRoot, 'server');
/** Build output and other files the tests make for themselves (gitignored). */
export const artifactsDir = path.join(e2eRoot, '.artifacts');
/** Names the folder of the web client built for the current sources; the test servers serve it. */
export const webRootVariable = 'ZENTOVA_E2E_WEB_ROOT';

/** The web client built for the tests, as global setup named it. */
export function webBuildDir(): string {
  const dir = process.env[webRootVariable];
  if (!dir) throw new Error('The web client has not been built (global setup did not run)');
  return dir;
}
export const resultsDir = path.join(e2eRoot, 'test-results');

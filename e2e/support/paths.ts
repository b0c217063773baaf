// Where the parts of the repository are, seen from the browser tests.
import path from 'node:path';

export const e2eRoot = path.resolve(__dirname, '..');
export const repoRoot = path.resolve(e2eRoot, '..');
export const appRoot = path.join(repoRoot, 'app');
export const serverRoot = path.join(repoRoot, 'server');
/** Build output and other files the tests make for themselves (gitignored). */
export const artifactsDir = path.join(e2eRoot, '.artifacts');
/** The web client built for the tests; the test server serves it. */
export const webBuildDir = path.join(artifactsDir, 'web');
export const resultsDir = path.join(e2eRoot, 'test-results');

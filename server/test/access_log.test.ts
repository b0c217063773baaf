// The access log of a real server process at the info level: one line per answer, or counts per
// route with lines of their own for refused answers; never a token from the address.
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { after, test } from 'node:test';
import { SettingsError, loadSettings } from '../src/settings.ts';
import { killServerProcesses, processStore, spawnServer, testEnv, type ProcessStore } from './helpers.ts';

const stores: ProcessStore[] = [];
after(async () => {
  killServerProcesses();
  for (const store of stores) await store.remove();
});

/** The JSON lines the server wrote, after three health checks and one refused profile read. */
async function linesAfterRequests(mode: string): Promise<Record<string, unknown>[]> {
  const store = processStore('accesslog');
  stores.push(store);
  const server = await spawnServer(store, { LOG_LEVEL: 'info', ACCESS_LOG: mode });
  for (let i = 0; i < 3; i += 1) assert.equal((await fetch(`${server.base}/api/health`)).status, 200);
  const refused = await fetch(`${server.base}/api/profile?token=secret-in-the-query`, {
    headers: { authorization: 'Bearer secret-in-the-header' },
  });
  assert.equal(refused.status, 401);
  server.child.kill('SIGTERM');
  await once(server.child, 'exit');
  const output = server.output();
  assert.doesNotMatch(output, /secret-in-the/);
  return output
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as Record<string, unknown>);
}

const answered = (lines: Record<string, unknown>[]) =>
  lines
    .filter((line) => line.msg === 'request completed')
    .map((line) => [(line.req as { url: string }).url, (line.res as { statusCode: number }).statusCode]);

test('ACCESS_LOG=each writes one line per answer and none as the request comes in', async () => {
  const lines = await linesAfterRequests('each');
  assert.deepEqual(answered(lines), [
    ['/api/health', 200],
    ['/api/health', 200],
    ['/api/health', 200],
    ['/api/profile?[query]', 401],
  ]);
  assert.equal(lines.filter((line) => line.msg === 'incoming request').length, 0);
  // Each line is written by its request's own logger: it carries that request's id.
  const ids = lines.filter((line) => line.msg === 'request completed').map((line) => line.reqId);
  assert.ok(
    ids.every((id) => typeof id === 'string' && id !== ''),
    String(ids),
  );
  assert.equal(new Set(ids).size, ids.length);
});

test('ACCESS_LOG=summary counts the plain answers per route and writes the refused one at once', async () => {
  const lines = await linesAfterRequests('summary');
  assert.deepEqual(answered(lines), [['/api/profile?[query]', 401]]);
  const summaries = lines.filter((line) => line.msg === 'requests answered');
  assert.equal(summaries.length, 1, 'the summary is written when the server stops');
  const routes = summaries[0]!.routes as Record<string, { count: number; max_ms: number }>;
  assert.deepEqual(Object.keys(routes), ['GET /api/health 200']);
  assert.equal(routes['GET /api/health 200']!.count, 3);
  assert.equal(summaries[0]!.requests, 3);
});

test('ACCESS_LOG takes summary or each', () => {
  assert.equal(loadSettings(testEnv('/tmp/unused', {})).accessLog, 'summary');
  assert.equal(loadSettings(testEnv('/tmp/unused', { ACCESS_LOG: 'Each' })).accessLog, 'each');
  assert.throws(() => loadSettings(testEnv('/tmp/unused', { ACCESS_LOG: 'sampled' })), SettingsError);
});

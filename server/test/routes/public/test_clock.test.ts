// The test clock: set over loopback only, and only where the settings allow it.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { MONDAY, json, startServer, type TestServer } from '../../helpers.ts';

let server: TestServer;
before(async () => {
  server = await startServer({ TOKEN_LIFETIME_HOURS: '24' });
  server.setNow(MONDAY);
});
after(() => server.close());

test('the test clock is refused when not allowed and away from loopback', async () => {
  const set = (target: TestServer, remoteAddress?: string) =>
    target.app.inject({
      method: 'POST',
      url: '/__test/clock',
      ...(remoteAddress ? { remoteAddress } : {}),
      headers: { 'content-type': 'application/json' },
      payload: { now: '2025-01-10T09:00:00Z' },
    });
  const allowed = await set(server);
  assert.equal(allowed.statusCode, 200);
  assert.equal(json(allowed).now, '2025-01-10T09:00:00.000Z');
  assert.equal((await set(server, '192.168.1.20')).statusCode, 403);
  // This call also comes from loopback on a server that allows the clock, so the 400 is about the
  // unreadable time and nothing else.
  assert.equal(
    (await server.app.inject({ method: 'POST', url: '/__test/clock', payload: { now: 'soon' } })).statusCode,
    400,
  );
  server.setNow(MONDAY);

  // A second server, since the permission is a setting given at start. The caller is on loopback
  // again, so the 403 and its "not enabled" message can only come from the setting.
  const locked = await startServer({ ZENTOVA_TEST_CLOCK_ALLOWED: '0' });
  try {
    const refused = await set(locked);
    assert.equal(refused.statusCode, 403);
    assert.match(String(json(refused).message), /not enabled/);
  } finally {
    await locked.close();
  }
});

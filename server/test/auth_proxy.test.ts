// Per-address limits see the address the configured proxy reports, and nothing a client writes itself.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { SettingsError, loadSettings } from '../src/settings.ts';
import { startServer, uniqueEmail } from './helpers.ts';

test('TRUST_PROXY takes a hop count or proxy addresses, and nothing that believes every client', () => {
  const cases: [string | undefined, unknown][] = [
    [undefined, false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.5', ['10.0.0.5']],
    ['10.0.0.5, 192.168.0.0/16,::1', ['10.0.0.5', '192.168.0.0/16', '::1']],
    ['loopback', ['loopback']],
  ];
  for (const [value, expected] of cases) {
    // The unset case passes an environment without the key at all, as a process started without it
    // would have.
    const env = value === undefined ? {} : { TRUST_PROXY: value };
    assert.deepEqual(loadSettings(env).trustProxy, expected, String(value));
  }
  // Each of these must stop the start rather than fall back to a default: words, a host name, a
  // prefix above 32 bits, a prefix that is no number, and a negative count.
  for (const value of ['true', 'yes', 'proxy.example.com', '10.0.0.0/33', '10.0.0.1/x', '-1']) {
    assert.throws(() => loadSettings({ TRUST_PROXY: value }), SettingsError, value);
  }
});

test('forged X-Forwarded-For entries are ignored unless a configured proxy added them', async () => {
  // [TRUST_PROXY, socket address, X-Forwarded-For of three requests, status of the third]
  const cases: [string, string, string[], number][] = [
    ['0', '10.0.0.5', ['1.1.1.1', '2.2.2.2', '3.3.3.3'], 429],
    ['1', '10.0.0.5', ['6.6.6.6, 1.1.1.1', '7.7.7.7, 1.1.1.1', '8.8.8.8, 1.1.1.1'], 429],
    ['1', '10.0.0.5', ['1.1.1.1', '2.2.2.2', '3.3.3.3'], 200],
    ['10.0.0.5', '10.0.0.5', ['6.6.6.6, 1.1.1.1', '7.7.7.7, 1.1.1.1', '8.8.8.8, 1.1.1.1'], 429],
    ['10.0.0.5', '10.0.0.5', ['1.1.1.1', '2.2.2.2', '3.3.3.3'], 200],
    ['10.0.0.5', '10.0.0.9', ['1.1.1.1', '2.2.2.2', '3.3.3.3'], 429],
    ['10.0.0.0/8', '10.0.0.9', ['1.1.1.1', '2.2.2.2', '3.3.3.3'], 200],
  ];
  for (const [trust, socket, forwarded, third] of cases) {
    const server = await startServer({ TRUST_PROXY: trust, RESET_RATE_LIMIT: '2' });
    try {
      const statuses = [];
      for (const value of forwarded) {
        // A fresh e-mail per request keeps the limit per account out of the result, leaving only
        // the one per address.
        const response = await server.app.inject({
          method: 'POST',
          url: '/api/auth/password/email',
          remoteAddress: socket,
          headers: { 'content-type': 'application/json', 'x-forwarded-for': value },
          payload: { email: uniqueEmail() },
        });
        statuses.push(response.statusCode);
      }
      await server.mailSent();
      assert.deepEqual(statuses, [200, 200, third], `TRUST_PROXY=${trust} from ${socket}`);
    } finally {
      await server.close();
    }
  }
});

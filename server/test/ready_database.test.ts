// The readiness probe follows the database: 503 while PostgreSQL is stopped, 200 once it is back,
// and the process lives through the restart. Runs where the test cluster can be stopped
// (scripts/ci_postgres.sh hands over its control script).
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { after, test } from 'node:test';
import {
  PASSWORD,
  POSTGRES_URL,
  type ProcessStore,
  json,
  killServerProcesses,
  newMember,
  processStore,
  profile,
  spawnServer,
  startServer,
  uniqueEmail,
} from './helpers.ts';

/**
 * Unset and blank both become null, and the two tests below are then skipped, as they are when
 * POSTGRES_URL is missing.
 */
const clusterCtl = process.env.ZENTOVA_PG_CLUSTER_CTL?.trim() || null;

test(
  'ready answers 503 while PostgreSQL is stopped and 200 after it is back',
  { skip: !POSTGRES_URL || !clusterCtl ? 'needs the PostgreSQL test cluster (ci_postgres.sh)' : false },
  async () => {
    const server = await startServer();
    // Blocks until the control script has ended and throws if it fails, so the line after
    // ctl('stop') runs only once the script has finished its work.
    const ctl = (action: 'stop' | 'start') => execFileSync(clusterCtl!, [action], { stdio: 'inherit' });
    try {
      const member = await newMember(server);
      assert.equal((await server.app.inject({ method: 'GET', url: '/api/ready' })).statusCode, 200);
      ctl('stop');
      // The inner finally starts the cluster again even if an assertion fails; the tests after
      // this one and the closing of the server still need it.
      try {
        const down = await server.app.inject({ method: 'GET', url: '/api/ready' });
        assert.equal(down.statusCode, 503, down.body);
        assert.deepEqual(json(down), { status: 'unavailable', message: 'The database does not answer.' });
        // Health has to stay 200 without the database: it tells that the process lives, while
        // ready tells whether it can serve.
        assert.equal((await server.app.inject({ method: 'GET', url: '/api/health' })).statusCode, 200);
      } finally {
        ctl('start');
      }
      // Connections the stop ended may each fail one more query; a probe asks again, as this does.
      let status = 0;
      // Up to 20 probes with a pause of 250 ms before each but the first, so at most 19 x 250 =
      // 4750 ms of waiting.
      for (let attempt = 0; attempt < 20 && status !== 200; attempt += 1) {
        if (attempt > 0) await new Promise((resolve) => setTimeout(resolve, 250));
        status = (await server.app.inject({ method: 'GET', url: '/api/ready' })).statusCode;
      }
      assert.equal(status, 200);
      // The member created before the stop is read back through the same server, which shows that
      // ordinary queries work again and not just the probe.
      assert.equal((await profile(server, member.headers)).email, member.email);
    } finally {
      await server.close();
    }
  },
);

const stores: ProcessStore[] = [];
after(async () => {
  // The processes are ended before their stores are removed, since they may still be using them.
  killServerProcesses();
  for (const store of stores) await store.remove();
});

test(
  'while PostgreSQL is stopped every request answers 503 with Retry-After, and the log says so once',
  { skip: !POSTGRES_URL || !clusterCtl ? 'needs the PostgreSQL test cluster (ci_postgres.sh)' : false },
  async () => {
    const store = processStore('down');
    stores.push(store);
    const server = await spawnServer(store, { LOG_LEVEL: 'info' });
    const ctl = (action: 'stop' | 'start') => execFileSync(clusterCtl!, [action], { stdio: 'inherit' });
    const post = (url: string, body: unknown, headers: Record<string, string> = {}) =>
      fetch(server.base + url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: JSON.stringify(body),
      });
    const email = uniqueEmail();
    const registered = await post('/api/auth/register', {
      name: 'Down Member',
      phone: '0712345678',
      email,
      password: PASSWORD,
      country: 'Sri Lanka',
    });
    assert.equal(registered.status, 200);
    const { token } = (await (await post('/api/auth/login', { email, password: PASSWORD })).json()) as {
      token: string;
    };
    // Marks the end of the log so far, so that only what is written during the outage is counted
    // below.
    const before = server.output().length;
    ctl('stop');
    try {
      // Ten profile reads and ten logins in parallel, so both signed-in and anonymous routes meet
      // the stopped database.
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          i % 2 === 0
            ? fetch(`${server.base}/api/profile`, { headers: { authorization: `Bearer ${token}` } })
            : post('/api/auth/login', { email, password: PASSWORD }),
        ),
      );
      for (const answer of answers) {
        assert.equal(answer.status, 503);
        assert.ok(Number(answer.headers.get('retry-after')) > 0);
        assert.match(String(((await answer.json()) as { message: string }).message), /try again/i);
      }
    } finally {
      ctl('start');
    }
    const log = server.output().slice(before);
    // Twenty failed requests may leave just one such line. Without any match the count is
    // undefined, which fails too.
    assert.equal(log.match(/The database does not answer/g)?.length, 1, log);
    assert.ok(!/"stack"|Request failed/.test(log), log);
  },
);

// The readiness probe follows the database: 503 while PostgreSQL is stopped, 200 once it is back,
// and the process lives through the restart. Runs where the test cluster can be stopped
// (scripts/ci_postgres.sh hands over its control script).
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { test } from 'node:test';
import { POSTGRES_URL, json, newMember, profile, startServer } from './helpers.ts';

const clusterCtl = process.env.ZENTOVA_PG_CLUSTER_CTL?.trim() || null;

test(
  'ready answers 503 while PostgreSQL is stopped and 200 after it is back',
  { skip: !POSTGRES_URL || !clusterCtl ? 'needs the PostgreSQL test cluster (ci_postgres.sh)' : false },
  async () => {
    const server = await startServer();
    const ctl = (action: 'stop' | 'start') => execFileSync(clusterCtl!, [action], { stdio: 'inherit' });
    try {
      const member = await newMember(server);
      assert.equal((await server.app.inject({ method: 'GET', url: '/api/ready' })).statusCode, 200);
      ctl('stop');
      try {
        const down = await server.app.inject({ method: 'GET', url: '/api/ready' });
        assert.equal(down.statusCode, 503, down.body);
        assert.deepEqual(json(down), { status: 'unavailable', message: 'The database does not answer.' });
        assert.equal((await server.app.inject({ method: 'GET', url: '/api/health' })).statusCode, 200);
      } finally {
        ctl('start');
      }
      // Connections the stop ended may each fail one more query; a probe asks again, as this does.
      let status = 0;
      for (let attempt = 0; attempt < 20 && status !== 200; attempt += 1) {
        if (attempt > 0) await new Promise((resolve) => setTimeout(resolve, 250));
        status = (await server.app.inject({ method: 'GET', url: '/api/ready' })).statusCode;
      }
      assert.equal(status, 200);
      assert.equal((await profile(server, member.headers)).email, member.email);
    } finally {
      await server.close();
    }
  },
);

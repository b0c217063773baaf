// Kills the real server process (SIGKILL) in the middle of a stream of deposits and withdrawals,
// starts it again on the same data, and checks that every acknowledged write is there.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { promisify } from 'node:util';
import { after, test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { sqliteFile } from '../src/db/database.ts';
import { SERVER_ROOT } from '../src/settings.ts';
import {
  FRIDAY,
  PASSWORD,
  PNG,
  POSTGRES_URL,
  killServerProcesses,
  processEnv,
  processStore,
  spawnServer,
} from './helpers.ts';

const run = promisify(execFile);
const store = processStore('crash');
// The stream deposits as fast as it can, far beyond what a member does.
const limits = { DEPOSIT_RATE_LIMIT: '1000000' };
const env = processEnv(store, limits);

after(async () => {
  killServerProcesses();
  await store.remove();
});

async function cli(...args: string[]): Promise<unknown> {
  const { stdout } = await run(process.execPath, ['--import', 'tsx', 'src/admin/admin_cli.ts', ...args], {
    cwd: SERVER_ROOT,
    env,
    // A fast machine acknowledges many records in the test's time, each listed with its duplicates.
    maxBuffer: 256 * 1024 * 1024,
  });
  return JSON.parse(stdout);
}

async function call(base: string, method: string, url: string, token: string | null, body?: unknown) {
  const response = await fetch(base + url, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body ? { 'content-type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

function depositBody(): FormData {
  const form = new FormData();
  for (const [name, value] of [
    ['transactionId', 'TX'],
    ['amount', '100.00'],
    ['income', '1.0'],
    ['package_id', '1'],
    ['package_price', '100.0'],
    ['profit_options', 'daily'],
    ['method', 'USDT'],
  ]) {
    form.append(name as string, value as string);
  }
  form.append('receipt', new Blob([PNG], { type: 'application/octet-stream' }), 'receipt.png');
  return form;
}

test(
  'every acknowledged deposit and withdrawal survives a SIGKILL of the server',
  { timeout: 90_000 },
  async (t) => {
    const first = await spawnServer(store, limits);
    assert.equal((await call(first.base, 'POST', '/__test/clock', null, { now: FRIDAY })).status, 200);
    const email = `crash.${Date.now()}@example.com`;
    const registration = await call(first.base, 'POST', '/api/auth/register', null, {
      name: 'Crash Test',
      phone: '1',
      email,
      password: PASSWORD,
      country: 'Sri Lanka',
      referral_code: '',
      user_image: null,
    });
    assert.equal(registration.status, 200);
    const token = String(
      (await call(first.base, 'POST', '/api/auth/login', null, { email, password: PASSWORD })).body.token,
    );

    // An approved holding and a balance to withdraw from, through the operator's command line.
    const firstDeposit = await fetch(`${first.base}/api/deposit`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: depositBody(),
    });
    const firstId = ((await firstDeposit.json()) as { data: { _id: string } }).data._id;
    await cli('approve-deposit', firstId);
    await cli('grant-voucher', email, '100000');

    const deposits: string[] = [];
    const withdrawals: string[] = [];
    let stopped = false;
    const stream = async (worker: number) => {
      for (let i = 0; !stopped; i += 1) {
        try {
          if ((i + worker) % 2 === 0) {
            const response = await fetch(`${first.base}/api/deposit`, {
              method: 'POST',
              headers: { authorization: `Bearer ${token}` },
              body: depositBody(),
            });
            if (response.status === 201)
              deposits.push(((await response.json()) as { data: { _id: string } }).data._id);
          } else {
            const response = await call(first.base, 'POST', '/api/withdraw-profit', token, {
              amount: '10',
              method: 'USDT',
              walletAddress: 'TXcrash123',
            });
            if (response.status === 201)
              withdrawals.push(String((response.body.data as { _id: string })._id));
          }
        } catch {
          return; // the server is gone
        }
      }
    };
    const workers = Promise.all([0, 1, 2, 3].map(stream));
    await new Promise((resolve) => setTimeout(resolve, 1500 + crypto.randomInt(1000)));
    first.child.kill('SIGKILL');
    stopped = true;
    await workers;
    assert.ok(
      deposits.length > 0 && withdrawals.length > 0,
      `acknowledged ${deposits.length} / ${withdrawals.length}`,
    );
    t.diagnostic(
      `acknowledged before the kill: ${deposits.length} deposits, ${withdrawals.length} withdrawals`,
    );

    const second = await spawnServer(store, limits);
    try {
      // The operator's lists, which have no page limit: a fast machine acknowledges more records
      // before the kill than the member's history shows.
      const operatorDeposits = (await cli('deposits', '--limit', '100000')) as {
        id: number;
        receipt_path: string;
      }[];
      const operatorWithdrawals = (await cli('withdrawals', '--limit', '100000')) as {
        id: number;
        amount: number;
      }[];
      const depositIds = new Set(operatorDeposits.map((d) => String(d.id)));
      const withdrawalIds = new Set(operatorWithdrawals.map((w) => String(w.id)));
      for (const id of deposits) assert.ok(depositIds.has(id), `deposit ${id} lost`);
      for (const id of withdrawals) assert.ok(withdrawalIds.has(id), `withdrawal ${id} lost`);

      // Every listed deposit has its receipt on disk, and the balance is what the records say.
      for (const d of operatorDeposits) assert.ok(fs.existsSync(d.receipt_path), d.receipt_path);
      const profile = (await call(second.base, 'GET', '/api/profile', token)).body.data as {
        balance: number;
      };
      const held = operatorWithdrawals.reduce((sum, w) => sum + Math.round(w.amount * 100), 0);
      assert.equal(Math.round(profile.balance * 100), 100000_00 - held);
      // The running totals were written in the same transactions as what they sum.
      assert.deepEqual(((await cli('check-totals')) as { mismatches: unknown[] }).mismatches, []);

      if (!POSTGRES_URL) {
        const database = new BetterSqlite3(sqliteFile(store.dataDir), { readonly: true });
        try {
          assert.equal(database.pragma('integrity_check', { simple: true }), 'ok');
          assert.deepEqual(database.pragma('foreign_key_check'), []);
        } finally {
          database.close();
        }
      }
    } finally {
      second.child.kill('SIGTERM');
      await new Promise((resolve) => second.child.once('exit', resolve));
    }
  },
);

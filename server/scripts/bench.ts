// Benchmark: autocannon against GET /api/profile and GET /api/trade of a seeded member, and against
// a bare Fastify route in the same run, all on loopback; sign-in is measured apart, since the
// password hash bounds it. Prints figures and fails on none of them.
//
// Settings: BENCH_SECONDS (5 per route), BENCH_CONNECTIONS (10), BENCH_LOG_LEVEL (warn: the
// server's log level during the run), DATABASE_URL (benchmark PostgreSQL instead of SQLite).
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon, { type Result } from 'autocannon';
import pg from 'pg';
import { createDeposit, reviewDeposit } from '../src/services/deposits.ts';
import { registerMember } from '../src/services/members.ts';
import { openContext } from '../src/services/open_context.ts';
import { createSession } from '../src/services/sessions.ts';
import { grantVoucher } from '../src/services/vouchers.ts';
import { SERVER_ROOT, loadSettings } from '../src/settings.ts';

function bounded(name: string, fallback: number, max: number): number {
  const value = Number(process.env[name] ?? fallback);
  return Number.isInteger(value) && value > 0 ? Math.min(value, max) : fallback;
}

const seconds = bounded('BENCH_SECONDS', 5, 60);
const connections = bounded('BENCH_CONNECTIONS', 10, 200);
const logLevel = process.env.BENCH_LOG_LEVEL ?? 'warn';
const databaseUrl = process.env.DATABASE_URL?.trim() || null;
const schema = databaseUrl ? `bench_${crypto.randomBytes(5).toString('hex')}` : null;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentova-bench-'));
const EMAIL = 'bench.member@example.com';
const PASSWORD = 'benchmark password';
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(2048, 1),
]);

const env: Record<string, string> = {
  ...(process.env as Record<string, string>),
  DATA_DIR: dataDir,
  HOST: '127.0.0.1',
  PORT: '0',
  LOG_LEVEL: logLevel,
  WEB_ROOT: path.join(dataDir, 'no-web-client'),
  LOGIN_RATE_LIMIT: '1000000',
  ZENTOVA_TEST_CLOCK_ALLOWED: '0',
  ...(schema ? { DATABASE_SCHEMA: schema } : {}),
};

/** A member with two packages, a month of trade history, a team mate and a voucher. */
async function seed(): Promise<string> {
  const settings = loadSettings(env);
  const ctx = await openContext(settings);
  try {
    const member = await registerMember(ctx, {
      name: 'Bench Member',
      phone: '0700000000',
      email: EMAIL,
      password: PASSWORD,
      country: 'Sri Lanka',
      referralCode: '',
    });
    await registerMember(ctx, {
      name: 'Team Mate',
      phone: '0700000001',
      email: 'bench.mate@example.com',
      password: PASSWORD,
      country: 'Sri Lanka',
      referralCode: member.referral_code,
    });
    const holdings = [];
    for (const packageId of [1, 4]) {
      const price = packageId === 1 ? 100_00 : 1000_00;
      const deposit = await createDeposit(ctx, member.id, {
        packageId,
        amountCents: price,
        transactionRef: 'BENCH',
        method: 'USDT',
        profitOption: 'daily',
        receipt: { content: PNG, kind: 'png', name: 'receipt.png' },
      });
      await reviewDeposit(ctx, deposit.id, 'Approved');
      holdings.push(
        await ctx.db.kysely
          .selectFrom('holdings')
          .selectAll()
          .where('deposit_id', '=', deposit.id)
          .executeTakeFirstOrThrow(),
      );
    }
    const now = Date.now();
    const trades = [];
    for (let day = 0; day < 30; day += 1) {
      for (const holding of holdings) {
        for (let k = 0; k < holding.trades_per_day; k += 1) {
          const won = (day + k) % 4 !== 0;
          trades.push({
            member_id: member.id,
            holding_id: holding.id,
            won: won ? 1 : 0,
            earnings_cents: won ? Math.floor(holding.daily_income_cents / holding.trades_per_day) : 0,
            created_at: now - day * 86_400_000 - k * 60_000,
          });
        }
      }
    }
    await ctx.db.kysely.insertInto('trades').values(trades).execute();
    await grantVoucher(ctx, EMAIL, 50_00, 'Benchmark voucher');
    return await createSession(ctx, member.id);
  } finally {
    await ctx.db.close();
  }
}

const children: ChildProcess[] = [];

function start(script: string): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: SERVER_ROOT,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`${script} did not start: ${output}`)), 30_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/[\d.]+:\d+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.on('exit', (code) => reject(new Error(`${script} exited with ${code}: ${output}`)));
  });
}

async function measure(options: Parameters<typeof autocannon>[0]): Promise<Result> {
  await autocannon({ ...options, duration: 1 }); // warm-up
  return autocannon({ ...options, duration: seconds });
}

function row(label: string, result: Result, bare: Result | null): string {
  const rate = result.requests.average;
  const ratio = bare ? `${((rate / bare.requests.average) * 100).toFixed(0)}%` : '';
  const failures = result.non2xx + result.errors + result.timeouts;
  return [
    label.padEnd(34),
    rate.toFixed(0).padStart(9),
    String(result.latency.p50).padStart(8),
    String(result.latency.p99).padStart(8),
    ratio.padStart(8),
    failures > 0 ? `  (${failures} failed)` : '',
  ].join('');
}

async function main(): Promise<void> {
  console.log(`Seeding a member in ${databaseUrl ? 'PostgreSQL' : 'SQLite'} under ${dataDir} ...`);
  const token = await seed();
  const [bareBase, serverBase] = await Promise.all([
    start('scripts/bench/bare_server.ts'),
    start('src/main.ts'),
  ]);
  const auth = { authorization: `Bearer ${token}` };

  const bare = await measure({ url: `${bareBase}/bare`, connections });
  const profile = await measure({ url: `${serverBase}/api/profile`, connections, headers: auth });
  const trade = await measure({ url: `${serverBase}/api/trade`, connections, headers: auth });
  const signIn = await measure({
    url: `${serverBase}/api/auth/login`,
    method: 'POST',
    connections: Math.min(connections, 4),
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: EMAIL, password: PASSWORD }),
  });

  console.log('');
  console.log(
    `Zentova benchmark: ${seconds} s per route after 1 s of warm-up, ${connections} connections, loopback, ` +
      `${databaseUrl ? 'PostgreSQL' : 'SQLite'}, server log level "${logLevel}", Node ${process.version}, ` +
      `${os.cpus().length} CPUs`,
  );
  console.log(
    `${'route'.padEnd(34)}${'req/s'.padStart(9)}${'p50 ms'.padStart(8)}${'p99 ms'.padStart(8)}${'vs bare'.padStart(8)}`,
  );
  console.log(row('GET /bare (bare Fastify)', bare, bare));
  console.log(row('GET /api/profile', profile, bare));
  console.log(row('GET /api/trade', trade, bare));
  console.log(row(`POST /api/auth/login (${Math.min(connections, 4)} conn.)`, signIn, null));
  console.log(
    'Sign-in is bounded by scrypt hashing (N=2^17, r=8, p=1) and is not compared with the bare route.',
  );
  console.log('Goal: the two reads at 40% or more of the bare route.');
}

async function cleanUp(): Promise<void> {
  for (const child of children) child.kill('SIGTERM');
  if (schema && databaseUrl) {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    await client.query(`drop schema if exists "${schema}" cascade`);
    await client.end();
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
}

main()
  .catch((error: unknown) => {
    console.error('The benchmark could not run:', error instanceof Error ? error.message : error);
    process.exitCode = 1;
  })
  .finally(() => cleanUp());

// Benchmark: the operator console's first pages over HTTP (session check included, loopback) on a
// platform seeded in bulk as the services leave it (bench/seed_platform.ts: receipt hashes and
// references set, running totals kept): the deposit queue (oldest pending first, 50 rows) and the
// searches by e-mail, name and referral id, for one member and for words many members carry, at
// 300, 300,000 and 1,000,000 members, on SQLite (and PostgreSQL when DATABASE_URL is set). Each
// figure is printed with its goal. Fails on no figure.
//
// Settings: BENCH_QUEUE_MEMBERS (300,300000,1000000: the sizes), DATABASE_URL.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { buildServer } from '../src/app.ts';
import { COMMAND_LINE } from '../src/audit/audit_trail.ts';
import { depositQueue } from '../src/services/review_queues.ts';
import { addOperator, finishSetup, startSetup } from '../src/operator/operator_accounts.ts';
import { openOperatorSession } from '../src/operator/operator_sessions.ts';
import { totpCode } from '../src/operator/totp.ts';
import { loadSettings } from '../src/settings.ts';
import { seedPlatform } from './bench/seed_platform.ts';

const SIZES = (process.env.BENCH_QUEUE_MEMBERS ?? '300,300000,1000000')
  .split(',')
  .map(Number)
  .filter((n) => Number.isInteger(n) && n >= 10);
const RUNS = 200;
const GOAL_MS = 5;
const postgresUrl = process.env.DATABASE_URL?.trim() || null;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

async function operatorCookie(server: Awaited<ReturnType<typeof buildServer>>): Promise<string> {
  const { ctx } = server;
  const added = await addOperator(ctx, 'bench.admin@example.com', 'admin', COMMAND_LINE);
  const token = added.setupLink.split('#')[1] ?? '';
  const { secret } = await startSetup(ctx, token);
  await finishSetup(ctx, token, 'a long benchmark passphrase', totpCode(secret, ctx.clock.now()));
  return `zentova_operator=${await openOperatorSession(ctx, added.operator.id, '127.0.0.1')}`;
}

/** Median milliseconds of a GET over HTTP, checking each answer. */
async function overHttp(url: string, cookie: string, check: (body: { items: unknown[] }) => void) {
  const times: number[] = [];
  for (let i = 0; i < RUNS + 10; i += 1) {
    const start = process.hrtime.bigint();
    const response = await fetch(url, { headers: { cookie } });
    const body = (await response.json()) as { items: unknown[] };
    if (i >= 10) times.push(Number(process.hrtime.bigint() - start) / 1e6);
    if (response.status !== 200) throw new Error(`${url} answered ${response.status}`);
    check(body);
  }
  return median(times);
}

async function run(label: string, members: number): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentova-bench-queue-'));
  const schema = postgresUrl ? `bench_q_${crypto.randomBytes(5).toString('hex')}` : null;
  const env: Record<string, string> = {
    DATA_DIR: dataDir,
    LOG_LEVEL: 'silent',
    SCRYPT_COST: '12',
    WEB_ROOT: path.join(dataDir, 'none'),
    OPERATOR_WEB_ROOT: path.join(dataDir, 'none'),
    ...(postgresUrl && schema ? { DATABASE_URL: postgresUrl, DATABASE_SCHEMA: schema } : {}),
  };
  const server = await buildServer(loadSettings(env));
  try {
    const began = Date.now();
    const seeded = await seedPlatform(server.ctx.db, { members });
    if (server.ctx.db.dialect === 'postgres') await sql`analyze`.execute(server.ctx.db.kysely);
    const pending = seeded.deposits - seeded.members;
    const cookie = await operatorCookie(server);
    const base = await server.app.listen({ port: 0, host: '127.0.0.1' });
    const request = { status: 'Pending' as const, search: '', cursor: undefined, limit: 50 };
    const reads: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const start = process.hrtime.bigint();
      const page = await depositQueue(server.ctx, request);
      reads.push(Number(process.hrtime.bigint() - start) / 1e6);
      if (page.items.length !== Math.min(50, pending)) throw new Error('The first page is not full');
    }
    // A member in the middle of the platform, searched by parts of its e-mail and name and its id.
    const target = await server.ctx.db.kysely
      .selectFrom('members')
      .select(['name', 'email', 'referral_code'])
      .where('id', '=', Math.ceil(members / 2))
      .executeTakeFirstOrThrow();
    // A word about one member in twelve carries (the seed's first names).
    const common = target.name.split(' ')[0]!.toLowerCase();
    const found = (body: { items: unknown[] }) => {
      if (body.items.length === 0) throw new Error('The search found nothing');
    };
    const figures: [string, number][] = [
      [
        'deposit queue, first page (50)',
        await overHttp(`${base}/operator/api/deposits`, cookie, (b) => {
          if (b.items.length !== Math.min(50, pending)) throw new Error('The first page is not full');
        }),
      ],
      [
        `members, e-mail part "${target.email.slice(3, 14)}"`,
        await overHttp(
          `${base}/operator/api/members?q=${encodeURIComponent(target.email.slice(3, 14))}`,
          cookie,
          found,
        ),
      ],
      [
        `members, name part "${target.name.slice(-8)}"`,
        await overHttp(
          `${base}/operator/api/members?q=${encodeURIComponent(target.name.slice(-8))}`,
          cookie,
          found,
        ),
      ],
      [
        'members, referral id',
        await overHttp(`${base}/operator/api/members?q=${target.referral_code}`, cookie, found),
      ],
      [
        `deposit queue, e-mail part "${target.email.slice(0, 12)}"`,
        await overHttp(
          `${base}/operator/api/deposits?q=${encodeURIComponent(target.email.slice(0, 12))}&status=Approved`,
          cookie,
          found,
        ),
      ],
      [
        'deposit queue, pending, one member by e-mail',
        await overHttp(
          `${base}/operator/api/deposits?q=${encodeURIComponent(target.email)}`,
          cookie,
          () => undefined,
        ),
      ],
      [
        `members, common first name "${common}"`,
        await overHttp(`${base}/operator/api/members?q=${encodeURIComponent(common)}`, cookie, found),
      ],
      [
        `deposit queue, pending, common first name "${common}"`,
        await overHttp(`${base}/operator/api/deposits?q=${encodeURIComponent(common)}`, cookie, found),
      ],
      [
        'members, every e-mail "example.com"',
        await overHttp(`${base}/operator/api/members?q=example.com`, cookie, found),
      ],
      [
        'members, two letters "ra" (no trigram: rows read)',
        await overHttp(`${base}/operator/api/members?q=ra`, cookie, found),
      ],
    ];
    console.log(
      `${label}, ${members.toLocaleString('en-US')} members, ${pending.toLocaleString('en-US')} pending deposits ` +
        `(seeded in ${Math.round((Date.now() - began) / 1000)} s); queue read in process ${median(reads).toFixed(2)} ms`,
    );
    for (const [what, ms] of figures) {
      const goal = what.includes('no trigram')
        ? ''
        : ` (goal ≤ ${GOAL_MS} ms: ${ms <= GOAL_MS ? 'met' : 'NOT met'})`;
      console.log(`  ${what.padEnd(56)} ${ms.toFixed(2).padStart(8)} ms${goal}`);
    }
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    if (postgresUrl && schema) {
      const client = new pg.Client({ connectionString: postgresUrl });
      await client.connect();
      await client.query(`drop schema if exists "${schema}" cascade`);
      await client.end();
    }
  }
}

console.log(
  `\nOperator console over HTTP (medians of ${RUNS} requests, loopback, one connection): first pages of the ` +
    'deposit queue and of the searches',
);
for (const members of SIZES) await run('SQLite', members);
if (postgresUrl) for (const members of SIZES) await run('PostgreSQL', members);

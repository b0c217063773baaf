// Benchmark: the operator console's first pages over HTTP (session check included, loopback) on a
// platform seeded in bulk as the services leave it (bench/seed_platform.ts: receipt hashes and
// references set, running totals kept): the deposit queue (oldest pending first, 50 rows), a filtered
// view of it (every status, a range of days and of amounts, largest first) and the searches by
// e-mail, name and referral id (for one member and for words many members carry), at 300, 300,000 and 1,000,000 members, on SQLite (and PostgreSQL when
// DATABASE_URL is set). Each figure is printed with its goal where it has one. Then a CSV export of
// the newest 100,000 deposits (all there are on a smaller platform) streamed over HTTP: its time, its
// bytes and the process's resident memory before and at its peak while it streams (server and
// client share the process; the rows are never all in memory). Fails on no figure.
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
  // Sorts a copy, so the caller's list keeps its order, and compares as numbers, because the
  // default sort compares text and would put 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  // An even count takes the upper of the two middle values: for 200 runs that is index 100, the
  // 101st smallest. An empty list gives 0.
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

async function operatorCookie(server: Awaited<ReturnType<typeof buildServer>>): Promise<string> {
  const { ctx } = server;
  const added = await addOperator(ctx, 'bench.admin@example.com', 'admin', COMMAND_LINE);
  const token = added.setupLink.split('#')[1] ?? '';
  const { secret } = await startSetup(ctx, token);
  await finishSetup(ctx, token, 'a long benchmark passphrase', totpCode(secret, Date.now()));
  return `zentova_operator=${await openOperatorSession(ctx, added.operator.id, '127.0.0.1')}`;
}

/** Milliseconds, bytes and rows of one streamed CSV download, and the peak resident memory meanwhile. */
async function download(url: string, cookie: string) {
  let peak = process.memoryUsage.rss();
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage.rss());
  }, 10);
  const start = process.hrtime.bigint();
  try {
    const response = await fetch(url, { headers: { cookie } });
    if (response.status !== 200 || !response.body) throw new Error(`${url} answered ${response.status}`);
    let bytes = 0;
    let lines = 0;
    for await (const chunk of response.body) {
      bytes += chunk.byteLength;
      for (const byte of chunk) if (byte === 0x0a) lines += 1;
    }
    return { ms: Number(process.hrtime.bigint() - start) / 1e6, bytes, rows: lines - 1, peak };
  } finally {
    clearInterval(sampler);
  }
}

const EXPORT_ROWS = 100_000;
const mib = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MiB`;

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
    OPERATOR_TOTP_KEY: crypto.randomBytes(32).toString('base64'),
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
    // The newer half of the platform's days, amounts from $1 to the dearest package, largest first.
    const sizes = await server.ctx.db.kysely
      .selectFrom('packages')
      .select((eb) => eb.fn.max('price_cents').as('top'))
      .executeTakeFirstOrThrow();
    const view = new URLSearchParams({
      status: 'all',
      from: new Date(Date.now() - members * 500).toISOString(),
      to: new Date(Date.now() + 86_400_000).toISOString().slice(0, 10),
      min: '1',
      max: String(Number(sizes.top) / 100),
      sort: 'amount_high',
    });
    const figures: [string, number][] = [
      [
        'deposit queue, first page (50)',
        await overHttp(`${base}/operator/api/deposits`, cookie, (b) => {
          if (b.items.length !== Math.min(50, pending)) throw new Error('The first page is not full');
        }),
      ],
      [
        'deposit queue filtered (all, days, amounts, largest first)',
        await overHttp(`${base}/operator/api/deposits?${view}`, cookie, (b) => {
          const amounts = (b.items as { amount: number }[]).map((i) => i.amount);
          if (amounts.length === 0) throw new Error('The filtered page is empty');
          if (amounts.some((a, i) => i > 0 && a > amounts[i - 1]!)) throw new Error('Not largest first');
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
      const goal = /no trigram|filtered/.test(what)
        ? ''
        : ` (goal ≤ ${GOAL_MS} ms: ${ms <= GOAL_MS ? 'met' : 'NOT met'})`;
      console.log(`  ${what.padEnd(58)} ${ms.toFixed(2).padStart(8)} ms${goal}`);
    }
    // The export: every status, from the moment the newest 100,000 deposits begin, newest first.
    const edge = await server.ctx.db.kysely
      .selectFrom('deposits')
      .select('created_at')
      .orderBy('created_at', 'desc')
      .offset(EXPORT_ROWS - 1)
      .limit(1)
      .executeTakeFirst();
    const exportView = new URLSearchParams({
      status: 'all',
      sort: 'newest',
      ...(edge ? { from: new Date(Number(edge.created_at)).toISOString() } : {}),
    });
    const before = process.memoryUsage.rss();
    const file = await download(`${base}/operator/api/deposits.csv?${exportView}`, cookie);
    if (file.rows < Math.min(EXPORT_ROWS, seeded.deposits))
      throw new Error(`The export holds ${file.rows} rows`);
    console.log(
      `  ${`CSV export, ${file.rows.toLocaleString('en-US')} deposits`.padEnd(58)} ${file.ms.toFixed(0).padStart(8)} ms, ` +
        `${mib(file.bytes)} (${Math.round(file.bytes / (file.ms / 1000) / 1048576)} MiB/s), ` +
        `resident memory ${mib(before)} before, ${mib(file.peak)} at its peak`,
    );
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

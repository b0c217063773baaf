// Benchmark: autocannon against GET /api/profile and GET /api/trade of a seeded member (two
// packages, a month of trades) and a write, POST /api/deposit (a form with a 2 KB receipt), against
// a bare Fastify route in the same run, and against the profile of members with 1, 1,000 and
// 100,000 trades, all on loopback; sign-in is measured apart, since the password hash bounds it.
// Runs on SQLite, and on PostgreSQL too when DATABASE_URL is set. Both reads are also timed inside
// the process, without HTTP, a figure that drifts less with the machine's other work. Then the bytes
// on the wire of the country list and of a 500-row activity feed, as they are, with gzip and with
// brotli. The server's start (as `npm start` runs it: until it listens) and its resident memory once
// idle are measured beside the bare Fastify server's, on an empty data folder and on one with
// 100,000 deposits and their receipt files. Beside each rate, the CPU time the answering process
// spent per answer (Linux). Prints figures and fails on none of them.
//
// The reads are compared with two bare Fastify routes: one answering 17 bytes, and one answering the
// read's own bytes with its own headers (the yardstick of the goals).
//
// The reads are measured in BENCH_ROUNDS rounds, each right beside the bare route of the same answer,
// and their figures are the medians of the rounds: the machine's pace drifts less within a round.
//
// Settings: BENCH_SECONDS (5 per route), BENCH_CONNECTIONS (10), BENCH_ROUNDS (3), BENCH_LOG_LEVEL
// (info, the server's default: its log level during the run), DATABASE_URL (also benchmark PostgreSQL).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import autocannon, { type Result } from 'autocannon';
import pg from 'pg';
import { openContext } from '../src/services/open_context.ts';
import { sessionProfile } from '../src/services/members.ts';
import { sessionKey } from '../src/services/sessions.ts';
import { checkTotals } from '../src/services/totals.ts';
import { tradeStatus } from '../src/services/trades.ts';
import { SERVER_ROOT, loadSettings } from '../src/settings.ts';
import { PASSWORD, seedMember, type SeededMember } from './bench/seed.ts';
import { seedPlatform } from './bench/seed_platform.ts';

function bounded(name: string, fallback: number, max: number): number {
  const value = Number(process.env[name] ?? fallback);
  return Number.isInteger(value) && value > 0 ? Math.min(value, max) : fallback;
}

const seconds = bounded('BENCH_SECONDS', 5, 60);
const connections = bounded('BENCH_CONNECTIONS', 10, 200);
const rounds = bounded('BENCH_ROUNDS', 3, 15);
const logLevel = process.env.BENCH_LOG_LEVEL ?? 'info';
const postgresUrl = process.env.DATABASE_URL?.trim() || null;
const HISTORIES = [1, 1_000, 100_000];
const MONTH_OF_TRADES = 30 * 2 * 3; // 30 days, two packages, three trades a day each

interface Store {
  label: 'SQLite' | 'PostgreSQL';
  databaseUrl: string | null;
  schema: string | null;
  dataDir: string;
  env: Record<string, string>;
}

function store(databaseUrl: string | null): Store {
  const schema = databaseUrl ? `bench_${crypto.randomBytes(5).toString('hex')}` : null;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentova-bench-'));
  const inherited = { ...(process.env as Record<string, string>) };
  delete inherited.DATABASE_URL;
  return {
    label: databaseUrl ? 'PostgreSQL' : 'SQLite',
    databaseUrl,
    schema,
    dataDir,
    env: {
      ...inherited,
      DATA_DIR: dataDir,
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_LEVEL: logLevel,
      WEB_ROOT: path.join(dataDir, 'no-web-client'),
      LOGIN_RATE_LIMIT: '1000000',
      DEPOSIT_RATE_LIMIT: '1000000',
      UPLOAD_RATE_LIMIT: '1000000',
      ZENTOVA_TEST_CLOCK_ALLOWED: '0',
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
      ...(schema ? { DATABASE_SCHEMA: schema } : {}),
    },
  };
}

/** The month member, and one member per history length; the totals are checked after seeding. */
async function seed(target: Store): Promise<{ month: SeededMember; histories: SeededMember[] }> {
  const ctx = await openContext(loadSettings(target.env));
  try {
    const month = await seedMember(ctx, 'month', MONTH_OF_TRADES);
    const histories = [];
    for (const trades of HISTORIES) histories.push(await seedMember(ctx, `history${trades}`, trades));
    const check = await checkTotals(ctx.db);
    if (!check.ok)
      throw new Error(`The seeded totals differ from the rows: ${JSON.stringify(check.mismatches)}`);
    return { month, histories };
  } finally {
    await ctx.db.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const IN_PROCESS_ROUNDS = 5;
const IN_PROCESS_CALLS = 2_000;

/** Microseconds per call of `read`, the median of several rounds: the HTTP figures' noise aside. */
async function microseconds(read: () => unknown): Promise<number> {
  for (let i = 0; i < IN_PROCESS_CALLS; i += 1) await read(); // warm-up
  const rounds: number[] = [];
  for (let round = 0; round < IN_PROCESS_ROUNDS; round += 1) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < IN_PROCESS_CALLS; i += 1) await read();
    rounds.push(Number(process.hrtime.bigint() - start) / 1000 / IN_PROCESS_CALLS);
  }
  return median(rounds);
}

/** What the two reads cost inside the process, without HTTP: the services the routes call. */
async function inProcessCosts(target: Store, member: SeededMember) {
  const ctx = await openContext(loadSettings(target.env));
  try {
    const key = sessionKey(member.token);
    if (key === null) throw new Error('The seeded token is not well-formed');
    const check = async <T>(read: () => T | null | Promise<T | null>) => {
      if ((await read()) === null) throw new Error("The seeded member's session was not found");
      return microseconds(read);
    };
    return {
      profile: await check(() => sessionProfile(ctx, key)),
      trade: await check(() => tradeStatus(ctx, key)),
    };
  } finally {
    await ctx.db.close();
  }
}

const children: ChildProcess[] = [];

/** The node arguments of the server's `start` script: the bench runs the server as it is run. */
function serverArguments(): string[] {
  const manifest = JSON.parse(fs.readFileSync(path.join(SERVER_ROOT, 'package.json'), 'utf8')) as {
    scripts: { start: string };
  };
  const [command, ...args] = manifest.scripts.start.split(/\s+/);
  if (command !== 'node') throw new Error(`The server's start script does not run node: ${command}`);
  return args;
}

const BARE_SERVER = ['scripts/bench/bare_server.mjs'];

interface Started {
  base: string;
  /** Milliseconds from the spawn to the "listening" line. */
  startMs: number;
  pid: number;
}

function start(args: string[], env: Record<string, string>): Promise<Started> {
  const began = process.hrtime.bigint();
  const child = spawn(process.execPath, args, {
    cwd: SERVER_ROOT,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`${args.join(' ')} did not start: ${output}`)), 30_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/[\d.]+:\d+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve({ base: match[1], startMs: Number(process.hrtime.bigint() - began) / 1e6, pid: child.pid! });
      }
    });
    child.on('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code}: ${output}`)));
  });
}

/** Resident memory of a process in MB (Linux), or NaN where /proc is missing. */
function residentMb(pid: number): number {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = /VmRSS:\s+(\d+) kB/.exec(status)?.[1];
    return kb ? Number(kb) / 1024 : NaN;
  } catch {
    return NaN;
  }
}

const START_RUNS = 5;
const IDLE_SECONDS = 3;

/**
 * Start time and idle memory of the server (on a fresh data folder each time: migrations included)
 * and of the bare Fastify server, alternating; medians of START_RUNS starts.
 */
async function startAndIdle(env: Record<string, string>, seeded: string | null = null) {
  const figures = {
    server: [] as Started[],
    bare: [] as Started[],
    serverMb: [] as number[],
    bareMb: [] as number[],
  };
  for (let i = 0; i < START_RUNS; i += 1) {
    for (const which of ['bare', 'server'] as const) {
      const dataDir = seeded ?? fs.mkdtempSync(path.join(os.tmpdir(), 'zentova-bench-start-'));
      try {
        const started = await start(which === 'bare' ? BARE_SERVER : serverArguments(), {
          ...env,
          DATA_DIR: dataDir,
        });
        await new Promise((resolve) => setTimeout(resolve, IDLE_SECONDS * 1000));
        figures[which].push(started);
        figures[which === 'bare' ? 'bareMb' : 'serverMb'].push(residentMb(started.pid));
      } finally {
        stopServers(children.length - 1);
        await new Promise((resolve) => setTimeout(resolve, 200));
        if (seeded === null) fs.rmSync(dataDir, { recursive: true, force: true });
      }
    }
  }
  return {
    serverMs: median(figures.server.map((s) => s.startMs)),
    bareMs: median(figures.bare.map((s) => s.startMs)),
    serverMb: median(figures.serverMb),
    bareMb: median(figures.bareMb),
    serverRuns: figures.server.map((s) => s.startMs),
  };
}

/** A deposit form with a small PNG receipt, as the app sends it. */
function depositForm(packageId: number): { body: Buffer; contentType: string } {
  const boundary = `----zentova-bench-${crypto.randomBytes(8).toString('hex')}`;
  const field = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.alloc(2048, 1),
  ]);
  const body = Buffer.concat([
    Buffer.from(
      field('amount', '100') +
        field('package_id', String(packageId)) +
        field('method', 'USDT') +
        field('profit_options', 'daily') +
        field('transactionId', 'BENCH') +
        `--${boundary}\r\nContent-Disposition: form-data; name="receipt"; filename="receipt.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    ),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

/** CPU time (user and system) a process has used so far, in microseconds (Linux), or NaN. */
function cpuMicroseconds(pid: number): number {
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1e6) / 100; // clock ticks of 1/100 s
  } catch {
    return NaN;
  }
}

interface Run {
  result: Result;
  /** The answering process's CPU time per answer, in µs: steadier than the rate on a busy machine. */
  cpuPerAnswer: number;
}

async function measure(options: Parameters<typeof autocannon>[0], pid: number): Promise<Run> {
  await autocannon({ ...options, duration: 1 }); // warm-up
  const before = cpuMicroseconds(pid);
  const result = await autocannon({ ...options, duration: seconds });
  return { result, cpuPerAnswer: (cpuMicroseconds(pid) - before) / result.requests.total };
}

/** A route's rate as a share of the bare route's, measured just before and just after it. */
interface Measured {
  result: Result;
  bareRate: number | null;
  cpuPerAnswer?: number;
  /** Beside the bare route answering the same bytes with the same headers, round by round. */
  same?: Beside;
}

interface Beside {
  /** The route's rate as a share of the same answer's bare route in each round. */
  shares: number[];
  /** The same answer's bare route's CPU time per answer as a share of the route's, each round. */
  cpuShares: number[];
  /** Medians of the rounds. */
  share: number;
  cpuShare: number;
  sameCpuPerAnswer: number;
}

function row(label: string, { result, bareRate, cpuPerAnswer, same }: Measured): string {
  const rate = result.requests.average;
  const ratio = bareRate ? `${((rate / bareRate) * 100).toFixed(0)}%` : '';
  const sameShare = same ? `${(same.share * 100).toFixed(0)}%` : '';
  const sameCpuPerAnswer = same?.sameCpuPerAnswer;
  const failures = result.non2xx + result.errors + result.timeouts;
  return [
    label.padEnd(34),
    rate.toFixed(0).padStart(9),
    String(result.latency.p50).padStart(8),
    String(result.latency.p99).padStart(8),
    ratio.padStart(8),
    sameShare.padStart(9),
    (cpuPerAnswer === undefined ? '' : cpuPerAnswer.toFixed(1)).padStart(9),
    (sameCpuPerAnswer === undefined ? '' : sameCpuPerAnswer.toFixed(1)).padStart(10),
    failures > 0 ? `  (${failures} failed)` : '',
  ].join('');
}

/** Bytes of one answer's body as they cross the wire, for the encoding asked for. */
function wireBytes(url: string, headers: Record<string, string>, encoding: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { headers: { ...headers, 'accept-encoding': encoding } }, (response) => {
      let bytes = 0;
      const sent = response.headers['content-encoding'] ?? 'identity';
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('end', () =>
        response.statusCode === 200 && sent === encoding
          ? resolve(bytes)
          : reject(new Error(`${url}: ${response.statusCode}, sent as ${sent} for ${encoding}`)),
      );
    });
    request.on('error', reject);
  });
}

async function printWireBytes(serverBase: string, feedMember: SeededMember): Promise<void> {
  const reads: [string, string, Record<string, string>][] = [
    ['GET /v3.1/all (country list)', `${serverBase}/v3.1/all`, {}],
    [
      'GET /api/activities (500 rows)',
      `${serverBase}/api/activities`,
      { authorization: `Bearer ${feedMember.token}` },
    ],
  ];
  console.log('Bytes on the wire (answer bodies), before and after compression:');
  console.log(`${'route'.padEnd(34)}${'identity'.padStart(10)}${'gzip'.padStart(10)}${'br'.padStart(10)}`);
  for (const [label, url, headers] of reads) {
    const sizes = [];
    for (const encoding of ['identity', 'gzip', 'br']) sizes.push(await wireBytes(url, headers, encoding));
    const [plain] = sizes;
    const shown = sizes.map((size, i) =>
      (i === 0 ? String(size) : `${size} (${((100 * size) / plain!).toFixed(0)}%)`).padStart(
        i === 0 ? 10 : 16,
      ),
    );
    console.log(`${label.padEnd(34)}${shown.join('')}`);
  }
}

const header = () =>
  `${'route'.padEnd(34)}${'req/s'.padStart(9)}${'p50 ms'.padStart(8)}${'p99 ms'.padStart(8)}${'vs bare'.padStart(8)}${'vs same'.padStart(9)}${'CPU µs'.padStart(9)}${'same CPU'.padStart(10)}`;

/** The reads' answers as a client without compression gets them, for the bare route to send alike. */
async function sameAnswers(
  serverBase: string,
  headers: Record<string, string>,
  dir: string,
): Promise<string> {
  const answers: Record<string, { headers: Record<string, string>; body: string }> = {};
  for (const [route, url] of [
    ['/same/profile', '/api/profile'],
    ['/same/trade', '/api/trade'],
  ] as const) {
    const response = await fetch(`${serverBase}${url}`, {
      headers: { ...headers, 'accept-encoding': 'identity' },
    });
    if (response.status !== 200) throw new Error(`${url} answered ${response.status}`);
    const kept = Object.fromEntries(
      [...response.headers].filter(
        ([name]) =>
          !['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding'].includes(name),
      ),
    );
    answers[route] = { headers: kept, body: Buffer.from(await response.arrayBuffer()).toString('base64') };
  }
  const file = path.join(dir, 'same_answers.json');
  fs.writeFileSync(file, JSON.stringify(answers));
  return file;
}

async function run(target: Store, bareBase: string, barePid: number): Promise<void> {
  console.log(`Seeding members in ${target.label} under ${target.dataDir} ...`);
  const { month, histories } = await seed(target);
  const costs = await inProcessCosts(target, month);
  const { base: serverBase, pid: serverPid } = await start(serverArguments(), target.env);
  const auth = (member: SeededMember) => ({ authorization: `Bearer ${member.token}` });
  const answers = await sameAnswers(serverBase, auth(month), target.dataDir);
  const { base: sameBase, pid: samePid } = await start(BARE_SERVER, {
    ...target.env,
    BENCH_SAME_ANSWERS: answers,
  });

  // The machine's pace drifts: each read is compared with the bare route measured around it, and
  // with the same answer's bare route right after it in each of the rounds.
  const bareRuns = [(await measure({ url: `${bareBase}/bare`, connections }, barePid)).result];
  const beside = async (options: Parameters<typeof autocannon>[0], same?: string): Promise<Measured> => {
    const runs: Run[] = [];
    const sameRuns: Run[] = [];
    for (let round = 0; round < (same ? rounds : 1); round += 1) {
      runs.push(await measure(options, serverPid));
      if (same) sameRuns.push(await measure({ url: `${sameBase}${same}`, connections }, samePid));
    }
    bareRuns.push((await measure({ url: `${bareBase}/bare`, connections }, barePid)).result);
    const [before, after] = bareRuns.slice(-2).map((r) => r.requests.average);
    // The round of the median rate stands for the route; its figures are the rounds' medians.
    const rates = runs.map((run) => run.result.requests.average);
    const { result } = runs[rates.indexOf(median(rates))]!;
    const measured: Measured = {
      result,
      bareRate: (before! + after!) / 2,
      cpuPerAnswer: median(runs.map((run) => run.cpuPerAnswer)),
    };
    if (same) {
      const shares = runs.map((run, i) => run.result.requests.average / sameRuns[i]!.result.requests.average);
      const cpuShares = runs.map((run, i) => sameRuns[i]!.cpuPerAnswer / run.cpuPerAnswer);
      measured.same = {
        shares,
        cpuShares,
        share: median(shares),
        cpuShare: median(cpuShares),
        sameCpuPerAnswer: median(sameRuns.map((run) => run.cpuPerAnswer)),
      };
    }
    return measured;
  };
  const profile = await beside(
    { url: `${serverBase}/api/profile`, connections, headers: auth(month) },
    '/same/profile',
  );
  const trade = await beside(
    { url: `${serverBase}/api/trade`, connections, headers: auth(month) },
    '/same/trade',
  );
  const form = depositForm(1);
  const deposit = await beside({
    url: `${serverBase}/api/deposit`,
    method: 'POST',
    connections,
    headers: { ...auth(histories[0]!), 'content-type': form.contentType },
    body: form.body,
  });
  const grown: Measured[] = [];
  for (const member of histories) {
    grown.push(await beside({ url: `${serverBase}/api/profile`, connections, headers: auth(member) }));
  }
  const { result: signIn } = await measure(
    {
      url: `${serverBase}/api/auth/login`,
      method: 'POST',
      connections: Math.min(connections, 4),
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: month.email, password: PASSWORD }),
    },
    serverPid,
  );
  const feedMember = histories.find((member) => member.trades >= 500);
  if (!feedMember) throw new Error('No seeded member has a feed of 500 rows');
  const bareRates = bareRuns.map((r) => r.requests.average);
  const bare = bareRuns[0]!;

  console.log('');
  console.log(
    `Zentova benchmark, ${target.label}: ${seconds} s per route after 1 s of warm-up, ${connections} connections, ` +
      `loopback, server log level "${logLevel}", Node ${process.version}, ${os.cpus().length} CPUs`,
  );
  console.log(header());
  console.log(row('GET /bare (bare Fastify), first run', { result: bare, bareRate: null }));
  console.log(
    `  its ${bareRates.length} runs, between the others: ` +
      `${bareRates.map((rate) => rate.toFixed(0)).join(', ')} req/s`,
  );
  const roundsOf = (measured: Measured) =>
    `  its ${rounds} rounds beside the same answer's bare route: ` +
    `${measured.same!.shares.map((share) => `${(share * 100).toFixed(0)}%`).join(', ')}`;
  console.log(row(`GET /api/profile (${MONTH_OF_TRADES} trades)`, profile));
  console.log(roundsOf(profile));
  console.log(row('GET /api/trade', trade));
  console.log(roundsOf(trade));
  console.log(row('POST /api/deposit (2 KB receipt)', deposit));
  console.log(
    row(`POST /api/auth/login (${Math.min(connections, 4)} conn.)`, { result: signIn, bareRate: null }),
  );
  console.log(
    `In-process cost of one read (median of ${IN_PROCESS_ROUNDS} rounds of ${IN_PROCESS_CALLS.toLocaleString('en-US')}, ` +
      `no HTTP): GET /api/profile ${costs.profile.toFixed(1)} µs, GET /api/trade ${costs.trade.toFixed(1)} µs`,
  );
  console.log('');
  console.log('The profile read as the history grows (one indexed row of running totals):');
  console.log(header());
  histories.forEach((member, i) => {
    console.log(row(`GET /api/profile (${member.trades.toLocaleString('en-US')} trades)`, grown[i]!));
  });
  console.log('');
  await printWireBytes(serverBase, feedMember);
  console.log(
    'Sign-in is bounded by scrypt hashing (N=2^17, r=8, p=1) and is not compared with the bare route.',
  );
  const goal = target.label === 'SQLite' ? 0.5 : 0.35;
  console.log(
    '"vs bare": against the mean of the 17-byte bare runs just before and after; "vs same": against a ' +
      "bare Fastify route answering the read's own bytes with its own headers, measured right after " +
      `the read in each of ${rounds} rounds (the median of the rounds; req/s, p50 and p99 are of the ` +
      'median round); "CPU µs" and "same CPU": CPU time (user and system) of the answering process per ' +
      'answer (medians of the rounds), which moves less than the rates when other work shares the machine.',
  );
  for (const [label, measured] of [
    ['GET /api/profile', profile],
    ['GET /api/trade', trade],
  ] as const) {
    const { share, cpuShare } = measured.same!;
    console.log(
      `  goal: ${label} at ${(goal * 100).toFixed(0)}% or more of the same answer's bare route on ${target.label}: ` +
        `${(share * 100).toFixed(0)}% (${share >= goal ? 'met' : 'NOT met'}); ` +
        `by CPU time per answer ${(cpuShare * 100).toFixed(0)}%`,
    );
  }
  console.log('');
}

/** 100,000 deposits: 75,000 members, a third with a second deposit. */
const START_DEPOSITS = 100_000;

async function seededStartFolder(env: Record<string, string>): Promise<string> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentova-bench-grown-'));
  const ctx = await openContext(loadSettings({ ...env, DATA_DIR: dataDir }));
  try {
    const seeded = await seedPlatform(ctx.db, { members: 75_000, files: ctx.uploads });
    if (seeded.deposits < START_DEPOSITS || seeded.files !== seeded.deposits) {
      throw new Error(`Seeded ${seeded.deposits} deposits and ${seeded.files} files`);
    }
  } finally {
    ctx.uploads.close();
    await ctx.db.close();
  }
  return dataDir;
}

function printStart(
  where: string,
  boot: Awaited<ReturnType<typeof startAndIdle>>,
  empty: Awaited<ReturnType<typeof startAndIdle>> | null,
): void {
  const against = empty
    ? ` (${(boot.serverMs - empty.serverMs).toFixed(0)} ms and ${(boot.serverMb - empty.serverMb).toFixed(0)} MB from the empty folder's)`
    : '';
  console.log(
    `Start until listening (as the start script runs it, ${where}, median of ${START_RUNS}) ` +
      `and resident memory after ${IDLE_SECONDS} s idle:\n` +
      `  Zentova server ${boot.serverMs.toFixed(0)} ms, ${boot.serverMb.toFixed(0)} MB${against} ` +
      `(starts: ${boot.serverRuns.map((ms) => ms.toFixed(0)).join(', ')} ms; node ${serverArguments().join(' ')})\n` +
      `  bare Fastify   ${boot.bareMs.toFixed(0)} ms, ${boot.bareMb.toFixed(0)} MB\n` +
      `  goals: start at most 1000 ms (${boot.serverMs <= 1000 ? 'met' : 'NOT met'})` +
      (empty ? `, ${flatness(boot, empty)}` : '') +
      '\n',
  );
}

/**
 * The grown folder's start and idle memory against the empty folder's: neither may grow with the
 * deposits (within a tenth, or 50 ms and 10 MB, of the empty folder's, for the machine's drift).
 */
function flatness(
  boot: Awaited<ReturnType<typeof startAndIdle>>,
  empty: Awaited<ReturnType<typeof startAndIdle>>,
): string {
  const flatMs = boot.serverMs <= Math.max(empty.serverMs * 1.1, empty.serverMs + 50);
  const flatMb = boot.serverMb <= Math.max(empty.serverMb * 1.1, empty.serverMb + 10);
  return (
    `start as on an empty folder (${flatMs ? 'met' : 'NOT met'}), ` +
    `idle memory as on an empty folder (${flatMb ? 'met' : 'NOT met'})`
  );
}

async function main(): Promise<void> {
  // The server as `npm start` runs it: built before it starts.
  const built = spawnSync(process.execPath, ['scripts/build.mjs', '--if-stale'], {
    cwd: SERVER_ROOT,
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('The server did not build');
  const targets = [store(null), ...(postgresUrl ? [store(postgresUrl)] : [])];
  try {
    const empty = await startAndIdle(targets[0]!.env);
    printStart('a fresh SQLite data folder each time', empty, null);
    const grown = await seededStartFolder(targets[0]!.env);
    try {
      printStart(
        `one SQLite data folder with ${START_DEPOSITS.toLocaleString('en-US')} deposits and their receipt files`,
        await startAndIdle(targets[0]!.env, grown),
        empty,
      );
    } finally {
      fs.rmSync(grown, { recursive: true, force: true });
    }
    const { base: bareBase, pid: barePid } = await start(BARE_SERVER, targets[0]!.env);
    for (const target of targets) {
      await run(target, bareBase, barePid);
      stopServers(1); // the bare server stays for the next store
    }
  } finally {
    await cleanUp(targets);
  }
}

function stopServers(keep: number): void {
  for (const child of children.splice(keep)) child.kill('SIGTERM');
}

async function cleanUp(targets: Store[]): Promise<void> {
  stopServers(0);
  for (const target of targets) {
    if (target.schema && target.databaseUrl) {
      const client = new pg.Client({ connectionString: target.databaseUrl });
      await client.connect();
      await client.query(`drop schema if exists "${target.schema}" cascade`);
      await client.end();
    }
    fs.rmSync(target.dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error('The benchmark could not run:', error instanceof Error ? error.message : error);
  process.exitCode = 1;
});

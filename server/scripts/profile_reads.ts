// Where the time of the two hot member reads goes, on SQLite: the server, started as `npm start`
// runs it but under a profiler, answers GET /api/profile or GET /api/trade of a seeded member under
// autocannon for a while, and the CPU time it spent per answer and where it went are printed.
//
// `npx tsx scripts/profile_reads.ts [profile|trade] [seconds]`. Node's CPU profiler by default: the
// functions that took the most time themselves, and the same time summed by package or source file
// (the bundle's places mapped back through its source map), once the server has shut down.
// PROFILE_PERF=1: Linux perf instead (with the JIT's symbols), which also shows the kernel's time
// (the socket writes, SQLite's file locks); PROFILE_STRACE=1: the system calls counted; PROFILE_BARE=1:
// the bare Fastify route answering the read's bytes (the benchmark's yardstick) instead of the
// server. PROFILE_TOP: how many lines to list (40). Prints figures and fails on none of them.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { SourceMap } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { openContext } from '../src/services/open_context.ts';
import { SERVER_ROOT, loadSettings } from '../src/settings.ts';
import { seedMember } from './bench/seed.ts';

const read = process.argv[2] === 'trade' ? 'trade' : 'profile';
/** PROFILE_BARE=1: the bare route answering the read's bytes instead of the server. */
const bare = process.env.PROFILE_BARE === '1';
/** PROFILE_PERF=1: Linux perf with the JIT's symbols instead of Node's profiler (kernel time shown). */
const withPerf = process.env.PROFILE_PERF === '1';
/** PROFILE_STRACE=1: the system calls the process makes, counted (strace -c). */
const withStrace = process.env.PROFILE_STRACE === '1';
const seconds = Math.min(60, Math.max(1, Number(process.argv[3] ?? 10) || 10));
const top = Math.min(200, Math.max(5, Number(process.env.PROFILE_TOP ?? 40) || 40));

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

const maps = new Map<string, SourceMap | null>();

/** The source a place in a bundle of dist/ comes from, by the bundle's source map. */
function source(url: string, line: number, column: number): { file: string; line: number } {
  const file = url.replace(/^file:\/\//, '');
  let map = maps.get(file);
  if (map === undefined) {
    map = fs.existsSync(`${file}.map`)
      ? new SourceMap(JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')) as never)
      : null;
    maps.set(file, map);
  }
  const entry = map?.findEntry(line, column);
  if (entry && 'originalSource' in entry) {
    const original = path.resolve(path.dirname(file), entry.originalSource.replace(/^file:\/\//, ''));
    return { file: path.relative(SERVER_ROOT, original), line: entry.originalLine };
  }
  return { file: path.relative(SERVER_ROOT, file), line };
}

/** Where a function comes from: its package, or its file under the server's sources. */
function origin(file: string): string {
  if (file === '') return '(native)';
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(file);
  if (inPackage) return inPackage[1]!;
  return file;
}

function summarize(profile: CpuProfile): void {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<number, number>();
  let total = 0;
  profile.samples.forEach((id, i) => {
    const delta = profile.timeDeltas[i] ?? 0;
    self.set(id, (self.get(id) ?? 0) + delta);
    total += delta;
  });
  const functions = new Map<string, number>();
  const origins = new Map<string, number>();
  for (const [id, us] of self) {
    const { functionName, url, lineNumber, columnNumber } = byId.get(id)!.callFrame;
    const place =
      url === '' || url.startsWith('node:')
        ? { file: url, line: lineNumber }
        : source(url, lineNumber, columnNumber);
    const shown = place.file.replace(/^.*node_modules\//, '');
    const name = `${functionName || '(anonymous)'} ${shown}:${place.line + 1}`;
    functions.set(name, (functions.get(name) ?? 0) + us);
    const from = place.file.startsWith('node:') ? place.file : origin(place.file);
    origins.set(from, (origins.get(from) ?? 0) + us);
  }
  const show = (title: string, entries: Map<string, number>, count: number) => {
    console.log(title);
    for (const [name, us] of [...entries].sort((a, b) => b[1] - a[1]).slice(0, count)) {
      console.log(`${((100 * us) / total).toFixed(1).padStart(6)}%  ${name}`);
    }
    console.log('');
  };
  show(`Self time by function (of ${(total / 1e6).toFixed(1)} s sampled):`, functions, top);
  show('Self time by origin:', origins, 30);
}

/** CPU time (user and system) a process has used so far, in microseconds (Linux), or NaN. */
function cpuMicroseconds(pid: number): number {
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1e6) / 100;
  } catch {
    return NaN;
  }
}

function start(args: string[], env: Record<string, string>) {
  const child = spawn(process.execPath, args, {
    cwd: SERVER_ROOT,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/[\d.]+:\d+)/.exec(output);
      if (match?.[1]) resolve(match[1]);
    });
    child.on('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code}: ${output}`)));
  });
  const stop = async () => {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  };
  return { child, base, stop };
}

/** A profiling tool run beside the load, stopped with SIGINT; one that could not start says so. */
function beside(command: string, args: string[]) {
  const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  let output = '';
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  let failure: Error | null = null;
  const exited = new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.once('error', (error) => {
      failure = error;
      resolve();
    });
  });
  return {
    output: () => output,
    async stop() {
      child.kill('SIGINT');
      await exited;
      if (failure !== null) throw new Error(`${command} could not run: ${(failure as Error).message}`);
    },
  };
}

/** Loads `url` on a process started under the profiler, then stops it and prints its profile. */
async function profiled(
  label: string,
  args: string[],
  env: Record<string, string>,
  route: string,
  headers: Record<string, string>,
  profileDir: string,
): Promise<void> {
  // The profile is written at exit, which a process without a SIGTERM handler of its own never reaches.
  const exitOnTerm = `--import=data:text/javascript,process.once('SIGTERM',()=>process.exit(0))`;
  const flags = withPerf
    ? ['--perf-basic-prof']
    : withStrace
      ? []
      : [`--cpu-prof`, `--cpu-prof-dir=${profileDir}`, ...(bare ? [exitOnTerm] : [])];
  const server = start([...flags, ...args], env);
  const options = { url: `${await server.base}${route}`, connections: 10, headers };
  await autocannon({ ...options, duration: 2 });
  const before = cpuMicroseconds(server.child.pid!);
  const perfData = path.join(profileDir, 'perf.data');
  fs.mkdirSync(profileDir, { recursive: true });
  const pid = String(server.child.pid);
  const recording = withPerf
    ? beside('perf', ['record', '-F', '4999', '-g', '-p', pid, '-o', perfData])
    : null;
  const tracing = withStrace ? beside('strace', ['-c', '-f', '-p', pid]) : null;
  let result: Awaited<ReturnType<typeof autocannon>>;
  try {
    result = await autocannon({ ...options, duration: seconds });
    for (const tool of [recording, tracing]) await tool?.stop();
  } catch (error) {
    await server.stop();
    throw error;
  }
  const cpu = (cpuMicroseconds(server.child.pid!) - before) / result.requests.total;
  if (tracing) console.log(`${tracing.output()}\n${result.requests.total} answers`);
  console.log(
    `${label}: ${result.requests.average.toFixed(0)} req/s over ${seconds} s, ${cpu.toFixed(1)} µs CPU per answer\n`,
  );
  if (tracing) {
    await server.stop();
    return;
  }
  if (recording) {
    const report = spawnSync(
      'perf',
      [
        'report',
        '-i',
        perfData,
        '--stdio',
        '--no-children',
        '--sort',
        'dso,sym',
        '--percent-limit',
        '0.3',
        '-g',
        'none',
      ],
      { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
    );
    const kept = path.join(os.tmpdir(), `zentova-${bare ? 'same-' : ''}${read}.perf.data`);
    fs.copyFileSync(perfData, kept);
    console.log(
      report.stdout
        .split('\n')
        .filter((line) => line.trim() && !line.startsWith('#'))
        .slice(0, top)
        .join('\n'),
    );
    console.log(`\nThe perf data is kept in ${kept}.`);
    await server.stop();
    return;
  }
  await server.stop();
  const [file] = fs.readdirSync(profileDir).filter((name) => name.endsWith('.cpuprofile'));
  if (!file) throw new Error('The process wrote no CPU profile');
  const kept = path.join(os.tmpdir(), `zentova-${bare ? 'same-' : ''}${read}.cpuprofile`);
  fs.renameSync(path.join(profileDir, file), kept);
  summarize(JSON.parse(fs.readFileSync(kept, 'utf8')) as CpuProfile);
  console.log(`The profile is kept in ${kept}.`);
}

async function main(): Promise<void> {
  const built = spawnSync(process.execPath, ['scripts/build.mjs', '--if-stale'], {
    cwd: SERVER_ROOT,
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('The server did not build');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentova-profile-'));
  const profileDir = path.join(dataDir, 'cpu');
  const inherited = { ...(process.env as Record<string, string>) };
  delete inherited.DATABASE_URL;
  const env: Record<string, string> = {
    ...inherited,
    DATA_DIR: dataDir,
    HOST: '127.0.0.1',
    PORT: '0',
    LOG_LEVEL: process.env.BENCH_LOG_LEVEL ?? 'info',
    WEB_ROOT: path.join(dataDir, 'no-web-client'),
    ZENTOVA_TEST_CLOCK_ALLOWED: '0',
  };
  try {
    const ctx = await openContext(loadSettings(env));
    const member = await seedMember(ctx, 'month', 180).finally(() => ctx.db.close());
    const headers = { authorization: `Bearer ${member.token}` };
    if (!bare) {
      await profiled(`GET /api/${read}`, ['dist/main.js'], env, `/api/${read}`, headers, profileDir);
      return;
    }
    // The bare route answering the read's bytes with its headers, as the benchmark's yardstick.
    const server = start(['dist/main.js'], env);
    const response = await fetch(`${await server.base}/api/${read}`, {
      headers: { ...headers, 'accept-encoding': 'identity' },
    });
    const kept = Object.fromEntries(
      [...response.headers].filter(
        ([name]) =>
          !['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding'].includes(name),
      ),
    );
    const body = Buffer.from(await response.arrayBuffer()).toString('base64');
    await server.stop();
    const answers = path.join(dataDir, 'same_answers.json');
    fs.writeFileSync(answers, JSON.stringify({ [`/same/${read}`]: { headers: kept, body } }));
    await profiled(
      `GET /same/${read} (bare)`,
      ['scripts/bench/bare_server.mjs'],
      { ...env, BENCH_SAME_ANSWERS: answers },
      `/same/${read}`,
      {},
      profileDir,
    );
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error('The profile could not be taken:', error instanceof Error ? error.message : error);
  process.exitCode = 1;
});

// `npm run bench`: performance figures, printed; no figure fails the command.
// 1. The web client's first load beside a bare Expo app built the same way from the same packages:
//    the entry script and all JavaScript (raw, gzip), the start page's bytes, the median times from
//    navigation to first paint, first contentful and largest contentful paint, the fonts' bytes;
//    a first visit's bytes on the wire, each build served by the reference server and counted by a
//    proxy over its first 10 s, service worker install and late loads included, and the operator
//    console's (bench/first_visit.mjs); then the hand-over to sign-in on a slow first visit
//    (bench/slow_first_visit.mjs) and at loopback; then Lighthouse (mobile preset) on both start pages.
// 2. The trade screen's countdown tick in the same build against the reference server: the
//    main-thread time of a tick and its frame against the bare app, script time, the heap
//    (bench/trade_tick.mjs), and the dashboard's layout shift after sign-in.
// 3. The team screen with 30 and with 500 members: time to the first row and frame times while
//    scrolling (bench/team_scroll.mjs).
// 4. The Android release bundle's Hermes bytecode beside a bare Expo app's, built the same way from
//    the same packages (bench/android_bytecode.mjs).
// 5. The Backend API benchmark (`npm run bench -w server`), on SQLite and on a throw-away
//    PostgreSQL cluster when PostgreSQL is installed (or DATABASE_URL names one).
// Settings: BENCH_RUNS (9 first loads each, at most 5 counted first visits), BENCH_LIGHTHOUSE_RUNS (3 each, 0 for none),
// BENCH_SOAK_MINUTES (0: the heap on the wall clock, minute by minute), BENCH_ONLY=first-load (part 1
// alone: the builds, their first loads and Lighthouse).
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { androidBytecodeBench } from './bench/android_bytecode.mjs';
import { generateBareApp } from './bench/bare_app.mjs';
import { exportWeb } from './bench/expo_export.mjs';
import { findChromium, median, paintTimes } from './bench/first_paint.mjs';
import { firstVisitBytes, windowMs } from './bench/first_visit.mjs';
import { jsBytes } from './bench/js_size.mjs';
import { lighthouseRuns } from './bench/lighthouse_runs.mjs';
import { throwAwayPostgres } from './bench/postgres.mjs';
import { signInDelayMs, slowFirstVisit, slowLink } from './bench/slow_first_visit.mjs';
import { serveFolder } from './bench/static_server.mjs';
import { teamScrollBench } from './bench/team_scroll.mjs';
import { tradeTickBench } from './bench/trade_tick.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const runs = Number(process.env.BENCH_RUNS ?? 9);
const lighthouseCount = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const only = process.env.BENCH_ONLY ?? '';
if (only !== '' && only !== 'first-load') {
  console.error(`BENCH_ONLY takes "first-load" (or nothing for every part), not "${only}"`);
  process.exit(2);
}
const firstLoadOnly = only === 'first-load';
const goals = {
  entryGzip: 1.5,
  allGzip: 2.0,
  firstPaint: 1.3,
  fontKb: 300,
  lighthouse: 95,
  firstVisit: 3.0,
};

const expoMajor = JSON.parse(
  fs.readFileSync(path.join(repoRoot, 'node_modules', 'expo', 'package.json'), 'utf8'),
).version.split('.')[0];

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value) => `${value.toFixed(0)} ms`;

async function buildBoth(workDir) {
  const bareRoot = generateBareApp(path.join(repoRoot, 'app'));
  const builds = { zentova: path.join(workDir, 'zentova'), bare: path.join(workDir, 'bare') };
  console.log('Building the web client and a bare Expo app (expo export --platform web) ...');
  await exportWeb(path.join(repoRoot, 'app'), builds.zentova, 'zentova');
  await exportWeb(bareRoot, builds.bare, 'bare');
  fs.rmSync(bareRoot, { recursive: true, force: true });
  prepareAsDeployed(builds);
  return builds;
}

/** The sign-in screen's arrival after the welcome screen (goal 4 s, with its fade), slow and at loopback. */
async function slowVisitReport(build) {
  const server = await serveFolder(build);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-dev-shm-usage'],
  });
  const visits = Math.max(1, Math.min(runs, 3));
  try {
    console.log(
      `\nSlow first visit (${slowLink.kbps} kbps, ${slowLink.roundTripMs} ms round trip, CPU x${slowLink.cpuSlowdown}, ` +
        `no service worker; median of ${visits}) against loopback`,
    );
    console.log(
      '              welcome at   sign-in at   hand-over   faded in   sign-in script asked / in (spare)   screens asked / in   logo in',
    );
    let met = true;
    for (const slow of [true, false]) {
      const results = [];
      for (let i = 0; i < visits; i++) results.push(await slowFirstVisit(browser, server.url, { slow }));
      const at = (key) => median(results.map((r) => r[key]));
      const faded = results.filter((r) => r.faded).length;
      console.log(
        `  ${(slow ? 'slow' : 'loopback').padEnd(10)}${ms(at('welcomeAt')).padStart(12)}${ms(at('signInAt')).padStart(13)}` +
          `${ms(at('handOverMs')).padStart(12)}${`${faded}/${visits}`.padStart(11)}` +
          `   ${`${ms(at('signInAskedAt'))} / ${ms(at('signInInAt'))} (${ms(at('signInSpareMs'))})`.padEnd(34)}` +
          `${`${ms(at('screensAskedAt'))} / ${ms(at('screensInAt'))}`.padEnd(21)}${ms(at('logoInAt'))}`,
      );
      // On time: the sign-in script in before every visit's hand-over, and the screen fading in.
      met &&= faded === visits && results.every((r) => r.signInSpareMs > 0);
    }
    console.log(
      `  goal: the sign-in screen ${signInDelayMs / 1000} s after the welcome screen (its hand-over, the sign-in ` +
        `script in before it), fading in: ${met ? 'met' : 'not met'}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

/**
 * As deploy/build_clients.sh leaves the builds: the web client's picture list, the compressed
 * copies of both builds' files, and the operator console built (and compressed).
 */
function prepareAsDeployed(builds) {
  const run = (command, args, cwd) => {
    const result = spawnSync(command, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'] });
    if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`);
  };
  run(process.execPath, ['scripts/list_build_pictures.mjs', builds.zentova], path.join(repoRoot, 'app'));
  for (const dir of [builds.zentova, builds.bare]) {
    run(
      process.execPath,
      ['--import', 'tsx', 'scripts/precompress_web.ts', dir],
      path.join(repoRoot, 'server'),
    );
  }
  run('npm', ['run', 'build', '-w', 'operator'], repoRoot);
}

/** The console's built scripts and styles: their bytes as built and as their brotli copies. */
function consoleFiles() {
  const dir = path.join(repoRoot, 'operator', 'dist', 'assets');
  let raw = 0;
  let br = 0;
  for (const name of fs.readdirSync(dir)) {
    if (!/\.(js|css)$/.test(name)) continue;
    raw += fs.statSync(path.join(dir, name)).size;
    const copy = path.join(dir, `${name}.br`);
    br += fs.existsSync(copy) ? fs.statSync(copy).size : fs.statSync(path.join(dir, name)).size;
  }
  return { raw, br };
}

async function firstVisitReport(builds) {
  const visits = await firstVisitBytes(builds, Math.max(1, Math.min(runs, 5)));
  const count = visits.runs.bare.length;
  console.log(
    `\nFirst visit on the wire (reference server, counting proxy, fresh profile with service workers, ` +
      `first ${windowMs / 1000} s, median of ${count} runs)`,
  );
  const line = (label, name) =>
    console.log(
      `  ${label.padEnd(24)}${kb(visits[name]).padStart(10)}   (runs: ${visits.runs[name]
        .map((v) => `${kb(v.bytes)}${v.active ? `, worker keeps ${v.kept}` : ''}`)
        .join('; ')})`,
    );
  line(`bare Expo ${expoMajor} app`, 'bare');
  line('Zentova web client', 'zentova');
  const ratio = visits.zentova / visits.bare;
  console.log(
    `  ratio Zentova / bare ${ratio.toFixed(2)}x (goal at most ${goals.firstVisit}x: ` +
      `${ratio <= goals.firstVisit ? 'met' : 'NOT met'})`,
  );
  const files = consoleFiles();
  line('operator console', 'console');
  console.log(
    `  operator console's scripts and styles: ${kb(files.raw)} as built, ${kb(files.br)} brotli ` +
      `(goal sent compressed: ${files.br < files.raw * 0.5 && visits.console < files.raw ? 'met' : 'NOT met'})`,
  );
}

async function measureFirstPaint(builds) {
  const servers = { zentova: await serveFolder(builds.zentova), bare: await serveFolder(builds.bare) };
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-dev-shm-usage'],
  });
  const times = { zentova: [], bare: [] };
  try {
    // One warm-up each, then alternating runs so that drift of the machine hits both alike.
    await paintTimes(browser, servers.bare.url);
    await paintTimes(browser, servers.zentova.url);
    for (let i = 0; i < runs; i++) {
      times.bare.push(await paintTimes(browser, servers.bare.url));
      times.zentova.push(await paintTimes(browser, servers.zentova.url));
    }
  } finally {
    await browser.close();
    await servers.zentova.close();
    await servers.bare.close();
  }
  return times;
}

async function lighthouseReport(builds) {
  if (lighthouseCount <= 0) return;
  const servers = { bare: await serveFolder(builds.bare), zentova: await serveFolder(builds.zentova) };
  let results;
  try {
    results = await lighthouseRuns({ bare: servers.bare.url, zentova: servers.zentova.url }, lighthouseCount);
  } finally {
    await servers.bare.close();
    await servers.zentova.close();
  }
  console.log(
    `\nLighthouse ${lighthouseVersion()} (mobile preset, simulated throttling, start page, ${lighthouseCount} runs each)`,
  );
  console.log('                      score      FCP      LCP      TBT  Speed Index    CLS');
  for (const name of ['bare', 'zentova']) {
    for (const run of results[name]) {
      console.log(
        `  ${(name === 'bare' ? 'bare Expo app' : 'Zentova web client').padEnd(19)}` +
          `${String(run.score).padStart(6)} ${ms(run.fcp).padStart(8)} ${ms(run.lcp).padStart(8)} ` +
          `${ms(run.tbt).padStart(8)} ${ms(run.speedIndex).padStart(12)} ${run.cls.toFixed(3).padStart(6)}`,
      );
    }
  }
  const scores = results.zentova.map((run) => run.score);
  const middle = median(scores);
  console.log(
    `  Zentova's median score ${middle} against the bare app's ${median(results.bare.map((run) => run.score))} ` +
      `(goal at least ${goals.lighthouse}: ${middle >= goals.lighthouse ? 'met' : 'NOT met'})`,
  );
  const element = results.zentova.at(-1)?.lcpElement;
  if (element) console.log(`  Zentova's largest contentful paint element: ${element.slice(0, 160)}`);
}

function lighthouseVersion() {
  const file = path.join(repoRoot, 'node_modules', 'lighthouse', 'package.json');
  return JSON.parse(fs.readFileSync(file, 'utf8')).version;
}

async function webFirstLoad() {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentova-bench-'));
  try {
    const builds = await buildBoth(workDir);
    const size = { zentova: jsBytes(builds.zentova), bare: jsBytes(builds.bare) };
    const times = await measureFirstPaint(builds);
    const of = (name, key) => times[name].map((t) => t[key]);

    const label = (name) => (name === 'bare' ? `bare Expo ${expoMajor} app` : 'Zentova web client');
    const figure = (name) => ({
      entryRaw: size[name].entry.raw,
      entryGzip: size[name].entry.gzip,
      allRaw: size[name].raw,
      allGzip: size[name].gzip,
      wire: median(of(name, 'wireBytes')),
    });
    const sizes = { bare: figure('bare'), zentova: figure('zentova') };
    console.log(
      `\nWeb first load: JavaScript of the build, and the start page's bytes on the wire (brotli served)`,
    );
    console.log('                      entry raw  entry gzip   all JS raw  all JS gzip     on the wire');
    for (const name of ['bare', 'zentova']) {
      const f = sizes[name];
      console.log(
        `  ${label(name).padEnd(19)}${[f.entryRaw, f.entryGzip, f.allRaw, f.allGzip, f.wire]
          .map((b) => kb(b).padStart(12))
          .join(' ')}   (${size[name].files} script files)`,
      );
    }
    const r = (key) => sizes.zentova[key] / sizes.bare[key];
    console.log(
      `  ratio Zentova / bare${['entryRaw', 'entryGzip', 'allRaw', 'allGzip', 'wire']
        .map((key) => `${r(key).toFixed(2)}x`.padStart(12))
        .join(' ')}`,
    );
    const met = (ok) => (ok ? 'met' : 'NOT met');
    console.log(
      `  goals: entry gzip at most ${goals.entryGzip}x (${met(r('entryGzip') <= goals.entryGzip)}), ` +
        `all JavaScript gzip at most ${goals.allGzip}x (${met(r('allGzip') <= goals.allGzip)})`,
    );

    console.log(
      `\nWeb first load times (headless Chromium, 390x844, no cache, loopback, median of ${runs} runs)`,
    );
    console.log('                       first paint  first contentful  largest contentful');
    for (const name of ['bare', 'zentova']) {
      const values = ['firstPaint', 'firstContentfulPaint', 'largestContentfulPaint'].map((key) =>
        median(of(name, key)),
      );
      console.log(
        `  ${label(name).padEnd(19)}${values.map((v) => ms(v).padStart(14)).join('    ')}` +
          `   (FCP runs: ${of(name, 'firstContentfulPaint')
            .map((t) => t.toFixed(0))
            .join(', ')})`,
      );
    }
    const timeRatio = (key) => median(of('zentova', key)) / median(of('bare', key));
    console.log(
      `  ratio Zentova / bare${['firstPaint', 'firstContentfulPaint', 'largestContentfulPaint']
        .map((key) => `${timeRatio(key).toFixed(2)}x`.padStart(14))
        .join('    ')}`,
    );
    console.log(
      `  goal: first paint at most ${goals.firstPaint}x (${met(timeRatio('firstPaint') <= goals.firstPaint)})`,
    );
    const fonts = (name) => median(of(name, 'fontBytes'));
    console.log(
      `  fonts at first load: bare ${kb(fonts('bare'))}, Zentova ${kb(fonts('zentova'))}` +
        ` (goal at most ${goals.fontKb} KB: ${met(fonts('zentova') <= goals.fontKb * 1024)})`,
    );
    await firstVisitReport(builds);
    await slowVisitReport(builds.zentova);
    await lighthouseReport(builds);
    if (firstLoadOnly) return;
    try {
      await tradeTickBench(builds.zentova, builds.bare);
    } catch (error) {
      console.error(
        `\nThe trade tick benchmark could not run: ${error instanceof Error ? error.stack : error}`,
      );
      failed = true;
    }
    try {
      await teamScrollBench(builds.zentova);
    } catch (error) {
      console.error(
        `\nThe team scroll benchmark could not run: ${error instanceof Error ? error.stack : error}`,
      );
      failed = true;
    }
  } finally {
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

let failed = false;
try {
  await webFirstLoad();
} catch (error) {
  // A build or browser that does not work is a fault to see, not a figure.
  console.error(
    `\nThe web first-load benchmark could not run: ${error instanceof Error ? error.stack : error}`,
  );
  failed = true;
}

if (firstLoadOnly) process.exit(failed ? 1 : 0);

try {
  await androidBytecodeBench();
} catch (error) {
  console.error(
    `\nThe Android bytecode benchmark could not run: ${error instanceof Error ? error.stack : error}`,
  );
  failed = true;
}

console.log('\nBackend API benchmark (npm run bench -w server)\n');
let postgres = null;
if (!process.env.DATABASE_URL) {
  try {
    postgres = await throwAwayPostgres();
    if (postgres === null)
      console.log('PostgreSQL is not installed: the server bench runs on SQLite only.\n');
  } catch (error) {
    console.error(
      `A throw-away PostgreSQL cluster did not start: ${error instanceof Error ? error.message : error}`,
    );
    failed = true;
  }
}
try {
  const env = postgres ? { ...process.env, DATABASE_URL: postgres.url } : process.env;
  const status = await new Promise((resolve) => {
    const child = spawn('npm', ['run', 'bench', '-w', 'server'], { cwd: repoRoot, stdio: 'inherit', env });
    child.on('exit', (code) => resolve(code));
  });
  if (status !== 0) failed = true;
} finally {
  await postgres?.stop();
}
process.exitCode = failed ? 1 : 0;

// The trade screen's once-a-second countdown in the built web client, in headless Chromium against
// the reference server, with three packages and ten trades of the day on screen:
// - the main-thread time of a tick: the tick's task and the frame it causes (style, layout, paint),
//   from a trace, against a bare Expo app driven by the same clock steps (what the driver costs);
// - script time per tick (DevTools ScriptDuration) and the DOM changes outside the countdown text;
// - the JS heap after 600 ticks on Playwright's paused clock (simulated, done in seconds), and with
//   BENCH_SOAK_MINUTES=N after N minutes of the wall clock, ticking in real time;
// - the layout shift of the dashboard after sign-in (its images arriving).
// Time runs on Playwright's clock, paused: each tick is one second run forward, then the page's own
// scheduled work is let through and its frame drawn.
// Run alone with `node scripts/bench/trade_tick.mjs` (builds both clients) or from scripts/bench.mjs.
import { execFile, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { generateBareApp } from './bare_app.mjs';
import { exportWeb } from './expo_export.mjs';
import { findChromium, median } from './first_paint.mjs';
import { spansBetweenMarks, startTrace } from './main_thread.mjs';
import { serveFolder } from './static_server.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const serverRoot = path.join(repoRoot, 'server');
const measuredTicks = 60;
const heapTicks = 600;
const soakMinutes = Math.min(Math.max(Number(process.env.BENCH_SOAK_MINUTES ?? 0) || 0, 0), 120);
// Real time after a step for the frame it caused to be drawn (headless Chromium draws at 60 Hz).
const frameWaitMs = 60;
/** How long the countdown and its yardstick tick on the wall clock, traced. */
const wallClockSeconds = 20;
// A Wednesday, in UTC for the server and the browser alike.
const weekdayMorning = new Date('2030-01-09T09:00:00Z');

/** The node arguments of one of the server's npm scripts: the bench runs the server as it is run. */
function serverScript(name) {
  const manifest = JSON.parse(fs.readFileSync(path.join(serverRoot, 'package.json'), 'utf8'));
  const [command, ...args] = manifest.scripts[name].split(/\s+/);
  if (command !== 'node') throw new Error(`The server's ${name} script does not run node: ${command}`);
  return args;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

export function serverEnv(port, dataDir, webDir) {
  const env = { ...process.env };
  delete env.DATABASE_URL;
  return {
    ...env,
    NODE_ENV: 'test',
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    WEB_ROOT: webDir,
    TZ: 'UTC',
    ZENTOVA_TEST_CLOCK_ALLOWED: '1',
    LOG_LEVEL: 'warn',
  };
}

/** The reference server on `webDir`, with `extraEnv` over the bench's settings. */
export async function startServer(webDir, extraEnv = {}) {
  // The server as `npm start` runs it: built before it starts.
  const built = spawnSync(process.execPath, ['scripts/build.mjs', '--if-stale'], {
    cwd: serverRoot,
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('The server did not build');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentova-bench-trade-'));
  const port = await freePort();
  const env = { ...serverEnv(port, dataDir, webDir), ...extraEnv };
  const logFile = path.join(dataDir, 'server.log');
  const log = fs.openSync(logFile, 'a');
  const child = spawn(process.execPath, serverScript('start'), {
    cwd: serverRoot,
    env,
    stdio: ['ignore', log, log],
  });
  fs.closeSync(log);
  const baseURL = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The server stopped:\n${fs.readFileSync(logFile, 'utf8')}`);
    try {
      await (await fetch(`${baseURL}/`)).arrayBuffer();
      break;
    } catch {
      if (Date.now() > deadline) throw new Error('The server did not answer within 60 s');
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
  }
  const admin = (...args) =>
    new Promise((resolve, reject) =>
      execFile(
        process.execPath,
        [...serverScript('admin'), ...args],
        { cwd: serverRoot, env, timeout: 60_000 },
        (error, stdout, stderr) =>
          error ? reject(new Error(`${error.message}\n${stderr}`)) : resolve(JSON.parse(stdout)),
      ),
    );
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  return { baseURL, admin, stop };
}

export async function call(baseURL, method, pathName, { token, json, form } = {}) {
  const headers = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  if (json) headers['Content-Type'] = 'application/json';
  const response = await fetch(`${baseURL}/api${pathName}`, {
    method,
    headers,
    body: json ? JSON.stringify(json) : form,
  });
  const text = await response.text();
  if (response.status >= 300) throw new Error(`${method} ${pathName} failed (${response.status}): ${text}`);
  return JSON.parse(text);
}

/** A member with three holdings of a four-trades-a-day package and ten trades made today. */
async function tradingMember(server) {
  const { baseURL, admin } = server;
  await fetch(`${baseURL}/__test/clock`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ now: weekdayMorning.toISOString(), frozen: false }),
  });
  const member = { email: `bench${Date.now()}@zentova.test`, password: 'Bench-pass-1234' };
  await call(baseURL, 'POST', '/auth/register', {
    json: {
      name: 'Bench Member',
      phone: '2348012345678',
      country: 'Nigeria',
      referral_code: '',
      user_image: null,
      ...member,
    },
  });
  const login = await call(baseURL, 'POST', '/auth/login', { json: member });
  const token = login.token ?? login.data?.token;
  const pack = await admin(
    'add-package',
    '--name',
    'Bench',
    '--price',
    '10',
    '--daily-income',
    '1',
    '--trades-per-day',
    '4',
  );
  const receipt = fs.readFileSync(path.join(repoRoot, 'app', 'assets', 'images', 'deposit.png'));
  for (let i = 0; i < 3; i++) {
    const form = new FormData();
    form.append('amount', '10');
    form.append('package_id', String(pack._id ?? pack.id));
    form.append('method', 'USDT');
    form.append('profit_options', 'daily');
    form.append('receipt', new Blob([receipt], { type: 'image/png' }), 'receipt.png');
    const deposit = await call(baseURL, 'POST', '/deposit', { token, form });
    await admin('approve-deposit', deposit.data._id);
  }
  const { packages } = await call(baseURL, 'GET', '/trade', { token });
  for (let i = 0; i < 10; i++) {
    await call(baseURL, 'POST', '/trade/trade', { token, json: { packageId: packages[i % 3]._id } });
  }
  return member;
}

/** Lets the page's own scheduled work (React's render after a tick) run: two message-channel turns. */
function settle(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const channel = new MessageChannel();
        let turns = 0;
        channel.port1.onmessage = () => (++turns === 2 ? resolve() : channel.port2.postMessage(0));
        channel.port2.postMessage(0);
      }),
  );
}

async function metric(cdp, name) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === name)?.value ?? NaN;
}

async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  return metric(cdp, 'JSHeapUsedSize');
}

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

async function openTradeView(browser, baseURL, member) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    timezoneId: 'UTC',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  // The market data is not asked for: no trade runs here.
  await page.clock.install({ time: weekdayMorning });
  await page.goto(`${baseURL}/`);
  await page.getByTestId('welcome-page').waitFor();
  await page.clock.fastForward(4_000);
  await page.getByLabel('Email', { exact: true }).fill(member.email);
  await page.getByLabel('Password', { exact: true }).fill(member.password);
  await watchLayoutShifts(page);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // The dashboard with its pictures: what moved once they arrived (shifts right after a click aside).
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1_000);
  const dashboardShift = await page.evaluate(() => globalThis.__layoutShift);
  await page.getByRole('tab', { name: 'Trade', exact: true }).click();
  const trade = page.getByTestId('home-tab-Trade');
  await trade.getByTestId('trade-history-row').nth(9).waitFor();
  const cards = await trade.getByTestId('trade-package').count();
  const rows = await trade.getByTestId('trade-history-row').count();
  if (cards !== 3 || rows !== 10)
    throw new Error(`The trade view shows ${cards} packages and ${rows} trades`);
  return { context, page, dashboardShift };
}

/**
 * Sums the layout shifts: those that no recent input explains (what the cumulative layout shift
 * counts), and all of them (on a slow network the pictures arrive long after the click), with what
 * moved.
 */
function watchLayoutShifts(page) {
  return page.evaluate(() => {
    const shifts = { unexpected: 0, all: 0, moved: [] };
    globalThis.__layoutShift = shifts;
    const describe = (node) => {
      if (!node || node.nodeType !== 1) return node?.nodeName ?? '?';
      const id = node.closest('[data-testid]')?.getAttribute('data-testid');
      return `${node.tagName.toLowerCase()}${id ? ` in ${id}` : ''}`;
    };
    new globalThis.PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        shifts.all += entry.value;
        if (!entry.hadRecentInput) shifts.unexpected += entry.value;
        for (const source of entry.sources ?? []) {
          const name = describe(source.node);
          if (!shifts.moved.includes(name) && shifts.moved.length < 6) shifts.moved.push(name);
        }
      }
    }).observe({ type: 'layout-shift' });
  });
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Main-thread time of `steps` clock steps of `stepMs`, each with its settling and drawn frame, from
 * a trace split at a mark set before each step. The same driver runs the bare app and Zentova.
 */
async function tracedSteps(page, cdp, steps, stepMs) {
  const trace = await startTrace(cdp);
  const mark = () => page.evaluate(() => console.timeStamp('zentova-bench-step'));
  for (let i = 0; i < steps; i++) {
    await mark();
    await page.clock.runFor(stepMs);
    await settle(page);
    await sleep(frameWaitMs);
  }
  await mark();
  const spans = spansBetweenMarks(await trace.stop(), 'zentova-bench-step');
  return spans.slice(0, steps);
}

/** The bare app on the same paused clock, stepped as the trade screen is. */
async function bareSteps(browser, bareDir) {
  const server = await serveFolder(bareDir);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'UTC' });
  try {
    const page = await context.newPage();
    await page.clock.install({ time: weekdayMorning });
    await page.goto(server.url);
    await page.getByText('Open up App.tsx').waitFor();
    const cdp = await context.newCDPSession(page);
    const pageNow = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(pageNow + 2_000);
    await settle(page);
    return await tracedSteps(page, cdp, measuredTicks, 1_000);
  } finally {
    await context.close();
    await server.close();
  }
}

/** Counts the page's DOM changes, split into the countdown's text and everything else. */
function watchMutations(page) {
  return page.evaluate(() => {
    const counts = { countdown: 0, other: 0 };
    const observer = new globalThis.MutationObserver((records) => {
      for (const record of records) {
        const target = record.target.nodeType === 1 ? record.target : record.target.parentElement;
        if (target?.closest('[data-testid="trade-next-reset"]')) counts.countdown++;
        else counts.other++;
      }
    });
    observer.observe(globalThis.document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    globalThis.__tradeMutations = counts;
    globalThis.__stopWatchingMutations = () => observer.disconnect();
  });
}

/** The probe's own work is no part of a tick: it is taken down before the traced ticks. */
const stopWatchingMutations = (page) => page.evaluate(() => globalThis.__stopWatchingMutations());

const takeMutations = (page) =>
  page.evaluate(() => {
    const counts = { ...globalThis.__tradeMutations };
    globalThis.__tradeMutations.countdown = 0;
    globalThis.__tradeMutations.other = 0;
    return counts;
  });

/**
 * The countdown's tick on the wall clock, with its yardstick on the same page in the same trace: a
 * plain text element of the page's own, outside the app, that a timer rewrites once a second half a
 * second after each countdown tick (what the browser itself spends to change one line of text and
 * draw it). The page's clock runs on in real time; marks split the trace into the 600 ms around each
 * countdown tick (from 100 ms before it) and the 400 ms after each yardstick tick.
 */
async function wallClockTicks(page, cdp, seconds) {
  await page.clock.resume();
  // The countdown's phase: when in each second its text changes.
  const phase = await page.getByTestId('trade-next-reset').evaluate(
    (element) =>
      new Promise((resolve) => {
        const times = [];
        new globalThis.MutationObserver((_records, observer) => {
          times.push(globalThis.performance.now());
          if (times.length === 3) {
            observer.disconnect();
            resolve(times[2]);
          }
        }).observe(element, { subtree: true, childList: true, characterData: true });
      }),
  );
  await page.evaluate((lastTick) => {
    const text = globalThis.document.createElement('div');
    Object.assign(text.style, { position: 'fixed', left: '0', bottom: '0', font: '14px sans-serif' });
    text.setAttribute('aria-hidden', 'true');
    globalThis.document.body.appendChild(text);
    let left = 3600;
    const line = () => {
      const m = Math.floor(left / 60);
      text.textContent = `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}:${String(left % 60).padStart(2, '0')}`;
      left--;
    };
    line();
    const now = globalThis.performance.now();
    const untilNext = (offset) => (((lastTick + offset - now) % 1000) + 1000) % 1000;
    const mark = () => console.timeStamp('zentova-bench-wall');
    // A mark 100 ms before each countdown tick and one 500 ms after it, just before the yardstick's.
    setTimeout(() => {
      mark();
      setInterval(mark, 1000);
    }, untilNext(-100));
    setTimeout(() => {
      mark();
      line();
      setInterval(() => {
        mark();
        line();
      }, 1000);
    }, untilNext(500));
  }, phase);
  await sleep(1_500);
  const trace = await startTrace(cdp);
  await sleep(seconds * 1000);
  const spans = spansBetweenMarks(await trace.stop(), 'zentova-bench-wall');
  // Whole spans only (the trace starts and ends amid one): 600 ms the countdown's, 400 ms the yardstick's.
  const whole = spans.slice(1, -1);
  const countdown = whole.filter((span) => span.length > 500);
  const yardstick = whole.filter((span) => span.length <= 500);
  return { countdown, yardstick };
}

/** The heap after GC each minute while the countdown ticks on the wall clock. */
async function soak(page, cdp, countdown) {
  await page.clock.resume();
  const samples = [await heapAfterGc(cdp)];
  for (let minute = 1; minute <= soakMinutes; minute++) {
    const shown = await countdown.textContent();
    await sleep(60_000);
    if ((await countdown.textContent()) === shown)
      throw new Error(`The countdown stood still in minute ${minute} of the soak`);
    samples.push(await heapAfterGc(cdp));
  }
  return samples;
}

export async function tradeTickBench(webDir, bareDir) {
  const server = await startServer(webDir);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-dev-shm-usage'],
  });
  try {
    const bare = await bareSteps(browser, bareDir);
    const member = await tradingMember(server);
    const { page, dashboardShift } = await openTradeView(browser, server.baseURL, member);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const pageNow = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(pageNow + 2_000);
    await settle(page);
    await watchMutations(page);

    const heapStart = await heapAfterGc(cdp);
    let heapHalf = heapStart;
    const ticks = [];
    const idle = [];
    let quietTicks = 0;
    let otherChanges = 0;
    const countdown = page.getByTestId('trade-next-reset');
    let shown = await countdown.textContent();
    for (let i = 0; i < heapTicks; i++) {
      const measured = i < measuredTicks;
      if (measured) {
        // The same steps without a tick: what the clock driver and the probe cost by themselves.
        const before = await metric(cdp, 'ScriptDuration');
        await page.clock.runFor(0);
        await settle(page);
        idle.push((await metric(cdp, 'ScriptDuration')) - before);
      }
      const before = measured ? await metric(cdp, 'ScriptDuration') : 0;
      await page.clock.runFor(1_000);
      await settle(page);
      if (i === heapTicks / 2 - 1) heapHalf = await heapAfterGc(cdp);
      if (measured) {
        ticks.push((await metric(cdp, 'ScriptDuration')) - before);
        const changes = await takeMutations(page);
        if (changes.other === 0) quietTicks++;
        otherChanges += changes.other;
        const now = await countdown.textContent();
        if (now === shown) throw new Error(`The countdown did not move at tick ${i + 1}: ${now}`);
        shown = now;
      }
    }
    await stopWatchingMutations(page);
    const heapEnd = await heapAfterGc(cdp);
    const traced = await tracedSteps(page, cdp, measuredTicks, 1_000);
    const tracedIdle = await tracedSteps(page, cdp, measuredTicks, 0);
    const soaked = soakMinutes > 0 ? await soak(page, cdp, countdown) : [];
    // The same number of steps without a tick: what the driver's own scripts leave on the heap.
    for (let i = 0; i < heapTicks; i++) {
      await page.clock.runFor(0);
      await settle(page);
    }
    const heapDriver = await heapAfterGc(cdp);
    const wall = await wallClockTicks(page, cdp, wallClockSeconds);

    const perTick = ticks.map((t) => t * 1000);
    const driver = idle.map((t) => t * 1000);
    const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
    const kbDelta = (bytes) => `${bytes >= 0 ? '+' : ''}${(bytes / 1024).toFixed(1)} KB`;
    const busy = (spans) => spans.map((s) => s.busy);
    const of = (spans, key) => median(spans.map((s) => s[key])).toFixed(2);
    const above = median(busy(traced)) - median(busy(bare));
    const aboveOwn = median(busy(traced)) - median(busy(tracedIdle));
    const fmt = (values) =>
      `median ${median(values).toFixed(2)} ms, p95 ${percentile(values, 95).toFixed(2)} ms`;
    console.log('\nTrade screen countdown (web client in headless Chromium, 3 packages, 10 trades listed)');
    console.log(
      `  main thread per tick (its task and the frame it causes, from a trace; ${measuredTicks} ticks):\n` +
        `    Zentova trade screen  ${fmt(busy(traced))} (layout ` +
        `${of(traced, 'layout')}, paint and commit ${of(traced, 'paint')} ms)\n` +
        `    bare Expo app         ${fmt(busy(bare))} (layout ` +
        `${of(bare, 'layout')}, paint and commit ${of(bare, 'paint')} ms), the same clock steps\n` +
        `    the trade screen's step without a tick ${fmt(busy(tracedIdle))}\n` +
        `    above the bare app: ${above.toFixed(2)} ms (goal at most 2 ms: ${above <= 2 ? 'met' : 'NOT met'}); ` +
        `above the trade screen's own step without a tick: ${aboveOwn.toFixed(2)} ms`,
    );
    const wallAbove = median(busy(wall.countdown)) - median(busy(wall.yardstick));
    console.log(
      `  on the wall clock, the same page in the same trace (${wallClockSeconds} s, ${wall.countdown.length} ticks each):\n` +
        `    countdown tick and its frame ${fmt(busy(wall.countdown))}\n` +
        `    yardstick (a plain text of the page rewritten each second) ${fmt(busy(wall.yardstick))}\n` +
        `    above the yardstick: ${wallAbove.toFixed(2)} ms (goal at most 2 ms: ${wallAbove <= 2 ? 'met' : 'NOT met'})`,
    );
    console.log(
      `  script per tick (ScriptDuration, clock driver included): median ${median(perTick).toFixed(3)} ms, ` +
        `p95 ${percentile(perTick, 95).toFixed(3)} ms`,
    );
    console.log(
      `  the clock driver's step without a tick: median ${median(driver).toFixed(3)} ms, ` +
        `p95 ${percentile(driver, 95).toFixed(3)} ms`,
    );
    console.log(
      `  DOM changes outside the countdown text: none in ${quietTicks} of ${measuredTicks} ticks (${otherChanges} in all)`,
    );
    console.log(
      `  JS heap after GC, simulated clock (${heapTicks} ticks in seconds): start ${mb(heapStart)}, ` +
        `after ${heapTicks / 2} ticks ${mb(heapHalf)} (${kbDelta(heapHalf - heapStart)}), after ` +
        `${heapTicks} ${mb(heapEnd)} (${kbDelta(heapEnd - heapStart)}); the driver alone over as many ` +
        `steps without a tick ${kbDelta(heapDriver - heapEnd)}`,
    );
    if (soaked.length > 0) {
      console.log(
        `  JS heap after GC, wall clock (BENCH_SOAK_MINUTES=${soakMinutes}), minute by minute: ` +
          soaked.map(mb).join(', ') +
          ` (${kbDelta(soaked[soaked.length - 1] - soaked[0])})`,
      );
    } else {
      console.log(
        '  (BENCH_SOAK_MINUTES=N ticks N minutes on the wall clock and prints the heap each minute)',
      );
    }
    console.log(
      `  dashboard after sign-in: layout shift ${dashboardShift.unexpected.toFixed(3)} without input ` +
        `before it, ${dashboardShift.all.toFixed(3)} in all (goal 0: ` +
        `${dashboardShift.all === 0 ? 'met' : 'NOT met'})` +
        (dashboardShift.moved.length > 0 ? `; moved: ${dashboardShift.moved.join(', ')}` : ''),
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentova-bench-trade-web-'));
  try {
    const webDir = path.join(workDir, 'web');
    const bareDir = path.join(workDir, 'bare');
    console.log('Building the web client and a bare Expo app (expo export --platform web) ...');
    await exportWeb(path.join(repoRoot, 'app'), webDir, 'zentova');
    const bareRoot = generateBareApp(path.join(repoRoot, 'app'));
    await exportWeb(bareRoot, bareDir, 'bare');
    fs.rmSync(bareRoot, { recursive: true, force: true });
    await tradeTickBench(webDir, bareDir);
  } finally {
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

// The trade screen's once-a-second countdown in the built web client, in headless Chromium against
// the reference server: script time per tick (median and p95 over 60 ticks) and the JS heap after ten
// minutes of ticking against the start, with three packages and ten trades of the day on screen.
// Time runs on Playwright's clock, paused: each tick is one second run forward, then the page's own
// scheduled work is let through. Script time is the renderer's ScriptDuration (DevTools Performance
// metrics) across one tick, the clock driver's own step included; the driver's step without a tick
// is printed beside it.
// Run alone with `node scripts/bench/trade_tick.mjs` (builds the client) or from scripts/bench.mjs.
import { spawn, execFile } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { exportWeb } from './expo_export.mjs';
import { findChromium, median } from './first_paint.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const serverRoot = path.join(repoRoot, 'server');
const measuredTicks = 60;
const heapTicks = 600;
// A Wednesday, in UTC for the server and the browser alike.
const weekdayMorning = new Date('2030-01-09T09:00:00Z');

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

function serverEnv(port, dataDir, webDir) {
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

async function startServer(webDir) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentova-bench-trade-'));
  const port = await freePort();
  const env = serverEnv(port, dataDir, webDir);
  const logFile = path.join(dataDir, 'server.log');
  const log = fs.openSync(logFile, 'a');
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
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
        ['--import', 'tsx', 'src/admin/admin_cli.ts', ...args],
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

async function call(baseURL, method, pathName, { token, json, form } = {}) {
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
  const receipt = fs.readFileSync(path.join(repoRoot, 'app', 'assets', 'images', 'qrcode.png'));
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
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByRole('tab', { name: 'Trade', exact: true }).click();
  const trade = page.getByTestId('home-tab-Trade');
  await trade.getByTestId('trade-history-row').nth(9).waitFor();
  const cards = await trade.getByTestId('trade-package').count();
  const rows = await trade.getByTestId('trade-history-row').count();
  if (cards !== 3 || rows !== 10)
    throw new Error(`The trade view shows ${cards} packages and ${rows} trades`);
  return { context, page };
}

/** Counts the page's DOM changes, split into the countdown's text and everything else. */
function watchMutations(page) {
  return page.evaluate(() => {
    const counts = { countdown: 0, other: 0 };
    new globalThis.MutationObserver((records) => {
      for (const record of records) {
        const target = record.target.nodeType === 1 ? record.target : record.target.parentElement;
        if (target?.closest('[data-testid="trade-next-reset"]')) counts.countdown++;
        else counts.other++;
      }
    }).observe(globalThis.document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    globalThis.__tradeMutations = counts;
  });
}

const takeMutations = (page) =>
  page.evaluate(() => {
    const counts = { ...globalThis.__tradeMutations };
    globalThis.__tradeMutations.countdown = 0;
    globalThis.__tradeMutations.other = 0;
    return counts;
  });

export async function tradeTickBench(webDir) {
  const server = await startServer(webDir);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-dev-shm-usage'],
  });
  try {
    const member = await tradingMember(server);
    const { page } = await openTradeView(browser, server.baseURL, member);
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
    const heapEnd = await heapAfterGc(cdp);
    // The same number of steps without a tick: what the driver's own scripts leave on the heap.
    for (let i = 0; i < heapTicks; i++) {
      await page.clock.runFor(0);
      await settle(page);
    }
    const heapDriver = await heapAfterGc(cdp);

    const perTick = ticks.map((t) => t * 1000);
    const driver = idle.map((t) => t * 1000);
    const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
    const kbDelta = (bytes) => `${bytes >= 0 ? '+' : ''}${(bytes / 1024).toFixed(1)} KB`;
    const met = median(perTick) <= 1 ? 'met' : 'NOT met';
    console.log('\nTrade screen countdown (web client in headless Chromium, 3 packages, 10 trades listed)');
    console.log(
      `  script per tick over ${measuredTicks} ticks: median ${median(perTick).toFixed(3)} ms, ` +
        `p95 ${percentile(perTick, 95).toFixed(3)} ms, clock driver included (goal: median at most 1 ms: ${met})`,
    );
    console.log(
      `  the clock driver's step without a tick: median ${median(driver).toFixed(3)} ms, ` +
        `p95 ${percentile(driver, 95).toFixed(3)} ms`,
    );
    console.log(
      `  DOM changes outside the countdown text: none in ${quietTicks} of ${measuredTicks} ticks (${otherChanges} in all)`,
    );
    console.log(
      `  JS heap after GC: start ${mb(heapStart)}, after ${heapTicks / 120} min ${mb(heapHalf)} ` +
        `(${kbDelta(heapHalf - heapStart)}), after ${heapTicks / 60} min ${mb(heapEnd)} ` +
        `(${kbDelta(heapEnd - heapStart)}); the driver alone over as many steps without a tick ` +
        `${kbDelta(heapDriver - heapEnd)}`,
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
    console.log('Building the web client (expo export --platform web) ...');
    await exportWeb(path.join(repoRoot, 'app'), webDir, 'zentova');
    await tradeTickBench(webDir);
  } finally {
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

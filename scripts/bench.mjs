// `npm run bench`: performance figures, printed; no figure fails the command.
// 1. The web client's first load beside a bare Expo app built the same way from the same packages:
//    JavaScript bytes (raw, gzip), the median times from navigation to first paint and first
//    contentful paint, and the bytes of the fonts the first screen fetches.
// 2. The trade screen's countdown tick in the same build against the reference server: script time
//    per tick and the JS heap after ten minutes of ticking (bench/trade_tick.mjs).
// 3. The Backend API benchmark (`npm run bench -w server`).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { generateBareApp } from './bench/bare_app.mjs';
import { exportWeb } from './bench/expo_export.mjs';
import { findChromium, median, paintTimes } from './bench/first_paint.mjs';
import { jsBytes } from './bench/js_size.mjs';
import { serveFolder } from './bench/static_server.mjs';
import { tradeTickBench } from './bench/trade_tick.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const runs = Number(process.env.BENCH_RUNS ?? 9);
const goals = { gzip: 2.5, firstPaint: 1.3, fontKb: 300 };

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value) => `${value.toFixed(0)} ms`;
const ratio = (a, b) => `${(a / b).toFixed(2)}x`;

async function buildBoth(workDir) {
  const bareRoot = generateBareApp(path.join(repoRoot, 'node_modules'));
  const builds = { zentova: path.join(workDir, 'zentova'), bare: path.join(workDir, 'bare') };
  console.log('Building the web client and a bare Expo app (expo export --platform web) ...');
  await exportWeb(path.join(repoRoot, 'app'), builds.zentova, 'zentova');
  await exportWeb(bareRoot, builds.bare, 'bare');
  fs.rmSync(bareRoot, { recursive: true, force: true });
  return builds;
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

async function webFirstLoad() {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentova-bench-'));
  try {
    const builds = await buildBoth(workDir);
    const size = { zentova: jsBytes(builds.zentova), bare: jsBytes(builds.bare) };
    const times = await measureFirstPaint(builds);
    const of = (name, key) => times[name].map((t) => t[key]);
    const paint = (name) => median(of(name, 'firstPaint'));
    const contentful = (name) => median(of(name, 'firstContentfulPaint'));

    console.log(`\nWeb first load (headless Chromium, 390x844, no cache, median of ${runs} runs)`);
    console.log('                          JS raw      JS gzip  first paint  first contentful paint');
    for (const name of ['bare', 'zentova']) {
      const label = name === 'bare' ? 'bare Expo 56 app' : 'Zentova web client';
      console.log(
        `  ${label.padEnd(20)} ${kb(size[name].raw).padStart(10)} ${kb(size[name].gzip).padStart(12)}` +
          ` ${ms(paint(name)).padStart(12)} ${ms(contentful(name)).padStart(12)}` +
          `   (runs: ${of(name, 'firstContentfulPaint')
            .map((t) => t.toFixed(0))
            .join(', ')})`,
      );
    }
    const gzipRatio = size.zentova.gzip / size.bare.gzip;
    const paintRatio = paint('zentova') / paint('bare');
    console.log(
      `  ratio Zentova / bare   ${ratio(size.zentova.raw, size.bare.raw).padStart(9)} ${ratio(size.zentova.gzip, size.bare.gzip).padStart(12)}` +
        ` ${ratio(paint('zentova'), paint('bare')).padStart(12)} ${ratio(contentful('zentova'), contentful('bare')).padStart(12)}`,
    );
    console.log(
      `  goals: gzip at most ${goals.gzip}x (${gzipRatio <= goals.gzip ? 'met' : 'NOT met'}), ` +
        `first paint at most ${goals.firstPaint}x (${paintRatio <= goals.firstPaint ? 'met' : 'NOT met'})`,
    );
    const fonts = (name) => median(of(name, 'fontBytes'));
    console.log(
      `  fonts at first load: bare ${kb(fonts('bare'))}, Zentova ${kb(fonts('zentova'))}` +
        ` (goal at most ${goals.fontKb} KB: ${fonts('zentova') <= goals.fontKb * 1024 ? 'met' : 'NOT met'})`,
    );
    console.log(
      '  The welcome screen fades in from transparent over 2 s, so its first contentful paint comes some\n' +
        '  frames after its first paint; the bare app shows its text at once.',
    );
    try {
      await tradeTickBench(builds.zentova);
    } catch (error) {
      console.error(
        `\nThe trade tick benchmark could not run: ${error instanceof Error ? error.stack : error}`,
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

console.log('\nBackend API benchmark (npm run bench -w server)\n');
const server = spawnSync('npm', ['run', 'bench', '-w', 'server'], { cwd: repoRoot, stdio: 'inherit' });
if (server.status !== 0) failed = true;
process.exitCode = failed ? 1 : 0;

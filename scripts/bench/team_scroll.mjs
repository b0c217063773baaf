// The team screen in the built web client, in headless Chromium against the reference server, with a
// team of 30 and of 500 members: the time from pressing the "My Team" tile to the first row, and the
// frame times (p50, p95, worst) while the list scrolls at a steady fast pace, down to its end and back
// up, for a fixed number of frames; the first row is the median over the rounds, the frames are
// pooled. The team list is the server's answer shape, made up here, so that
// a 500-member team needs no 500 sign-ups; avatars are answered with one local picture.
// Run alone with `node scripts/bench/team_scroll.mjs` (builds the client) or from scripts/bench.mjs.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { exportWeb } from './expo_export.mjs';
import { findChromium, median } from './first_paint.mjs';
import { call, startServer } from './trade_tick.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const teamSizes = [30, 500];
const scrolledFrames = 300;
const rounds = Number(process.env.BENCH_TEAM_ROUNDS ?? 3);
/** Pixels per frame: a fast flick, about 3,600 px a second at 60 frames a second. */
const scrollStep = 60;

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

function team(size) {
  return Array.from({ length: size }, (_, i) => ({
    _id: String(1000 + i),
    name: `Team Member ${i + 1}`,
    email: `member${i + 1}@zentova.test`,
    email_hash: i.toString(16).padStart(32, '0'),
    isActive: i % 3 === 0,
    joinedAt: '2030-01-01T09:00:00.000Z',
    deposits: [],
  }));
}

async function benchMember(server) {
  const member = { email: `team${Date.now()}@zentova.test`, password: 'Bench-pass-1234' };
  await call(server.baseURL, 'POST', '/auth/register', {
    json: {
      name: 'Team Lead',
      phone: '2348012345678',
      country: 'Nigeria',
      referral_code: '',
      user_image: null,
      ...member,
    },
  });
  return member;
}

/** Signs in, opens "My Team" with a team of `size`, and returns the page and the time to first row. */
async function openTeam(browser, baseURL, member, size) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const avatar = fs.readFileSync(path.join(repoRoot, 'app', 'assets', 'images', 'zentova_logo_small.png'));
  await page.route(
    (url) => url.pathname.startsWith('/avatar/'),
    (route) => route.fulfill({ status: 200, contentType: 'image/png', body: avatar }),
  );
  const referrals = JSON.stringify({ referrals: team(size) });
  await page.route(
    (url) => url.pathname === '/api/referrals',
    (route) => route.fulfill({ status: 200, contentType: 'application/json', body: referrals }),
  );
  await page.clock.install();
  await page.goto(`${baseURL}/`);
  await page.getByTestId('welcome-page').waitFor();
  await page.clock.fastForward(4_000);
  await page.clock.resume();
  await page.getByLabel('Email', { exact: true }).fill(member.email);
  await page.getByLabel('Password', { exact: true }).fill(member.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  const home = page.getByTestId('home-tab-Home');
  const tile = home.getByTestId('home-tile-My Team');
  await tile.waitFor();
  const started = performance.now();
  await tile.click();
  await home.getByTestId('team-member').first().waitFor();
  const firstRow = performance.now() - started;
  // Let the entrance of the first rows finish before the scroll.
  await page.waitForTimeout(800);
  return { context, page, firstRow };
}

/**
 * Scrolls the list by `scrollStep` a frame, down and back up, and returns each frame's duration, how
 * many frames showed part of the list's window without rows (rows not built in time) and the most
 * pixels left without rows in one frame.
 */
function scrollFrames(page) {
  return page.getByTestId('teams-list').evaluate(
    (list, { frames, step, topPadding, bottomPadding }) =>
      new Promise((resolve) => {
        const durations = [];
        let blankFrames = 0;
        let worstBlank = 0;
        let direction = 1;
        let last = performance.now();
        // The rows built cover the list's window unless the first one starts below its top or the
        // last one ends above its bottom (beyond the list's own padding at either end).
        const blankPixels = () => {
          const cards = [...list.querySelectorAll('[data-testid="team-member"]')].map((card) =>
            card.getBoundingClientRect(),
          );
          const window = list.getBoundingClientRect();
          if (cards.length === 0) return window.height;
          const top = Math.min(...cards.map((card) => card.top));
          const bottom = Math.max(...cards.map((card) => card.bottom));
          return Math.max(0, top - window.top - topPadding, window.bottom - bottomPadding - bottom);
        };
        const frame = (now) => {
          durations.push(now - last);
          last = now;
          if (durations.length > frames) {
            resolve({ durations: durations.slice(1), blankFrames, worstBlank });
            return;
          }
          const end = list.scrollHeight - list.clientHeight;
          if (durations.length > 1) {
            const blank = blankPixels();
            if (blank > 1) blankFrames++;
            worstBlank = Math.max(worstBlank, blank);
          }
          if (list.scrollTop >= end - 1) direction = -1;
          else if (list.scrollTop <= 0) direction = 1;
          list.scrollTop = Math.max(0, Math.min(end, list.scrollTop + direction * step));
          globalThis.requestAnimationFrame(frame);
        };
        globalThis.requestAnimationFrame(frame);
      }),
    { frames: scrolledFrames, step: scrollStep, topPadding: 8, bottomPadding: 32 },
  );
}

export async function teamScrollBench(webDir) {
  const server = await startServer(webDir);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-dev-shm-usage'],
  });
  const results = [];
  try {
    const member = await benchMember(server);
    for (const size of teamSizes) {
      results.push({ size, firstRows: [], frames: [], blankFrames: 0, worstBlank: 0, rows: 0 });
    }
    // Rounds alternate the team sizes, and which comes first, so that a machine busy with other work
    // weighs on both alike.
    for (let round = 0; round < rounds; round++) {
      for (const result of round % 2 === 0 ? results : [...results].reverse()) {
        const { context, page, firstRow } = await openTeam(browser, server.baseURL, member, result.size);
        const { durations, blankFrames, worstBlank } = await scrollFrames(page);
        result.frames.push(...durations);
        result.blankFrames += blankFrames;
        result.worstBlank = Math.max(result.worstBlank, worstBlank);
        result.firstRows.push(firstRow);
        result.rows = await page.getByTestId('team-member').count();
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await server.stop();
  }

  console.log(
    `\nTeam screen scroll (web client in headless Chromium, 390x844, ${rounds} rounds of ${scrolledFrames} frames at ${scrollStep} px a frame)`,
  );
  console.log(
    '  members  first row   frame p50   frame p95   worst frame   frames with blank rows (most px)   rows built at the end',
  );
  for (const { size, firstRows, frames, blankFrames, worstBlank, rows } of results) {
    console.log(
      `  ${String(size).padStart(7)} ${`${median(firstRows).toFixed(0)} ms`.padStart(10)}` +
        ` ${`${median(frames).toFixed(1)} ms`.padStart(11)} ${`${percentile(frames, 95).toFixed(1)} ms`.padStart(11)}` +
        ` ${`${Math.max(...frames).toFixed(1)} ms`.padStart(13)}` +
        ` ${`${blankFrames} of ${frames.length} (${worstBlank.toFixed(0)})`.padStart(34)} ${String(rows).padStart(23)}`,
    );
  }
  const [small, large] = results;
  if (small && large) {
    const ratio = percentile(large.frames, 95) / percentile(small.frames, 95);
    console.log(
      `  frame p95 at ${large.size} against ${small.size} members: ${ratio.toFixed(2)}x ` +
        `(goal at most 1.5x: ${ratio <= 1.5 ? 'met' : 'NOT met'})`,
    );
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentova-bench-team-web-'));
  try {
    const webDir = path.join(workDir, 'web');
    console.log('Building the web client (expo export --platform web) ...');
    await exportWeb(path.join(repoRoot, 'app'), webDir, 'zentova');
    await teamScrollBench(webDir);
  } finally {
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

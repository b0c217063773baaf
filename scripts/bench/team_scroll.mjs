// The team screen in the built web client, in headless Chromium against the reference server, with a
// team of 30 and of 500 members: the time from pressing the "My Team" tile to the first row, and the
// frame times (p50, p95, worst) while the list scrolls at a steady fast pace, down to its end and back
// up, for a fixed number of frames; the first row is the median over the rounds, the frames are
// pooled. Each team is real: its members sign up over HTTP with the lead's referral code (on a server
// whose password hashing is set cheap and sign-up limit high for the bench), and the screen shows
// the server's own answer.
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

/** The bench's server settings: sign-ups are what the seeding does, by the hundred. */
export const teamServerEnv = { SCRYPT_COST: '10', REGISTER_RATE_LIMIT: '100000', LOGIN_RATE_LIMIT: '100000' };

function registration(email, referralCode, name) {
  return {
    name,
    phone: '2348012345678',
    country: 'Nigeria',
    referral_code: referralCode,
    user_image: null,
    email,
    password: 'Bench-pass-1234',
  };
}

/** A team lead with `size` members who signed up with the lead's referral code. */
async function teamLead(server, size) {
  // Letters and digits only: the sign-in screen checks the address as a member types it.
  const stamp = `${Date.now()}x${size}`;
  const lead = { email: `lead${stamp}@zentova.test`, password: 'Bench-pass-1234' };
  await call(server.baseURL, 'POST', '/auth/register', { json: registration(lead.email, '', 'Team Lead') });
  const login = await call(server.baseURL, 'POST', '/auth/login', { json: lead });
  const token = login.token ?? login.data?.token;
  const profile = await call(server.baseURL, 'GET', '/profile', { token });
  const code = (profile.data ?? profile).referral_id;
  if (typeof code !== 'string' || code === '') throw new Error('The profile gave no referral code');
  let next = 0;
  const signUp = async () => {
    while (next < size) {
      const i = next++;
      const email = `member${i + 1}x${stamp}@zentova.test`;
      await call(server.baseURL, 'POST', '/auth/register', {
        json: registration(email, code, `Team Member ${i + 1}`),
      });
    }
  };
  await Promise.all(Array.from({ length: 8 }, signUp));
  const { referrals } = await call(server.baseURL, 'GET', '/referrals', { token });
  if (referrals.length !== size) throw new Error(`The team has ${referrals.length} members, not ${size}`);
  return lead;
}

/** Signs in, opens "My Team" with a team of `size`, and returns the page and the time to first row. */
async function openTeam(browser, baseURL, member) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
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
  const server = await startServer(webDir, teamServerEnv);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-dev-shm-usage'],
  });
  const results = [];
  try {
    for (const size of teamSizes) {
      const lead = await teamLead(server, size);
      results.push({ size, lead, firstRows: [], frames: [], blankFrames: 0, worstBlank: 0, rows: 0 });
    }
    // Rounds alternate the team sizes, and which comes first, so that a machine busy with other work
    // weighs on both alike.
    for (let round = 0; round < rounds; round++) {
      for (const result of round % 2 === 0 ? results : [...results].reverse()) {
        const { context, page, firstRow } = await openTeam(browser, server.baseURL, result.lead);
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

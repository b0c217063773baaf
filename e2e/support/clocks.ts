// Moves the browser's clock (Playwright's) and the server's test clock together, so that weekday,
// weekend and Friday rules can be exercised on any day the tests happen to run.
import type { Page } from '@playwright/test';

import type { TestServer } from './test_server';

/**
 * Call before the page is opened: Playwright's clock has to be installed before the app's scripts
 * run. Both clocks then run on in real time from `at`, so timers and animations keep working.
 */
export async function setClocks(page: Page, server: TestServer, at: Date): Promise<void> {
  await server.setClock(at);
  await page.clock.install({ time: at });
}

/** A date at `time` (HH:MM) local time in the tests' zone, on the next `weekday` (1 = Monday … 7 = Sunday). */
export function nextWeekday(weekday: number, time: string, timeZone: string, from = new Date()): Date {
  for (let days = 1; days <= 7; days++) {
    const day = new Date(from.getTime() + days * 86_400_000);
    const parts = new Intl.DateTimeFormat('en-US', {
      timeZone,
      weekday: 'short',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    }).formatToParts(day);
    const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
    const isoWeekday = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].indexOf(part('weekday')) + 1;
    if (isoWeekday !== weekday) continue;
    return zonedTime(`${part('year')}-${part('month')}-${part('day')}T${time}:00`, timeZone);
  }
  throw new Error(`No weekday ${weekday}`);
}

/** The instant at which the wall clock in `timeZone` reads `local` (YYYY-MM-DDTHH:MM:SS). */
export function zonedTime(local: string, timeZone: string): Date {
  const asUtc = Date.parse(`${local}Z`);
  // The zone's offset at that moment, found by formatting the UTC guess back in the zone.
  const shown = new Intl.DateTimeFormat('sv-SE', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  })
    .format(new Date(asUtc))
    .replace(' ', 'T');
  const offset = Date.parse(`${shown}Z`) - asUtc;
  return new Date(asUtc - offset);
}

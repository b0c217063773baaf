// The trade screen's calendar: the weekday window, the two countdowns and their text form. Local time
// throughout; durations are in milliseconds.

const hourMs = 3_600_000;
const minuteMs = 60_000;
const secondMs = 1_000;

/** Saturday or Sunday in local time. */
export function isWeekend(now: Date): boolean {
  const day = now.getDay();
  return day === 0 || day === 6;
}

/** Local midnight `days` days after `now`'s date; the date rolls over months and years. */
function midnightAfter(now: Date, days: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, 0, 0, 0, 0);
}

/** Time left until the next local midnight. */
export function timeUntilMidnight(now: Date): number {
  return midnightAfter(now, 1).getTime() - now.getTime();
}

/** Time left until next Monday 00:00 local time: Saturday 2 days ahead, Sunday 1, Monday 7. */
export function timeUntilNextMonday(now: Date): number {
  const weekday = now.getDay() === 0 ? 7 : now.getDay();
  const days = (((1 - weekday) % 7) + 7) % 7 || 7;
  return midnightAfter(now, days).getTime() - now.getTime();
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "05h 07m 09s"; hours are not limited to two digits or to 23. */
export function formatDuration(ms: number): string {
  const hours = Math.trunc(ms / hourMs);
  const minutes = Math.trunc(ms / minuteMs);
  const seconds = Math.trunc(ms / secondMs);
  return `${twoDigits(hours)}h ${twoDigits(minutes - 60 * hours)}m ${twoDigits(seconds - 60 * minutes)}s`;
}

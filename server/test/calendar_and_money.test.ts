/*
 * Checks three pure calculations against tables of worked values: the bounds and weekday of a day
 * in a time zone, the reading of dollar amounts into cents, and the split of a daily income into
 * shares. No server or database is started, and the instants are fixed, so the results do not
 * depend on the clock.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Calendar } from '../src/calendar.ts';
import { parseCents } from '../src/money.ts';
import { shareOfDay } from '../src/services/trades.ts';

test('days and weekdays follow the configured zone, DST days included', () => {
  // Weekdays run from 1 for Monday to 7 for Sunday. The end is the start of the next local day,
  // not the start plus 24 hours: for Berlin on 30 March that sum would give 23:00Z, an hour late.
  const cases: [zone: string, at: string, start: string, end: string, weekday: number][] = [
    ['UTC', '2025-01-10T23:59:59Z', '2025-01-10T00:00:00.000Z', '2025-01-11T00:00:00.000Z', 5],
    // Friday evening in New York is already Saturday in UTC.
    ['America/New_York', '2025-01-11T03:00:00Z', '2025-01-10T05:00:00.000Z', '2025-01-11T05:00:00.000Z', 5],
    ['Pacific/Kiritimati', '2025-01-10T11:00:00Z', '2025-01-10T10:00:00.000Z', '2025-01-11T10:00:00.000Z', 6],
    // A 23-hour day (clocks go forward) and a 25-hour day (clocks go back).
    ['Europe/Berlin', '2025-03-30T12:00:00Z', '2025-03-29T23:00:00.000Z', '2025-03-30T22:00:00.000Z', 7],
    ['Europe/Berlin', '2025-10-26T12:00:00Z', '2025-10-25T22:00:00.000Z', '2025-10-26T23:00:00.000Z', 7],
    // A zone whose clocks skip midnight: the day starts at 01:00.
    ['America/Santiago', '2024-09-08T15:00:00Z', '2024-09-08T04:00:00.000Z', '2024-09-09T03:00:00.000Z', 7],
    // Month and year ends roll over.
    ['Asia/Colombo', '2024-12-31T20:00:00Z', '2024-12-31T18:30:00.000Z', '2025-01-01T18:30:00.000Z', 3],
  ];
  for (const [zone, at, start, end, weekday] of cases) {
    const calendar = new Calendar(zone);
    const bounds = calendar.dayBounds(Date.parse(at));
    assert.deepEqual(
      [
        new Date(bounds.start).toISOString(),
        new Date(bounds.end).toISOString(),
        calendar.dateOf(Date.parse(at)).weekday,
      ],
      [start, end, weekday],
      `${zone} ${at}`,
    );
  }
});

test('amounts in dollars are read strictly, with at most two decimals', () => {
  // Null means refused, which keeps an empty text apart from zero. A third decimal is refused, not
  // rounded, while surrounding spaces are accepted.
  const cases: [string, number | null][] = [
    ['150', 15000],
    ['150.5', 15050],
    ['150.50', 15050],
    [' 10 ', 1000],
    ['0.01', 1],
    ['150.505', null],
    ['1,000', null],
    ['1e2', null],
    ['-10', null],
    ['.5', null],
    ['', null],
    ['NaN', null],
  ];
  for (const [text, cents] of cases) assert.equal(parseCents(text), cents, text);
});

test('the shares of a day add up to the daily income exactly', () => {
  for (const [daily, n] of [
    [100, 3],
    [1000, 7],
    [1, 3],
    [2500, 4],
  ] as const) {
    // Shares are numbered from 1, hence i + 1. A daily income of 100 over 3 gives two shares of 33
    // and one of 34; 1 over 3 leaves two shares at zero.
    const shares = Array.from({ length: n }, (_, i) => shareOfDay(daily, n, i + 1));
    assert.equal(
      shares.reduce((a, b) => a + b, 0),
      daily,
    );
    // The sum alone would also pass if one share took the whole remainder: 1000 over 7 could be
    // six times 142 and one 148. This demands six of 143 and one of 142.
    assert.ok(Math.max(...shares) - Math.min(...shares) <= 1);
  }
});

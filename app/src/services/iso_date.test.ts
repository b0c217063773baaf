// The dates the activity feed reads, held against date-fns's ISO reader where both read the text.
import { parseISO } from 'date-fns/parseISO';

import { parseIsoDate } from './iso_date';

/**
 * Compares epoch milliseconds, because toBe on two separate Date objects fails even for the same
 * instant. A refused text stays null.
 */
const instant = (text: string) => parseIsoDate(text)?.getTime() ?? null;

describe('parseIsoDate', () => {
  // Texts without an offset are read in the device's zone by both readers, so the expectation
  // holds wherever the tests run. "2025-W01" has no weekday and means its Monday: 4 January 2025
  // is a Saturday (6), so the day is 4 + 0 + 1 - 6 = -1, which is 30 December 2024.
  it.each([
    ['2025-01-05T15:07:00'],
    ['2025-01-05T15:07:00.123Z'],
    ['2025-01-05 15:07:00'],
    ['2025-01-05T15:07:00,5'],
    ['2025-01-05T15:07'],
    ['2025-01-05T15'],
    ['2025-01-05T15.5'],
    ['2025-01-05T15:07.25'],
    ['20250105T150700Z'],
    ['2025-01-05T10:00:00+02:00'],
    ['2025-01-05T10:00:00+0530'],
    ['2025-01-05T10:00:00-05'],
    ['2025-01-05T24:00:00'],
    ['2025-01-05Z'],
    ['2025-01-05'],
    ['2025-01'],
    ['2025'],
    ['2024-02-29'],
    ['2025-032'],
    ['2024-366'],
    ['2025-W02-1'],
    ['2025-W01'],
    ['2026-W53-7'],
    ['+002025-01-05T10:00:00Z'],
    ['0099-12-31T23:59:59'],
  ])('reads %j as date-fns does', (text) => {
    expect(instant(text)).toBe(parseISO(text).getTime());
    expect(instant(text)).not.toBeNull();
  });

  it.each([
    ['yesterday'],
    [''],
    ['2025-13-01'],
    ['2025-02-29'],
    ['2025-04-31'],
    ['2025-00-10'],
    ['2025-366'],
    ['2025-W54-1'],
    ['2025-W02-8'],
    ['2025-01-05T25:00'],
    ['2025-01-05T24:30'],
    ['2025-01-05T10:60'],
    ['2025-01-05T10:00:60'],
    ['2025-01-05T10:00:00+02:60'],
    ['2025-01-05T10:00:00Z junk'],
    ['2025/01/05'],
    ['2025-01-05T10:00:00z'],
  ])('reads nothing from %j, as date-fns does', (text) => {
    // The two readers refuse differently: null here, an Invalid Date whose time is NaN from
    // date-fns.
    expect(instant(text)).toBeNull();
    expect(parseISO(text).getTime()).toBeNaN();
  });
});

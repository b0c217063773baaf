// Reads the dates the Backend API writes: ISO 8601 dates and date-times.

// Year (four digits, or six with a sign); then a calendar date (month, day), an ordinal day or a week
// and weekday, each with or without hyphens; then after "T" or a space the time (hours, minutes,
// seconds, the last given with a decimal fraction); then "Z" or an offset.
const isoDate =
  /^([+-]\d{6}|\d{4})(?:-?(\d{2})(?:-?(\d{2}))?|-?(\d{3})|-?W(\d{2})(?:-?(\d))?)?(?:[T ](\d{2}(?:[.,]\d+)?)(?::?(\d{2}(?:[.,]\d+)?)(?::?(\d{2}(?:[.,]\d+)?))?)?)?(Z|([+-])(\d{2})(?::?(\d{2}))?)?$/;

const monthDays = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const minute = 60_000;
const hour = 60 * minute;

function unit(text: string | undefined, fallback = 0): number {
  return text === undefined ? fallback : parseFloat(text.replace(',', '.'));
}

function isLeapYear(year: number): boolean {
  return year % 400 === 0 || (year % 4 === 0 && year % 100 !== 0);
}

/** Midnight UTC of a year's month and day (days past the month's end run on), any year. */
function utcDay(year: number, monthIndex: number, day: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, monthIndex, day);
  return date.getTime();
}

/** Midnight UTC of the day the text's date names; NaN when it names none. */
function dayOf(year: number, match: RegExpExecArray): number {
  const [, , month, day, ordinal, week, weekday] = match;
  if (week !== undefined) {
    const weekNumber = unit(week);
    const dayOfWeek = unit(weekday, 1);
    if (weekNumber < 1 || weekNumber > 53 || dayOfWeek < 1 || dayOfWeek > 7) return NaN;
    // Week 1 is the week holding 4 January; weeks start on Monday.
    const fourthOfJanuary = new Date(utcDay(year, 0, 4)).getUTCDay() || 7;
    return utcDay(year, 0, 4 + (weekNumber - 1) * 7 + dayOfWeek - fourthOfJanuary);
  }
  if (ordinal !== undefined) {
    const dayOfYear = unit(ordinal);
    return dayOfYear >= 1 && dayOfYear <= (isLeapYear(year) ? 366 : 365) ? utcDay(year, 0, dayOfYear) : NaN;
  }
  const monthIndex = unit(month, 1) - 1;
  const dayOfMonth = unit(day, 1);
  const monthLength = monthIndex === 1 && isLeapYear(year) ? 29 : monthDays[monthIndex];
  if (monthLength === undefined || dayOfMonth < 1 || dayOfMonth > monthLength) return NaN;
  return utcDay(year, monthIndex, dayOfMonth);
}

/**
 * The instant an ISO 8601 date or date-time names: without an offset in the device's time zone,
 * with "Z" or an offset converted. Null when the text is not one or names no real day or time.
 */
export function parseIsoDate(text: string): Date | null {
  const match = isoDate.exec(text);
  if (!match) return null;
  const year = Number(match[1]);
  const day = dayOf(year, match);
  const [hours, minutes, seconds] = [unit(match[7]), unit(match[8]), unit(match[9])];
  const validTime =
    hours === 24 ? minutes === 0 && seconds === 0 : hours < 24 && minutes < 60 && seconds < 60;
  const zoneMinutes = unit(match[13]);
  if (Number.isNaN(day) || !validTime || zoneMinutes > 59) return null;
  const time = hours * hour + minutes * minute + seconds * 1000;
  if (match[10] !== undefined) {
    const offset =
      match[11] === undefined
        ? 0
        : (unit(match[12]) * hour + zoneMinutes * minute) * (match[11] === '+' ? -1 : 1);
    return new Date(day + time + offset);
  }
  // No offset: the same wall clock in the device's zone.
  const wall = new Date(day + time);
  const local = new Date(0);
  local.setFullYear(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate());
  local.setHours(wall.getUTCHours(), wall.getUTCMinutes(), wall.getUTCSeconds(), wall.getUTCMilliseconds());
  return local;
}

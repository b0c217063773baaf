// Days and weekdays on the server's calendar (the TZ setting), independent of the process's own zone.

export interface LocalDate {
  year: number;
  month: number;
  day: number;
  /** 1 = Monday ... 7 = Sunday */
  weekday: number;
}

const WEEKDAYS: Record<string, number> = { Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6, Sun: 7 };

export class Calendar {
  readonly #parts: Intl.DateTimeFormat;
  // The zone's rules are looked up slowly; most questions are about the same day.
  #lastDay: { start: number; end: number; date: LocalDate } | null = null;

  constructor(readonly timeZone: string) {
    this.#parts = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      weekday: 'short',
    });
  }

  #fields(at: number): Record<string, string> {
    const out: Record<string, string> = {};
    for (const part of this.#parts.formatToParts(at)) out[part.type] = part.value;
    return out;
  }

  dateOf(at: number): LocalDate {
    const f = this.#fields(at);
    return {
      year: Number(f.year),
      month: Number(f.month),
      day: Number(f.day),
      weekday: WEEKDAYS[f.weekday ?? ''] ?? 0,
    };
  }

  /** Milliseconds by which the zone's wall clock is ahead of UTC at the instant `at`. */
  #offset(at: number): number {
    const f = this.#fields(at);
    const wall = Date.UTC(
      Number(f.year),
      Number(f.month) - 1,
      Number(f.day),
      Number(f.hour),
      Number(f.minute),
      Number(f.second),
    );
    return wall - Math.floor(at / 1000) * 1000;
  }

  /** The instant of local midnight starting the given date (the first valid instant on DST days). */
  #midnight(year: number, month: number, day: number): number {
    const wall = Date.UTC(year, month - 1, day);
    let guess = wall - this.#offset(wall);
    guess = wall - this.#offset(guess);
    // A zone that skips midnight (DST at 00:00) starts the day at the first instant after it.
    if (this.dateOf(guess).day !== new Date(wall).getUTCDate()) guess += 3_600_000;
    return guess;
  }

  #day(at: number): { start: number; end: number; date: LocalDate } {
    const last = this.#lastDay;
    if (last && at >= last.start && at < last.end) return last;
    const date = this.dateOf(at);
    const next = new Date(Date.UTC(date.year, date.month - 1, date.day + 1));
    const day = {
      start: this.#midnight(date.year, date.month, date.day),
      end: this.#midnight(next.getUTCFullYear(), next.getUTCMonth() + 1, next.getUTCDate()),
      date,
    };
    this.#lastDay = day;
    return day;
  }

  /** The instant the given local date starts (`month` 1 to 12; a day past the month's end rolls over). */
  startOf(year: number, month: number, day: number): number {
    const date = new Date(Date.UTC(year, month - 1, day));
    return this.#midnight(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
  }

  /** [start, end) of the local day that contains `at`. */
  dayBounds(at: number): { start: number; end: number } {
    const { start, end } = this.#day(at);
    return { start, end };
  }

  weekday(at: number): number {
    return this.#day(at).date.weekday;
  }

  isWeekend(at: number): boolean {
    return this.weekday(at) >= 6;
  }

  isFriday(at: number): boolean {
    return this.weekday(at) === 5;
  }
}

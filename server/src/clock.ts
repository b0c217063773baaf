// The server's idea of "now". Browser tests may fix it through the test clock, which is kept in a
// file of the data folder so that the admin command line, a separate process, sees the same time.
import fs from 'node:fs';
import path from 'node:path';

interface FixedTime {
  at: number;
  setAt: number;
  frozen: boolean;
}

export class Clock {
  #fixed: FixedTime | null = null;
  readonly #file: string | null;

  /** `stateFile` is only given when the test clock is allowed; otherwise the clock is the real one. */
  constructor(stateFile: string | null) {
    this.#file = stateFile;
    if (stateFile !== null) this.#fixed = readState(stateFile);
  }

  get allowsFixing(): boolean {
    return this.#file !== null;
  }

  now(): number {
    const fixed = this.#fixed;
    if (fixed === null) return Date.now();
    return fixed.frozen ? fixed.at : fixed.at + (Date.now() - fixed.setAt);
  }

  isFixed(): boolean {
    return this.#fixed !== null;
  }

  /** Fixes "now" at `at` (frozen, or running on from there), or returns to real time with null. */
  set(at: number | null, frozen = true): void {
    if (this.#file === null) throw new Error('The test clock is not allowed');
    this.#fixed = at === null ? null : { at, setAt: Date.now(), frozen };
    if (this.#fixed === null) fs.rmSync(this.#file, { force: true });
    else {
      fs.mkdirSync(path.dirname(this.#file), { recursive: true, mode: 0o700 });
      fs.writeFileSync(this.#file, JSON.stringify(this.#fixed), { mode: 0o600 });
    }
  }
}

function readState(file: string): FixedTime | null {
  let raw: string;
  try {
    raw = fs.readFileSync(file, 'utf8');
  } catch {
    return null;
  }
  const value: unknown = JSON.parse(raw);
  if (
    typeof value === 'object' &&
    value !== null &&
    'at' in value &&
    'setAt' in value &&
    'frozen' in value &&
    typeof value.at === 'number' &&
    typeof value.setAt === 'number' &&
    typeof value.frozen === 'boolean'
  ) {
    return { at: value.at, setAt: value.setAt, frozen: value.frozen };
  }
  throw new Error(`The test clock file ${file} is damaged; delete it to use real time`);
}

export function testClockFile(dataDir: string): string {
  return path.join(dataDir, 'test_clock.json');
}

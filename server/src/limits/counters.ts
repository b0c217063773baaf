// Fixed-window counters behind every limit of the server: request rates per address and failed
// sign-ins or reset requests per account. In memory for the one-process SQLite set-up; in the database
// when several processes share one PostgreSQL, so that every process counts the same attempts.
// A key over its limit stays blocked only until its window ends, so nobody is locked out for long.
import { sql } from 'kysely';
import type { Db } from '../db/database.ts';

export interface Count {
  count: number;
  /** When the window ends, in ms since the epoch. */
  endsAt: number;
}

export interface Counters {
  /** Counts one more under `key`, starting a window of `windowMs` when none is open. */
  hit(key: string, windowMs: number): Promise<Count>;
  /** The open window's count, or null when none is open. */
  peek(key: string): Promise<Count | null>;
  /** Takes one back (not below zero), for a request that should not have counted. */
  undo(key: string): Promise<void>;
  clear(key: string): Promise<void>;
}

/** Open windows one process keeps in memory before it makes room. */
export const MEMORY_COUNTER_KEYS = 100_000;

export class MemoryCounters implements Counters {
  readonly #windows = new Map<string, Count>();
  #roomCheckAt: number;

  constructor(
    private readonly now: () => number = Date.now,
    private readonly maxKeys = MEMORY_COUNTER_KEYS,
  ) {
    this.#roomCheckAt = maxKeys;
  }

  /** Open windows held, for the tests and the metrics. */
  get size(): number {
    return this.#windows.size;
  }

  async hit(key: string, windowMs: number): Promise<Count> {
    const open = this.#open(key);
    if (open) {
      open.count += 1;
      return { ...open };
    }
    if (this.#windows.size >= this.#roomCheckAt) this.#makeRoom();
    const window = { count: 1, endsAt: this.now() + windowMs };
    this.#windows.set(key, window);
    return { ...window };
  }

  async peek(key: string): Promise<Count | null> {
    const open = this.#open(key);
    return open ? { ...open } : null;
  }

  async undo(key: string): Promise<void> {
    const open = this.#open(key);
    if (open && open.count > 0) open.count -= 1;
  }

  async clear(key: string): Promise<void> {
    this.#windows.delete(key);
  }

  #open(key: string): Count | undefined {
    const window = this.#windows.get(key);
    if (window && window.endsAt <= this.now()) {
      this.#windows.delete(key);
      return undefined;
    }
    return window;
  }

  /**
   * A flood of distinct keys cannot fill memory, nor wash out a lock-out: ended windows go first,
   * then, oldest first, windows counted once, which no limit (at least 1) can have been passed by.
   * Windows counted more than once are never dropped before their end; the next look for room
   * waits until a tenth more keys have come.
   */
  #makeRoom(): void {
    const now = this.now();
    for (const [key, window] of this.#windows) if (window.endsAt <= now) this.#windows.delete(key);
    const target = Math.floor(this.maxKeys * 0.9);
    if (this.#windows.size > target) {
      for (const [key, window] of this.#windows) {
        if (this.#windows.size <= target) break;
        if (window.count <= 1) this.#windows.delete(key);
      }
    }
    this.#roomCheckAt = Math.max(this.maxKeys, this.#windows.size + Math.ceil(this.maxKeys / 10));
  }
}

const PRUNE_EVERY_MS = 60_000;

/** Counters in the `limit_counters` table; one statement per hit, so concurrent processes never race. */
export class DatabaseCounters implements Counters {
  #lastPrune = 0;

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  async hit(key: string, windowMs: number): Promise<Count> {
    const now = this.now();
    this.#pruneNowAndThen(now);
    const { rows } = await sql<{ count: number | string; ends_at: number | string }>`
      insert into limit_counters (key, count, ends_at) values (${key}, 1, ${now + windowMs})
      on conflict (key) do update set
        count = case when limit_counters.ends_at <= ${now} then 1 else limit_counters.count + 1 end,
        ends_at = case when limit_counters.ends_at <= ${now} then ${now + windowMs}
                  else limit_counters.ends_at end
      returning count, ends_at`.execute(this.db.kysely);
    const row = rows[0];
    if (!row) throw new Error('The limit counter was not written');
    return { count: Number(row.count), endsAt: Number(row.ends_at) };
  }

  async peek(key: string): Promise<Count | null> {
    const { rows } = await sql<{ count: number | string; ends_at: number | string }>`
      select count, ends_at from limit_counters where key = ${key} and ends_at > ${this.now()}`.execute(
      this.db.kysely,
    );
    const row = rows[0];
    return row ? { count: Number(row.count), endsAt: Number(row.ends_at) } : null;
  }

  async undo(key: string): Promise<void> {
    await sql`update limit_counters set count = count - 1
      where key = ${key} and count > 0 and ends_at > ${this.now()}`.execute(this.db.kysely);
  }

  async clear(key: string): Promise<void> {
    await sql`delete from limit_counters where key = ${key}`.execute(this.db.kysely);
  }

  /** Ended windows are deleted about once a minute by whichever process counts next. */
  #pruneNowAndThen(now: number): void {
    if (now - this.#lastPrune < PRUNE_EVERY_MS) return;
    this.#lastPrune = now;
    sql`delete from limit_counters where ends_at <= ${now}`.execute(this.db.kysely).catch(() => {
      // Pruning is housekeeping; the next round tries again.
      this.#lastPrune = 0;
    });
  }
}

/** Shared counters when the database is shared between processes (PostgreSQL), memory otherwise. */
export function createCounters(db: Db): Counters {
  return db.dialect === 'postgres' ? new DatabaseCounters(db) : new MemoryCounters();
}

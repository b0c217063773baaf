// Fixed-window counters kept in memory, for limits keyed by account rather than by address.
// A key over its limit stays blocked only until its window ends, so nobody is locked out for long.

interface Window {
  count: number;
  resetAt: number;
}

export class AttemptLimiter {
  readonly #windows = new Map<string, Window>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Seconds until `key` may try again, or 0 when it is not blocked. */
  retryAfter(key: string): number {
    const window = this.#current(key);
    if (window === undefined || window.count < this.limit) return 0;
    return Math.max(1, Math.ceil((window.resetAt - this.now()) / 1000));
  }

  record(key: string): void {
    const window = this.#current(key);
    if (window) window.count += 1;
    else {
      this.#prune();
      this.#windows.set(key, { count: 1, resetAt: this.now() + this.windowMs });
    }
  }

  clear(key: string): void {
    this.#windows.delete(key);
  }

  #current(key: string): Window | undefined {
    const window = this.#windows.get(key);
    if (window && window.resetAt <= this.now()) {
      this.#windows.delete(key);
      return undefined;
    }
    return window;
  }

  /** Drops ended windows once the map grows, so a flood of distinct keys cannot fill memory. */
  #prune(): void {
    if (this.#windows.size < 10_000) return;
    const now = this.now();
    for (const [key, window] of this.#windows) if (window.resetAt <= now) this.#windows.delete(key);
    if (this.#windows.size >= 100_000) this.#windows.clear();
  }
}

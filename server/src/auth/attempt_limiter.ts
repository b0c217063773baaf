// Limits keyed by account rather than by address (failed sign-ins, reset requests), over the server's
// counters, so that they hold across processes when the counters are shared.
import type { Counters } from '../limits/counters.ts';

export class AttemptLimiter {
  constructor(
    private readonly counters: Counters,
    /** Keeps this limit's keys apart from the others'. */
    private readonly name: string,
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Seconds until `key` may try again, or 0 when it is not blocked. */
  async retryAfter(key: string): Promise<number> {
    const count = await this.counters.peek(this.#key(key));
    if (count === null || count.count < this.limit) return 0;
    return this.#secondsUntil(count.endsAt);
  }

  async record(key: string): Promise<void> {
    await this.counters.hit(this.#key(key), this.windowMs);
  }

  /**
   * Counts one attempt and tells whether it was within the limit; for limits that refuse nothing
   * visibly and only leave the work out.
   */
  async take(key: string): Promise<boolean> {
    const count = await this.counters.hit(this.#key(key), this.windowMs);
    return count.count <= this.limit;
  }

  async clear(key: string): Promise<void> {
    await this.counters.clear(this.#key(key));
  }

  #key(key: string): string {
    return `${this.name} ${key}`;
  }

  #secondsUntil(endsAt: number): number {
    return Math.max(1, Math.ceil((endsAt - this.now()) / 1000));
  }
}

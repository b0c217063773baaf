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

  /**
   * Counts an attempt before it is made, in one atomic step, so that attempts running at the same time
   * cannot all pass a limit that each of them read before the others counted. Answers the seconds
   * until `key` may try again (the attempt is over the limit and must not be made), or 0. An attempt
   * that turns out not to count (refused, or successful) is given back.
   */
  async reserve(key: string): Promise<number> {
    const count = await this.counters.hit(this.#key(key), this.windowMs);
    return count.count > this.limit ? this.#secondsUntil(count.endsAt) : 0;
  }

  async giveBack(key: string): Promise<void> {
    await this.counters.undo(this.#key(key));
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

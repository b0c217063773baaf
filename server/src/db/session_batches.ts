// Reads that every screen makes by session key (the profile, the trade screen) share one statement
// and one round trip on PostgreSQL when requests arrive together: each round trip costs the server
// far more (a socket write, a wake-up of the database's process, a reply to parse) than the few rows
// it carries. The keys that arrive while the event loop is busy go out in one statement once it
// turns (setImmediate), and at most MAX_IN_FLIGHT such statements run at once; keys that arrive
// meanwhile wait for the next. A lone request waits no longer than one turn of the loop.
//
// All keys of one statement are read at one moment (`now`, taken as it is sent), which the reader
// also uses for what it computes from the time, so a request's answer is the one it would get alone.

const MAX_IN_FLIGHT = 3;
/** Keys per statement: a bound on the statement's parameter and its answer. */
const MAX_KEYS = 64;

interface Waiting<R> {
  key: string;
  resolve(read: { now: number; row: R | undefined }): void;
  reject(error: unknown): void;
}

export class SessionBatches<R> {
  #waiting: Waiting<R>[] = [];
  #inFlight = 0;
  #scheduled = false;
  readonly #read: (keys: string[], now: number) => Promise<Map<string, R>>;
  readonly #now: () => number;

  /**
   * `read` answers the rows of the live sessions among `keys` at `now`, by key; a key without a
   * live session has no row.
   */
  constructor(read: (keys: string[], now: number) => Promise<Map<string, R>>, now: () => number) {
    this.#read = read;
    this.#now = now;
  }

  /** The row of the session `key`, or undefined, and the moment it was read at. */
  get(key: string): Promise<{ now: number; row: R | undefined }> {
    return new Promise((resolve, reject) => {
      this.#waiting.push({ key, resolve, reject });
      this.#schedule();
    });
  }

  #schedule(): void {
    if (this.#scheduled || this.#inFlight >= MAX_IN_FLIGHT || this.#waiting.length === 0) return;
    this.#scheduled = true;
    setImmediate(() => {
      this.#scheduled = false;
      this.#send();
    });
  }

  #send(): void {
    if (this.#inFlight >= MAX_IN_FLIGHT || this.#waiting.length === 0) return;
    const batch = this.#waiting.splice(0, MAX_KEYS);
    const now = this.#now();
    this.#inFlight += 1;
    const keys = [...new Set(batch.map((w) => w.key))];
    this.#read(keys, now)
      .then(
        (rows) => {
          for (const w of batch) w.resolve({ now, row: rows.get(w.key) });
        },
        (error: unknown) => {
          for (const w of batch) w.reject(error);
        },
      )
      .finally(() => {
        this.#inFlight -= 1;
        this.#schedule();
      });
    // More keys than one statement takes: the rest go out at once, within the bound.
    this.#schedule();
  }
}

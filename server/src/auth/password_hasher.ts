// Runs scrypt on worker threads of its own, a bounded number at a time. Each hash at OWASP's cost takes
// 128 MiB and about a second; on libuv's small shared pool a flood of them would stall file serving and
// the database, and their memory would grow with the flood. Here at most `threads` hashes run at once
// (so their memory is at most threads x 128 MiB), a bounded number wait, and the rest are refused at
// once with a time to come back. Sign-ins from an address the member has used before wait in a lane
// of their own that is served first, so a flood of strangers does not hold them up.
import crypto from 'node:crypto';
import { Worker } from 'node:worker_threads';

// The worker runs scryptSync on its own thread, off libuv's pool. Plain CommonJS in a string, so that
// the worker needs no TypeScript loader.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const crypto = require('node:crypto');
parentPort.on('message', (job) => {
  try {
    const key = crypto.scryptSync(job.password, Buffer.from(job.salt), job.keyLength, job.options);
    parentPort.postMessage({ key });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message ? error.message : error) });
  }
});
`;

export interface ScryptJob {
  password: string;
  salt: Buffer;
  keyLength: number;
  options: crypto.ScryptOptions;
}

/** Every hash slot is taken and the waiting line is full: come back after `retryAfterSeconds`. */
export class HashPoolBusy extends Error {
  constructor(readonly retryAfterSeconds: number) {
    super(`The server is busy checking passwords. Try again in ${retryAfterSeconds} seconds.`);
  }
}

export type HashLane = 'first' | 'normal';

interface Waiting {
  job: ScryptJob;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  busy: boolean;
}

export interface HashPoolStats {
  threads: number;
  running: number;
  waiting: number;
  /** The most hashes that ever ran at once. */
  peakRunning: number;
  refused: number;
}

export class PasswordHasher {
  readonly #slots: Slot[] = [];
  readonly #lanes: Record<HashLane, Waiting[]> = { first: [], normal: [] };
  #peakRunning = 0;
  #refused = 0;
  // A running estimate of one hash's duration, for Retry-After; starts at the cost's usual second.
  #averageMs = 1000;
  #closed = false;

  constructor(
    readonly threads: number,
    /** How many may wait in each lane before further ones are refused. */
    readonly queueLimit: number,
  ) {
    if (!Number.isInteger(threads) || threads < 1) throw new Error('The hash pool needs at least one thread');
  }

  stats(): HashPoolStats {
    return {
      threads: this.threads,
      running: this.#slots.filter((slot) => slot.busy).length,
      waiting: this.#lanes.first.length + this.#lanes.normal.length,
      peakRunning: this.#peakRunning,
      refused: this.#refused,
    };
  }

  /** The derived key, computed on a hash thread; rejects with HashPoolBusy when the lane is full. */
  scrypt(job: ScryptJob, lane: HashLane = 'normal'): Promise<Buffer> {
    if (this.#closed) return Promise.reject(new Error('The password hasher is closed'));
    const slot = this.#freeSlot();
    if (slot) return this.#run(slot, job);
    const waiting = this.#lanes[lane];
    if (waiting.length >= this.queueLimit) {
      this.#refused += 1;
      return Promise.reject(new HashPoolBusy(this.#retryAfterSeconds()));
    }
    return new Promise((resolve, reject) => waiting.push({ job, resolve, reject }));
  }

  async close(): Promise<void> {
    this.#closed = true;
    for (const lane of Object.values(this.#lanes)) {
      for (const waiting of lane.splice(0)) waiting.reject(new Error('The password hasher is closed'));
    }
    await Promise.all(this.#slots.splice(0).map((slot) => slot.worker.terminate()));
  }

  #retryAfterSeconds(): number {
    const ahead = this.threads + this.#lanes.first.length + this.#lanes.normal.length;
    return Math.max(1, Math.ceil((this.#averageMs * ahead) / this.threads / 1000));
  }

  #freeSlot(): Slot | undefined {
    const idle = this.#slots.find((slot) => !slot.busy);
    if (idle) return idle;
    if (this.#slots.length >= this.threads) return undefined;
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    // Idle threads do not keep the process alive.
    worker.unref();
    const slot: Slot = { worker, busy: false };
    this.#slots.push(slot);
    return slot;
  }

  #run(slot: Slot, job: ScryptJob): Promise<Buffer> {
    slot.busy = true;
    slot.worker.ref();
    this.#peakRunning = Math.max(this.#peakRunning, this.stats().running);
    const started = performance.now();
    return new Promise<Buffer>((resolve, reject) => {
      const finish = () => {
        slot.worker.off('message', onMessage);
        slot.worker.off('error', onError);
        slot.busy = false;
        slot.worker.unref();
        this.#averageMs = 0.8 * this.#averageMs + 0.2 * (performance.now() - started);
        this.#next();
      };
      const onMessage = (message: { key?: Uint8Array; error?: string }) => {
        finish();
        if (message.key) resolve(Buffer.from(message.key));
        else reject(new Error(message.error ?? 'scrypt failed'));
      };
      const onError = (error: Error) => {
        // A thread that died is replaced by a new one on the next hash.
        this.#slots.splice(this.#slots.indexOf(slot), 1);
        finish();
        reject(error);
      };
      slot.worker.on('message', onMessage);
      slot.worker.on('error', onError);
      slot.worker.postMessage({ ...job, salt: new Uint8Array(job.salt) });
    });
  }

  #next(): void {
    if (this.#closed) return;
    const slot = this.#freeSlot();
    if (!slot) return;
    const waiting = this.#lanes.first.shift() ?? this.#lanes.normal.shift();
    if (waiting) this.#run(slot, waiting.job).then(waiting.resolve, waiting.reject);
  }
}

// The store of @fastify/rate-limit over the server's counters, so that per-address request limits are
// shared by every process when the counters are (PostgreSQL). Each route counts under its own keys.
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Counters } from './counters.ts';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** The plugin hands each route's store its merged options, with the route under `routeInfo`. */
function routePrefix(options: object): string {
  const route = 'routeInfo' in options ? (options.routeInfo as { method?: unknown; url?: unknown }) : {};
  return typeof route.url === 'string' ? `rate ${String(route.method)} ${route.url} ` : 'rate ';
}

export function rateLimitStore(counters: Counters): FastifyRateLimitStoreCtor {
  return class CountersStore implements FastifyRateLimitStore {
    readonly #prefix: string;

    constructor(options: object) {
      this.#prefix = routePrefix(options);
    }

    incr(key: string, callback: Callback, timeWindow: number): void {
      const now = Date.now();
      counters.hit(this.#prefix + key, timeWindow).then(
        (count) => callback(null, { current: count.count, ttl: Math.max(0, count.endsAt - now) }),
        (error: Error) => callback(error),
      );
    }

    read(key: string, callback: Callback): void {
      const now = Date.now();
      counters.peek(this.#prefix + key).then(
        (count) =>
          callback(null, count ? { current: count.count, ttl: count.endsAt - now } : { current: 0, ttl: 0 }),
        (error: Error) => callback(error),
      );
    }

    decr(key: string, callback: Callback): void {
      counters.undo(this.#prefix + key).then(
        () => this.read(key, callback),
        (error: Error) => callback(error),
      );
    }

    child(options: object): CountersStore {
      return new CountersStore(options);
    }
  };
}

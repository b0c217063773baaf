// What the server counts for Prometheus: requests by route and status with their latency, the
// password-hash line, the database pool and the bytes of stored uploads. Each server has a registry
// of its own, so that several servers in one process (the tests) never share a count.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { Counter, Gauge, Registry, collectDefaultMetrics } from 'prom-client';
import type { PasswordHasher } from '../auth/password_hasher.ts';
import type { Db } from '../db/db_handle.ts';
import { RequestMetrics } from './request_metrics.ts';

export class Metrics {
  readonly registry = new Registry();
  readonly #requests: RequestMetrics;
  readonly #uploadBytes: Counter<'area'>;

  /** `processMetrics`: also the process's own figures (memory, event loop, GC), for a served registry. */
  constructor(passwords: PasswordHasher, db: Db, processMetrics: boolean) {
    const registers = [this.registry];
    if (processMetrics) collectDefaultMetrics({ register: this.registry, prefix: 'zentova_' });
    this.#requests = new RequestMetrics(this.registry, {
      requests: {
        name: 'zentova_http_requests_total',
        help: 'Requests answered, by route pattern and status',
      },
      latency: {
        name: 'zentova_http_request_duration_seconds',
        help: 'Time from the request to its answer, by route pattern and status',
        buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
      },
    });
    this.#uploadBytes = new Counter({
      name: 'zentova_upload_bytes_total',
      help: 'Bytes of uploaded files stored, by area',
      labelNames: ['area'],
      registers,
    });
    new Gauge({
      name: 'zentova_password_hash_waiting',
      help: 'Password hashes waiting for a hash thread',
      registers,
      collect() {
        this.set(passwords.stats().waiting);
      },
    });
    new Gauge({
      name: 'zentova_password_hash_running',
      help: 'Password hashes running now',
      registers,
      collect() {
        this.set(passwords.stats().running);
      },
    });
    new Counter({
      name: 'zentova_password_hash_refused_total',
      help: 'Sign-ins and registrations answered 503 because the hash line was full',
      registers,
      collect() {
        this.reset();
        this.inc(passwords.stats().refused);
      },
    });
    new Gauge({
      name: 'zentova_db_pool_connections',
      help: 'Database pool connections (PostgreSQL): in use, idle, and requests waiting for one',
      labelNames: ['state'],
      registers,
      collect() {
        const pool = db.poolStats();
        if (pool === null) return;
        this.set({ state: 'in_use' }, pool.total - pool.idle);
        this.set({ state: 'idle' }, pool.idle);
        this.set({ state: 'waiting' }, pool.waiting);
      },
    });
  }

  /** Counts every answer under its route pattern (never the raw address, which carries ids). */
  observeRequests(app: FastifyInstance): void {
    app.addHook('onResponse', (request, reply, done) => {
      const route = request.routeOptions.url ?? 'unmatched';
      const status = reply.statusCode;
      this.#requests.count(
        `${request.method} ${route} ${status}`,
        () => ({ method: request.method, route, status: String(status) }),
        reply.elapsedTime / 1000,
      );
      done();
    });
  }

  uploadStored(area: string, bytes: number): void {
    this.#uploadBytes.inc({ area }, bytes);
  }
}

/** Serves the metrics on an address of their own, apart from the public port. */
export async function serveMetrics(
  metrics: Metrics,
  host: string,
  port: number,
): Promise<{ address: string; close(): Promise<void> }> {
  const server = http.createServer((request, response) => {
    if (request.method !== 'GET' || (request.url ?? '').split('?')[0] !== '/metrics') {
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found\n');
      return;
    }
    metrics.registry.metrics().then(
      (text) => response.writeHead(200, { 'Content-Type': metrics.registry.contentType }).end(text),
      () => response.writeHead(500, { 'Content-Type': 'text/plain' }).end('Metrics failed\n'),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const { address, port: bound } = server.address() as AddressInfo;
  const shown = address.includes(':') ? `[${address}]` : address;
  return {
    address: `http://${shown}:${bound}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

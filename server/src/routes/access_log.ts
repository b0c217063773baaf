// The access log. "summary" (the default): answers below 400 that took less than a second are
// counted per route and status, and one line a minute gives the counts, mean and slowest times; every
// other answer (refused, failed or slow) gets a line of its own at once. "each": one line per answer.
// Either way a request is logged once, when it is answered, through the logger's serializers and
// redaction (the address without its query, no headers).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AccessLogMode } from '../settings.ts';

const SLOW_MS = 1000;

interface RouteCount {
  count: number;
  totalMs: number;
  maxMs: number;
}

function logAnswer(request: FastifyRequest, reply: FastifyReply) {
  request.log.info(
    { req: request, res: { statusCode: reply.statusCode }, responseTime: reply.elapsedTime },
    'request completed',
  );
}

export function accessLog(app: FastifyInstance, mode: AccessLogMode, windowMs = 60_000): void {
  // Below the info level (warn, error, silent) there are no access lines to write.
  const level = app.log.level;
  if (!['trace', 'debug', 'info'].includes(level)) return;
  if (mode === 'each') {
    app.addHook('onResponse', (request, reply, done) => {
      logAnswer(request, reply);
      done();
    });
    return;
  }
  let counts = new Map<string, RouteCount>();
  let since = Date.now();
  const flush = () => {
    if (counts.size === 0) return;
    const routes: Record<string, { count: number; mean_ms: number; max_ms: number }> = {};
    let requests = 0;
    for (const [route, c] of counts) {
      requests += c.count;
      routes[route] = { count: c.count, mean_ms: round(c.totalMs / c.count), max_ms: round(c.maxMs) };
    }
    app.log.info({ seconds: Math.round((Date.now() - since) / 1000), requests, routes }, 'requests answered');
    counts = new Map();
    since = Date.now();
  };
  const timer = setInterval(flush, windowMs).unref();
  app.addHook('onResponse', (request, reply, done) => {
    const ms = reply.elapsedTime;
    if (reply.statusCode >= 400 || ms >= SLOW_MS) {
      logAnswer(request, reply);
    } else {
      // The route's pattern, never the address itself (it may carry ids or tokens).
      const key = `${request.method} ${request.routeOptions.url ?? 'unmatched'} ${reply.statusCode}`;
      const count = counts.get(key);
      if (count === undefined) counts.set(key, { count: 1, totalMs: ms, maxMs: ms });
      else {
        count.count += 1;
        count.totalMs += ms;
        if (ms > count.maxMs) count.maxMs = ms;
      }
    }
    done();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
    flush();
  });
}

const round = (ms: number) => Math.round(ms * 10) / 10;

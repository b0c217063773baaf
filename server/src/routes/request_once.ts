// The Idempotency-Key header on the routes that record money or papers: a repeat of a request is
// answered as its first was, with the same status and body, and does nothing. Those routes are
// also limited per member (writes per minute, and open keys), so that no member can pile up keys.
import type {
  FastifyReply,
  FastifyRequest,
  onRequestAbortHookHandler,
  onResponseHookHandler,
  onSendHookHandler,
} from 'fastify';
import { AttemptLimiter } from '../auth/attempt_limiter.ts';
import { createCounters } from '../limits/counters.ts';
import { RetryLater, ServiceError, type AppContext } from '../services/context.ts';
import { KEY_LEASE_MS, isWellFormedKey, memberKeys, type KeyStore } from '../services/request_keys.ts';

export const KEY_HEADER = 'idempotency-key';

/** How long a repeat waits for its first request to answer before it is told to come back. */
const WAIT_FOR_FIRST_MS = 15_000;
const POLL_MS = 50;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The recording of first answers: `hooks` go into the options of each keyed route (only those: the
 * reads beside them pay for no hook), and `answeredBefore` is the check each keyed route makes once
 * it has read its request: true when the request was a repeat and has been answered.
 */
export function requestOnce(ctx: AppContext, keys: KeyStore = memberKeys) {
  const claimed = new WeakMap<
    FastifyRequest,
    { ownerId: number; key: string; renewal: NodeJS.Timeout | undefined }
  >();
  const limits = ctx.settings.rateLimits;
  const writes = new AttemptLimiter(
    createCounters(ctx.db),
    keys.writesLimit,
    limits.moneyWritesPerMinute,
    60_000,
  );
  const ceilings = { perMember: limits.openKeysPerMember, total: limits.openKeysInAll };

  const letGo = (request: FastifyRequest) => {
    const claim = claimed.get(request);
    if (claim) clearInterval(claim.renewal);
    claimed.delete(request);
    return claim;
  };
  // A request that ends without an answer (the client went away) stops renewing its claim.
  const onResponse: onResponseHookHandler = (request, _reply, done) => {
    letGo(request);
    done();
  };
  const onRequestAbort: onRequestAbortHookHandler = (request, done) => {
    letGo(request);
    done();
  };
  const onSend: onSendHookHandler = (request, reply, payload, done) => {
    const claim = letGo(request);
    if (!claim) return done(null, payload);
    // A fault on the server's side did nothing the member can rely on: the key is free again.
    const settled =
      reply.statusCode >= 500 || typeof payload !== 'string'
        ? keys.release(ctx, claim.ownerId, claim.key)
        : keys.record(ctx, claim.ownerId, claim.key, reply.statusCode, payload);
    settled.then(() => done(null, payload), done);
  };

  async function answeredBefore(
    request: FastifyRequest,
    reply: FastifyReply,
    ownerId: number,
    fingerprint: string,
  ): Promise<boolean> {
    const wait = await writes.reserve(String(ownerId));
    if (wait > 0) {
      throw new RetryLater(429, `Too many requests. Try again in ${wait} seconds.`, wait);
    }
    const header = request.headers[KEY_HEADER];
    if (header === undefined) return false;
    const key = Array.isArray(header) ? header.join(', ') : header;
    if (!isWellFormedKey(key)) {
      throw new ServiceError(400, 'The Idempotency-Key must be 1 to 255 visible ASCII characters.');
    }
    const waitUntil = Date.now() + WAIT_FOR_FIRST_MS;
    for (;;) {
      const claim = await keys.claim(ctx, ownerId, key, fingerprint, ceilings);
      switch (claim.kind) {
        case 'claimed': {
          // Renewed while the request is at work; a process that dies stops renewing, and a retry
          // takes the key over once the lease has run out.
          const renew = keys.renew;
          const renewal = renew
            ? setInterval(() => {
                renew(ctx, ownerId, key).catch((error: unknown) =>
                  ctx.log.error({ err: error }, 'Renewing an Idempotency-Key lease failed'),
                );
              }, KEY_LEASE_MS / 3)
            : undefined;
          renewal?.unref();
          claimed.set(request, { ownerId, key, renewal });
          return false;
        }
        case 'full':
          throw new RetryLater(
            429,
            claim.whose === 'member'
              ? 'Too many open Idempotency-Keys for this account. Send a new key only for a new request; keys are kept for 24 hours.'
              : 'The server holds too many open Idempotency-Keys right now. Please try again later.',
            60,
          );
        case 'answered':
          await reply
            .status(claim.status)
            .header('content-type', 'application/json; charset=utf-8')
            .send(claim.body);
          return true;
        case 'mismatch':
          throw new ServiceError(422, 'This Idempotency-Key was already used for a different request.');
        case 'busy':
          if (Date.now() >= waitUntil) {
            throw new ServiceError(409, 'A request with this Idempotency-Key is still being processed.');
          }
          await pause(POLL_MS);
      }
    }
  }

  return { hooks: { onSend, onResponse, onRequestAbort }, answeredBefore };
}

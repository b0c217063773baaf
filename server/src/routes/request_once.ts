// The Idempotency-Key header on the routes that record money or papers: a repeat of a request is
// answered as its first was, with the same status and body, and does nothing.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ServiceError, type AppContext } from '../services/context.ts';
import { isWellFormedKey, memberKeys, type KeyStore } from '../services/request_keys.ts';

export const KEY_HEADER = 'idempotency-key';

/** How long a repeat waits for its first request to answer before it is told to come back. */
const WAIT_FOR_FIRST_MS = 15_000;
const POLL_MS = 50;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Installs the recording of first answers on `app` and returns the check each keyed route makes
 * once it has read its request: true when the request was a repeat and has been answered. `keys` is
 * where the keys are kept (members' by default); the owner id is the member's or the operator's.
 */
export function requestOnce(app: FastifyInstance, ctx: AppContext, keys: KeyStore = memberKeys) {
  const claimed = new WeakMap<FastifyRequest, { ownerId: number; key: string }>();

  app.addHook('onSend', async (request, reply, payload) => {
    const claim = claimed.get(request);
    if (!claim) return payload;
    claimed.delete(request);
    // A fault on the server's side did nothing the member can rely on: the key is free again.
    if (reply.statusCode >= 500 || typeof payload !== 'string') {
      await keys.release(ctx, claim.ownerId, claim.key);
    } else {
      await keys.record(ctx, claim.ownerId, claim.key, reply.statusCode, payload);
    }
    return payload;
  });

  return async function answeredBefore(
    request: FastifyRequest,
    reply: FastifyReply,
    ownerId: number,
    fingerprint: string,
  ): Promise<boolean> {
    const header = request.headers[KEY_HEADER];
    if (header === undefined) return false;
    const key = Array.isArray(header) ? header.join(', ') : header;
    if (!isWellFormedKey(key)) {
      throw new ServiceError(400, 'The Idempotency-Key must be 1 to 255 visible ASCII characters.');
    }
    const waitUntil = Date.now() + WAIT_FOR_FIRST_MS;
    for (;;) {
      const claim = await keys.claim(ctx, ownerId, key, fingerprint);
      switch (claim.kind) {
        case 'claimed':
          claimed.set(request, { ownerId, key });
          return false;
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
  };
}

// The member's session check, installed once for the member routes: every route among them runs
// after the check and finds the member of its request with `memberOf`, and nothing else can make a
// member id. A route whose query finds the member through the session itself says so, and answers
// through `readForSession`.
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import { thenAtOnce, type AtOnce } from '../../at_once.ts';
import type { AppContext } from '../../services/context.ts';
import { memberForSession, sessionKey, touchSession } from '../../services/sessions.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The handler's own query finds the member through the session's key, in one round trip with
     * its read (`readForSession`); the session check does not run before it.
     */
    sessionInQuery?: true;
  }
}

export const UNAUTHENTICATED = 'Session expired. Please sign in again.';

/** The id of the member whose session the request carries; only the session check makes one. */
declare const signedIn: unique symbol;
export type MemberId = number & { readonly [signedIn]: true };
/** A live session's key, for reads that find their member through it in their own query. */
declare const sessionOnly: unique symbol;
export type SessionKey = string & { readonly [sessionOnly]: true };

export const unauthenticated = (reply: FastifyReply) => reply.status(401).send({ message: UNAUTHENTICATED });

/**
 * The 401 answer of a route that may answer at once (not from an async function): the reply is
 * handed back to Fastify, which takes it as answered; the type says there is nothing more to send.
 */
export const refusedUnauthenticated = (reply: FastifyReply): void =>
  unauthenticated(reply) as unknown as void;

/** The key of the session a bearer token names, or null without a well-formed one. */
export function bearerKey(request: FastifyRequest): SessionKey | null {
  const match = /^Bearer +(\S+) *$/i.exec(request.headers.authorization ?? '');
  return match?.[1] ? (sessionKey(match[1]) as SessionKey | null) : null;
}

const members = new WeakMap<FastifyRequest, MemberId>();

/** Moves the session's idle time on (at most one write a minute per session; sessions.ts). */
function touch(ctx: AppContext, key: string): Promise<void> | null {
  const writing = touchSession(ctx, key);
  return writing === null
    ? null
    : writing.catch((error: unknown) => ctx.log.error({ err: error }, 'Moving a session on failed'));
}

/**
 * Installs the session check on the routes of `app`: without a live session a request is answered
 * 401. Each route gets it as its own hook, and the routes whose query finds the session themselves
 * (`sessionInQuery`, `readForSession`) do not get it, so their requests never pass through it.
 */
export function installMemberSession(app: FastifyInstance, ctx: AppContext): void {
  // Awaited, so that the next request sees the session's idle time moved on.
  const check: onRequestHookHandler = (request, reply, done) => {
    const key = bearerKey(request);
    if (key === null) return void unauthenticated(reply);
    memberForSession(ctx, key).then(async (memberId) => {
      if (memberId === null) return void unauthenticated(reply);
      members.set(request, memberId as MemberId);
      await touch(ctx, key);
      done();
    }, done);
  };
  app.addHook('onRoute', (route) => {
    if (route.config?.sessionInQuery) return;
    const own = route.onRequest;
    route.onRequest = [check, ...(own === undefined ? [] : Array.isArray(own) ? own : [own])];
  });
}

/**
 * The read of a `sessionInQuery` route: `read` finds the member through the session's key in its
 * own query; null without a live session (the route answers 401). With one, the session's idle
 * time is moved on before the route answers (a token nobody has costs no write), so that the
 * member's next request finds it moved on. At once when the read is (SQLite) and nothing is written.
 */
export function readForSession<T>(
  ctx: AppContext,
  request: FastifyRequest,
  read: (key: SessionKey) => AtOnce<T | null>,
): AtOnce<T | null> {
  const key = bearerKey(request);
  if (key === null) return null;
  return thenAtOnce(read(key), (found) => {
    if (found === null) return null;
    const touching = touch(ctx, key);
    return touching === null ? found : touching.then(() => found);
  });
}

/** The member of a request that passed the session check. */
export function memberOf(request: FastifyRequest): MemberId {
  const memberId = members.get(request);
  if (memberId === undefined) throw new Error('No session check ran for this route');
  return memberId;
}

/** At most `max` requests an hour per member, counted after the session check. */
export function perMemberPerHour(name: string, max: number) {
  return {
    rateLimit: {
      max,
      timeWindow: 3_600_000,
      hook: 'preHandler' as const,
      keyGenerator: (request: FastifyRequest) => `${name} ${memberOf(request)}`,
    },
  };
}

// The member's session check, installed once on the member routes' context: every route in it
// runs after the check and finds the member of its request with `memberOf`, and nothing else can
// make a member id. A route whose query finds the member through the session itself says so.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../../services/context.ts';
import { memberForSession, sessionKey, touchSession } from '../../services/sessions.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The handler's own query finds the member through the session's key (`bearerKey`), in one
     * round trip with its read; the session check does not run before it.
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

/** The key of the session a bearer token names, or null without a well-formed one. */
export function bearerKey(request: FastifyRequest): SessionKey | null {
  const match = /^Bearer +(\S+) *$/i.exec(request.headers.authorization ?? '');
  return match?.[1] ? (sessionKey(match[1]) as SessionKey | null) : null;
}

const members = new WeakMap<FastifyRequest, MemberId>();

/** Installs the session check on `app`: without a live session a request is answered 401. */
export function installMemberSession(app: FastifyInstance, ctx: AppContext): void {
  // Awaited, so that the next request sees the session's idle time moved on (at most one write a
  // minute per session; sessions.ts).
  const touch = (key: string) =>
    touchSession(ctx, key).catch((error: unknown) =>
      ctx.log.error({ err: error }, 'Moving a session on failed'),
    );
  // A callback hook, not an async one: the routes that find their session in their own query (the
  // most frequent reads) pass through it without a promise.
  app.addHook('onRequest', (request, reply, done) => {
    if (request.routeOptions.config.sessionInQuery) return done();
    const key = bearerKey(request);
    if (key === null) return void unauthenticated(reply);
    memberForSession(ctx, key).then(async (memberId) => {
      if (memberId === null) return void unauthenticated(reply);
      members.set(request, memberId as MemberId);
      await touch(key);
      done();
    }, done);
  });
  // A route whose own query checked the session moves it on once it has answered for it (a token
  // nobody has costs no write), before the answer goes out, so that the member's next request finds
  // the session moved on.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (!request.routeOptions.config.sessionInQuery || reply.statusCode !== 200) return done(null, payload);
    const key = bearerKey(request);
    if (key === null) return done(null, payload);
    touch(key).then(() => done(null, payload), done);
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

// The member's session check, as a hook on the member routes' context: every route registered in
// it runs after the check, and its handler is handed the id of the member the session belongs to.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../services/context.ts';
import { memberForSession, sessionKey } from '../services/sessions.ts';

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

/**
 * Installs the session check on `app` (answering 401 without a live session) and returns how a
 * handler finds the member of its request.
 */
export function memberSession(app: FastifyInstance, ctx: AppContext): (request: FastifyRequest) => MemberId {
  const found = new WeakMap<FastifyRequest, MemberId>();
  app.addHook('onRequest', async (request, reply) => {
    const key = bearerKey(request);
    const memberId = key === null ? null : await memberForSession(ctx, key);
    if (memberId === null) return unauthenticated(reply);
    found.set(request, memberId as MemberId);
    return undefined;
  });
  return (request) => {
    const memberId = found.get(request);
    if (memberId === undefined) throw new Error('No session check ran for this route');
    return memberId;
  };
}

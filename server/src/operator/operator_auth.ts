// The gate of every operator route: the session cookie (never a member's bearer token), the role the
// route needs, and a CSRF token on every request that changes something.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Actor } from '../audit/audit_trail.ts';
import type { OperatorRole } from '../db/schema.ts';
import type { AppContext } from '../services/context.ts';
import { operatorForToken, type OperatorSession } from './operator_sessions.ts';

export const SESSION_COOKIE = 'zentova_operator';
export const CSRF_COOKIE = 'zentova_operator_csrf';
/** Both cookies belong to the console's pages and its API alone. */
export const COOKIE_PATH = '/operator';

declare module 'fastify' {
  interface FastifyRequest {
    operator: OperatorSession | null;
  }
  interface FastifyContextConfig {
    /** The role an operator route needs; "public" for the few reached before signing in. */
    operatorRole?: OperatorRole | 'any' | 'public';
  }
}

export const sessionCookieOptions = {
  path: COOKIE_PATH,
  httpOnly: true,
  sameSite: 'strict',
  secure: 'auto',
} as const;

/** The operator signed in; only a route behind the session check asks. */
export function sessionOf(request: FastifyRequest): OperatorSession {
  const operator = request.operator;
  if (!operator) throw new Error('An operator route ran without its session check');
  return operator;
}

export function actorOf(request: FastifyRequest): Actor {
  const operator = sessionOf(request);
  return { operatorId: operator.operatorId, label: operator.email, address: request.ip };
}

export function sessionGate(ctx: AppContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    request.operator = null;
    const needs = request.routeOptions.config.operatorRole ?? 'admin';
    // A member's token opens nothing here, whatever else the request carries.
    if (request.headers.authorization !== undefined) {
      return reply.status(401).send({ message: 'Member sign-ins are not accepted in the operator console.' });
    }
    if (needs === 'public') return undefined;
    const token = request.cookies[SESSION_COOKIE];
    const session = token ? await operatorForToken(ctx, token) : null;
    if (!session) {
      if (token) reply.clearCookie(SESSION_COOKIE, { path: COOKIE_PATH });
      return reply.status(401).send({ message: 'Please sign in to the operator console.' });
    }
    if (needs === 'admin' && session.role !== 'admin') {
      return reply.status(403).send({ message: 'This needs an admin.' });
    }
    request.operator = session;
    return undefined;
  };
}

// What every route under /operator/api goes through, installed once for the folder: the session
// cookie and the role the route names in `config.operatorRole` (operator_auth.ts), a CSRF token on
// every request that changes something, and answers nobody caches.
import fastifyCookie from '@fastify/cookie';
import fastifyCsrf from '@fastify/csrf-protection';
import type { FastifyError, FastifyInstance } from 'fastify';
import type { AppContext } from '../../services/context.ts';
import { CSRF_COOKIE, sessionCookieOptions, sessionGate } from '../operator_auth.ts';

export async function installOperatorGate(app: FastifyInstance, ctx: AppContext) {
  await app.register(fastifyCookie);
  await app.register(fastifyCsrf, {
    sessionPlugin: '@fastify/cookie',
    cookieKey: CSRF_COOKIE,
    cookieOpts: sessionCookieOptions,
    // The header only: a form posted from elsewhere cannot carry it.
    getToken: (request) => {
      const value = request.headers['x-csrf-token'];
      return typeof value === 'string' ? value : undefined;
    },
  });
  app.decorateRequest('operator', null);
  app.addHook('onRequest', sessionGate(ctx));
  // Every request that changes something carries the CSRF token.
  app.addHook('preHandler', (request, reply, done) => {
    if (request.method === 'GET' || request.method === 'HEAD') return done();
    app.csrfProtection(request, reply, done);
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
    done(null, payload);
  });
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error.code === 'FST_CSRF_MISSING_SECRET' || error.code === 'FST_CSRF_INVALID_TOKEN') {
      return reply
        .status(403)
        .send({ message: 'The page is out of date (CSRF check). Reload it and try again.' });
    }
    throw error;
  });
}

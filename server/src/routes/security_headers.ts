// The security headers every answer carries (@fastify/helmet). The web client and the server's own
// pages set their own Content-Security-Policy; everything else (API JSON, the country list, pictures,
// refusals) gets one that allows nothing, since none of it is a page.
import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

const ONE_YEAR = 31_536_000;

export async function securityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"], baseUri: ["'none'"] },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    // Profile pictures and the country list may be read by a web client on a sibling port or host
    // (the Expo development server); those routes widen this further where needed.
    crossOriginResourcePolicy: { policy: 'same-site' },
    // Only over TLS: a plain-HTTP answer is no place to promise HTTPS (see below).
    strictTransportSecurity: false,
  });
  // `request.protocol` believes X-Forwarded-Proto only from the proxies TRUST_PROXY names.
  app.addHook('onRequest', (request, reply, done) => {
    if (request.protocol === 'https') {
      reply.header('Strict-Transport-Security', `max-age=${ONE_YEAR}; includeSubDomains`);
    }
    done();
  });
}

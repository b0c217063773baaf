// The security headers every answer carries (helmet). The web client and the server's own pages set
// their own Content-Security-Policy; everything else (API JSON, the country list, pictures, refusals)
// gets one that allows nothing, since none of it is a page.
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

const ONE_YEAR = 31_536_000;

// Built once: the headers are the same for every request, and building them parses the policy.
const applyHelmet = helmet({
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

export async function securityHeaders(app: FastifyInstance): Promise<void> {
  // `request.protocol` believes X-Forwarded-Proto only from the proxies TRUST_PROXY names.
  app.addHook('onRequest', (request, reply, done) => {
    applyHelmet(request.raw, reply.raw, (error?: unknown) => {
      if (error) {
        done(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      if (request.protocol === 'https') {
        reply.header('Strict-Transport-Security', `max-age=${ONE_YEAR}; includeSubDomains`);
      }
      done();
    });
  });
}

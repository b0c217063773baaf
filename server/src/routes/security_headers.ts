// The security headers every answer carries (helmet). The web client and the server's own pages set
// their own Content-Security-Policy; everything else (API JSON, the country list, pictures, refusals)
// gets one that allows nothing, since none of it is a page.
import type { IncomingMessage, ServerResponse } from 'node:http';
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

type Header = [name: string, value: string | number | readonly string[]];

/**
 * The headers helmet sets, in its order, and those it removes. None of them depends on the request
 * (the policy has no nonce), so they are found once by running helmet on a stand-in answer, and each
 * request only copies them instead of going through helmet's dozen middlewares.
 */
function helmetHeaders(): { set: Header[]; removed: string[] } {
  const set: Header[] = [];
  const removed: string[] = [];
  let failure: unknown = null;
  const answer = {
    setHeader(name: string, value: Header[1]) {
      set.push([name, value]);
      return answer;
    },
    removeHeader(name: string) {
      removed.push(name);
    },
  };
  applyHelmet({} as IncomingMessage, answer as unknown as ServerResponse, (error?: unknown) => {
    failure = error ?? null;
  });
  if (failure !== null || set.length === 0) throw new Error('The security headers could not be prepared');
  return { set, removed };
}

export async function securityHeaders(app: FastifyInstance): Promise<void> {
  const { set, removed } = helmetHeaders();
  // Set on the reply, with the rest of its headers, under the lower-case names Fastify gives every
  // header (field names do not depend on case): the answer then goes out without merging a second
  // set of headers, and a route that sets one of them itself still has the last word.
  const headers: Record<string, Header[1]> = {};
  for (const [name, value] of set) headers[name.toLowerCase()] = value;
  const names = Object.keys(headers);
  const lowerRemoved = removed.map((name) => name.toLowerCase());
  // `request.protocol` believes X-Forwarded-Proto only from the proxies TRUST_PROXY names.
  app.addHook('onRequest', (request, reply, done) => {
    for (const name of lowerRemoved) reply.removeHeader(name);
    for (const name of names) reply.header(name, headers[name]);
    if (request.protocol === 'https') {
      reply.header('Strict-Transport-Security', `max-age=${ONE_YEAR}; includeSubDomains`);
    }
    done();
  });
}

// Routes outside the API: the country list, the test clock, profile pictures and the web client.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Value } from 'typebox/value';
import { refusals } from '../schemas/common.ts';
import { htmlPage } from '../schemas/pages.ts';
import {
  avatarFile,
  avatarParams,
  clockBody,
  clockState,
  countryList,
  countryQuery,
  type ClockState,
  type Country,
} from '../schemas/public.ts';
import type { AppContext } from '../services/context.ts';
import { PAGE_SECURITY_HEADERS, html, page } from '../pages/html.ts';
import { IMMUTABLE, sameForEveryOrigin, staticCacheControl, webClientHeaders } from '../pages/web_client.ts';
import { EncodedBody } from './encoded_body.ts';

interface WorldCountry {
  name: { common: string; official: string };
  cca2: string;
  cca3: string;
  region: string;
  flag: string;
}

/**
 * The country list in the shape of the public REST Countries service, for builds that point here.
 * The package's file is read and dropped again: a require would keep all of its 1.4 MB parsed for
 * the life of the process. The list goes out as written here (compressed once, never serialized
 * again), so it is checked against its schema once, when the server starts.
 */
function countryListJson(): string {
  const require = createRequire(import.meta.url);
  const file = require.resolve('world-countries');
  const countries = JSON.parse(
    fs.readFileSync(path.join(path.dirname(file), 'countries.json'), 'utf8'),
  ) as WorldCountry[];
  const list: Country[] = countries.map((c) => ({
    name: { common: c.name.common, official: c.name.official },
    cca2: c.cca2,
    cca3: c.cca3,
    region: c.region,
    flag: c.flag,
  }));
  if (!Value.Check(countryList, list)) throw new Error('The country list does not have its schema');
  return JSON.stringify(list);
}

function isLoopback(request: FastifyRequest): boolean {
  // The socket's own peer, never a forwarded address: a proxy in front must not make this reachable.
  const address = request.raw.socket.remoteAddress ?? '';
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/** The country data (the world-countries package) is made available under the ODbL 1.0. */
export const COUNTRY_DATA_LICENCE = {
  name: 'Open Database License (ODbL) 1.0',
  url: 'https://opendatacommons.org/licenses/odbl/1-0/',
  source: 'https://github.com/mledoze/countries',
};

/**
 * The list goes out as bytes made once (encoded_body.ts), never through the serializer: its schema
 * describes it in the OpenAPI document and was checked when the list was made.
 */
export async function countryRoutes(app: FastifyInstance) {
  const list = new EncodedBody(Buffer.from(countryListJson()));
  const licence = `<${COUNTRY_DATA_LICENCE.url}>; rel="license"`;
  app.get(
    '/v3.1/all',
    {
      schema: {
        summary: 'The list of countries, in the shape of the public REST Countries service',
        description:
          `Country data from the world-countries package (${COUNTRY_DATA_LICENCE.source}), made ` +
          `available under the ${COUNTRY_DATA_LICENCE.name}: ${COUNTRY_DATA_LICENCE.url}. ` +
          'Each answer names the licence in a Link header (rel="license").',
        querystring: countryQuery,
        response: { 200: countryList, ...refusals },
      },
    },
    async (request, reply) => {
      const { encoding, body } = list.for(request.headers['accept-encoding']);
      if (encoding !== null) reply.header('Content-Encoding', encoding);
      return reply
        .header('Vary', 'Accept-Encoding')
        .header('Access-Control-Allow-Origin', '*')
        .header('Cache-Control', 'public, max-age=86400')
        .header('Link', licence)
        .type('application/json')
        .send(body);
    },
  );
}

export const testClockRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, options) => {
  const { clock } = options.ctx;
  const guard = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!clock.allowsFixing)
      return reply.status(403).send({ message: 'The test clock is not enabled on this server.' });
    if (!isLoopback(request))
      return reply.status(403).send({ message: 'The test clock answers only on loopback.' });
    return undefined;
  };
  const state = (): ClockState => ({ now: new Date(clock.now()).toISOString(), fixed: clock.isFixed() });
  const response = { 200: clockState, ...refusals };

  app.get('/__test/clock', { onRequest: guard, schema: { response } }, async () => state());
  app.post(
    '/__test/clock',
    { onRequest: guard, schema: { body: clockBody, response } },
    async (request, reply) => {
      const { now, frozen } = request.body;
      if (now === null) {
        clock.set(null);
        return state();
      }
      const at = Date.parse(now);
      if (!/^\d{4}-\d{2}-\d{2}T/.test(now) || Number.isNaN(at)) {
        return reply.status(400).send({ message: '"now" must be an ISO 8601 date and time, or null.' });
      }
      clock.set(at, frozen ?? true);
      return state();
    },
  );
};

const AVATAR_NAME = /^[0-9a-f]{32}\.(jpg|png)$/;

export const fileRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, options) => {
  const { ctx } = options;
  // Profile pictures, streamed from the upload store; a new picture gets a new name, so a copy never
  // goes stale. A web client built for this server may run on another site and show them.
  app.get(
    '/avatars/:name',
    {
      schema: {
        hide: true,
        params: avatarParams,
        response: { 200: { content: { 'image/*': { schema: avatarFile } } }, ...refusals },
      },
    },
    async (request, reply) => {
      const { name } = request.params;
      const file = AVATAR_NAME.test(name) ? await ctx.uploads.read('avatars', name) : null;
      if (file === null) return reply.status(404).send({ message: 'Not found.' });
      return reply
        .type(file.mediaType)
        .header('Content-Length', String(file.size))
        .header('Cache-Control', IMMUTABLE)
        .header('Cross-Origin-Resource-Policy', 'cross-origin')
        .send(file.body);
    },
  );

  const webRoot = ctx.settings.webRoot;
  const indexFile = path.join(webRoot, 'index.html');
  if (!fs.existsSync(indexFile)) {
    ctx.log.info({ webRoot }, 'The web client is not built; "/" explains how to build it');
    app.get('/', { schema: { response: { 503: htmlPage } } }, async (_request, reply) =>
      reply
        .status(503)
        .headers(PAGE_SECURITY_HEADERS)
        .type('text/html; charset=utf-8')
        .send(
          page(
            'Web client missing',
            html`<h1>The web client is not built yet</h1>
              <p>
                Build it with <code>npm run build:web -w app</code> (or start the platform with
                <code>npm start</code> at the root of the repository), then reload this page. The API is
                running under /api.
              </p>`,
          ),
        ),
    );
    return;
  }
  const headers = webClientHeaders(ctx.settings.webClientOrigins);
  await app.register(fastifyStatic, {
    root: webRoot,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    dotfiles: 'ignore',
    // The .br and .gz copies written after the build (scripts/precompress_web.ts).
    preCompressed: true,
    setHeaders(reply, sentPath) {
      reply.headers(headers);
      const filePath = sentPath.replace(/\.(br|gz)$/, '');
      // The page that names the hashed bundles and the service worker must be fetched fresh.
      reply.header('Cache-Control', staticCacheControl(path.relative(webRoot, filePath)));
      sameForEveryOrigin(reply);
    },
  });
};

/** Paths the web client may be opened at: anything that is not an API or server route. */
export function isWebClientPath(url: string): boolean {
  return !/^\/(api|operator|v3\.1|avatars|r|reset-password|__test)(\/|$|\?)/.test(url);
}

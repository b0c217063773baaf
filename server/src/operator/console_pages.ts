// The operator console's pages under /operator: the built client (operator/dist) with a strict
// Content-Security-Policy (nothing inline, nothing from elsewhere), and its API under /operator/api.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { PAGE_SECURITY_HEADERS, html, page } from '../pages/html.ts';
import { staticCacheControl } from '../pages/web_client.ts';
import type { AppContext } from '../services/context.ts';
import { operatorApi } from './routes/index.ts';

export const CONSOLE_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "connect-src 'self'",
  // PDF receipts are shown in a frame of the console's own origin.
  "frame-src 'self'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
  "object-src 'none'",
].join('; ');

const CONSOLE_HEADERS = {
  'Content-Security-Policy': CONSOLE_POLICY,
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
};

export async function operatorConsole(app: FastifyInstance, options: { ctx: AppContext }) {
  const { ctx } = options;
  await app.register(operatorApi, { ctx, prefix: '/api' });

  const root = ctx.settings.operatorWebRoot;
  const indexFile = path.join(root, 'index.html');
  const built = fs.existsSync(indexFile);
  if (built) {
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      decorateReply: false,
      index: false,
      dotfiles: 'ignore',
      wildcard: true,
      // The .br and .gz copies written after the build (npm run build -w operator).
      preCompressed: true,
      setHeaders(reply, sentPath) {
        reply.headers(CONSOLE_HEADERS);
        // Vite names its bundles by content hash under assets/.
        const file = path.relative(root, sentPath.replace(/\.(br|gz)$/, ''));
        reply.header('Cache-Control', staticCacheControl(file, file.startsWith(`assets${path.sep}`)));
      },
    });
  } else {
    ctx.log.info({ root }, 'The operator console is not built; /operator explains how to build it');
  }

  // The console's page: the built client, or how to build it.
  const sendPage = (reply: FastifyReply) => {
    if (!built) {
      return reply
        .status(503)
        .headers(PAGE_SECURITY_HEADERS)
        .type('text/html; charset=utf-8')
        .send(
          page(
            'Operator console missing',
            html`<h1>The operator console is not built yet</h1>
              <p>
                Build it with <code>npm run build -w operator</code> (or <code>npm start</code>), then reload.
              </p>`,
          ),
        );
    }
    return reply
      .headers(CONSOLE_HEADERS)
      .header('Cache-Control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(fs.readFileSync(indexFile));
  };

  // The console's own address, with or without its slash: a route of its own, as the member web
  // client's files, served from the site's root, would otherwise answer it.
  app.get('/', async (_request, reply) => sendPage(reply));

  // Every other page address of the console is the client's own route: it gets the client's page.
  app.setNotFoundHandler(async (request, reply) => {
    const wantsPage = request.method === 'GET' && !request.url.startsWith('/operator/api');
    if (!wantsPage) return reply.status(404).send({ message: 'Not found.' });
    return sendPage(reply);
  });
}

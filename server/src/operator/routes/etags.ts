// Conditional reads for the console's polling: every JSON answer to a GET carries an ETag (a hash of
// its bytes), and a request whose If-None-Match names it gets 304 without the body. The console asks
// for its queues and claims every few seconds; most answers are then a few header bytes.
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';

export function tagOf(body: string): string {
  return `"${crypto.createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
}

/** True when an If-None-Match header names the tag (a list, or `*`). */
export function matches(ifNoneMatch: string | undefined, tag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  return ifNoneMatch
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .some((t) => t === tag || t === '*');
}

export function installEtags(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.method !== 'GET' || reply.statusCode !== 200 || typeof payload !== 'string') return payload;
    const tag = tagOf(payload);
    reply.header('ETag', tag);
    if (!matches(request.headers['if-none-match'], tag)) return payload;
    reply.code(304).removeHeader('Content-Type').removeHeader('Content-Length');
    return '';
  });
}

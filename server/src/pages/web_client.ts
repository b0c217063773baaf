// How the built web client is served: its security headers, its cache lifetimes, and the brotli and
// gzip copies of its files that are made once after each build and sent to browsers that take them.
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyReply } from 'fastify';

/**
 * The page's policy: scripts, styles, fonts and workers (a service worker included) from its own
 * origin only; connections and pictures also to the public services it was built for. React Native
 * Web writes its styles into the page, and picked pictures are data: or blob: addresses.
 */
export function webClientPolicy(serviceOrigins: readonly string[]): string {
  const services = serviceOrigins.join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${services}`.trim(),
    "font-src 'self' data:",
    `connect-src 'self' data: blob: ${services}`.trim(),
    "worker-src 'self'",
    "manifest-src 'self'",
    "media-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function webClientHeaders(serviceOrigins: readonly string[]): Record<string, string> {
  return {
    'Content-Security-Policy': webClientPolicy(serviceOrigins),
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': 'DENY',
  };
}

/** Bundles and assets carry a content hash in their names, so a copy never goes stale. */
export function isContentHashed(relativePath: string): boolean {
  const parts = relativePath.split(/[\\/]/);
  if (parts[0] === '_expo' && parts[1] === 'static') return true;
  return /[.-][0-9a-f]{16,64}\.[A-Za-z0-9]+$/.test(parts.at(-1) ?? '');
}

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * The cache lifetime of a built client's file: a content-hashed name is kept for good; every other
 * file (the page, the service worker, the picture list, the icon) is checked with the server on each
 * use, so that a new build shows at once.
 */
export function staticCacheControl(relativePath: string, hashed = isContentHashed(relativePath)): string {
  return hashed ? IMMUTABLE : 'no-cache';
}

/**
 * Makes a built file's answer the same for every origin: any origin may read it (it is public) and
 * it does not vary by Origin. A browser fetches a font with an Origin header and the service worker
 * fetches it again without one: varied by Origin, the browser's cache would not answer the second
 * fetch and every such file would go over the network twice.
 */
export function sameForEveryOrigin(reply: FastifyReply): void {
  reply.header('Access-Control-Allow-Origin', '*');
  const vary = String(reply.getHeader('vary') ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '' && name.toLowerCase() !== 'origin');
  if (vary.length > 0) reply.header('Vary', vary.join(', '));
  else reply.removeHeader('vary');
}

// Formats that are compressed already gain nothing from another round.
const PACKED = new Set(['.br', '.gz', '.woff2', '.woff', '.png', '.jpg', '.jpeg', '.gif', '.webp', '.avif']);
const MIN_BYTES = 1024;
/** A copy is kept only when it saves at least this share of the bytes. */
const MIN_SAVING = 0.1;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

async function listFiles(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}

/**
 * Writes `<file>.br` and `<file>.gz` beside every file of the built client that compresses well, and
 * removes copies left from an earlier build that no longer match. Returns the files compressed.
 */
export async function precompressWebClient(root: string): Promise<number> {
  const files = await listFiles(root);
  const present = new Set(files);
  let compressed = 0;
  for (const file of files) {
    const extension = path.extname(file).toLowerCase();
    if (extension === '.br' || extension === '.gz') {
      if (!present.has(file.slice(0, -extension.length))) await fs.rm(file, { force: true });
      continue;
    }
    const content = await fs.readFile(file);
    const copies: [string, Buffer | null][] = [
      [`${file}.br`, null],
      [`${file}.gz`, null],
    ];
    if (!PACKED.has(extension) && content.length >= MIN_BYTES) {
      copies[0]![1] = await brotli(content, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      });
      copies[1]![1] = await gzip(content, { level: zlib.constants.Z_BEST_COMPRESSION });
    }
    let kept = false;
    for (const [target, copy] of copies) {
      if (copy !== null && copy.length <= content.length * (1 - MIN_SAVING)) {
        await fs.writeFile(target, copy);
        kept = true;
      } else {
        await fs.rm(target, { force: true });
      }
    }
    if (kept) compressed += 1;
  }
  return compressed;
}

// A tiny static file server on loopback for a built web client: files by path, index.html otherwise,
// brotli- or gzip-compressed for browsers that take it (as the Zentova server sends its precompressed
// copies, brotli first), so that bytes on the wire and Lighthouse's simulated network see what a
// visitor downloads.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
};
// As the Zentova server: formats compressed already are sent as they are, and a copy is kept only
// when it is at least 1 KB to start with and a tenth smaller.
const packed = new Set(['.woff2', '.woff', '.png', '.jpg', '.jpeg', '.gif', '.webp', '.avif']);

/** The settings the Zentova server makes its copies with: the best compression of each. */
function compress(encoding, content) {
  if (encoding === 'gzip') return zlib.gzipSync(content, { level: 9 });
  return zlib.brotliCompressSync(content, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
    },
  });
}

/** The file's compressed copy, made once; null when it is not worth sending. */
function compressedCopy(copies, file, encoding) {
  const key = `${encoding}:${file}`;
  if (!copies.has(key)) {
    const content = fs.readFileSync(file);
    const copy = content.length >= 1024 ? compress(encoding, content) : null;
    copies.set(key, copy && copy.length <= content.length * 0.9 ? copy : null);
  }
  return copies.get(key);
}

export function serveFolder(root) {
  const compressed = new Map();
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const wanted = path.normalize(path.join(root, decodeURIComponent(url.pathname)));
    const inside = wanted.startsWith(root + path.sep) || wanted === root;
    const file =
      inside && fs.existsSync(wanted) && fs.statSync(wanted).isFile()
        ? wanted
        : path.join(root, 'index.html');
    const extension = path.extname(file);
    const headers = { 'Content-Type': types[extension] ?? 'application/octet-stream' };
    const accepted = String(request.headers['accept-encoding'] ?? '');
    const encoding = /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : null;
    const body = encoding && !packed.has(extension) ? compressedCopy(compressed, file, encoding) : null;
    if (body) {
      response.writeHead(200, {
        ...headers,
        'Content-Encoding': encoding,
        'Content-Length': body.length,
        Vary: 'Accept-Encoding',
      });
      response.end(body);
      return;
    }
    response.writeHead(200, headers);
    fs.createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({ url: `http://127.0.0.1:${port}/`, close: () => new Promise((done) => server.close(done)) });
    });
  });
}

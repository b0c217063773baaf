// The web clients the server sends: the member app at "/" and the operator console under /operator;
// CORS and the API's JSON 404.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import zlib from 'node:zlib';
import { precompressWebClient } from '../../../src/pages/web_client.ts';
import { get, json, newMember, startServer, tempDir, type TestServer } from '../../helpers.ts';

/**
 * Shared by the tests that only read from it; a test that needs other files or settings starts a
 * server of its own and closes it.
 */
let server: TestServer;
let webRoot: string;
before(async () => {
  // The folder is filled before the server starts, so the outcome does not depend on whether files
  // are looked up at start or at each request.
  webRoot = tempDir('zentova-web-');
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Zentova app</title>');
  fs.mkdirSync(path.join(webRoot, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(webRoot, '_expo', 'static', 'js', 'entry-abc123.js'), 'console.log(1)');
  server = await startServer({ WEB_ROOT: webRoot });
});
// The server is closed before its folder goes, so nothing is still being served from files under
// deletion.
after(async () => {
  await server.close();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

test('serves the web client at "/", its bundles, and the page for paths the app may be opened at', async () => {
  const index = await server.app.inject({ method: 'GET', url: '/' });
  assert.equal(index.statusCode, 200);
  assert.match(index.body, /Zentova app/);
  // The page has a fixed address while its content changes with each build, so a browser has to
  // ask again before using its copy. The bundle below has a hash in its name and may be kept.
  assert.equal(index.headers['cache-control'], 'no-cache');
  const bundle = await server.app.inject({ method: 'GET', url: '/_expo/static/js/entry-abc123.js' });
  assert.equal(bundle.statusCode, 200);
  assert.match(String(bundle.headers['cache-control']), /immutable/);
  // No file matches /home/trade. A request that accepts HTML gets the index page there, so that a
  // reload or a bookmark inside the app works.
  const deep = await server.app.inject({
    method: 'GET',
    url: '/home/trade',
    headers: { accept: 'text/html' },
  });
  assert.equal(deep.statusCode, 200);
  assert.match(deep.body, /Zentova app/);
  // The same Accept header under /api must not get that page: a caller of the API would receive
  // HTML with status 200 in place of an error.
  const api = await server.app.inject({
    method: 'GET',
    url: '/api/nothing-here',
    headers: { accept: 'text/html' },
  });
  assert.equal(api.statusCode, 404);
  assert.deepEqual(json(api), { message: 'Not found.' });
});

test('CORS admits the configured development origin only', async () => {
  // What a browser sends before a cross-origin call that carries an Authorization header.
  const preflight = (origin: string) =>
    server.app.inject({
      method: 'OPTIONS',
      url: '/api/profile',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
  assert.equal(
    (await preflight('http://localhost:8081')).headers['access-control-allow-origin'],
    'http://localhost:8081',
  );
  // A missing header is the refusal here: without it the browser does not let the page make the
  // call.
  assert.equal((await preflight('http://evil.example')).headers['access-control-allow-origin'], undefined);
});

test('a refused preflight answers {message} JSON, like every other refusal', async () => {
  // Each case is a label, the headers sent and the status expected. The second uses the allowed
  // origin, so its 400 comes from the missing access-control-request-method and not from the
  // origin.
  const cases: [string, Record<string, string>, number][] = [
    [
      'an origin not allowed',
      { origin: 'http://evil.example', 'access-control-request-method': 'POST' },
      403,
    ],
    ['no method named', { origin: 'http://localhost:8081' }, 400],
  ];
  for (const [label, headers, status] of cases) {
    const response = await server.app.inject({ method: 'OPTIONS', url: '/api/auth/login', headers });
    assert.equal(response.statusCode, status, label);
    assert.match(String(response.headers['content-type']), /^application\/json/, label);
    assert.equal(typeof json(response).message, 'string', label);
    // Even the allowed origin gets no CORS header on a preflight that is refused.
    assert.equal(response.headers['access-control-allow-origin'], undefined, label);
  }
});

test("the console's built files go out brotli or gzip compressed, hashed ones kept for good and the rest revalidated", async () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zentova-console-'));
  fs.mkdirSync(path.join(root, 'assets'));
  fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>console</title>');
  // Repeated text, so it compresses well: 17 characters 400 times plus the call around them make
  // 6816 bytes, and the check below wants fewer than 1704 on the wire.
  const script = Buffer.from(`console.log(${JSON.stringify('operator console '.repeat(400))});`);
  // The part of the name after "index-" holds a hyphen itself, and the file must still be treated
  // as a hashed one.
  fs.writeFileSync(path.join(root, 'assets', 'index-B-CvdmXf.js'), script);
  fs.writeFileSync(path.join(root, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  // Runs once all the files are written and before the server starts, as only files already in the
  // folder can be compressed.
  await precompressWebClient(root);
  const own = await startServer({ OPERATOR_WEB_ROOT: root });
  try {
    for (const [encoding, decode] of [
      ['br', zlib.brotliDecompressSync],
      ['gzip', zlib.gunzipSync],
    ] as const) {
      // One encoding is offered at a time, so each pass shows that the server follows the request
      // and does not simply prefer one of the two.
      const response = await own.app.inject({
        method: 'GET',
        url: '/operator/assets/index-B-CvdmXf.js',
        headers: { 'accept-encoding': encoding },
      });
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['content-encoding'], encoding);
      // The raw bytes are compared, not the body: compressed data does not survive being turned
      // into a string.
      assert.ok(response.rawPayload.length < script.length / 4, encoding);
      // Unpacking must give back the exact script. The header and the size alone would also pass
      // for damaged content.
      assert.deepEqual(decode(response.rawPayload), script);
      assert.equal(response.headers['cache-control'], 'public, max-age=31536000, immutable');
    }
    // A client that names no encoding gets the original bytes, with no content-encoding header
    // that would make it try to unpack them.
    const plain = await own.app.inject({ method: 'GET', url: '/operator/assets/index-B-CvdmXf.js' });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.deepEqual(plain.rawPayload, script);
    // The icon's name carries no hash, so a new icon appears under the same address and must not
    // be kept as immutable.
    const icon = await own.app.inject({ method: 'GET', url: '/operator/favicon.svg' });
    assert.equal(icon.statusCode, 200);
    assert.equal(icon.headers['cache-control'], 'no-cache');
  } finally {
    await own.close();
    fs.rmSync(root, { recursive: true, force: true });
  }
});

test("the member client's service worker and picture list are revalidated on every use", async () => {
  const root = tempDir('zentova-web-');
  fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>Zentova app</title>');
  fs.writeFileSync(path.join(root, 'sw.js'), "self.addEventListener('fetch', () => {});");
  fs.writeFileSync(path.join(root, 'pictures.json'), '{"pictures":[],"start":[]}');
  const own = await startServer({ WEB_ROOT: root });
  try {
    // These three keep their names from build to build. With no-cache a browser may store them but
    // must check with the server before each use; a stored service worker or list used unchecked
    // could outlive a new release.
    for (const url of ['/sw.js', '/pictures.json', '/']) {
      const response = await own.app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, 200, url);
      assert.equal(response.headers['cache-control'], 'no-cache', url);
    }
  } finally {
    await own.close();
  }
});

test("the web client's files are readable from any origin and do not vary by Origin; the API stays to its own", async () => {
  // One request without an Origin and two from origins the API does not admit. The answer is the
  // same for all three, which lets a shared cache keep a single copy: with Vary on Origin it would
  // store one for each origin.
  for (const origin of [undefined, 'http://127.0.0.1:9999', 'http://evil.example']) {
    const response = await server.app.inject({
      method: 'GET',
      url: '/_expo/static/js/entry-abc123.js',
      headers: origin ? { origin } : {},
    });
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['access-control-allow-origin'], '*', String(origin));
    assert.doesNotMatch(String(response.headers.vary ?? ''), /origin/i, String(origin));
  }
  // The open header belongs to the static files alone. The same foreign origin gets none from the
  // API, so a page there cannot read the answer.
  const api = await server.app.inject({
    method: 'GET',
    url: '/api/profile',
    headers: { origin: 'http://evil.example' },
  });
  assert.equal(api.headers['access-control-allow-origin'], undefined);
});

test('a wrong address under the API is a JSON 404', async () => {
  // Signed in on purpose: without a session the request could be refused for that reason before
  // the missing route shows.
  const member = await newMember(server);
  const response = await get(server, '/api/profile/other', member.headers);
  assert.equal(response.statusCode, 404);
  assert.equal(json(response).message, 'Not found.');
});

test('the console is served under /operator with a strict policy, its page for every console address', async () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zentova-console-'));
  fs.mkdirSync(path.join(root, 'assets'));
  fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>console</title>');
  fs.writeFileSync(path.join(root, 'assets', 'index-abc123.js'), 'console.log(1)');
  // The member web client served from the site's root as well, as `npm start` serves it.
  const memberRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'zentova-client-'));
  fs.writeFileSync(path.join(memberRoot, 'index.html'), '<!doctype html><title>member</title>');
  // With both clients served, a console address could be answered with the member app's page. The
  // two titles tell them apart.
  const own = await startServer({ OPERATOR_WEB_ROOT: root, WEB_ROOT: memberRoot });
  try {
    // Without a trailing slash, with one, and at an address inside the console that has no file of
    // its own.
    for (const url of ['/operator', '/operator/', '/operator/deposits/12']) {
      const page = await own.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
      assert.equal(page.statusCode, 200, url);
      assert.match(page.body, /<title>console<\/title>/);
      const policy = String(page.headers['content-security-policy']);
      assert.match(policy, /default-src 'none'/);
      // The source list must end right after 'self', at a semicolon or the end of the policy, so a
      // further host added to script-src fails the test.
      assert.match(policy, /script-src 'self'(;|$)/);
      assert.doesNotMatch(policy, /unsafe-inline|unsafe-eval/);
      assert.equal(page.headers['x-frame-options'], 'DENY');
    }
    const script = await own.app.inject({ method: 'GET', url: '/operator/assets/index-abc123.js' });
    assert.equal(script.statusCode, 200);
    assert.match(String(script.headers['cache-control']), /immutable/);
    // The page answers console addresses but not those under /operator/api, even when the request
    // accepts HTML.
    const api = await own.app.inject({
      method: 'GET',
      url: '/operator/api/nothing-here',
      headers: { accept: 'text/html' },
    });
    assert.equal(api.statusCode, 404);
    assert.equal(json(api).message, 'Not found.');
  } finally {
    await own.close();
    fs.rmSync(root, { recursive: true, force: true });
    fs.rmSync(memberRoot, { recursive: true, force: true });
  }
});

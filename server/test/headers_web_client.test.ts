// The built web client as the server sends it: a content security policy the client works under,
// no framing, no referrer, brotli or gzip copies where the browser takes them, and long cache
// lifetimes for the files named by their content.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, test } from 'node:test';
import { precompressWebClient, webClientPolicy } from '../src/pages/web_client.ts';
import { loadSettings } from '../src/settings.ts';
import { startServer, tempDir, type TestServer } from './helpers.ts';

const SCRIPT = `console.log(${JSON.stringify('the app '.repeat(2000))});`;
const FONT = Buffer.from('a font outline '.repeat(500));
/**
 * Here the hash stands between dots, while the script has it after a dash; both forms must be
 * recognised as named by content.
 */
const FONT_PATH =
  'assets/_node_modules/@expo-google-fonts/poppins/Poppins_400Regular.093ee89be9ede30383f39a899c485a82.ttf';

let server: TestServer;
let webRoot: string;
before(async () => {
  webRoot = tempDir('zentova-web-');
  const write = (name: string, content: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(webRoot, name)), { recursive: true });
    fs.writeFileSync(path.join(webRoot, name), content);
  };
  write('index.html', `<!doctype html><title>Zentova app</title>${'<!-- page -->'.repeat(100)}`);
  write('_expo/static/js/web/index-d56e8e322b60a1223249af7ca97b4d87.js', SCRIPT);
  write(FONT_PATH, FONT);
  write('assets/qrcode.6f1520d107205975713ba09df778f93f.png', Buffer.alloc(4096, 3));
  write('metadata.json', '{"version":0}');
  // Counts source files, not copies: the script and the font alone have a brotli and a gzip copy
  // each, which would already make four.
  assert.equal(await precompressWebClient(webRoot), 3);
  // Replaces the folder without a web client that the test settings name by default. The country
  // list is given as a bare path, which puts it on this server's own origin.
  server = await startServer({
    WEB_ROOT: webRoot,
    EXPO_PUBLIC_COUNTRY_LIST_URL: '/v3.1/all',
    EXPO_PUBLIC_MARKET_DATA_URL: 'https://markets.example.com',
  });
});
after(async () => {
  // The server goes first, as it serves from the folder that is removed next.
  await server.close();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

/**
 * Splits a policy into directive names and their sources: "script-src 'self'; img-src 'self'
 * data:" gives script-src one source and img-src two. A trailing semicolon only adds an entry with
 * an empty name.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((d) => {
      const [name = '', ...values] = d.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

test('the page and its deep links carry the policy, no framing and no referrer', async () => {
  // No file exists at /home/trade, so the page itself must answer there. The encodings differ so
  // that the headers are checked on compressed and plain answers alike.
  for (const [url, encoding] of [
    ['/', 'br'],
    ['/', 'identity'],
    ['/home/trade', 'gzip'],
  ] as const) {
    const response = await server.app.inject({
      method: 'GET',
      url,
      headers: { accept: 'text/html', 'accept-encoding': encoding },
    });
    assert.equal(response.statusCode, 200, url);
    // The page keeps its address when its content changes, so a browser may store it but must ask
    // again before each reuse.
    assert.equal(response.headers['cache-control'], 'no-cache', url);
    assert.equal(response.headers['referrer-policy'], 'no-referrer', url);
    assert.equal(response.headers['x-frame-options'], 'DENY', url);
    const policy = directives(String(response.headers['content-security-policy']));
    assert.deepEqual(policy.get('frame-ancestors'), ["'none'"]);
    assert.deepEqual(policy.get('script-src'), ["'self'"]);
    assert.deepEqual(policy.get('worker-src'), ["'self'"], 'a service worker of its own origin');
    // Only the first source is compared; others may follow it.
    assert.deepEqual(policy.get('font-src')?.[0], "'self'");
    // The public services of the build: market data as configured, avatars by default; the country
    // list comes from this server.
    for (const origin of ['https://markets.example.com', 'https://www.gravatar.com']) {
      assert.ok(policy.get('connect-src')?.includes(origin), origin);
      assert.ok(policy.get('img-src')?.includes(origin), origin);
    }
    assert.ok(!policy.get('connect-src')?.includes('https://restcountries.com'));
  }
});

test('the service hosts follow the settings of the build', () => {
  const settings = loadSettings({ EXPO_PUBLIC_AVATAR_URL: 'https://avatars.example.org/' });
  const policy = directives(webClientPolicy(settings.webClientOrigins));
  // The whole list is compared, order included. The trailing slash of the configured address is
  // gone, since a policy source is reduced to its origin, and the two services left unset keep
  // their defaults.
  assert.deepEqual(policy.get('img-src'), [
    "'self'",
    'data:',
    'blob:',
    'https://restcountries.com',
    'https://api.coingecko.com',
    'https://avatars.example.org',
  ]);
  assert.throws(() => loadSettings({ EXPO_PUBLIC_MARKET_DATA_URL: 'javascript:alert(1)' }), /http/);
});

test('scripts and fonts go out compressed where the browser takes it, hashed names cached for a year', async () => {
  const cases: [string, Buffer][] = [
    ['/_expo/static/js/web/index-d56e8e322b60a1223249af7ca97b4d87.js', Buffer.from(SCRIPT)],
    [`/${FONT_PATH}`, FONT],
  ];
  for (const [url, original] of cases) {
    for (const [encoding, decode] of [
      ['br', zlib.brotliDecompressSync],
      ['gzip', zlib.gunzipSync],
    ] as const) {
      // Just one compressed encoding is offered at a time, so the server's own preference cannot
      // decide which copy is tested.
      const response = await server.app.inject({
        method: 'GET',
        url,
        headers: { 'accept-encoding': `${encoding}, identity` },
      });
      assert.equal(response.statusCode, 200, url);
      assert.equal(response.headers['content-encoding'], encoding, url);
      // Tells caches between server and browser to keep the encodings apart; otherwise a brotli
      // copy could reach a client that cannot read it.
      assert.match(String(response.headers.vary), /accept-encoding/i);
      // The script is 16,016 bytes and the font 7,500, so the copies must stay under 8,008 and
      // 3,750.
      assert.ok(response.rawPayload.length < original.length / 2, `${url} ${encoding}`);
      assert.deepEqual(decode(response.rawPayload), original, `${url} ${encoding}`);
      // 31,536,000 seconds are 365 days. That suits these files because changed content comes with
      // a new name.
      assert.equal(response.headers['cache-control'], 'public, max-age=31536000, immutable', url);
    }
    // Without an accept-encoding header the original bytes must come back unlabelled.
    const plain = await server.app.inject({ method: 'GET', url });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.deepEqual(plain.rawPayload, original);
  }
  // A picture is compressed already; an unhashed file may change and is revalidated.
  const picture = await server.app.inject({
    method: 'GET',
    url: '/assets/qrcode.6f1520d107205975713ba09df778f93f.png',
    headers: { 'accept-encoding': 'br' },
  });
  assert.equal(picture.headers['content-encoding'], undefined);
  assert.match(String(picture.headers['cache-control']), /immutable/);
  const metadata = await server.app.inject({ method: 'GET', url: '/metadata.json' });
  assert.doesNotMatch(String(metadata.headers['cache-control']), /immutable/);
});

test('compressing again after a new build drops the copies of files that are gone', async () => {
  const folder = tempDir('zentova-rebuild-');
  try {
    fs.writeFileSync(path.join(folder, 'old-0123456789abcdef.js'), SCRIPT);
    await precompressWebClient(folder);
    fs.rmSync(path.join(folder, 'old-0123456789abcdef.js'));
    fs.writeFileSync(path.join(folder, 'new-0123456789abcdef.js'), SCRIPT);
    await precompressWebClient(folder);
    // Only the old script was deleted by hand, so its .br and .gz copies must have been removed by
    // the second run. The names are sorted because the order of a directory listing is not
    // guaranteed.
    assert.deepEqual(fs.readdirSync(folder).sort(), [
      'new-0123456789abcdef.js',
      'new-0123456789abcdef.js.br',
      'new-0123456789abcdef.js.gz',
    ]);
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
});

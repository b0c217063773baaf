// What an operator's tools read: the health and readiness probes, the metrics on their own port, the
// OpenAPI description, compressed JSON answers and the security headers on every answer.
import assert from 'node:assert/strict';
import zlib from 'node:zlib';
import { after, before, test } from 'node:test';
import { sql } from 'kysely';
import { json, newMember, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await startServer({ METRICS_PORT: '0', TRUST_PROXY: 'loopback' });
});
after(async () => {
  await server.close();
});

test('health answers while the process runs; ready only while the migrations are current', async () => {
  const health = await server.app.inject({ method: 'GET', url: '/api/health' });
  assert.equal(health.statusCode, 200);
  assert.deepEqual(json(health), { status: 'ok' });
  assert.equal(health.headers['cache-control'], 'no-store');
  assert.equal((await server.app.inject({ method: 'GET', url: '/api/ready' })).statusCode, 200);

  // As if another process had rolled the schema back: this code's last migration is not in the table.
  const last = await sql<{
    name: string;
  }>`select name from kysely_migration order by name desc limit 1`.execute(server.ctx.db.kysely);
  const name = last.rows[0]?.name ?? '';
  const timestamp = await sql<{
    timestamp: string;
  }>`select timestamp from kysely_migration where name = ${name}`
    .execute(server.ctx.db.kysely)
    .then((result) => result.rows[0]?.timestamp ?? '');
  await sql`delete from kysely_migration where name = ${name}`.execute(server.ctx.db.kysely);
  try {
    const ready = await server.app.inject({ method: 'GET', url: '/api/ready' });
    assert.equal(ready.statusCode, 503);
    assert.equal(json(ready).status, 'unavailable');
    assert.match(String(json(ready).message), new RegExp(name));
  } finally {
    await sql`insert into kysely_migration (name, timestamp) values (${name}, ${timestamp})`.execute(
      server.ctx.db.kysely,
    );
  }
  assert.equal((await server.app.inject({ method: 'GET', url: '/api/ready' })).statusCode, 200);
});

test('JSON answers go out as brotli or gzip when taken and worth it, otherwise as they are', async () => {
  const plain = await server.app.inject({ method: 'GET', url: '/v3.1/all' });
  assert.equal(plain.headers['content-encoding'], undefined);
  const countries = plain.rawPayload;
  assert.ok(countries.length > 20_000);
  const decoders: Record<string, (data: Buffer) => Buffer> = {
    br: zlib.brotliDecompressSync,
    gzip: zlib.gunzipSync,
  };
  for (const [accepted, encoding] of [
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['deflate', undefined],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'br'],
  ] as const) {
    const response = await server.app.inject({
      method: 'GET',
      url: '/v3.1/all',
      headers: { 'accept-encoding': accepted },
    });
    assert.equal(response.statusCode, 200, accepted);
    assert.equal(response.headers['content-encoding'], encoding, accepted);
    const body = encoding ? decoders[encoding]!(response.rawPayload) : response.rawPayload;
    assert.deepEqual(body, countries, accepted);
    if (encoding) assert.ok(response.rawPayload.length < countries.length / 4, `${encoding} saves little`);
    assert.equal(response.headers.vary, 'Accept-Encoding', accepted);
  }
  // The API's answers likewise (the OpenAPI description is large); a small one is not worth it.
  const described = await server.app.inject({
    method: 'GET',
    url: '/api/openapi.json',
    headers: { 'accept-encoding': 'br' },
  });
  assert.equal(described.headers['content-encoding'], 'br');
  assert.equal(JSON.parse(zlib.brotliDecompressSync(described.rawPayload).toString()).openapi, '3.1.0');
  const small = await server.app.inject({
    method: 'GET',
    url: '/api/health',
    headers: { 'accept-encoding': 'br' },
  });
  assert.equal(small.headers['content-encoding'], undefined);
});

test('every answer carries the security headers; HSTS only when the request came over TLS', async () => {
  const member = await newMember(server);
  const answers = [
    await server.app.inject({ method: 'GET', url: '/api/profile', headers: member.headers }),
    await server.app.inject({ method: 'GET', url: '/api/profile' }),
    await server.app.inject({ method: 'GET', url: '/v3.1/all' }),
    await server.app.inject({ method: 'GET', url: '/api/no-such-route' }),
  ];
  for (const response of answers) {
    const where = `${response.statusCode} ${response.body.slice(0, 40)}`;
    assert.equal(
      response.headers['content-security-policy'],
      "default-src 'none';frame-ancestors 'none';base-uri 'none'",
      where,
    );
    assert.equal(response.headers['x-content-type-options'], 'nosniff', where);
    assert.equal(response.headers['x-frame-options'], 'DENY', where);
    assert.equal(response.headers['referrer-policy'], 'no-referrer', where);
    assert.equal(response.headers['cross-origin-opener-policy'], 'same-origin', where);
    assert.equal(response.headers['cross-origin-resource-policy'], 'same-site', where);
    assert.equal(response.headers['origin-agent-cluster'], '?1', where);
    assert.equal(response.headers['strict-transport-security'], undefined, where);
  }
  // Behind the trusted proxy that ended TLS; a forwarded protocol from anyone else is not believed.
  const overTls = await server.app.inject({
    method: 'GET',
    url: '/api/health',
    headers: { 'x-forwarded-proto': 'https' },
  });
  assert.match(String(overTls.headers['strict-transport-security']), /^max-age=31536000/);
  const forged = await server.app.inject({
    method: 'GET',
    url: '/api/health',
    headers: { 'x-forwarded-proto': 'https' },
    remoteAddress: '203.0.113.9',
  });
  assert.equal(forged.headers['strict-transport-security'], undefined);
  // The country list names its data's licence.
  assert.match(String(answers[2]?.headers.link), /opendatacommons\.org\/licenses\/odbl.*rel="license"/);
});

test('the OpenAPI description names every route the app calls, with its token and its form', async () => {
  const response = await server.app.inject({ method: 'GET', url: '/api/openapi.json' });
  assert.equal(response.statusCode, 200);
  const document = json(response) as {
    openapi: string;
    paths: Record<
      string,
      Record<
        string,
        { security?: unknown[]; requestBody?: { content: Record<string, unknown> }; responses?: object }
      >
    >;
  };
  assert.equal(document.openapi, '3.1.0');
  // [method, path, needs the token, multipart]
  const calls: [string, string, boolean, boolean][] = [
    ['post', '/api/auth/login', false, false],
    ['post', '/api/auth/register', false, false],
    ['post', '/api/auth/password/email', false, false],
    ['get', '/api/profile', true, false],
    ['get', '/api/trade', true, false],
    ['post', '/api/trade/trade', true, false],
    ['get', '/api/activities', true, false],
    ['get', '/api/packages/Get_user_Package_Data', true, false],
    ['post', '/api/deposit', true, true],
    ['post', '/api/withdraw-profit', true, false],
    ['get', '/api/deposits/user', true, false],
    ['get', '/api/withdrawal-history', true, false],
    ['get', '/api/referrals', true, false],
    ['post', '/api/profile/document-upload', true, true],
    ['post', '/api/profile/picture', true, true],
    ['get', '/v3.1/all', false, false],
    ['get', '/api/health', false, false],
    ['get', '/api/ready', false, false],
  ];
  for (const [method, path, secured, multipart] of calls) {
    const operation = document.paths[path]?.[method];
    assert.ok(operation, `${method} ${path} is not described`);
    assert.ok(operation.responses, `${method} ${path} has no answers`);
    assert.equal(Boolean(operation.security?.length), secured, `${method} ${path} token`);
    if (multipart) assert.ok(operation.requestBody?.content['multipart/form-data'], `${method} ${path} form`);
  }
  assert.ok(
    !Object.keys(document.paths).some((path) => path.startsWith('/__test')),
    'the test clock is described',
  );
});

test('the metrics are served on their own port only, by route pattern and status', async () => {
  assert.ok(server.metricsAddress);
  const member = await newMember(server);
  await server.app.inject({ method: 'GET', url: '/api/deposits/user', headers: member.headers });
  await server.app.inject({ method: 'GET', url: '/api/deposits/user' });
  const text = await (await fetch(`${server.metricsAddress}/metrics`)).text();
  assert.match(
    text,
    /zentova_http_requests_total\{method="GET",route="\/api\/deposits\/user",status="200"\} 1/,
  );
  assert.match(
    text,
    /zentova_http_requests_total\{method="GET",route="\/api\/deposits\/user",status="401"\} 1/,
  );
  assert.match(
    text,
    /zentova_http_request_duration_seconds_bucket\{le="0.005",method="GET",route="\/api\/deposits\/user"/,
  );
  assert.match(text, /zentova_password_hash_waiting 0/);
  assert.match(text, /zentova_password_hash_refused_total 0/);
  assert.match(text, /zentova_process_resident_memory_bytes/);
  assert.equal((await fetch(`${server.metricsAddress}/other`)).status, 404);
  // Not on the public port, and not served at all unless asked for.
  assert.equal((await server.app.inject({ method: 'GET', url: '/metrics' })).statusCode, 404);
  const plain = await startServer();
  try {
    assert.equal(plain.metricsAddress, null);
  } finally {
    await plain.close();
  }
});

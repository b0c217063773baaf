// A flood of wrong passwords from many addresses, each within its own limits: the hashes run a bounded
// number at a time off the threads that serve files, the excess is answered at once with a time to
// come back, and the member signing in from an address of theirs is served ahead of the flood.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import { PASSWORD, json, register, startServer, tempDir, type TestServer } from './helpers.ts';

const THREADS = 2;
const QUEUE = 2;
const FLOOD = 12;

let server: TestServer;
let webRoot: string;
before(async () => {
  webRoot = tempDir('zentova-web-');
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Zentova app</title>');
  fs.writeFileSync(path.join(webRoot, 'picture.png'), Buffer.alloc(32 * 1024, 7));
  server = await startServer({
    WEB_ROOT: webRoot,
    // The production cost, so that each hash takes long enough to saturate the pool for a while.
    SCRYPT_COST: '17',
    PASSWORD_HASH_THREADS: String(THREADS),
    PASSWORD_HASH_QUEUE: String(QUEUE),
    LOGIN_RATE_LIMIT: '1000',
  });
});
after(async () => {
  await server.close();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

function signIn(email: string, password: string, remoteAddress: string) {
  return server.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    remoteAddress,
    headers: { 'content-type': 'application/json' },
    payload: { email, password },
  });
}

/** Notes each answer as `label status` in the order the answers arrive. */
function noted(arrivals: string[], label: string, request: Promise<LightMyRequestResponse>) {
  return request.then((response) => {
    arrivals.push(`${label} ${response.statusCode}`);
    return response;
  });
}

test('a flood of wrong sign-ins neither stalls file serving nor the member, and the excess is refused at once', async () => {
  const { email } = await register(server);
  const home = '192.0.2.1';
  assert.equal((await signIn(email, PASSWORD, home)).statusCode, 200);

  const arrivals: string[] = [];
  const flood = Array.from({ length: FLOOD }, (_, i) =>
    noted(arrivals, 'flood', signIn(email, `wrong guess ${i}`, `198.51.100.${i + 1}`)),
  );
  // Wait until the pool is full, so that what follows meets a saturated pool.
  while (server.ctx.passwords.stats().running < THREADS) await new Promise((r) => setImmediate(r));
  const picture = noted(arrivals, 'picture', server.app.inject({ method: 'GET', url: '/picture.png' }));
  const member = noted(arrivals, 'member', signIn(email, PASSWORD, home));
  const registration = noted(
    arrivals,
    'registration',
    server.app.inject({
      method: 'POST',
      url: '/api/auth/register',
      remoteAddress: '203.0.113.9',
      headers: { 'content-type': 'application/json' },
      payload: {
        name: 'Late Comer',
        phone: '0712345678',
        email: 'late.comer@example.com',
        password: 'long enough',
        country: 'Sri Lanka',
      },
    }),
  );
  const [pictureAnswer, memberAnswer, registrationAnswer, ...floodAnswers] = await Promise.all([
    picture,
    member,
    registration,
    ...flood,
  ]);
  const order = arrivals.join(', ');
  const firstChecked = arrivals.indexOf('flood 401');

  // The static file came while every hash thread was still busy with the flood.
  assert.equal(pictureAnswer.statusCode, 200);
  assert.ok(arrivals.indexOf('picture 200') < firstChecked, order);

  // Only as many as the pool runs and its line holds were checked; the rest were refused before any
  // check ended, with a time to come back.
  const checked = floodAnswers.filter((r) => r.statusCode === 401);
  const refused = floodAnswers.filter((r) => r.statusCode === 503);
  assert.equal(checked.length, THREADS + QUEUE, order);
  assert.equal(refused.length, FLOOD - THREADS - QUEUE, order);
  assert.ok(arrivals.lastIndexOf('flood 503') < firstChecked, order);
  for (const response of refused) {
    assert.ok(Number(response.headers['retry-after']) >= 1, String(response.headers['retry-after']));
    assert.match(String(json(response).message), /Try again in \d+ seconds/);
  }

  // A new account's hash meets the full line as well.
  assert.equal(registrationAnswer.statusCode, 503, registrationAnswer.body);
  assert.ok(Number(registrationAnswer.headers['retry-after']) >= 1);

  // The member's own address went ahead of the waiting flood.
  assert.equal(memberAnswer.statusCode, 200, memberAnswer.body);
  assert.ok(arrivals.indexOf('member 200') < arrivals.lastIndexOf('flood 401'), order);

  // Never more hashes at once than the pool's threads: memory stays at threads x 128 MiB.
  const stats = server.ctx.passwords.stats();
  assert.equal(stats.peakRunning, THREADS);
  assert.deepEqual([stats.running, stats.waiting], [0, 0]);
});

test('the reset page answers 503 while the hash pool is full, and its link still works afterwards', async () => {
  const { email } = await register(server);
  await server.app.inject({
    method: 'POST',
    url: '/api/auth/password/email',
    headers: { 'content-type': 'application/json' },
    payload: { email },
  });
  await server.mailSent();
  const folder = path.join(server.dataDir, 'outbox');
  const mail = fs.readFileSync(path.join(folder, fs.readdirSync(folder).sort().at(-1) ?? ''), 'utf8');
  const link = new URL(/^Reset link: (\S+)$/m.exec(mail)?.[1] ?? '');
  const submit = () =>
    server.app.inject({
      method: 'POST',
      url: link.pathname,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ password: 'a new secret', confirm: 'a new secret' }).toString(),
    });

  const flood = Array.from({ length: THREADS + QUEUE }, (_, i) =>
    signIn(email, `wrong guess ${i}`, `198.51.100.${100 + i}`),
  );
  const full = () => {
    const stats = server.ctx.passwords.stats();
    return stats.running === THREADS && stats.waiting === QUEUE;
  };
  while (!full()) await new Promise((r) => setImmediate(r));
  const busy = await submit();
  assert.equal(busy.statusCode, 503);
  assert.match(busy.body, /Try again in \d+ seconds/);
  await Promise.all(flood);
  assert.equal((await submit()).statusCode, 200);
});

// The outbox across processes: a server killed between the commit and the send sends the notice once
// after its restart, and two servers on one PostgreSQL database send each of many notices once.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { sql } from 'kysely';
import { openContext } from '../src/services/open_context.ts';
import { grantVoucher } from '../src/services/vouchers.ts';
import { loadSettings } from '../src/settings.ts';
import {
  POSTGRES_URL,
  PASSWORD,
  killServerProcesses,
  processEnv,
  processStore,
  spawnServer,
  uniqueEmail,
  type ProcessStore,
} from './helpers.ts';
import { SmtpStandIn, type StandInOptions } from './smtp_stand_in.ts';

const standIns: SmtpStandIn[] = [];
const stores: ProcessStore[] = [];
after(async () => {
  killServerProcesses();
  await Promise.all(standIns.map((s) => s.close()));
  await Promise.all(stores.map((s) => s.remove()));
});

async function until(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  // Generous: a busy machine may take long; the test fails on a wrong count, never on a slow one.
  for (let i = 0; i < 1200; i += 1) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`Waited in vain for ${what}`);
}

async function post(base: string, path: string, body: unknown, userAgent = 'zentova-test') {
  const response = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'user-agent': userAgent },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

async function signUpAndIn(base: string, email: string) {
  const registered = await post(base, '/api/auth/register', {
    name: 'Process Member',
    phone: '0712345678',
    email,
    password: PASSWORD,
    country: 'Sri Lanka',
    referral_code: '',
    user_image: null,
  });
  assert.equal(registered.status, 200, JSON.stringify(registered.body));
  assert.equal((await post(base, '/api/auth/login', { email, password: PASSWORD })).status, 200);
}

async function startStandIn(options: StandInOptions = {}) {
  const standIn = await SmtpStandIn.start(options);
  standIns.push(standIn);
  return standIn;
}

test('a server killed between the commit and the send sends the notice once after its restart', async () => {
  const store = processStore('outbox');
  stores.push(store);
  const hanging = await startStandIn({ hang: true });
  const counting = await startStandIn();
  const first = await spawnServer(store, { SMTP_URL: hanging.url, NOTICE_SEND_TIMEOUT_SECONDS: '600' });
  const email = uniqueEmail('killed');
  await signUpAndIn(first.base, email);
  // A second sign-in from another device: its notice is committed with the session.
  const signedIn = await post(
    first.base,
    '/api/auth/login',
    { email, password: PASSWORD },
    'Firefox/1 (Linux)',
  );
  assert.equal(signedIn.status, 200);
  await until(() => hanging.connections > 0, 'the first server to start sending');
  first.child.kill('SIGKILL');
  await new Promise((resolve) => first.child.once('exit', resolve));

  const second = await spawnServer(store, { SMTP_URL: counting.url, NOTICE_POLL_SECONDS: '1' });
  // The dead server's claim lasts twice its send timeout; the shared test clock moves past it.
  const clock = await fetch(`${second.base}/__test/clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ now: new Date(Date.now() + 30 * 60_000).toISOString(), frozen: false }),
  });
  assert.equal(clock.status, 200);
  await until(() => counting.received.length > 0, 'the notice to be sent after the restart');

  const ctx = await openContext(loadSettings(processEnv(store)));
  try {
    const rows = await ctx.db.kysely.selectFrom('notices').selectAll().execute();
    assert.deepEqual(
      rows.map((row) => [row.kind, row.status, row.attempts]),
      [['sign_in_new_place', 'sent', 2]],
    );
    assert.deepEqual([...counting.countsByNotice()], [[String(rows[0]!.id), 1]]);
    assert.match(counting.received[0]!.data, /from Firefox on Linux/);
  } finally {
    await ctx.db.close();
    await ctx.passwords.close();
  }
});

test(
  'two servers on one PostgreSQL database send each of 200 notices exactly once',
  { skip: POSTGRES_URL === null ? 'needs DATABASE_URL' : false },
  async () => {
    const store = processStore('outbox_pg');
    stores.push(store);
    const counting = await startStandIn();
    const env = { SMTP_URL: counting.url, NOTICE_POLL_SECONDS: '1' };
    const [first] = await Promise.all([spawnServer(store, env), spawnServer(store, env)]);
    const email = uniqueEmail('many');
    await signUpAndIn(first!.base, email);

    // 200 events written by another process (as the command line writes them): only the servers'
    // polls find them, both at once.
    const ctx = await openContext(loadSettings(processEnv(store)));
    try {
      await Promise.all(
        Array.from({ length: 200 }, (_, i) => grantVoucher(ctx, email, 100 + i, `Voucher ${i}`)),
      );
      const unsent = async () => {
        const { rows } = await sql<{
          n: number;
        }>`select count(*) as n from notices where status <> 'sent'`.execute(ctx.db.kysely);
        return Number(rows[0]?.n ?? 0);
      };
      await until(async () => (await unsent()) === 0, 'every notice to be sent');
      const ids = await ctx.db.kysely.selectFrom('notices').select('id').execute();
      assert.equal(ids.length, 200);
      const counts = counting.countsByNotice();
      assert.equal(counting.received.length, 200);
      for (const { id } of ids) assert.equal(counts.get(String(id)), 1, `notice ${id}`);
    } finally {
      await ctx.db.close();
      await ctx.passwords.close();
    }
  },
);

// Benchmark: the first page of the operator console's deposit queue (oldest pending first, 50 rows)
// at 100 and at 100,000 pending deposits, on SQLite (and PostgreSQL when DATABASE_URL is set). Prints
// the server's time for it: the read alone, and the whole request through the route (session check
// included, no network). Fails on no figure.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { buildServer } from '../src/app.ts';
import { COMMAND_LINE } from '../src/audit/audit_trail.ts';
import { inTransaction } from '../src/db/database.ts';
import { depositQueue } from '../src/services/review_queues.ts';
import { addOperator, finishSetup, startSetup } from '../src/operator/operator_accounts.ts';
import { openOperatorSession } from '../src/operator/operator_sessions.ts';
import { totpCode } from '../src/operator/totp.ts';
import { loadSettings } from '../src/settings.ts';

const SIZES = [100, 100_000];
const RUNS = 200;
const postgresUrl = process.env.DATABASE_URL?.trim() || null;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

async function seed(server: Awaited<ReturnType<typeof buildServer>>, pending: number): Promise<void> {
  const { db } = server.ctx;
  const now = Date.now();
  const members = Math.max(1, Math.ceil(pending / 100));
  await inTransaction(db, async (trx) => {
    for (let start = 0; start < members; start += 500) {
      const rows = [];
      for (let i = start; i < Math.min(members, start + 500); i += 1) {
        rows.push({
          name: `Bench Member ${i}`,
          email: `bench${i}@example.com`,
          email_lower: `bench${i}@example.com`,
          phone: '0700000000',
          country: 'Kenya',
          password_hash: 'x',
          referral_code: `B${String(i).padStart(7, '0')}`,
          referred_by: null,
          profile_image: null,
          created_at: now,
        });
      }
      await trx.insertInto('members').values(rows).execute();
    }
    const ids = (await trx.selectFrom('members').select('id').execute()).map((m) => m.id);
    for (let start = 0; start < pending; start += 1000) {
      const rows = [];
      for (let i = start; i < Math.min(pending, start + 1000); i += 1) {
        rows.push({
          member_id: ids[i % ids.length] ?? 1,
          package_id: 1,
          amount_cents: 100_00,
          package_price_cents: 100_00,
          transaction_ref: `TX-${i}`,
          method: 'USDT',
          profit_option: 'daily',
          receipt_file: `${crypto.randomBytes(16).toString('hex')}.png`,
          receipt_type: 'png',
          receipt_name: 'receipt.png',
          receipt_size: 1000,
          status: 'Pending' as const,
          created_at: now - (pending - i) * 1000,
          reviewed_at: null,
          review_note: null,
        });
      }
      await trx.insertInto('deposits').values(rows).execute();
    }
  });
  if (db.dialect === 'postgres') await sql`analyze`.execute(db.kysely);
}

async function operatorCookie(server: Awaited<ReturnType<typeof buildServer>>): Promise<string> {
  const { ctx } = server;
  const added = await addOperator(ctx, 'bench.admin@example.com', 'admin', COMMAND_LINE);
  const token = added.setupLink.split('#')[1] ?? '';
  const { secret } = await startSetup(ctx, token);
  await finishSetup(ctx, token, 'a long benchmark passphrase', totpCode(secret, Date.now()));
  return `zentova_operator=${await openOperatorSession(ctx, added.operator.id, '127.0.0.1')}`;
}

async function run(label: string, pending: number): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentova-bench-queue-'));
  const schema = postgresUrl ? `bench_q_${crypto.randomBytes(5).toString('hex')}` : null;
  const env: Record<string, string> = {
    DATA_DIR: dataDir,
    LOG_LEVEL: 'silent',
    SCRYPT_COST: '12',
    OPERATOR_TOTP_KEY: crypto.randomBytes(32).toString('base64'),
    WEB_ROOT: path.join(dataDir, 'none'),
    OPERATOR_WEB_ROOT: path.join(dataDir, 'none'),
    ...(postgresUrl && schema ? { DATABASE_URL: postgresUrl, DATABASE_SCHEMA: schema } : {}),
  };
  const server = await buildServer(loadSettings(env));
  try {
    await seed(server, pending);
    const cookie = await operatorCookie(server);
    const request = { status: 'Pending' as const, search: '', cursor: undefined, limit: 50 };
    const reads: number[] = [];
    const routes: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      let start = process.hrtime.bigint();
      const page = await depositQueue(server.ctx, request);
      reads.push(Number(process.hrtime.bigint() - start) / 1e6);
      if (page.items.length !== Math.min(50, pending)) throw new Error('The first page is not full');
      start = process.hrtime.bigint();
      const response = await server.app.inject({
        method: 'GET',
        url: '/operator/api/deposits',
        headers: { cookie },
      });
      routes.push(Number(process.hrtime.bigint() - start) / 1e6);
      if (response.statusCode !== 200) throw new Error(`The queue answered ${response.statusCode}`);
    }
    console.log(
      `${label.padEnd(10)} ${String(pending).padStart(7)} pending: first page (50) read ${median(reads).toFixed(2)} ms, ` +
        `through the route ${median(routes).toFixed(2)} ms (medians of ${RUNS})`,
    );
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    if (postgresUrl && schema) {
      const client = new pg.Client({ connectionString: postgresUrl });
      await client.connect();
      await client.query(`drop schema if exists "${schema}" cascade`);
      await client.end();
    }
  }
}

console.log('\nOperator console: the deposit queue, oldest pending first');
for (const pending of SIZES) await run('SQLite', pending);
if (postgresUrl) for (const pending of SIZES) await run('PostgreSQL', pending);

// The running totals: a database written before they existed gets them from its rows, a busy
// history keeps them equal to a recomputation, and the operator's check finds one that is not.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { promisify } from 'node:util';
import { test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import { Migrator } from 'kysely/migration';
import pg from 'pg';
import { openDatabase, sqliteFile } from '../src/db/database.ts';
import { InCodeMigrations } from '../src/db/migrations.ts';
import { parseId } from '../src/services/context.ts';
import { reviewDeposit } from '../src/services/deposits.ts';
import { checkTotals } from '../src/services/totals.ts';
import { grantVoucher } from '../src/services/vouchers.ts';
import { reviewWithdrawal } from '../src/services/withdrawals.ts';
import { SERVER_ROOT, loadSettings } from '../src/settings.ts';
import {
  FRIDAY,
  POSTGRES_URL,
  deposit,
  dropSchema,
  get,
  json,
  newMember,
  postJson,
  profile,
  startServer,
  tempDir,
  testEnv,
} from './helpers.ts';
import { referralCode } from './factories.ts';

const run = promisify(execFile);

test('a database from before the totals gets them from its rows, a reward paid twice stays paid', async () => {
  const dataDir = tempDir('zentova-upgrade-');
  // A random schema name keeps runs that share one PostgreSQL server apart. Null stands for the
  // SQLite case throughout the test.
  const schema = POSTGRES_URL ? `upgrade_${crypto.randomBytes(6).toString('hex')}` : null;
  // Names the same folder and schema that the old database is built in, so that openDatabase below
  // opens exactly those rows.
  const settings = loadSettings(testEnv(dataDir, schema ? { DATABASE_SCHEMA: schema } : {}));
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  let old: Kysely<any>;
  if (POSTGRES_URL && schema) {
    // The search path is set on every connection of the pool, so unqualified table names land in
    // the test's schema. PostgreSQL accepts a path to a schema that does not exist yet, which is
    // why it can be created through this same pool.
    const pool = new pg.Pool({ connectionString: POSTGRES_URL, options: `-c search_path=${schema}` });
    old = new Kysely({ dialect: new PostgresDialect({ pool }) });
    await sql`create schema ${sql.id(schema)}`.execute(old);
  } else {
    fs.mkdirSync(dataDir, { recursive: true });
    old = new Kysely({ dialect: new SqliteDialect({ database: new BetterSqlite3(sqliteFile(dataDir)) }) });
  }
  try {
    const migrator = new Migrator({
      db: old,
      provider: new InCodeMigrations(POSTGRES_URL ? 'postgres' : 'sqlite'),
      ...(schema ? { migrationTableSchema: schema } : {}),
    });
    // Stops at the second migration, so the rows below go into the tables as they were before the
    // totals. The migrator reports a failure in its result and does not throw, hence the
    // comparison.
    assert.equal((await migrator.migrateTo('0002_seed_catalogue')).error, undefined);
    const member = (id: number, referredBy: number | null) => ({
      id,
      name: `Member ${id}`,
      email: `m${id}@example.com`,
      email_lower: `m${id}@example.com`,
      phone: '1',
      country: 'Sri Lanka',
      password_hash: 'x',
      referral_code: `CODE${id}`,
      referred_by: referredBy,
      profile_image: null,
      created_at: 1,
    });
    // Member 1 is the inviter and member 2 the invited one. The deposits, holdings and trades
    // belong to member 2, the credits and withdrawals to member 1.
    await old
      .insertInto('members')
      .values([member(1, null), member(2, 1)])
      .execute();
    // Amounts are in cents, so 100_00 is 100.00. The id doubles as the creation time, which puts
    // deposit 1 before deposit 2.
    const depositRow = (id: number, status: string) => ({
      id,
      member_id: 2,
      package_id: 1,
      amount_cents: 100_00,
      package_price_cents: 100_00,
      transaction_ref: '',
      method: 'USDT',
      profit_option: 'daily',
      receipt_file: `${String(id).repeat(32)}.png`,
      receipt_type: 'png',
      receipt_name: 'r.png',
      receipt_size: 1,
      status,
      created_at: id,
      reviewed_at: null,
      review_note: null,
    });
    // Two approved and one pending: the counts expected later are 2 and 1, with 100_00 pending
    // from the inviter's side.
    await old
      .insertInto('deposits')
      .values([depositRow(1, 'Approved'), depositRow(2, 'Approved'), depositRow(3, 'Pending')])
      .execute();
    const holding = (id: number) => ({
      id,
      member_id: 2,
      package_id: 1,
      deposit_id: id,
      package_name: 'Starter',
      price_cents: 100_00,
      daily_income_cents: 100,
      trades_per_day: 3,
      starts_at: 1,
      ends_at: null,
    });
    // One holding for each approved deposit, with the same id as the deposit.
    await old
      .insertInto('holdings')
      .values([holding(1), holding(2)])
      .execute();
    // All three trades are on holding 1. The lost one earns nothing but still counts, so the
    // holding should show 3 trades and 33 + 33 + 0 = 66 cents, and holding 2 zeros.
    await old
      .insertInto('trades')
      .values(
        [33, 33, 0].map((cents, i) => ({
          member_id: 2,
          holding_id: 1,
          won: cents > 0 ? 1 : 0,
          earnings_cents: cents,
          created_at: i,
        })),
      )
      .execute();
    // A credit without a deposit, such as the voucher, has no source member either.
    const credit = (id: number, type: string, cents: number, deposit: number | null) => ({
      id,
      member_id: 1,
      type,
      amount_cents: cents,
      status: 'Credited',
      note: '',
      source_member_id: deposit === null ? null : 2,
      source_deposit_id: deposit,
      created_at: id,
    });
    // Commission and referral rewards go into one total: 10 + 5 + 10 + 5 = 30.00. The voucher's
    // 7.00 is kept apart.
    await old
      .insertInto('credits')
      .values([
        credit(1, 'Commission', 10_00, 1),
        credit(2, 'Referral Reward', 5_00, 1),
        credit(3, 'Commission', 10_00, 2),
        credit(4, 'Referral Reward', 5_00, 2), // the second reward of the race
        credit(5, 'Voucher', 7_00, null),
      ])
      .execute();
    // The amounts are 10, 20 and 30. The rejected 20 is free again, while the pending 10 and the
    // approved 30 stay held, together 40_00.
    await old
      .insertInto('withdrawals')
      .values(
        (['Pending', 'Rejected', 'Approved'] as const).map((status, i) => ({
          member_id: 1,
          amount_cents: (i + 1) * 10_00,
          fee_cents: 0,
          method: 'USDT',
          wallet_address: 'TXwallet9',
          bank_name: null,
          account_number: null,
          branch: null,
          name_with_initials: null,
          status,
          created_at: i,
          reviewed_at: null,
          review_note: null,
        })),
      )
      .execute();
    // The old connection is closed before the database is opened afresh, so the upgrade does not
    // run beside it.
    await old.destroy();

    // Opening the database applies the remaining migrations, and these fill the new columns from
    // the rows above.
    const db = await openDatabase(settings);
    try {
      // The recomputation alone could share a mistake with the upgrade, so the figures are also
      // compared below with numbers worked out by hand.
      assert.deepEqual((await checkTotals(db)).mismatches, []);
      const inviter = await db.kysely
        .selectFrom('members')
        .selectAll()
        .where('id', '=', 1)
        .executeTakeFirstOrThrow();
      assert.deepEqual(
        [inviter.commission_cents, inviter.voucher_cents, inviter.held_cents, inviter.invitee_count],
        [30_00, 7_00, 40_00, 1],
      );
      // The pending 100_00 is member 2's third deposit. Nobody awaits a first approval, since
      // member 2 already has two.
      assert.deepEqual([inviter.invitees_pending_cents, inviter.invitees_awaiting_first], [100_00, 0]);
      const invited = await db.kysely
        .selectFrom('members')
        .selectAll()
        .where('id', '=', 2)
        .executeTakeFirstOrThrow();
      assert.deepEqual(
        [invited.trade_earnings_cents, invited.pending_deposit_count, invited.approved_deposit_count],
        [66, 1, 2],
      );
      // Both rewards stay in the credits and in the total, but only the earlier one names the
      // member it was paid for. The second, for the same member, keeps null.
      const rewards = await db.kysely
        .selectFrom('credits')
        .select(['id', 'rewarded_member_id'])
        .where('type', '=', 'Referral Reward')
        .orderBy('id')
        .execute();
      assert.deepEqual(rewards, [
        { id: 2, rewarded_member_id: 2 },
        { id: 4, rewarded_member_id: null },
      ]);
      const holdings = await db.kysely
        .selectFrom('holdings')
        .select(['id', 'trade_count', 'earnings_cents'])
        .orderBy('id')
        .execute();
      assert.deepEqual(holdings, [
        { id: 1, trade_count: 3, earnings_cents: 66 },
        { id: 2, trade_count: 0, earnings_cents: 0 },
      ]);
    } finally {
      await db.close();
    }
  } finally {
    if (schema) await dropSchema(schema);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

test('a busy history keeps every total equal to its recomputation; the check finds one that is not', async () => {
  const server = await startServer({ REFERRAL_BONUS: '5', COMMISSION_RATE: '0.1' });
  try {
    server.setNow('2025-01-06T10:00:00Z'); // a Monday
    const inviter = await newMember(server);
    const code = await referralCode(server, inviter);
    // The three sign up at the same time with one code, so the inviter's totals are changed by
    // concurrent requests.
    const invited = await Promise.all([1, 2, 3].map(() => newMember(server, { referral_code: code })));
    const ids: number[] = [];
    for (const member of invited) {
      // The two deposits are made one after the other, so ids holds pairs: 0 and 1 for the first
      // member, 2 and 3 for the second, 4 and 5 for the third. The even places are deposits of
      // 100, the odd ones of 1000.
      ids.push(
        parseId(await deposit(server, member.headers))!,
        parseId(await deposit(server, member.headers, '4', '1000'))!,
      );
    }
    // Three possible first rewards of 5 make 15. The commission on all six deposits is 0.1 × 3 ×
    // (100 + 1000) = 330.
    assert.equal((await profile(server, inviter.headers)).pendingReferralRewards, 15 + 330);
    // Reviewed at the same time, all for the same inviter. Each member ends with one approved
    // deposit, of 100, 1000 and 100, and ids[5] stays pending.
    await Promise.all([
      reviewDeposit(server.ctx, ids[0]!, 'Approved'),
      reviewDeposit(server.ctx, ids[1]!, 'Rejected'),
      reviewDeposit(server.ctx, ids[2]!, 'Rejected'),
      reviewDeposit(server.ctx, ids[3]!, 'Approved'),
      reviewDeposit(server.ctx, ids[4]!, 'Approved'),
    ]);
    const trader = invited[0]!;
    const holdings = json(await get(server, '/api/trade', trader.headers)).packages as { _id: string }[];
    // Five trades at once on one holding. Their answers are not looked at: however many are
    // accepted, the stored totals must match the rows.
    await Promise.all(
      Array.from({ length: 5 }, () =>
        postJson(server, '/api/trade/trade', trader.headers, { packageId: holdings[0]!._id }),
      ),
    );
    // Gives the trader 300.00, enough to cover the 90 asked for below.
    await grantVoucher(server.ctx, trader.email, 300_00, '');
    server.setNow(FRIDAY);
    const asked = await Promise.all(
      ['20', '30', '40'].map((amount) =>
        postJson(server, '/api/withdraw-profit', trader.headers, {
          amount,
          method: 'USDT',
          walletAddress: 'TXwallet9',
        }),
      ),
    );
    // Promise.all keeps the order of the requests, so first is the 20 and second the 30. With one
    // rejected, one approved and the 40 left pending, the check meets all three states.
    const [first, second] = asked.map((r) => parseId(String((json(r).data as { _id: string })._id))!);
    await reviewWithdrawal(server.ctx, first!, 'Rejected');
    // Its wallet was never paid out to the member before: the payout says why it is safe.
    await reviewWithdrawal(server.ctx, second!, 'Approved', 'Wallet confirmed with the member');

    const report = await checkTotals(server.ctx.db);
    assert.deepEqual(report.mismatches, []);
    // The inviter and the three invited members.
    assert.equal(report.members, 4);
    const figures = await profile(server, inviter.headers);
    // Three first approvals (three rewards) with commissions of 10, 100 and 10; the one deposit left
    // pending is not a first one.
    assert.equal(figures.total_commission, 3 * 5 + 10 + 100 + 10);
    // What is left is the commission on ids[5], a tenth of 1000. Its member's first reward was
    // already earned with the deposit of 100.
    assert.equal(figures.pendingReferralRewards, 100);

    // The operator's check, as run beside the server, notices a total that drifted.
    await sql`update members set held_cents = held_cents + 1 where email = ${trader.email}`.execute(
      server.ctx.db.kysely,
    );
    // Batches of one and of two rows find the same, in the same order, as one batch of all.
    const whole = await checkTotals(server.ctx.db);
    assert.equal(whole.mismatches.length, 1);
    // The whole report is compared, so a member skipped or counted twice where one batch ends and
    // the next begins would show.
    for (const batch of [1, 2]) assert.deepEqual(await checkTotals(server.ctx.db, batch), whole);
    // The server's environment is laid over the process's own so that the command opens the same
    // database. A non-zero exit is expected and rejects, so the handlers swap the outcomes:
    // success gives null, failure gives the error with its code and output.
    const check = await run(process.execPath, ['--import', 'tsx', 'src/admin/admin_cli.ts', 'check-totals'], {
      cwd: SERVER_ROOT,
      env: { ...process.env, ...server.env },
    }).then(
      () => null,
      (error: { code: number; stdout: string }) => error,
    );
    assert.equal(check?.code, 1);
    // The command prints its report as JSON even when it exits with 1.
    const listed = JSON.parse(check.stdout) as {
      ok: boolean;
      mismatches: { total: string; stored: number; recomputed: number }[];
    };
    assert.equal(listed.ok, false);
    // Stored minus recomputed is 1, exactly the cent added above, and no other total is listed.
    assert.deepEqual(
      listed.mismatches.map((m) => [m.total, m.stored - m.recomputed]),
      [['held_cents', 1]],
    );
  } finally {
    await server.close();
  }
});

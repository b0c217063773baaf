// The finance report: a seeded week of approvals, payouts, commissions and vouchers read per day of
// several time zones and per month, reconciled against the running totals as check-totals checks them
// (and a difference flagged by both), as CSV from the console's route and from the command line.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { COMMAND_LINE } from '../../../src/audit/audit_trail.ts';
import type { ReportAnswer } from '../../../src/schemas/operator/reports.ts';
import { parseId } from '../../../src/services/context.ts';
import { reviewDeposit } from '../../../src/services/deposits.ts';
import { checkTotals } from '../../../src/services/totals.ts';
import { grantVoucher } from '../../../src/services/vouchers.ts';
import { reviewWithdrawal } from '../../../src/services/withdrawals.ts';
import { SERVER_ROOT } from '../../../src/settings.ts';
import { invitedBy } from '../../factories.ts';
import { deposit, json, newMember, postJson, startServer, type TestServer } from '../../helpers.ts';
import { asOperator, newOperator, type OperatorClient } from '../../operator_helpers.ts';

/**
 * Seeds one week of money movements at chosen instants, then reads them back through the finance
 * report over HTTP and through the command line run as a child process. The before hook moves the
 * clock from event to event, and every expected figure below follows from those instants and from
 * the three rates given to the server. The tests share this one data set, so those that alter a
 * row put it back in a finally block. The reconciliation tests also compare the report with the
 * check of the stored totals.
 */
const run = promisify(execFile);

let server: TestServer;
let admin: OperatorClient;
/**
 * Kept so that a later test can falsify this member's stored voucher total and find the same id
 * among the mismatches.
 */
let invitedId: number;

/** Approves the deposit at the given moment. */
async function approveAt(id: string, at: string) {
  // The clock is set first because the approval takes its time from it, and that time decides the
  // day the deposit is reported under.
  server.setNow(at);
  await reviewDeposit(server.ctx, parseId(id)!, 'Approved');
}

before(async () => {
  // These rates give the expected figures: 0.1 of $100 is a $10 commission, the reward adds $5,
  // and 0.05 of a $50 withdrawal is a $2.50 fee.
  server = await startServer({ COMMISSION_RATE: '0.1', REFERRAL_BONUS: '5', WITHDRAWAL_FEE_RATE: '0.05' });
  server.setNow('2025-01-06T09:00:00Z');
  const inviter = await newMember(server);
  const invited = await invitedBy(server, inviter);
  invitedId = (
    await server.ctx.db.kysely
      .selectFrom('members')
      .select('id')
      .where('email', '=', invited.email)
      .executeTakeFirstOrThrow()
  ).id;
  // Nobody invited this member, so the $250 deposit brings no commission and 7 January shows zeros
  // there.
  const other = await newMember(server);
  // Starter ($100) for the invited member: a commission of $10 and the $5 reward to the inviter.
  await approveAt(await deposit(server, invited.headers, '1', '100.00'), '2025-01-06T20:00:00Z');
  // Bronze ($250) the next day, and a deposit left pending and one rejected: neither counts.
  await approveAt(await deposit(server, other.headers, '2', '250.00'), '2025-01-07T10:00:00Z');
  await deposit(server, other.headers, '1', '100.00');
  // If this $500 were counted, the approved total would be 850 and not 350, and a third package
  // would appear in the totals.
  const rejected = await deposit(server, other.headers, '3', '500.00');
  await reviewDeposit(server.ctx, parseId(rejected)!, 'Rejected');
  server.setNow('2025-01-09T10:00:00Z');
  // The amount is in cents: 200_00 is $200.
  await grantVoucher(server.ctx, invited.email, 200_00, 'Welcome bonus');
  // Friday: $50 asked for and paid out late in the evening (UTC), a fee of $2.50.
  server.setNow('2025-01-10T10:00:00Z');
  const asked = await postJson(server, '/api/withdraw-profit', invited.headers, {
    amount: '50',
    method: 'USDT',
    walletAddress: 'TXwallet9',
  });
  assert.equal(asked.statusCode, 201, asked.body);
  const withdrawal = { id: Number((json(asked).data as { _id: string })._id) };
  // Thirteen hours after the request, so that the two moments fall on different days in Kolkata:
  // asked for at 15:30 on the 10th, paid at 04:30 on the 11th. The report must use the payout's
  // day.
  server.setNow('2025-01-10T23:00:00Z');
  // The member's first payout to this wallet is held: paying it out says why it is safe.
  await reviewWithdrawal(
    server.ctx,
    withdrawal.id,
    'Approved',
    'Wallet confirmed with the member',
    COMMAND_LINE,
    'PAY-77',
  );
  // Signed in last: the session is fresh at the clock the tests read at.
  admin = await newOperator(server, 'admin');
});
after(() => server.close());

/**
 * Only for reports that should succeed, since it insists on status 200. Tests of refusals call the
 * route themselves.
 */
async function report(query: string) {
  const response = await asOperator(server, admin, 'GET', `/operator/api/reports?${query}`);
  assert.equal(response.statusCode, 200, response.body);
  return json(response) as unknown as ReportAnswer;
}

/** Per period: deposits approved (count, amount), payouts (count, amount, fees), commissions, rewards, vouchers. */
const figuresOf = (r: ReportAnswer) =>
  Object.fromEntries(
    r.periods
      .filter((p) => p.deposits.count + p.withdrawals.count + p.commissions.count + p.vouchers.count > 0)
      .map((p) => [
        p.period,
        [
          p.deposits.count,
          p.deposits.amount,
          p.withdrawals.count,
          p.withdrawals.amount,
          p.withdrawals.fees,
          p.commissions.amount,
          p.referral_rewards.amount,
          p.vouchers.amount,
        ],
      ]),
  );

/** The instant 2025-01-01 starts in each zone. */
const FIRST_MIDNIGHT: Record<string, string> = {
  UTC: '2025-01-01T00:00:00.000Z',
  'Asia/Kolkata': '2024-12-31T18:30:00.000Z',
  'America/New_York': '2025-01-01T05:00:00.000Z',
};

describe('the report groups by the days of the zone asked for', () => {
  // Each case gives the zone, the grouping and the periods that have figures. The Starter approval
  // at 20:00 UTC on the 6th is 01:30 on the 7th in Kolkata, where it joins the Bronze one: 100 +
  // 250 = 350. In New York it is 15:00 on the 6th, so the days there match UTC.
  const cases: [string, string, Record<string, number[]>][] = [
    [
      'UTC',
      'day',
      {
        '2025-01-06': [1, 100, 0, 0, 0, 10, 5, 0],
        '2025-01-07': [1, 250, 0, 0, 0, 0, 0, 0],
        '2025-01-09': [0, 0, 0, 0, 0, 0, 0, 200],
        '2025-01-10': [0, 0, 1, 50, 2.5, 0, 0, 0],
      },
    ],
    [
      // +05:30: the evening approvals fall on the next day.
      'Asia/Kolkata',
      'day',
      {
        '2025-01-07': [2, 350, 0, 0, 0, 10, 5, 0],
        '2025-01-09': [0, 0, 0, 0, 0, 0, 0, 200],
        '2025-01-11': [0, 0, 1, 50, 2.5, 0, 0, 0],
      },
    ],
    [
      // -05:00: the Bronze approval at 10:00 UTC is still the morning of the 7th.
      'America/New_York',
      'day',
      {
        '2025-01-06': [1, 100, 0, 0, 0, 10, 5, 0],
        '2025-01-07': [1, 250, 0, 0, 0, 0, 0, 0],
        '2025-01-09': [0, 0, 0, 0, 0, 0, 0, 200],
        '2025-01-10': [0, 0, 1, 50, 2.5, 0, 0, 0],
      },
    ],
    ['UTC', 'month', { '2025-01': [2, 350, 1, 50, 2.5, 10, 5, 200] }],
  ];
  for (const [zone, by, expected] of cases) {
    // The loop only registers the tests. Their bodies run after the before hook, when the server
    // and the admin exist.
    test(`${zone} by ${by}`, async () => {
      // The zone is encoded because its name can hold a slash.
      const r = await report(`from=2025-01-01&to=2025-01-31&by=${by}&zone=${encodeURIComponent(zone)}`);
      assert.deepEqual(figuresOf(r), expected);
      // Periods without figures were filtered out of the comparison above, so the count is checked
      // apart: the answer must still hold all 31 days of January, or the one month.
      assert.equal(r.periods.length, by === 'day' ? 31 : 1);
      assert.equal(r.periods[0]!.starts_at, FIRST_MIDNIGHT[zone]);
      assert.deepEqual(
        r.totals.deposits.packages.map((p) => [p.name, p.count, p.amount]),
        [
          ['Starter', 1, 100],
          ['Bronze', 1, 250],
        ],
      );
      // The $50 withdrawal less its $2.50 fee.
      assert.equal(r.totals.withdrawals.paid, 47.5);
    });
  }

  test('a range that ends before an evening approval leaves it to the next report', async () => {
    // In Kolkata 6 January ends at 18:30 UTC, an hour and a half before the 20:00 approval, so the
    // only day asked for has no figures.
    const r = await report('from=2025-01-06&to=2025-01-06&zone=Asia/Kolkata');
    assert.deepEqual(figuresOf(r), {});
    assert.equal(r.periods[0]!.ends_at, '2025-01-06T18:30:00.000Z');
  });

  test('bad ranges and zones are refused with what to write', async () => {
    // 2025-02-30 has the right shape but is not a day of the calendar. The range up to 2027-01-31
    // covers 365 + 365 + 31 = 761 days, 30 over the limit.
    const refusals: [string, number, RegExp][] = [
      ['from=2025-02-30&to=2025-03-01', 400, /"from" must be a date/],
      ['from=2025-01-31&to=2025-01-01', 400, /must not come before/],
      ['from=2025-01-01&to=2027-01-31', 400, /by day covers at most 731 days/],
      ['from=2025-01-01&to=2025-01-02&zone=Mars/Olympus', 400, /not a time zone/],
      ['from=2025-01-01&to=2025-01-02&by=week', 400, /"by" must be one of "day", "month"/],
      ['from=2025-01-01', 400, /to/],
    ];
    for (const [query, code, message] of refusals) {
      const response = await asOperator(server, admin, 'GET', `/operator/api/reports?${query}`);
      assert.equal(response.statusCode, code, query);
      assert.match(String(json(response).message), message, query);
    }
    // The query is a valid one, so the 403 can come only from the role.
    const reviewer = await newOperator(server, 'reviewer');
    const refused = await asOperator(
      server,
      reviewer,
      'GET',
      '/operator/api/reports?from=2025-01-01&to=2025-01-02',
    );
    assert.equal(refused.statusCode, 403);
  });
});

describe('the report reconciles against the running totals', () => {
  test('on the seeded set it agrees with check-totals: no difference', async () => {
    // Both checks must agree on untouched data first, otherwise the difference found in the next
    // test would prove little.
    assert.equal((await checkTotals(server.ctx.db)).ok, true);
    const r = await report('from=2025-01-01&to=2025-01-31');
    assert.equal(r.reconciled, true);
    // Approved deposits are compared as a count, 2, while the other lines are money. The 15 is the
    // $10 commission plus the $5 reward, and the 50 is the withdrawal before its fee.
    assert.deepEqual(
      r.reconciliation.map((line) => [line.figure, line.from_rows, line.running_totals, line.ok]),
      [
        ['Approved deposits', 2, 2, true],
        ['Commissions and referral rewards', 15, 15, true],
        ['Vouchers', 200, 200, true],
        ['Withdrawals pending or paid out', 50, 50, true],
      ],
    );
  });

  test('a running total changed behind the rows is flagged, as check-totals flags it', async () => {
    const db = server.ctx.db.kysely;
    // Raw SQL changes the stored total by 125 cents without adding a voucher, so the rows and the
    // total disagree by exactly $1.25.
    await sql`update members set voucher_cents = voucher_cents + 125 where id = ${invitedId}`.execute(db);
    try {
      const check = await checkTotals(server.ctx.db);
      // Stored minus recomputed is positive when the stored total is too high. This check counts
      // in cents, so it gives 125 where the report gives 1.25.
      assert.deepEqual(
        check.mismatches.map((m) => [m.id, m.total, m.stored - m.recomputed]),
        [[invitedId, 'voucher_cents', 125]],
      );
      const r = await report('from=2025-01-01&to=2025-01-31');
      assert.equal(r.reconciled, false);
      const flagged = r.reconciliation.filter((line) => !line.ok);
      assert.deepEqual(
        flagged.map((line) => [line.figure, line.from_rows, line.running_totals, line.difference]),
        [['Vouchers', 200, 201.25, 1.25]],
      );
      // The command line says so in its exit status too.
      const cli = await admin_cli('report', '--from', '2025-01-01', '--to', '2025-01-31');
      // An exit status of 1 does not mean there is no output: the report is still printed in full,
      // and the next line parses it.
      assert.equal(cli.code, 1);
      assert.equal((JSON.parse(cli.stdout) as ReportAnswer).reconciled, false);
    } finally {
      // Must run even when an assertion fails, because the by-month command-line test further down
      // expects exit status 0 from the same data.
      await sql`update members set voucher_cents = voucher_cents - 125 where id = ${invitedId}`.execute(db);
    }
  });
});

/** The real command line beside the running server. */
async function admin_cli(...args: string[]) {
  // The promisified execFile rejects when the command exits with a status other than 0. The catch
  // turns that into the same shape as a success, so callers can check the status and the output of
  // a failed run.
  try {
    // Runs the TypeScript source with the current Node binary, tsx being loaded to read it. The
    // server's settings are spread after the process's own so that they win, and TZ comes last so
    // that the child's local time is UTC whatever the machine uses.
    const { stdout } = await run(
      process.execPath,
      ['--import', 'tsx', path.join(SERVER_ROOT, 'src/admin/admin_cli.ts'), ...args],
      { cwd: SERVER_ROOT, env: { ...process.env, ...server.env, TZ: 'UTC' } },
    );
    return { code: 0, stdout, stderr: '' };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

describe('the report as CSV', () => {
  test('from the console: a download of RFC 4180 lines, package names kept from being formulas', async () => {
    // The name starts with an equals sign and holds quotes and a comma, so one value tests both
    // the guard against formulas and the quoting of CSV fields.
    await server.ctx.db.kysely
      .updateTable('packages')
      .set({ name: '=HYPERLINK("http://x", "Bronze, gold")' })
      .where('id', '=', 2)
      .execute();
    try {
      const response = await asOperator(
        server,
        admin,
        'GET',
        '/operator/api/reports.csv?from=2025-01-06&to=2025-01-07&zone=UTC',
      );
      assert.equal(response.statusCode, 200, response.body);
      assert.match(String(response.headers['content-type']), /^text\/csv/);
      assert.equal(
        response.headers['content-disposition'],
        'attachment; filename="zentova-report-day-2025-01-06-2025-01-07.csv"',
      );
      // Splitting on CRLF leaves whole records here because the package name holds no line break.
      const lines = response.body.split('\r\n');
      // Each package adds two columns, a count and an amount, between the deposit totals and the
      // withdrawals. The name gets a leading apostrophe, its inner quotes are doubled, and the
      // whole field is quoted because of the comma.
      assert.equal(
        lines[0],
        'Day (UTC),Deposits approved,Deposits amount,Starter deposits,Starter amount,' +
          `"'=HYPERLINK(""http://x"", ""Bronze, gold"") deposits","'=HYPERLINK(""http://x"", ""Bronze, gold"") amount",` +
          'Withdrawals paid,Withdrawals amount,Withdrawal fees,Paid out net of fees,Commissions,Commissions amount,' +
          'Referral rewards,Referral rewards amount,Vouchers,Vouchers amount',
      );
      // The last line also ends in CRLF, hence the empty string after the total. The voucher of
      // the 9th and the payout of the 10th are outside the range, so their columns stay at zero.
      assert.deepEqual(lines.slice(1), [
        '2025-01-06,1,100.00,1,100.00,0,0.00,0,0.00,0.00,0.00,1,10.00,1,5.00,0,0.00',
        '2025-01-07,1,250.00,0,0.00,1,250.00,0,0.00,0.00,0.00,0,0.00,0,0.00,0,0.00',
        'Total,2,350.00,1,100.00,1,250.00,0,0.00,0.00,0.00,1,10.00,1,5.00,0,0.00',
        '',
      ]);
    } finally {
      // The package must be called Bronze again, as the seeded figures expect, even if the
      // download failed.
      await server.ctx.db.kysely
        .updateTable('packages')
        .set({ name: 'Bronze' })
        .where('id', '=', 2)
        .execute();
    }
  });

  test('from the command line: by month as CSV, and its options checked', async () => {
    // February has no movements and is in the range to show that an empty month still gets its
    // line of zeros.
    const csv = await admin_cli(
      'report',
      '--from',
      '2025-01-01',
      '--to',
      '2025-02-28',
      '--by',
      'month',
      '--csv',
    );
    assert.equal(csv.code, 0, csv.stderr);
    // Only the first three fields are compared. They hold no quoted commas, so a plain split is
    // enough, whatever the package names further along contain.
    assert.deepEqual(
      csv.stdout.split('\r\n').map((line) => line.split(',').slice(0, 3).join(',')),
      [
        'Month (UTC),Deposits approved,Deposits amount',
        '2025-01,2,350.00',
        '2025-02,0,0.00',
        'Total,2,350.00',
        '',
      ],
    );
    const zoned = await admin_cli(
      'report',
      '--from',
      '2025-01-07',
      '--to',
      '2025-01-07',
      '--zone',
      'Asia/Kolkata',
    );
    assert.equal(zoned.code, 0, zoned.stderr);
    // Without --csv the output is JSON. This one day in Kolkata runs from 18:30 UTC on the 6th to
    // 18:30 on the 7th and so takes in both approvals.
    assert.equal((JSON.parse(zoned.stdout) as ReportAnswer).totals.deposits.amount, 350);
    // Some patterns expect a backslash before each quote, because the command line writes those
    // messages to stderr with their quotes escaped.
    const refusals: [string[], RegExp][] = [
      [['report', '--from', '2025-01-01'], /--from and --to are required/],
      [['report', '--from', '2025-01-01', '--to', '2025-01-02', '--by', 'week'], /--by must be day or month/],
      [
        ['report', '--from', '2025-01-01', '--to', '2025-01-02', '--status', 'x'],
        /Unknown option '--status'/,
      ],
      [['report', '2025-01-01'], /Unexpected argument \\"2025-01-01\\"/],
      [['report', '--from', 'yesterday', '--to', '2025-01-02'], /from\\" must be a date like 2025-01-31/],
    ];
    for (const [args, message] of refusals) {
      const refused = await admin_cli(...args);
      assert.notEqual(refused.code, 0, args.join(' '));
      assert.match(refused.stderr, message, args.join(' '));
    }
  });
});

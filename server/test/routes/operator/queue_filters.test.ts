// The queues staff steer: filters by status, dates, amounts, method, package and country, the search
// over member and item fields, sorting by age and amount with keyset pages, and clear refusals.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { MONDAY, deposit, json, newMember, startServer, type TestServer } from '../../helpers.ts';
import { asOperator, newOperator, type OperatorClient } from '../../operator_helpers.ts';
import { reviewDeposit } from '../../../src/services/deposits.ts';
import { sql } from 'kysely';

let server: TestServer;
let admin: OperatorClient;
const DAY = 86_400_000;

// Four deposits a day apart: name, country, package (its price), reference; Pia's is approved.
const PEOPLE = [
  ['Lena Marsh', 'Ghana', '1', '100.00', 'TX-ALPHA-1'],
  ['Omar Quist', 'Kenya', '2', '250.00', 'TX-BETA-2'],
  ['Pia Ross', 'Ghana', '3', '500.00', 'TX-GAMMA-3'],
  ['Ravi Stone', 'Sri Lanka', '1', '100.00', 'TX-DELTA-4'],
] as const;
const memberIds: number[] = [];

before(async () => {
  server = await startServer();
  server.setNow(MONDAY);
  for (const [name, country, pack, amount, reference] of PEOPLE) {
    const member = await newMember(server, { name, country });
    const id = Number(await deposit(server, member.headers, pack, amount));
    const row = await server.ctx.db.kysely
      .updateTable('deposits')
      .set({ transaction_ref: reference, reference_key: reference.toLowerCase() })
      .where('id', '=', id)
      .returning('member_id')
      .executeTakeFirstOrThrow();
    memberIds.push(row.member_id);
    server.ctx.clock.set(server.ctx.clock.now() + DAY);
  }
  await reviewDeposit(server.ctx, await depositOf('Pia Ross'), 'Approved');
  // Signed in after the days went by, so the session is fresh.
  admin = await newOperator(server, 'admin');
});
after(() => server.close());

async function depositOf(name: string): Promise<number> {
  const row = await server.ctx.db.kysely
    .selectFrom('deposits as d')
    .innerJoin('members as m', 'm.id', 'd.member_id')
    .select('d.id')
    .where('m.name', '=', name)
    .executeTakeFirstOrThrow();
  return row.id;
}

async function names(queue: string, query: string) {
  const response = await asOperator(server, admin, 'GET', `/operator/api/${queue}?${query}`);
  assert.equal(response.statusCode, 200, `${query}: ${response.body}`);
  const page = json(response) as { items: { member: { name: string } }[] };
  return page.items.map((i) => i.member.name.split(' ')[0]);
}

test('the deposit queue filters, searches and sorts as its query says', async () => {
  const cases: [string, string[]][] = [
    ['', ['Lena', 'Omar', 'Ravi']],
    ['status=all', ['Lena', 'Omar', 'Pia', 'Ravi']],
    ['status=Approved', ['Pia']],
    ['status=all&sort=newest', ['Ravi', 'Pia', 'Omar', 'Lena']],
    // The id breaks ties between equal amounts, in the order's direction.
    ['status=all&sort=amount_high', ['Pia', 'Omar', 'Ravi', 'Lena']],
    ['status=all&sort=amount_low', ['Lena', 'Ravi', 'Omar', 'Pia']],
    ['status=all&from=2025-01-07&to=2025-01-08', ['Omar', 'Pia']],
    ['status=all&from=2025-01-07T10:00:00.000Z&to=2025-01-07T10:00:00.001Z', ['Omar']],
    ['status=all&min=200&max=500', ['Omar', 'Pia']],
    ['status=all&max=99.99', []],
    ['status=all&package=1', ['Lena', 'Ravi']],
    ['status=all&country=ghana', ['Lena', 'Pia']],
    ['status=all&method=USDT', ['Lena', 'Omar', 'Pia', 'Ravi']],
    ['status=all&method=Bank%20Transfer', []],
    ['status=all&q=beta-2', ['Omar']],
    ['status=all&q=KENYA', ['Omar']],
    ['status=all&q=pia', ['Pia']],
    ['status=all&q=ross', ['Pia']],
    ['status=all&q=%25', []],
    ['status=all&country=Ghana&sort=amount_high', ['Pia', 'Lena']],
    ['country=Ghana&min=100&package=1&q=alpha', ['Lena']],
  ];
  for (const [query, expected] of cases) assert.deepEqual(await names('deposits', query), expected, query);
});

test('pages sorted by amount are keyset pages that neither skip nor repeat a row', async () => {
  for (const [sort, expected] of [
    ['amount_high', ['Pia', 'Omar', 'Ravi', 'Lena']],
    ['amount_low', ['Lena', 'Ravi', 'Omar', 'Pia']],
    ['newest', ['Ravi', 'Pia', 'Omar', 'Lena']],
  ] as const) {
    const seen: string[] = [];
    let cursor = '';
    for (;;) {
      const response = await asOperator(
        server,
        admin,
        'GET',
        `/operator/api/deposits?status=all&sort=${sort}&limit=1${cursor ? `&after=${cursor}` : ''}`,
      );
      const page = json(response) as { items: { member: { name: string } }[]; next: string | null };
      seen.push(...page.items.map((i) => i.member.name.split(' ')[0] ?? ''));
      if (page.next === null) break;
      cursor = page.next;
    }
    assert.deepEqual(seen, expected, sort);
  }
});

test('the withdrawal queue finds payout details and sorts by amount', async () => {
  const now = server.ctx.clock.now();
  const base = { status: 'Pending' as const, created_at: now, reviewed_at: null, review_note: null };
  await server.ctx.db.kysely
    .insertInto('withdrawals')
    .values([
      {
        ...base,
        member_id: memberIds[0]!,
        amount_cents: 4000,
        fee_cents: 200,
        method: 'USDT',
        wallet_address: 'BIN-778899',
      },
      {
        ...base,
        member_id: memberIds[1]!,
        amount_cents: 9000,
        fee_cents: 450,
        method: 'Bank Transfer',
        bank_name: 'Harbour Bank',
        account_number: '0044-5566',
        branch: 'Kumasi',
        name_with_initials: 'O. K. Quist',
      },
    ])
    .execute();
  const cases: [string, string[]][] = [
    ['sort=amount_high', ['Omar', 'Lena']],
    ['sort=amount_low', ['Lena', 'Omar']],
    ['q=778899', ['Lena']],
    ['q=0044-55', ['Omar']],
    ['q=harbour', ['Omar']],
    ['q=o.%20k.', ['Omar']],
    ['method=USDT', ['Lena']],
    ['min=50', ['Omar']],
    ['country=Ghana', ['Lena']],
  ];
  for (const [query, expected] of cases) assert.deepEqual(await names('withdrawals', query), expected, query);
});

test('filters a queue cannot take, or values out of shape, are refused with their reason', async () => {
  const cases: [string, RegExp][] = [
    ['deposits?min=abc', /min/],
    ['deposits?min=600&max=100', /"min" is above "max"/],
    ['deposits?from=2025-01-09&to=2025-01-01', /"from" is after "to"/],
    ['deposits?from=2025-13-45', /"from" must be a date/],
    ['deposits?sort=sideways', /sort/],
    ['deposits?status=Lost', /status/],
    ['deposits?q=a%00b', /q/],
    ['deposits?package=one', /package/],
    ['deposits?after=nonsense', /after/],
    ['documents?min=1', /min|additional/],
    ['documents?sort=amount_high', /sort/],
    ['withdrawals?package=1', /package|additional/],
  ];
  for (const [url, reason] of cases) {
    const response = await asOperator(server, admin, 'GET', `/operator/api/${url}`);
    assert.equal(response.statusCode, 400, url);
    assert.match(json(response).message as string, reason, url);
  }
});

test('every status by age reads each queue in the order of an index, never sorting the table for a page', async (t) => {
  if (server.ctx.db.dialect !== 'sqlite') return t.skip('the plan is read on SQLite');
  for (const table of ['deposits', 'withdrawals', 'documents']) {
    for (const direction of ['asc', 'desc']) {
      const plan = await sql<{ detail: string }>`explain query plan
        select q.id from ${sql.table(table)} as q
        where (q.created_at, q.id) < (${MONDAY}, ${1_000_000})
        order by q.created_at ${sql.raw(direction)}, q.id ${sql.raw(direction)} limit 1001`.execute(
        server.ctx.db.kysely,
      );
      const steps = plan.rows.map((r) => r.detail).join(' | ');
      assert.match(steps, new RegExp(`INDEX ${table}_time`), `${table} ${direction}: ${steps}`);
      assert.doesNotMatch(steps, /TEMP B-TREE/, `${table} ${direction}: ${steps}`);
    }
  }
});

// What the console never sends but anyone may: control characters in its texts and numbers past what
// the database keeps. Each is refused with a message and nothing is stored, on SQLite and PostgreSQL.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { FRIDAY, deposit, json, newMember, profile, startServer, type TestServer } from '../../helpers.ts';
import {
  asOperator,
  csrfPair,
  newOperator,
  operatorPost,
  trailRows,
  type OperatorClient,
} from '../../operator_helpers.ts';

let server: TestServer;
let admin: OperatorClient & { id: number };
before(async () => {
  server = await startServer();
  server.setNow(FRIDAY);
  admin = await newOperator(server, 'admin');
});
after(() => server.close());

/** Rows of the tables a refused request must leave as they were. */
async function stored() {
  const counts = await Promise.all(
    (['audit_log', 'operators', 'packages', 'credits', 'operator_sessions'] as const).map(async (table) => {
      const result = await sql<{
        n: number | string;
      }>`select count(*) as n from ${sql.table(table)}`.execute(server.ctx.db.kysely);
      return [table, Number(result.rows[0]?.n ?? 0)] as const;
    }),
  );
  return Object.fromEntries(counts);
}

describe('control characters', () => {
  test('are refused with a message in every text the console sends, and nothing is stored', async () => {
    const member = await newMember(server);
    const memberId = Number((await profile(server, member.headers))._id);
    const depositId = Number(await deposit(server, member.headers));
    const { jar, token } = await csrfPair(server);
    const signIn = (email: string) =>
      operatorPost(server, '/operator/api/sign-in', jar, token, {
        email,
        password: 'a long operator passphrase',
        code: '123456',
      });
    const get = (url: string) => asOperator(server, admin, 'GET', url);
    const post = (url: string, body: unknown) => asOperator(server, admin, 'POST', url, body);
    const cases: [string, () => Promise<{ statusCode: number; body: string }>][] = [
      ['sign-in e-mail', () => signIn(`${admin.email}\u0000`)],
      [
        'sign-in code',
        () =>
          operatorPost(server, '/operator/api/sign-in', jar, token, {
            email: 'a@b.example',
            password: 'x',
            code: '12\u00003456',
          }),
      ],
      [
        'set-up token',
        () => operatorPost(server, '/operator/api/setup/start', jar, token, { token: 'abc\u0000' }),
      ],
      ['member search', () => get('/operator/api/members?q=ann%00')],
      ['member search cursor', () => get('/operator/api/members?after=1%00')],
      ['deposit search', () => get('/operator/api/deposits?q=TX%00')],
      ['document search', () => get('/operator/api/documents?q=%1b')],
      ['withdrawal search', () => get('/operator/api/withdrawals?q=%7f')],
      ['trail by operator', () => get('/operator/api/audit?operator=a%00%40b.example')],
      ['trail by member', () => get('/operator/api/audit?member=1%00')],
      ['trail by kind', () => get('/operator/api/audit?kind=deposit.approved%00')],
      ['trail from', () => get('/operator/api/audit?from=2025-01-01%00')],
      ['trail to', () => get('/operator/api/audit?to=2025-01-01%0a')],
      ['trail cursor', () => get('/operator/api/audit?before=9%00')],
      ['member id', () => get('/operator/api/members/1%00')],
      [
        'new operator e-mail',
        () => post('/operator/api/operators', { email: 'new\u0000@example.com', role: 'reviewer' }),
      ],
      [
        'new operator role',
        () => post('/operator/api/operators', { email: 'new@example.com', role: 'admin\u0000' }),
      ],
      [
        'package name',
        () => post('/operator/api/packages', { name: 'Gold\u0000', price: '100', daily_income: '2' }),
      ],
      [
        'package price',
        () => post('/operator/api/packages', { name: 'Gold', price: '100\u0000', daily_income: '2' }),
      ],
      ['voucher amount', () => post(`/operator/api/members/${memberId}/vouchers`, { amount: '5\u0000' })],
      [
        'voucher note',
        () => post(`/operator/api/members/${memberId}/vouchers`, { amount: '5', note: 'Good\nwill' }),
      ],
      ['decision note', () => post(`/operator/api/deposits/${depositId}/reject`, { note: 'Blurred\u0000' })],
      ['payout reference', () => post('/operator/api/withdrawals/1/approve', { reference: 'PAY\u0000-1' })],
    ];
    const before = await stored();
    for (const [label, send] of cases) {
      const response = await send();
      assert.equal(response.statusCode, 400, `${label}: ${response.body}`);
      assert.match(String(JSON.parse(response.body).message), /must not contain control characters/, label);
    }
    assert.deepEqual(await stored(), before);
    const review = json(await get(`/operator/api/deposits/${depositId}`));
    assert.equal(review.status, 'Pending');
  });

  test("a decision's note keeps its tabs and line breaks, and refuses any other control character", async () => {
    const member = await newMember(server);
    const cases: [string, string, number][] = [
      ['line breaks and a tab', 'Blurred receipt.\r\nPlease send\tit again.', 200],
      ['a NUL', 'Blurred\u0000', 400],
      ['an escape', 'Blurred\u001b[31m', 400],
      ['a form feed', 'Blurred\f', 400],
    ];
    for (const [label, note, status] of cases) {
      const id = Number(await deposit(server, member.headers));
      const response = await asOperator(server, admin, 'POST', `/operator/api/deposits/${id}/reject`, {
        note,
      });
      assert.equal(response.statusCode, status, `${label}: ${response.body}`);
      const trail = await trailRows(server, 'deposit', id);
      if (status === 200)
        assert.deepEqual(
          trail.map((row) => row.note),
          [note],
          label,
        );
      else {
        assert.match(String(json(response).message), /other than tabs and line breaks/, label);
        assert.equal(trail.length, 0, label);
      }
    }
  });
});

describe('numbers', () => {
  test("past a package's bounds are refused with a message, and no package is added or changed", async () => {
    const packageId = Number(
      json(
        await asOperator(server, admin, 'POST', '/operator/api/packages', {
          name: 'Bounded',
          price: '100',
          daily_income: '2',
          sort_order: 7,
        }),
      ).id,
    );
    const cases: [string, Record<string, unknown>, RegExp][] = [
      ['sort order 2^31', { sort_order: 2 ** 31 }, /"sort_order" must be at most 1000000/],
      ['sort order -2^31-1', { sort_order: -(2 ** 31) - 1 }, /"sort_order" must be at least -1000000/],
      ['sort order 1e300', { sort_order: 1e300 }, /"sort_order" must be at most/],
      ['sort order 2^53+1', { sort_order: 2 ** 53 + 2 }, /"sort_order" must be at most/],
      ['sort order 1.5', { sort_order: 1.5 }, /"sort_order" must be an integer/],
      ['trades per day 2^31', { trades_per_day: 2 ** 31 }, /"trades_per_day" must be at most 2147483647/],
      ['cycle days -2^31-1', { cycle_days: -(2 ** 31) - 1 }, /"cycle_days" must be at least -2147483648/],
      ['price 1e300', { price: 1e300 }, /"price" must be at most/],
      ['daily income -1', { daily_income: -1 }, /"daily_income" must be at least 0/],
    ];
    const packages = () => server.ctx.db.kysely.selectFrom('packages').selectAll().orderBy('id').execute();
    const before = await packages();
    for (const [label, change, message] of cases) {
      for (const url of ['/operator/api/packages', `/operator/api/packages/${packageId}`]) {
        const body = url.endsWith('packages')
          ? { name: 'Huge', price: '100', daily_income: '2', ...change }
          : change;
        const response = await asOperator(server, admin, 'POST', url, body);
        assert.equal(response.statusCode, 400, `${label} ${url}: ${response.body}`);
        assert.match(String(json(response).message), message, label);
      }
    }
    assert.deepEqual(await packages(), before);
  });

  test("a new package's place follows the last one within the bounds, whatever an older row holds", async () => {
    const add = async (extra: Record<string, unknown>) => {
      const response = await asOperator(server, admin, 'POST', '/operator/api/packages', {
        name: 'Placed',
        price: '100',
        daily_income: '2',
        ...extra,
      });
      assert.equal(response.statusCode, 200, response.body);
      const id = Number(json(response).id);
      const row = await server.ctx.db.kysely
        .selectFrom('packages')
        .select('sort_order')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      return Number(row.sort_order);
    };
    assert.equal(await add({ sort_order: 1_000_000 }), 1_000_000);
    assert.equal(await add({}), 1_000_000);
  });
});

test("a queue page's length is a number of rows from 1 to the most a page holds", async () => {
  for (const [limit, status] of [
    ['x1', 400],
    ['0', 400],
    ['101', 400],
    ['1e2', 400],
    ['%001', 400],
    ['3', 200],
  ] as const) {
    const response = await asOperator(server, admin, 'GET', `/operator/api/deposits?limit=${limit}`);
    assert.equal(response.statusCode, status, `${limit}: ${response.body}`);
  }
});

// The console's member search by e-mail or name, looked up by trigram index on either database: a
// text anywhere in either field, short texts and wildcards taken literally, and a changed name found
// under its new spelling only.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { seedPlatform } from '../scripts/bench/seed_platform.ts';
import { FEW_MATCHES } from '../src/services/member_search.ts';
import { deposit, newMember, startServer, type TestServer } from './helpers.ts';
import { asOperator, newOperator, type OperatorClient } from './operator_helpers.ts';

let server: TestServer;
let reviewer: OperatorClient;
const emails: Record<string, string> = {};

before(async () => {
  server = await startServer();
  reviewer = await newOperator(server, 'reviewer');
  // Addresses of digits only, so that no search below matches a member by a random part of its address.
  const names = ['Amara Perera', 'Nimal 100% Silva', 'Ruwan "Ru" Bandara', 'Zoë Ōkubo'];
  for (const [i, name] of names.entries()) {
    emails[name] = (await newMember(server, { name, email: `member${i}.${Date.now()}@example.com` })).email;
  }
});
after(() => server.close());

async function found(q: string): Promise<string[]> {
  const response = await asOperator(
    server,
    reviewer,
    'GET',
    `/operator/api/members?q=${encodeURIComponent(q)}`,
  );
  assert.equal(response.statusCode, 200, response.body);
  return (JSON.parse(response.body) as { items: { name: string }[] }).items.map((m) => m.name).sort();
}

test('a text of any length is found anywhere in the name or the e-mail, in any letter case', async () => {
  const cases: [string, string[]][] = [
    ['pere', ['Amara Perera']],
    ['ARA P', ['Amara Perera']],
    ['a p', ['Amara Perera']],
    ['ba', ['Ruwan "Ru" Bandara']],
    ['0%', ['Nimal 100% Silva']],
    ['%', ['Nimal 100% Silva']],
    ['"ru"', ['Ruwan "Ru" Bandara']],
    ['ōkub', ['Zoë Ōkubo']],
    ['nobody here', []],
    [emails['Zoë Ōkubo']!.toUpperCase(), ['Zoë Ōkubo']],
    [emails['Amara Perera']!.slice(2, 9), ['Amara Perera']],
  ];
  for (const [q, names] of cases) assert.deepEqual(await found(q), names, q);
});

test('a member whose name changes is found by the new name and no longer by the old one', async () => {
  await sql`update members set name = 'Kasun Herath' where email_lower = ${emails['Amara Perera']!}`.execute(
    server.ctx.db.kysely,
  );
  assert.deepEqual(await found('herat'), ['Kasun Herath']);
  assert.deepEqual(await found('perer'), []);
});

// A word most members carry reads the list in its order, testing rows against the first matches
// the index gives; a rare one reads its members' rows. The pages must be those of the plain rule.
describe('search pages on a platform where a word matches more members than the first look takes', () => {
  let big: TestServer;
  let operator: OperatorClient;
  before(async () => {
    big = await startServer();
    operator = await newOperator(big, 'reviewer');
    await seedPlatform(big.ctx.db, { members: FEW_MATCHES + 200 });
    // A late member (the highest id) dated before everyone else: the first row of every common list.
    const late = await newMember(big, { name: 'Early Bird' });
    await deposit(big, late.headers, '1', '100.00');
    for (const table of ['members', 'deposits'] as const) {
      const member = table === 'members' ? 'id' : 'member_id';
      await sql`update ${sql.table(table)} set created_at = 1
        where ${sql.ref(member)} = (select id from members where email_lower = ${late.email.toLowerCase()})`.execute(
        big.ctx.db.kysely,
      );
    }
  });
  after(() => big.close());

  /** Every page of a console list, by its cursor. */
  async function allPages(route: string, q: string): Promise<{ id: number; name?: string }[]> {
    const items: { id: number }[] = [];
    let next: string | null = null;
    do {
      const query: string = `q=${encodeURIComponent(q)}${next ? `&after=${encodeURIComponent(next)}` : ''}`;
      const response = await asOperator(big, operator, 'GET', `/operator/api/${route}?${query}`);
      assert.equal(response.statusCode, 200, response.body);
      const page = JSON.parse(response.body) as { items: { id: number }[]; next: string | null };
      items.push(...page.items);
      next = page.next;
    } while (next !== null);
    return items;
  }

  /** The members whose e-mail or name contains `q`, in the list's order, read row by row. */
  async function plainRule(q: string) {
    const rows = await big.ctx.db.kysely
      .selectFrom('members')
      .select(['id', 'name', 'email', 'referral_code'])
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    const text = q.toLowerCase();
    return rows.filter(
      (m) =>
        m.email.toLowerCase().includes(text) ||
        m.name.toLowerCase().includes(text) ||
        m.referral_code === q.toUpperCase(),
    );
  }

  test('the member list: common, rare and absent words, every page', async () => {
    for (const q of ['example.com', 'amara', 'perera 1', 'early bird', 'nobody at all']) {
      const expected = (await plainRule(q)).map((m) => m.id);
      assert.deepEqual(
        (await allPages('members', q)).map((m) => m.id),
        expected,
        q,
      );
    }
    const common = await allPages('members', 'example.com');
    assert.ok(common.length > FEW_MATCHES, 'the common word matches more than the first look');
    assert.equal(common[0]!.name, 'Early Bird');
  });

  test('the deposit queue: the pending deposits of matching members, every page', async () => {
    const pending = await big.ctx.db.kysely
      .selectFrom('deposits')
      .select(['id', 'member_id'])
      .where('status', '=', 'Pending')
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    for (const q of ['example.com', 'amara', 'early bird', 'nobody at all']) {
      const members = new Set((await plainRule(q)).map((m) => m.id));
      const expected = pending.filter((d) => members.has(d.member_id)).map((d) => d.id);
      assert.deepEqual(
        (await allPages('deposits', q)).map((d) => d.id),
        expected,
        q,
      );
    }
  });
});

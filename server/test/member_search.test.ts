// The console's member search by e-mail or name, looked up by trigram index on either database: a
// text anywhere in either field, short texts and wildcards taken literally, and a changed name found
// under its new spelling only.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { sql } from 'kysely';
import { newMember, startServer, type TestServer } from './helpers.ts';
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

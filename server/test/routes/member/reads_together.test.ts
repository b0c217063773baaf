// Profile and trade reads of several members at the same moment (on PostgreSQL they share
// statements): each answer is its own member's, exactly as when read alone, and an unknown session
// among them is refused without failing the others.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { SessionBatches } from '../../../src/db/session_batches.ts';
import { bearer, deposit, get, newMember, startServer, type TestServer } from '../../helpers.ts';

let server: TestServer;
let members: Awaited<ReturnType<typeof newMember>>[];

before(async () => {
  server = await startServer();
  members = [];
  // The members are created one after another and differ in name, so an answer handed to the wrong
  // member would not match.
  for (const name of ['Ada One', 'Bo Two', 'Cy Three']) members.push(await newMember(server, { name }));
  // Only the second member has a deposit, which gives the reads one more way to differ.
  await deposit(server, members[1]!.headers, '1', '100.00');
});
after(() => server.close());

test('reads made together answer each member what a read alone answers', async () => {
  // Gives six reads, profile then trade for each member. The comparisons below rely on this order.
  const reads = members.flatMap((m) => [
    ['/api/profile', m.headers],
    ['/api/trade', m.headers],
  ]) as [string, Record<string, string>][];
  const alone = [];
  // Each read is awaited before the next starts, so none can share a statement with another.
  for (const [url, headers] of reads) alone.push((await get(server, url, headers)).body);
  const unknown = bearer('a'.repeat(64));
  const together = await Promise.all([
    ...reads.map(([url, headers]) => get(server, url, headers)),
    get(server, '/api/profile', unknown),
    get(server, '/api/trade', unknown),
    // The same session twice in one moment.
    get(server, '/api/profile', members[0]!.headers),
  ]);
  // Promise.all keeps the order of the requests, so the first six answers line up with those read
  // alone. The whole bodies are compared as text.
  assert.deepEqual(
    together.slice(0, reads.length).map((r) => r.body),
    alone,
  );
  assert.deepEqual(
    together.slice(reads.length).map((r) => r.statusCode),
    [401, 401, 200],
  );
  // The repeated session asked for the first member's profile, which is the first of the reads
  // made alone.
  assert.equal(together.at(-1)!.body, alone[0]);
});

test('a batch larger than one statement takes is read in several, and a failed read fails only its own', async () => {
  const statements: string[][] = [];
  // The first function stands in for the database read and the second for the clock. A key left
  // out of the returned map means that no row was found.
  const batches = new SessionBatches<string>(
    async (keys) => {
      statements.push(keys);
      if (keys.includes('broken')) throw new Error('the database went away');
      return new Map(keys.filter((k) => k !== 'nobody').map((k) => [k, `row of ${k}`]));
    },
    () => 42,
  );
  const keys = Array.from({ length: 150 }, (_, i) => `key ${i}`);
  // All 151 keys are asked for in one moment. At no more than 64 per statement that takes at least
  // three, for example 64, 64 and 23.
  const answers = await Promise.all([...keys, 'nobody'].map((k) => batches.get(k)));
  assert.deepEqual(
    answers.map((a) => a.row),
    [...keys.map((k) => `row of ${k}`), undefined],
  );
  assert.ok(answers.every((a) => a.now === 42));
  assert.ok(statements.length >= 3 && statements.every((s) => s.length <= 64), 'bounded statements');
  // Sorted, since the order of the statements does not matter. Equal lists show that each key was
  // read exactly once.
  assert.deepEqual(statements.flat().sort(), [...keys, 'nobody'].sort());

  await assert.rejects(batches.get('broken'), /went away/);
  // A key asked for after the failure gets its row, so the error does not stick to later batches.
  assert.equal((await batches.get('key 1')).row, 'row of key 1');
});

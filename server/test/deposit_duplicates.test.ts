// Deposits that report one payment twice: the same transaction reference (when one is given) or the
// same receipt bytes, from any member. Both are accepted and each shows the other in the operator's list.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { COMMANDS } from '../src/admin/admin_commands.ts';
import {
  JPEG,
  MONDAY,
  PDF,
  PNG,
  json,
  multipart,
  newMember,
  startServer,
  type TestServer,
} from './helpers.ts';

/**
 * Deposits go in through the HTTP route and come back through the operator's deposits command, run
 * directly on the same server context. Both tests share one server and its database, so the second
 * test sees the first one's rows as well; it therefore picks its row by id and uses receipt bytes
 * of its own.
 */
let server: TestServer;
before(async () => {
  server = await startServer({ DEPOSIT_RATE_LIMIT: '1000' });
  server.setNow(MONDAY);
});
after(() => server.close());

async function sendDeposit(headers: Record<string, string>, reference: string, receipt: Buffer) {
  const form = multipart(
    [
      ['transactionId', reference],
      ['amount', '100.00'],
      ['package_id', '1'],
    ],
    [{ field: 'receipt', filename: 'receipt', content: receipt }],
  );
  const response = await server.app.inject({
    method: 'POST',
    url: '/api/deposit',
    headers: { ...headers, ...form.headers },
    payload: form.payload,
  });
  assert.equal(response.statusCode, 201, response.body);
  // The route answers with the id as text, while the operator's rows carry numbers. Without the
  // conversion the map lookups and the strict comparison of ids below would find nothing.
  return Number((json(response).data as { _id: string })._id);
}

interface Listed {
  id: number;
  duplicate_count: number;
  duplicate_of: { deposit: number; email: string; same: string[] }[];
}

async function listed(): Promise<Map<number, Listed['duplicate_of']>> {
  const rows = (await COMMANDS.deposits!.run(server.ctx, { positionals: [], options: {} })) as Listed[];
  // Holds only while no deposit has more than five matches: the list of names stops at five and
  // the count does not. The second test goes past that, so it reads the rows itself.
  for (const row of rows) assert.equal(row.duplicate_count, row.duplicate_of.length);
  return new Map(rows.map((row) => [row.id, row.duplicate_of]));
}

test('a reference or a receipt seen before marks both deposits; empty references match nothing', async () => {
  const ann = await newMember(server);
  const bob = await newMember(server);
  const original = await sendDeposit(ann.headers, 'TXN-0001', PNG);
  // Another member, the same reference in other letters, another receipt.
  const sameReference = await sendDeposit(bob.headers, ' txn-0001 ', JPEG);
  // The same receipt bytes under a new reference.
  const sameReceipt = await sendDeposit(bob.headers, 'TXN-0002', PNG);
  // No reference at all, twice, with receipts of their own: no match.
  const unmarked = [
    await sendDeposit(ann.headers, '', PDF),
    await sendDeposit(bob.headers, '', Buffer.concat([PDF, Buffer.from('another')])),
  ];

  const marks = await listed();
  // Matches come in the order they were sent. The two later deposits each match the original but
  // not one another, as they share neither reference nor bytes.
  assert.deepEqual(marks.get(original), [
    { deposit: sameReference, email: bob.email, status: 'Pending', same: ['reference'] },
    { deposit: sameReceipt, email: bob.email, status: 'Pending', same: ['receipt'] },
  ]);
  assert.deepEqual(marks.get(sameReference), [
    { deposit: original, email: ann.email, status: 'Pending', same: ['reference'] },
  ]);
  assert.deepEqual(marks.get(sameReceipt), [
    { deposit: original, email: ann.email, status: 'Pending', same: ['receipt'] },
  ]);
  for (const id of unmarked) assert.deepEqual(marks.get(id), []);
});

test('a receipt sent many times names the earliest five matches and counts them all', async () => {
  const member = await newMember(server);
  const receipt = Buffer.concat([PNG, Buffer.from('many')]);
  const ids: number[] = [];
  // Each send is awaited before the next, so the ids stand in sending order.
  for (let i = 0; i < 8; i += 1) ids.push(await sendDeposit(member.headers, `MANY-${i}`, receipt));
  const rows = (await COMMANDS.deposits!.run(server.ctx, { positionals: [], options: {} })) as Listed[];
  const last = rows.find((row) => row.id === ids[7]);
  // Eight deposits less the row itself make 7; the names stop at ids[4], so ids[5] and ids[6] show
  // only in the count.
  assert.equal(last?.duplicate_count, 7);
  assert.deepEqual(
    last?.duplicate_of.map((match) => match.deposit),
    ids.slice(0, 5),
  );
});

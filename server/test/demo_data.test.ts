// The demo data set: its receipts are distinct pictures but for one deliberate duplicate pair, so the
// operator's queue flags exactly that one.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { readDemoPictures, seedDemo } from '../src/demo/demo_data.ts';
import { depositQueue } from '../src/services/review_queues.ts';
import { SERVER_ROOT } from '../src/settings.ts';
import { MONDAY, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await startServer();
  server.setNow(MONDAY);
});
after(() => server.close());

test('the demo receipts differ but for one pair, and only the pending one of that pair is flagged', async () => {
  const pictures = readDemoPictures(path.join(SERVER_ROOT, '..', 'app', 'assets', 'images'));
  await seedDemo(server.ctx, 'a demo passphrase 123', pictures);
  const rows = await server.ctx.db.kysely.selectFrom('deposits').select(['id', 'receipt_sha256']).execute();
  assert.ok(rows.length >= 5, `${rows.length} deposits`);
  // Deposits per receipt hash. Those without a hash share the key '', so two of them would show up
  // as a duplicate pair.
  const counts = new Map<string, number>();
  for (const row of rows)
    counts.set(row.receipt_sha256 ?? '', (counts.get(row.receipt_sha256 ?? '') ?? 0) + 1);
  // One hash used twice and the others once: 5 deposits must give [2, 1, 1, 1], four hashes adding
  // up to five.
  assert.deepEqual(
    [...counts.values()].sort((a, b) => b - a),
    [2, ...Array<number>(rows.length - 2).fill(1)],
  );
  const queue = await depositQueue(server.ctx, {
    status: 'Pending',
    search: '',
    cursor: undefined,
    limit: 50,
  });
  // The count leaves out the deposit itself, so a pair gives 1. The other half of the pair is
  // missing from this list because the queue was asked for pending deposits only. The order of the
  // rows is checked too.
  assert.deepEqual(
    queue.items.map((d) => [d.member.name, d.duplicate_count]),
    [
      ['Lena Okafor', 0],
      ['Noah Schmidt', 1],
    ],
  );
});

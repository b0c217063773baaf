// CSV exports: cells quoted per RFC 4180 and guarded against formula injection, each list exported
// with its filters, and 100,000 rows streamed in constant memory (the heap's growth, measured after
// collections while the export is read, stays far below the export's size).
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import v8 from 'node:v8';
import vm from 'node:vm';
import { csvCell } from '../../../src/services/csv.ts';
import { deposit, json, newMember, startServer, type TestServer } from '../../helpers.ts';
import { asOperator, newOperator, type OperatorClient } from '../../operator_helpers.ts';

/**
 * The checks widen from one cell, to a filtered list read through the route, to a bulk export read
 * over a real connection. They share one server and admin, and each export is narrowed by a
 * member's e-mail so that deposits of other tests stay out of its line count.
 */
let server: TestServer;
let admin: OperatorClient;
before(async () => {
  server = await startServer();
  admin = await newOperator(server, 'admin');
});
after(() => server.close());

test('cells are quoted per RFC 4180 and text a spreadsheet would run is written as text', () => {
  // A leading =, +, -, @ or tab in text gets an apostrophe, but a number does not: '-5' is guarded
  // while -3 is written as it is. The guard comes before the quoting, so in the HYPERLINK case the
  // apostrophe ends up inside the outer quotes and the inner quotes are doubled. Null and empty
  // text both give an empty cell.
  const cases: [string | number | null, string][] = [
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\r\nlines', '"two\r\nlines"'],
    ['=1+2', "'=1+2"],
    ['+44 20', "'+44 20"],
    ['-5', "'-5"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tcmd', "'\tcmd"],
    ['=HYPERLINK("http://x","y")', '"\'=HYPERLINK(""http://x"",""y"")"'],
    [12.5, '12.5'],
    [-3, '-3'],
    [null, ''],
    ['', ''],
  ];
  for (const [value, written] of cases) assert.equal(csvCell(value), written, String(value));
});

test('a filtered deposit queue exports as an attachment, its member fields guarded', async () => {
  const member = await newMember(server, { name: 'Csv Person' });
  const id = Number(await deposit(server, member.headers));
  // The formula is written straight into the table, so the test does not depend on which names
  // sign-up accepts.
  await server.ctx.db.kysely
    .updateTable('members')
    .set({ name: '=HYPERLINK("http://evil","Pay, now")' })
    .where('email_lower', '=', member.email.toLowerCase())
    .execute();
  const response = await asOperator(server, admin, 'GET', `/operator/api/deposits.csv?q=${member.email}`);
  assert.equal(response.statusCode, 200, response.body);
  assert.match(response.headers['content-type'] as string, /^text\/csv; charset=utf-8/);
  assert.match(
    response.headers['content-disposition'] as string,
    /^attachment; filename="deposits-\d{4}-\d{2}-\d{2}\.csv"$/,
  );
  const lines = response.body.split('\r\n');
  assert.equal(
    lines[0],
    'id,sent,status,member,email,referral id,country,package,amount,package price,method,reference,possible duplicates,reviewed,note',
  );
  // The header, one deposit and the empty piece after the final CRLF make three.
  assert.equal(lines.length, 3);
  assert.ok(lines[1]?.startsWith(`${id},`));
  assert.ok(
    lines[1]?.includes(`,Pending,"'=HYPERLINK(""http://evil"",""Pay, now"")",${member.email},`),
    lines[1],
  );
  assert.equal(lines[2], '');

  const members = await asOperator(server, admin, 'GET', `/operator/api/members.csv?q=${member.email}`);
  assert.equal(members.body.split('\r\n').length, 3);
  // A bad filter is answered with a JSON error before any CSV is sent.
  const refused = await asOperator(server, admin, 'GET', '/operator/api/deposits.csv?min=abc');
  assert.equal(refused.statusCode, 400);
  assert.match(json(refused).message as string, /min/);
});

test('100,000 deposits export streamed: the heap grows by far less than the export', async () => {
  const ROWS = 100_000;
  const member = await newMember(server, { name: 'Bulk Person' });
  const depositId = Number(await deposit(server, member.headers));
  const template = await server.ctx.db.kysely
    .selectFrom('deposits')
    .selectAll()
    .where('id', '=', depositId)
    .executeTakeFirstOrThrow();
  // The id is left out so that the database gives each copy its own; the other columns come from a
  // real deposit and are therefore valid.
  const { id: _id, ...row } = template;
  // Counting starts at 1 because the template is already a row. There are 199 batches of 500, and
  // the last, starting at 99,501, is cut to 499: 1 + 99,500 + 499 = 100,000.
  for (let done = 1; done < ROWS; done += 500) {
    const batch = Array.from({ length: Math.min(500, ROWS - done) }, (_, i) => ({
      ...row,
      transaction_ref: `BULK-${done + i}`,
      reference_key: `bulk-${done + i}`,
      receipt_sha256: null,
      created_at: row.created_at + done + i,
    }));
    await server.ctx.db.kysely.insertInto('deposits').values(batch).execute();
  }

  // The flag is set while the process is running, so the existing global object has no gc. A
  // context created afterwards does, and the function is taken from there.
  v8.setFlagsFromString('--expose-gc');
  const gc = vm.runInNewContext('gc') as () => void;
  // A real socket is needed because inject gathers the whole body before it returns, which would
  // hide whether the export is streamed. Port 0 lets the system choose a free one.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  assert.ok(address && typeof address === 'object');
  // Clears what the inserts left behind; counted in the baseline, that garbage would hide growth
  // during the export.
  gc();
  const baseline = process.memoryUsage().heapUsed;
  const response = await fetch(
    `http://127.0.0.1:${address.port}/operator/api/deposits.csv?q=${member.email}`,
    {
      headers: { cookie: admin.cookie },
    },
  );
  assert.equal(response.status, 200);
  // Client and server share this process and its heap, so chunks are counted and dropped; keeping
  // them would spoil the measurement.
  const reader = response.body!.getReader();
  let bytes = 0;
  let lines = 0;
  let sinceCheck = 0;
  let peak = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    bytes += value.byteLength;
    sinceCheck += value.byteLength;
    // Line feeds end the lines (no cell here holds one); a CRLF may straddle two chunks.
    for (const byte of value) if (byte === 10) lines += 1;
    // Collecting before each sample makes the peak reflect objects still in use, not garbage.
    // Sampling about once per million bytes limits the number of slow collections.
    if (sinceCheck > 1_000_000) {
      sinceCheck = 0;
      gc();
      peak = Math.max(peak, process.memoryUsage().heapUsed - baseline);
    }
  }
  assert.equal(lines, ROWS + 1);
  assert.ok(bytes > 10_000_000, `the export is ${bytes} bytes`);
  // The limit scales with the export: at 10,000,000 bytes the heap may grow by less than
  // 2,000,000. The size check above keeps a small export from making this comparison meaningless.
  assert.ok(peak < bytes / 5, `the heap grew by ${peak} bytes while ${bytes} bytes were exported`);
});

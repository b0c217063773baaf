/*
 * Sends hostile or careless requests to one running server and checks both the refusal and what is
 * left behind. A single member's headers, set up before the tests, are shared throughout, so rows
 * and files from one test are still there in the next. The upload tests pair each form with the
 * expected status and message, then compare row counts or read back the stored row. The order
 * matters: the refused deposits expect an empty file store, so they have to run before the test
 * whose receipts are accepted.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import {
  JPEG,
  PDF,
  PNG,
  countRows,
  depositForm,
  json,
  multipart,
  newMember,
  startServer,
  storedFiles,
  type FilePart,
  type TestServer,
} from './helpers.ts';

const MB = 1024 * 1024;
const SCRIPT = Buffer.from('#!/bin/sh\nrm -rf /\n');
/**
 * The PNG bytes come first so that the content still looks like a picture, and filler brings the
 * total to exactly the requested size. With 2 * MB + 1 that is 2,097,153 bytes, one over the
 * receipt limit, so size is the sole reason to refuse it. A size below PNG.length would make
 * Buffer.alloc throw.
 */
const bigPng = (bytes: number) => Buffer.concat([PNG, Buffer.alloc(bytes - PNG.length, 7)]);

let server: TestServer;
let headers: Record<string, string>;
before(async () => {
  server = await startServer();
  headers = (await newMember(server)).headers;
});
after(() => server.close());

// Five routes times seven bodies make 35 requests. The exact status is left open because the
// reason differs from case to case, but a 5xx fails the test.
test('JSON routes refuse malformed, mistyped, unknown and oversized bodies with a 4xx and a message', async () => {
  const routes = [
    '/api/auth/login',
    '/api/auth/register',
    '/api/auth/password/email',
    '/api/trade/trade',
    '/api/withdraw-profit',
  ];
  // One list serves all the routes, so the objects mix members of several of them: email and
  // password for signing in, packageId for trading, amount and method for withdrawing. The
  // oversized body comes to 100,012 bytes.
  const bodies: [string, string, string][] = [
    ['malformed JSON', 'application/json', '{"email": "a@b.c",'],
    ['not an object', 'application/json', '[1, 2, 3]'],
    [
      'wrong types',
      'application/json',
      '{"email": 12, "password": true, "packageId": {}, "amount": 5, "method": 1}',
    ],
    [
      'unknown member',
      'application/json',
      '{"email": "a@b.co", "password": "x", "packageId": "1", "amount": "10", "method": "USDT", "isAdmin": true}',
    ],
    ['oversized', 'application/json', JSON.stringify({ email: 'a'.repeat(100_000) })],
    ['empty', 'application/json', ''],
    ['plain text', 'text/plain', 'hello'],
  ];
  for (const url of routes) {
    for (const [label, contentType, payload] of bodies) {
      // The case's content type is written after the shared headers so that it wins over one they
      // may carry.
      const response = await server.app.inject({
        method: 'POST',
        url,
        headers: { ...headers, 'content-type': contentType },
        payload,
      });
      assert.ok(
        response.statusCode >= 400 && response.statusCode < 500,
        `${url} ${label}: ${response.statusCode}`,
      );
      assert.equal(typeof json(response).message, 'string', `${url} ${label}`);
      // Matches a stack frame such as "at handler.ts:12", which would show that an internal error
      // text reached the client.
      assert.doesNotMatch(response.body, /at .+\.ts:\d+/, 'no stack trace');
    }
  }
});

test('bad deposits are refused with the right status and leave no row and no file behind', async () => {
  const receipt = (content: Buffer, filename = 'receipt.png'): FilePart => ({
    field: 'receipt',
    filename,
    content,
  });
  // Each case carries its own form, status and message, so a request refused for some other reason
  // than the intended one fails. Package 1 costs 100.00: 99.99 is a cent short, while "1e2" would
  // equal the price if read as a JavaScript number and must still be refused for its notation. The
  // 12 MB receipt has to give the same answer as the one that is a single byte too long.
  const cases: [string, ReturnType<typeof multipart>, number, RegExp][] = [
    ['no receipt', depositForm('1', '100.00', null), 422, /attach the receipt/],
    [
      'a script named .png',
      depositForm('1', '100.00', receipt(SCRIPT, 'receipt.png')),
      422,
      /JPEG, PNG or PDF/,
    ],
    ['a receipt over 2 MB', depositForm('1', '100.00', receipt(bigPng(2 * MB + 1))), 422, /larger than 2 MB/],
    [
      'a receipt far over 2 MB',
      depositForm('1', '100.00', receipt(bigPng(12 * MB))),
      422,
      /larger than 2 MB/,
    ],
    ['an empty receipt', depositForm('1', '100.00', receipt(Buffer.alloc(0))), 422, /JPEG, PNG or PDF/],
    [
      'two receipts',
      multipart(
        [
          ['amount', '100'],
          ['package_id', '1'],
        ],
        [receipt(PNG), receipt(PNG)],
      ),
      422,
      /one receipt/,
    ],
    ['an unknown package', depositForm('999', '100.00'), 404, /Package not found/],
    ['a package id that is no id', depositForm('../1', '100.00'), 404, /Package not found/],
    ['an amount below the price', depositForm('1', '99.99'), 400, /at least the package price/],
    ['an amount that is no decimal', depositForm('1', '1e2'), 400, /decimal number/],
    [
      'an unknown field',
      multipart(
        [
          ['amount', '100'],
          ['package_id', '1'],
          ['status', 'Approved'],
        ],
        [receipt(PNG)],
      ),
      400,
      /Unknown field "status"/,
    ],
    [
      'a repeated field',
      multipart(
        [
          ['amount', '100'],
          ['amount', '500'],
          ['package_id', '1'],
        ],
        [receipt(PNG)],
      ),
      400,
      /sent twice/,
    ],
    ['a missing amount', multipart([['package_id', '1']], [receipt(PNG)]), 400, /"amount" is required/],
  ];
  // The count is compared with itself later, not with zero, so existing rows do not matter.
  const rowsBefore = await countRows(server, 'deposits');
  for (const [label, form, status, message] of cases) {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/deposit',
      headers: { ...headers, ...form.headers },
      payload: form.payload,
    });
    assert.equal(response.statusCode, status, `${label}: ${response.body}`);
    assert.match(String(json(response).message), message, label);
  }
  const notMultipart = await server.app.inject({
    method: 'POST',
    url: '/api/deposit',
    headers: { ...headers, 'content-type': 'application/json' },
    payload: '{"amount": "100"}',
  });
  assert.equal(notMultipart.statusCode, 415);
  assert.equal(await countRows(server, 'deposits'), rowsBefore);
  // Unlike the row count this is absolute: it holds only while nothing earlier in the run has
  // stored an upload on the shared server.
  assert.deepEqual(await storedFiles(server), []);
});

// The four deposits are all accepted, and names and contents disagree on purpose: scan.pdf holding
// PNG bytes must be stored as .png.
test('the stored receipt takes its type from its bytes and a random name, never the given name', async () => {
  for (const [filename, content, extension] of [
    ['../../etc/passwd.png', PNG, 'png'],
    ['scan.pdf', PNG, 'png'],
    ['photo.png', JPEG, 'jpg'],
    ['C:\\Users\\me\\receipt.pdf', PDF, 'pdf'],
  ] as const) {
    const form = depositForm('1', '100.00', { field: 'receipt', filename, content });
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/deposit',
      headers: { ...headers, ...form.headers },
      payload: form.payload,
    });
    assert.equal(response.statusCode, 201, response.body);
    // The highest id is the deposit just made, because the requests are awaited one after another.
    const row = await server.ctx.db.kysely
      .selectFrom('deposits')
      .select(['receipt_file', 'receipt_name'])
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    // The stored name is 32 hex digits plus the extension found from the content, so no part of
    // the client's name can reach the path.
    assert.match(row.receipt_file, new RegExp(`^[0-9a-f]{32}\\.${extension}$`));
    // The client's name is kept in a column of its own, and must have lost its path separators
    // there.
    assert.ok(!row.receipt_name.includes('/') && !row.receipt_name.includes('\\'), row.receipt_name);
    assert.ok(await server.ctx.uploads.exists('receipts', row.receipt_file));
    // Receipts are never served, under any address.
    for (const url of [
      `/avatars/${row.receipt_file}`,
      `/private/receipts/${row.receipt_file}`,
      `/receipts/${row.receipt_file}`,
    ]) {
      assert.equal((await server.app.inject({ method: 'GET', url })).statusCode, 404, url);
    }
  }
});

test('identity documents need exactly two JPEG or PNG pictures of at most 5 MB each', async () => {
  const side = (content: Buffer, filename = 'side.png'): FilePart => ({
    field: 'documents',
    filename,
    content,
  });
  // The number of files is refused at two levels: three pictures get the route's own 422, while a
  // fourth gets a 413 for too many files. In the size and type cases one of the two pictures is
  // good, so a single bad side must be enough to refuse the pair.
  const cases: [string, FilePart[], number, RegExp][] = [
    ['one picture', [side(PNG)], 422, /exactly two/],
    ['three pictures', [side(PNG), side(PNG), side(PNG)], 422, /exactly two/],
    ['a PDF', [side(PNG), side(PDF, 'back.pdf')], 422, /JPEG or PNG/],
    ['a script named .png', [side(SCRIPT), side(PNG)], 422, /JPEG or PNG/],
    ['a picture over 5 MB', [side(PNG), side(bigPng(5 * MB + 1))], 422, /at most 5 MB/],
    [
      'a wrong field name',
      [side(PNG), { field: 'photo', filename: 'x.png', content: PNG }],
      400,
      /Unknown file field/,
    ],
    ['four pictures', [side(PNG), side(PNG), side(PNG), side(PNG)], 413, /Too many files/],
  ];
  const rowsBefore = await countRows(server, 'documents');
  for (const [label, files, status, message] of cases) {
    const form = multipart([], files);
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/profile/document-upload',
      headers: { ...headers, ...form.headers },
      payload: form.payload,
    });
    assert.equal(response.statusCode, status, `${label}: ${response.body}`);
    assert.match(String(json(response).message), message, label);
  }
  assert.equal(await countRows(server, 'documents'), rowsBefore);

  // The back is a PNG named .pdf, so the upload passes only if the content decides and the name is
  // ignored.
  const good = multipart([], [side(JPEG, 'front.jpg'), side(PNG, 'back.pdf')]);
  const accepted = await server.app.inject({
    method: 'POST',
    url: '/api/profile/document-upload',
    headers: { ...headers, ...good.headers },
    payload: good.payload,
  });
  assert.equal(accepted.statusCode, 200);
  const row = await server.ctx.db.kysely
    .selectFrom('documents')
    .selectAll()
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  // The front is recorded as "jpeg", whereas a stored receipt with the same kind of content gets
  // the extension "jpg".
  assert.deepEqual([row.front_type, row.back_type, row.status], ['jpeg', 'png', 'Pending']);
});

// The header announces 67,108,864 bytes but the body has only 7, so the refusal has to come from
// the declared length. Each route must still answer with its own 422 text, not a general 413.
test("an upload declaring a length beyond every limit is refused unread, with the route's size text", async () => {
  const cases: [string, RegExp][] = [
    ['/api/deposit', /receipt is larger than 2 MB/],
    ['/api/profile/document-upload', /at most 5 MB/],
    ['/api/profile/picture', /at most 2 MB/],
  ];
  for (const [url, message] of cases) {
    const response = await server.app.inject({
      method: 'POST',
      url,
      headers: {
        ...headers,
        'content-type': 'multipart/form-data; boundary=x',
        'content-length': String(64 * MB),
      },
      payload: '--x--\r\n',
    });
    assert.equal(response.statusCode, 422, url);
    assert.match(String(json(response).message), message, url);
    // The rest of a refused body may still be on its way, and on a connection kept open it would
    // have to be read before the next request.
    assert.equal(response.headers.connection, 'close');
  }
});

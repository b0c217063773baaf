// The identity documents' upload: two pictures, checked by their bytes.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import {
  JPEG,
  MB,
  PDF,
  PNG,
  SCRIPT,
  bigPng,
  countRows,
  json,
  multipart,
  newMember,
  startServer,
  type FilePart,
  type TestServer,
} from '../../helpers.ts';

let server: TestServer;
let headers: Record<string, string>;
before(async () => {
  server = await startServer();
  headers = (await newMember(server)).headers;
});
after(() => server.close());

test('identity documents need exactly two JPEG or PNG pictures of at most 5 MB each', async () => {
  // Builds one part of the form. Both pictures are sent under the same field name, so their order
  // is what tells front from back.
  const side = (content: Buffer, filename = 'side.png'): FilePart => ({
    field: 'documents',
    filename,
    content,
  });
  // The large picture is one byte over the limit. Three pictures are refused with 422 for not
  // being two, while a fourth already exceeds the number of files taken and gives 413.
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
  // No case may leave a row, not even those whose first picture was good and whose second was
  // refused.
  assert.equal(await countRows(server, 'documents'), rowsBefore);

  // The second picture has PNG bytes under a .pdf name and must be accepted, because the name does
  // not decide the type.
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
  // The types follow the order of the parts, first front and then back, and come from the bytes:
  // back.pdf is recorded as png. A new upload starts as Pending.
  assert.deepEqual([row.front_type, row.back_type, row.status], ['jpeg', 'png', 'Pending']);
});

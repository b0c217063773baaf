// Uploaded files through the store the settings name (the data folder's folders, or an object store
// when the suite runs with UPLOAD_STORE=s3://...): stored whole and read back as a stream, shared by
// server processes and the admin command line, and cleaned up when no record names them.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { text } from 'node:stream/consumers';
import { promisify } from 'node:util';
import { after, test } from 'node:test';
import type { LocalUploadStore } from '../src/uploads/local_store.ts';
import { removeOrphanUploads } from '../src/uploads/orphan_files.ts';
import type { UploadArea } from '../src/uploads/upload_store.ts';
import { SERVER_ROOT } from '../src/settings.ts';
import {
  JPEG,
  OBJECT_STORE,
  PNG,
  deposit,
  depositForm,
  killServerProcesses,
  multipart,
  newMember,
  processEnv,
  processStore,
  spawnServer,
  startServer,
  tempDir,
  type ProcessStore,
} from './helpers.ts';

/**
 * The promise resolves with the command's stdout and rejects when it exits with a non-zero code.
 * The refusal checks at the end of the last test depend on that rejection.
 */
const run = promisify(execFile);
const stores: ProcessStore[] = [];
after(async () => {
  // The spawned servers use these stores, so they are stopped before the stores are removed.
  killServerProcesses();
  for (const store of stores) await store.remove();
});

/** A picture of about 2 MB whose every byte counts. */
function largePicture(): Buffer {
  // 2,097,152 − 4,096 = 2,093,056 bytes, just under 2 MiB. The real PNG bytes go in front, so the
  // content still begins as a PNG.
  const picture = Buffer.alloc(2 * 1024 * 1024 - 4096);
  PNG.copy(picture);
  // The values run from 0 to 250 and repeat every 251 bytes, a length that doesn't divide a
  // power-of-two chunk. Losing or repeating a 65,536-byte chunk would shift what follows by 25
  // places in the pattern, so the comparison would notice it.
  for (let i = PNG.length; i < picture.length; i += 1) picture[i] = (i * 7919) % 251;
  return picture;
}

test('each kind of upload is kept whole in the store and a profile picture is served from it', async () => {
  const server = await startServer();
  try {
    assert.match(server.ctx.uploads.description, OBJECT_STORE ? /^object store s3:\/\// : /^folders under /);
    const member = await newMember(server);
    const picture = largePicture();
    const form = multipart([], [{ field: 'image', filename: 'me.png', content: picture }]);
    const upload = await server.app.inject({
      method: 'POST',
      url: '/api/profile/picture',
      headers: { ...member.headers, ...form.headers },
      payload: form.payload,
    });
    assert.equal(upload.statusCode, 200, upload.body);
    // The stored value is a path without a leading slash, which is why the request below adds one.
    const image = String((JSON.parse(upload.body) as { data: { profile_image: string } }).data.profile_image);
    const served = await server.app.inject({ method: 'GET', url: `/${image}` });
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/png');
    assert.equal(Number(served.headers['content-length']), picture.length);
    assert.ok(served.rawPayload.equals(picture), 'the picture came back changed');
    assert.equal(
      (await server.app.inject({ method: 'GET', url: `/avatars/${'0'.repeat(32)}.png` })).statusCode,
      404,
    );

    await deposit(server, member.headers);
    // Both files travel under the same field name, and each must become a stored file of its own:
    // the documents area is expected to hold two.
    const documents = multipart(
      [],
      [
        { field: 'documents', filename: 'front.jpg', content: JPEG },
        { field: 'documents', filename: 'back.png', content: PNG },
      ],
    );
    const sent = await server.app.inject({
      method: 'POST',
      url: '/api/profile/document-upload',
      headers: { ...member.headers, ...documents.headers },
      payload: documents.payload,
    });
    assert.equal(sent.statusCode, 200, sent.body);
    // The exact counts hold because this server's store starts with no receipts or documents: one
    // deposit gives one receipt, and the upload above gives two sides.
    const receipts = await server.ctx.uploads.list('receipts');
    const sides = await server.ctx.uploads.list('documents');
    assert.equal(receipts.length, 1);
    assert.equal(sides.length, 2);
    const stored = await server.ctx.uploads.read('receipts', receipts[0]!.name);
    assert.ok(stored);
    assert.equal(stored.mediaType, 'image/png');
    // The stream is read to its end and decoded as UTF-8, so PNG is decoded the same way for the
    // comparison.
    assert.equal(await text(stored.body), PNG.toString());
    // A well-formed name with nothing behind it reads as null, while the malformed name below
    // makes locationOf throw at once, without a promise.
    assert.equal(await server.ctx.uploads.read('receipts', `${'a'.repeat(32)}.png`), null);
    assert.throws(
      () => server.ctx.uploads.locationOf('receipts', '../zentova.sqlite'),
      /Not a stored file name/,
    );
  } finally {
    await server.close();
  }
});

test('files that no record names are removed by the clean-up, on either store; named ones stay', async () => {
  const server = await startServer();
  try {
    const member = await newMember(server);
    await deposit(server, member.headers);
    const uploads = server.ctx.uploads;
    // Taken before the strays are saved, while the deposit's receipt is the only file in the area;
    // listed later, the first entry could be a stray.
    const [named] = await uploads.list('receipts');
    const strays = [
      ['receipts', await uploads.save('receipts', 'png', PNG)],
      ['documents', await uploads.save('documents', 'jpeg', JPEG)],
      ['avatars', await uploads.save('avatars', 'png', PNG)],
    ] as const;
    // As a start well after these uploads: on PostgreSQL only files older than any upload takes go.
    assert.equal(await removeOrphanUploads(server.ctx.db, uploads, Date.now() + 3_600_000), strays.length);
    // The count alone would not show which files went, so each stray is looked up in its own area.
    for (const [area, name] of strays) assert.equal(await uploads.exists(area, name), false, area);
    assert.ok(named && (await uploads.exists('receipts', named.name)));
  } finally {
    await server.close();
  }
});

test('the clean-up walks the store a page at a time and spares files young enough to be mid-upload', async () => {
  const server = await startServer();
  try {
    const uploads = server.ctx.uploads;
    // Three deposits and three strays leave six files in receipts, while documents and avatars
    // hold three strays each. With a page size of 2, every area takes more than one page.
    for (let i = 0; i < 3; i += 1) await deposit(server, (await newMember(server)).headers);
    const named = await uploads.list('receipts');
    const strays: [UploadArea, string][] = [];
    for (const area of ['receipts', 'documents', 'avatars'] as const) {
      for (let i = 0; i < 3; i += 1) strays.push([area, await uploads.save(area, 'png', PNG)]);
    }
    // Written just now: an upload whose row may still be on its way, whatever the database.
    assert.equal(await removeOrphanUploads(server.ctx.db, uploads, Date.now(), { pageSize: 2 }), 0);
    // With the clock an hour ahead the same files are old enough, and all nine strays must go.
    // Removing files from one page must not make the walk pass over files on the next.
    assert.equal(
      await removeOrphanUploads(server.ctx.db, uploads, Date.now() + 3_600_000, { pageSize: 2 }),
      strays.length,
    );
    for (const [area, name] of strays) assert.equal(await uploads.exists(area, name), false, area);
    for (const file of named) assert.ok(await uploads.exists('receipts', file.name), file.name);
    assert.equal((await uploads.list('documents')).length + (await uploads.list('avatars')).length, 0);
  } finally {
    await server.close();
  }
});

// Skipped on an object store because the test sets the file's age through its path on disk.
test('the clean-up runs once the server listens, not before', { skip: OBJECT_STORE !== null }, async () => {
  // A first delay of zero leaves listening as the only thing the clean-up has to wait for.
  const server = await startServer({}, { orphanSweeps: { firstMs: 0 } });
  try {
    const uploads = server.ctx.uploads as LocalUploadStore;
    const stray = await uploads.save('receipts', 'png', PNG);
    const hourAgo = new Date(Date.now() - 3_600_000);
    // The file is dated an hour back because the clean-up spares recent ones; without this the
    // stray would survive even a sweep that ran.
    fs.utimesSync(uploads.pathOf('receipts', stray), hourAgo, hourAgo);
    // Leaves time for a sweep started too early to remove the stray, so that the next check can
    // catch it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    assert.equal(await uploads.exists('receipts', stray), true, 'removed before the server listened');
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    // Looks up to 100 times, 20 ms apart, so about two seconds at most, and stops as soon as the
    // file is gone. The assertion after the loop decides the result.
    for (let i = 0; i < 100 && (await uploads.exists('receipts', stray)); i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    assert.equal(await uploads.exists('receipts', stray), false, 'not removed after the server listened');
  } finally {
    await server.close();
  }
});

test('a receipt or picture uploaded through one server process is read by another and the admin command line', async () => {
  const store = processStore('shared');
  // Noted before the servers start, so the store is removed at the end even if one of them fails
  // to start.
  stores.push(store);
  const first = await spawnServer(store);
  const second = await spawnServer(store);
  const base = (process: { base: string }) => process.base;
  const call = async (server: { base: string }, url: string, init: RequestInit = {}) =>
    fetch(`${base(server)}${url}`, init);
  const register = await call(first, '/api/auth/register', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      name: 'Shared Store',
      phone: '0712345678',
      email: 'shared.store@example.com',
      password: 'correct horse',
      country: 'Sri Lanka',
      referral_code: '',
      user_image: null,
    }),
  });
  // The message argument is evaluated even when the status is right, which uses up the response
  // body. The sign-in answer has no such check because its body is still needed for the token.
  assert.equal(register.status, 200, await register.text());
  // The account was registered through the first process and signs in through the second; the
  // first then has to accept the token the second gave out.
  const signIn = await call(second, '/api/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'shared.store@example.com', password: 'correct horse' }),
  });
  const { token } = (await signIn.json()) as { token: string };
  const authorization = `Bearer ${token}`;

  const picture = largePicture();
  const pictureForm = multipart([], [{ field: 'image', filename: 'me.png', content: picture }]);
  const uploaded = await call(first, '/api/profile/picture', {
    method: 'POST',
    headers: { authorization, ...pictureForm.headers },
    body: pictureForm.payload,
  });
  assert.equal(uploaded.status, 200, await uploaded.text());
  // The picture went in through the first process, so the second has to see both the new profile
  // value and the file it names.
  const profile = (await (await call(second, '/api/profile', { headers: { authorization } })).json()) as {
    data: { profile_image: string };
  };
  const served = await call(second, `/${profile.data.profile_image}`);
  assert.equal(served.status, 200);
  assert.ok(
    Buffer.from(await served.arrayBuffer()).equals(picture),
    'the other process served another picture',
  );

  const receiptForm = depositForm('1', '100.00');
  const deposited = await call(first, '/api/deposit', {
    method: 'POST',
    headers: { authorization, ...receiptForm.headers },
    body: receiptForm.payload,
  });
  assert.equal(deposited.status, 201, await deposited.text());

  // The operator's side, in a process of its own: the listing, then the receipt itself.
  const admin = (...args: string[]) =>
    run(process.execPath, ['--import', 'tsx', 'src/admin/admin_cli.ts', ...args], {
      cwd: SERVER_ROOT,
      env: processEnv(store),
    });
  // The whole of stdout is parsed, so the command must print JSON and nothing else there.
  const listed = JSON.parse((await admin('deposits')).stdout) as {
    receipt_file: string;
    receipt_path: string;
  }[];
  assert.equal(listed.length, 1);
  const { receipt_file: receipt, receipt_path: location } = listed[0]!;
  assert.ok(OBJECT_STORE ? location.startsWith('s3://') : location.startsWith(store.dataDir), location);
  // The destination doesn't exist yet, which the first copy needs; the same path then serves as
  // the existing file in the refusals below.
  const copy = path.join(tempDir('zentova-copy-'), 'receipt.png');
  const copied = JSON.parse((await admin('copy-file', 'receipts', receipt, copy)).stdout) as {
    bytes: number;
  };
  assert.deepEqual(fs.readFileSync(copy), PNG);
  assert.equal(copied.bytes, PNG.length);
  // Never over a file that is there, nor from a name the store did not give.
  for (const args of [
    ['receipts', receipt, copy],
    ['receipts', '../zentova.sqlite', `${copy}.2`],
    ['private', receipt, `${copy}.3`],
  ]) {
    // The three runs fail for different reasons: the destination exists, the name climbs out of
    // its folder, and "private" is not an upload area. The last two use fresh destinations, so an
    // existing file can't be what stops them.
    await assert.rejects(admin('copy-file', ...args), args.join(' '));
  }
  // A refused name must not leave even an empty file at the destination.
  assert.equal(fs.existsSync(`${copy}.2`), false);
});

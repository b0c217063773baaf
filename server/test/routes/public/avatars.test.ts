// Profile pictures: served under the base address at the path the profile gives, nothing else.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { PNG, multipart, newMember, profile, startServer, type TestServer } from '../../helpers.ts';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

test('a profile picture is served under the base address at the path the profile gives', async () => {
  const member = await newMember(server);
  // No text fields are needed, just the picture under the field name `image`.
  const form = multipart([], [{ field: 'image', filename: 'me.png', content: PNG }]);
  const upload = await server.app.inject({
    method: 'POST',
    url: '/api/profile/picture',
    headers: { ...member.headers, ...form.headers },
    payload: form.payload,
  });
  assert.equal(upload.statusCode, 200, upload.body);
  const image = String((await profile(server, member.headers)).profile_image);
  // The stored name is 32 hexadecimal digits plus the extension; nothing of the uploaded name
  // "me.png" remains in it.
  assert.match(image, /^avatars\/[0-9a-f]{32}\.png$/);
  // The profile gives a relative path, so the leading slash is added here.
  const served = await server.app.inject({ method: 'GET', url: `/${image}` });
  assert.equal(served.statusCode, 200);
  assert.deepEqual(served.rawPayload, PNG);
  assert.equal(served.headers['x-content-type-options'], 'nosniff');
  // Tries the bare folder, a step up with plain dots and a step up with encoded dots. All three
  // must look like a missing picture.
  for (const url of ['/avatars/', '/avatars/../private/receipts', '/avatars/%2e%2e/zentova.sqlite']) {
    assert.equal((await server.app.inject({ method: 'GET', url })).statusCode, 404, url);
  }
});

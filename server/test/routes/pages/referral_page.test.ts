// The referral link's page: the inviter's first name and the code, every value escaped.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { newMember, profile, startServer, type TestServer } from '../../helpers.ts';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

test('the referral link leads to a page with the code, with every value escaped', async () => {
  // The markup has no space inside it, so the whole script element counts as the first name and
  // "Smith" is the part left out.
  const inviter = await newMember(server, { name: '<script>alert(1)</script> Smith' });
  const data = await profile(server, inviter.headers);
  const link = new URL(String(data.referral_link));
  assert.equal(link.origin, 'http://zentova.test');
  // The request is injected without a network, so the path of the link is enough.
  const page = await server.app.inject({ method: 'GET', url: link.pathname });
  assert.equal(page.statusCode, 200);
  assert.match(page.body, new RegExp(String(data.referral_id)));
  assert.doesNotMatch(page.body, /<script>/);
  // " invited you" follows the escaped element directly, which shows both the escaping and the
  // dropped surname.
  assert.match(page.body, /&lt;script&gt;alert\(1\)&lt;\/script&gt; invited you/);
  // A code that belongs to no member gets not found, not an empty page.
  assert.equal((await server.app.inject({ method: 'GET', url: '/r/NOPE1234' })).statusCode, 404);
});

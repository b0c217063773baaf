// Control characters where the member app never puts them: in a path, a query, a form field or a
// password. Each is refused with a message and nothing is stored, on SQLite and on PostgreSQL.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import {
  FRIDAY,
  PASSWORD,
  PNG,
  countRows,
  json,
  login,
  multipart,
  newMember,
  postJson,
  startServer,
  type TestServer,
} from '../../helpers.ts';

let server: TestServer;
before(async () => {
  server = await startServer();
  server.setNow(FRIDAY);
});
after(() => server.close());

/** The reset link of the last mail in the outbox. */
function lastResetPath(): string {
  // Mails are files in the outbox folder. Taking the last name after sorting relies on the names
  // sorting in the order the mails were written.
  const folder = path.join(server.dataDir, 'outbox');
  const last = fs.readdirSync(folder).sort().at(-1) ?? '';
  // The m flag lets the pattern match one whole line within the mail, and the group captures the
  // address up to the end of that line.
  const match = /^Reset link: (\S+)$/m.exec(fs.readFileSync(path.join(folder, last), 'utf8'));
  assert.ok(match);
  // The path alone is returned, because the tests inject requests instead of going through a host.
  return new URL(match[1] ?? '').pathname;
}

test('paths, queries and the test clock refuse control characters with a message', async () => {
  // In addresses the control character is written %00 and appears once decoded; the clock case
  // carries it inside a JSON string, after an otherwise valid time.
  const cases: [string, 'GET' | 'POST', string, unknown][] = [
    ['country list fields', 'GET', '/v3.1/all?fields=name%00', undefined],
    ['picture name', 'GET', '/avatars/ab%00.png', undefined],
    ['referral page code', 'GET', '/r/AB%00CD', undefined],
    ['reset page token', 'GET', '/reset-password/abc%00def', undefined],
    ['test clock', 'POST', '/__test/clock', { now: '2025-01-10T10:00:00.000Z\u0000' }],
  ];
  for (const [label, method, url, body] of cases) {
    const response = await server.app.inject({
      method,
      url,
      ...(body === undefined ? {} : { payload: body as Record<string, unknown> }),
    });
    // The malformed value is answered as a bad request, not as a page or picture that was not
    // found, so the check comes before any lookup.
    assert.equal(response.statusCode, 400, `${label}: ${response.body}`);
    assert.match(String(json(response).message), /must not contain control characters/, label);
  }
});

test('passwords refuse control characters on sign-up, sign-in and the reset page, and keep the old one', async () => {
  const member = await newMember(server);
  const signUp = {
    name: 'A Member',
    phone: '0712345678',
    email: 'control-password@example.com',
    password: 'correct\u0000horse',
    country: 'Sri Lanka',
  };
  // Counted before the attempts, so that the comparison afterwards shows the refused sign-up added
  // nobody.
  const members = await countRows(server, 'members');
  // Sign-in uses the member's real password with one control character added, so quietly dropping
  // that character would let the member in and fail the test.
  for (const [label, url, body] of [
    ['sign-up', '/api/auth/register', signUp],
    ['sign-in', '/api/auth/login', { email: member.email, password: `${PASSWORD}\u0000` }],
  ] as const) {
    const response = await postJson(server, url, {}, body);
    // Sign-up answers every refusal of its form 422, as the app expects.
    assert.ok([400, 422].includes(response.statusCode), `${label}: ${response.statusCode} ${response.body}`);
    assert.match(String(json(response).message), /must not contain control characters/, label);
  }
  assert.equal(await countRows(server, 'members'), members);

  await postJson(server, '/api/auth/password/email', {}, { email: member.email });
  // The mail is sent apart from the answer to the request, so the test waits for it before reading
  // the outbox.
  await server.mailSent();
  // Both password fields hold the same value, so they agree with each other and the control
  // character is what is left to refuse.
  const page = await server.app.inject({
    method: 'POST',
    url: lastResetPath(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ password: 'new\u0000password', confirm: 'new\u0000password' }).toString(),
  });
  assert.equal(page.statusCode, 422);
  assert.match(page.body, /must not contain control characters/);
  // Signing in with the old password after the refused reset shows that it was not replaced.
  await login(server, member.email, PASSWORD);
});

test("a deposit form's text fields refuse control characters, and no deposit is made", async () => {
  const member = await newMember(server);
  const fields: [string, string][] = [
    ['transactionId', 'TX-1'],
    ['amount', '100.00'],
    ['income', '1.0'],
    ['package_id', '1'],
    ['package_price', '100.00'],
  ];
  // One field at a time is spoiled while the others keep good values, so each refusal can be put
  // down to the field in the label. For `amount` the form sends "100.00" with the control
  // character at its end.
  for (const [name] of fields) {
    const form = multipart(
      fields.map(([field, value]) => [field, field === name ? `${value}\u0000` : value]),
      [{ field: 'receipt', filename: 'receipt.png', content: PNG }],
    );
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/deposit',
      headers: { ...member.headers, ...form.headers },
      payload: form.payload,
    });
    assert.equal(response.statusCode, 400, `${name}: ${response.body}`);
    assert.match(String(json(response).message), /must not contain control characters/, name);
  }
  // Counts the whole table, which works because no other test in this file makes a deposit.
  assert.equal(await countRows(server, 'deposits'), 0);
});

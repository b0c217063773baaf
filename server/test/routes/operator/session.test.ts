// The operator console's sign-in and session routes: set-up links, passwords and codes, the session
// cookie, and the gate in front of every other operator route.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { buildServer } from '../../../src/app.ts';
import { COMMAND_LINE } from '../../../src/audit/audit_trail.ts';
import { addOperator } from '../../../src/operator/operator_accounts.ts';
import { loadSettings } from '../../../src/settings.ts';
import { MONDAY, get, json, newMember, uniqueEmail, type TestServer, startServer } from '../../helpers.ts';
import {
  OPERATOR_PASSWORD,
  asOperator,
  cookieHeader,
  csrfPair,
  freshCode,
  newOperator,
  operatorPost,
  setUpOperator,
} from '../../operator_helpers.ts';

/**
 * One server and one clock serve the tests below. Each test that signs in makes its own operators,
 * so sessions aged by an earlier test do not matter to it.
 */
let server: TestServer;
before(async () => {
  server = await startServer();
  server.setNow(MONDAY);
});
after(() => server.close());

/**
 * Moves the clock forward from where it stands, not from a fixed start, so jumps add up across
 * tests and also age every session already open.
 */
const advance = (ms: number) => server.ctx.clock.set(server.ctx.clock.now() + ms);

/** Every operator route but the few reached before signing in, with the role it needs. */
const ROUTES: { method: 'GET' | 'POST'; url: string; admin: boolean; body?: unknown }[] = [
  { method: 'GET', url: '/operator/api/me', admin: false },
  { method: 'GET', url: '/operator/api/summary', admin: false },
  { method: 'GET', url: '/operator/api/deposits', admin: false },
  { method: 'GET', url: '/operator/api/deposits/1', admin: false },
  { method: 'GET', url: '/operator/api/deposits/1/receipt', admin: false },
  { method: 'POST', url: '/operator/api/deposits/1/approve', admin: false, body: {} },
  { method: 'POST', url: '/operator/api/deposits/1/reject', admin: false, body: {} },
  { method: 'GET', url: '/operator/api/documents', admin: false },
  { method: 'GET', url: '/operator/api/documents/1', admin: false },
  { method: 'GET', url: '/operator/api/documents/1/front', admin: false },
  { method: 'GET', url: '/operator/api/documents/1/back', admin: false },
  { method: 'POST', url: '/operator/api/documents/1/approve', admin: false, body: {} },
  { method: 'POST', url: '/operator/api/documents/1/reject', admin: false, body: {} },
  { method: 'GET', url: '/operator/api/withdrawals', admin: true },
  { method: 'GET', url: '/operator/api/withdrawals/1', admin: true },
  { method: 'POST', url: '/operator/api/withdrawals/1/approve', admin: true, body: { reference: 'R' } },
  { method: 'POST', url: '/operator/api/withdrawals/1/reject', admin: true, body: {} },
  { method: 'GET', url: '/operator/api/members', admin: false },
  { method: 'GET', url: '/operator/api/members/1', admin: false },
  { method: 'POST', url: '/operator/api/members/1/vouchers', admin: true, body: { amount: '5' } },
  { method: 'GET', url: '/operator/api/packages', admin: false },
  {
    method: 'POST',
    url: '/operator/api/packages',
    admin: true,
    body: { name: 'X', price: '1', daily_income: '1' },
  },
  { method: 'POST', url: '/operator/api/packages/1', admin: true, body: { active: true } },
  { method: 'GET', url: '/operator/api/operators', admin: true },
  {
    method: 'POST',
    url: '/operator/api/operators',
    admin: true,
    body: { email: 'x@y.zz', role: 'reviewer' },
  },
  { method: 'GET', url: '/operator/api/audit', admin: false },
  { method: 'POST', url: '/operator/api/sign-out', admin: false, body: {} },
];

/**
 * Sends one entry of the table. An entry without a body gets neither a content type nor a payload,
 * while a POST entry carries at least an empty JSON object.
 */
async function call(route: (typeof ROUTES)[number], headers: Record<string, string>) {
  return server.app.inject({
    method: route.method,
    url: route.url,
    headers: { ...headers, ...(route.body === undefined ? {} : { 'content-type': 'application/json' }) },
    ...(route.body === undefined ? {} : { payload: JSON.stringify(route.body) }),
  });
}

test('every operator route refuses a request without a live session of the right role and a CSRF token', async () => {
  const member = await newMember(server);
  const reviewer = await newOperator(server, 'reviewer');
  const admin = await newOperator(server, 'admin');
  // This cookie jar and token belong to each other but to no signed-in operator. That lets the "no
  // session" case send a matching CSRF pair, so the missing session is what gets it refused.
  const { jar: strangerJar, token: strangerCsrf } = await csrfPair(server);

  // This operator is left untouched after sign-in, so its idle time runs from here.
  const idle = await newOperator(server, 'admin');
  const longLived = await newOperator(server, 'admin');
  // Idle past 30 minutes (the other sessions are used on the way, so they stay live; each sign-in
  // moves the clock on by one code step).
  advance(27 * 60_000);
  // Using these three sessions at 27 minutes starts their idle time afresh, while `idle` keeps
  // counting.
  for (const client of [reviewer, admin, longLived])
    assert.equal((await asOperator(server, client, 'GET', '/operator/api/me')).statusCode, 200);
  // 27 + 4 = 31 minutes without a request puts `idle` past the limit of 30; the other three have
  // been idle for about 4.
  advance(4 * 60_000);
  assert.equal((await asOperator(server, idle, 'GET', '/operator/api/me')).statusCode, 401);
  // Twelve hours after sign-in, however busy: kept alive every 20 minutes until then.
  for (let spent = 31; spent < 12 * 60; spent += 20) {
    // Steps of 20 minutes stay under the idle limit of 30, so age alone can end this session. The
    // count starts at the 31 minutes already spent and runs 35 rounds: 31 + 35 * 20 = 731 minutes,
    // just past the 720 of twelve hours.
    advance(20 * 60_000);
    // The answer is not checked, because the last round already falls beyond the twelve hours and
    // is no longer expected to succeed.
    await asOperator(server, longLived, 'GET', '/operator/api/me');
  }
  // The first reviewer and admin have not been used since minute 27 and are idle by now, so the
  // cases below need sessions opened at the present time.
  const fresh = await newOperator(server, 'admin');
  const freshReviewer = await newOperator(server, 'reviewer');

  // A live admin session paired with a token that was issued for another cookie, so the token is
  // what must fail.
  const wrongCsrf = { cookie: fresh.cookie, 'x-csrf-token': strangerCsrf };
  // Each case holds a label, the headers to send and a test for which routes it applies to. The
  // role case takes the admin routes, the CSRF cases take the POST routes, and the rest take the
  // whole table.
  const cases: [string, Record<string, string>, (r: (typeof ROUTES)[number]) => boolean][] = [
    ['no session', { cookie: cookieHeader(strangerJar), 'x-csrf-token': strangerCsrf }, () => true],
    ['an idle session', idle.headers, () => true],
    ['a session past 12 hours', longLived.headers, () => true],
    ['a member token', { ...fresh.headers, authorization: `Bearer ${member.token}` }, () => true],
    ['a member token alone', { authorization: `Bearer ${member.token}` }, () => true],
    ['a reviewer on an admin route', freshReviewer.headers, (r) => r.admin],
    ['no CSRF token', { cookie: fresh.cookie }, (r) => r.method === 'POST'],
    ['a CSRF token of another secret', wrongCsrf, (r) => r.method === 'POST'],
  ];
  for (const [label, headers, applies] of cases) {
    for (const route of ROUTES.filter(applies)) {
      // Because every one of these calls must be refused, the POST entries change nothing. That
      // includes sign-out: if it went through for one case, the fresh session would be gone and
      // later cases would be refused for the wrong reason.
      const response = await call(route, headers);
      assert.ok(
        [401, 403].includes(response.statusCode),
        `${label}: ${route.method} ${route.url} answered ${response.statusCode}`,
      );
    }
  }
  // The reviewer's own routes answer (not found is an answer past the gate).
  for (const route of ROUTES.filter((r) => !r.admin && r.method === 'GET')) {
    // The cookie alone is sent, without a CSRF token, since reading needs none.
    const response = await call(route, { cookie: freshReviewer.cookie });
    assert.ok([200, 404].includes(response.statusCode), `${route.url} answered ${response.statusCode}`);
  }
});

test('an operator session opens no member route', async () => {
  const admin = await newOperator(server, 'admin');
  const sessionToken = /zentova_operator=([^;]+)/.exec(admin.cookie)?.[1] ?? '';
  // The session is tried in both places a credential can travel: as the operator cookie, and as a
  // bearer token the way members send theirs.
  const attempts: Record<string, string>[] = [
    { cookie: admin.cookie },
    { authorization: `Bearer ${sessionToken}` },
  ];
  for (const headers of attempts) {
    const response = await get(server, '/api/profile', headers);
    assert.equal(response.statusCode, 401);
  }
});

test('the set-up link works once and for 24 hours; sign-in needs the password and a fresh code', async () => {
  // The helper has already finished set-up with this token, so starting again with it below must
  // find the link spent.
  const { email, secret, token } = await setUpOperator(server, 'reviewer');
  const { jar, token: csrf } = await csrfPair(server);
  const again = await operatorPost(server, '/operator/api/setup/start', jar, csrf, { token });
  assert.equal(again.statusCode, 410);

  // A second operator whose link is left unused, so that its age is the one reason for refusing
  // it.
  const late = await addOperator(server.ctx, uniqueEmail('late'), 'admin', COMMAND_LINE);
  // One millisecond beyond 24 hours, which tests the limit right at its edge.
  advance(24 * 3_600_000 + 1);
  // The token sits behind the # of the link, the part a browser keeps to itself and does not send
  // with the page request.
  const expired = await operatorPost(server, '/operator/api/setup/start', jar, csrf, {
    token: late.setupLink.split('#')[1],
  });
  assert.equal(expired.statusCode, 410);

  // The code is made after the clock has jumped, because it has to be valid at the moment of
  // sign-in.
  const code = await freshCode(server, email, secret);
  const wrongPassword = await operatorPost(server, '/operator/api/sign-in', jar, csrf, {
    email,
    password: 'not the passphrase',
    code,
  });
  assert.equal(wrongPassword.statusCode, 401);
  // Uses the same code as the attempt before: a wrong password does not use a code up, a
  // successful sign-in does.
  const good = await operatorPost(server, '/operator/api/sign-in', jar, csrf, {
    email,
    password: OPERATOR_PASSWORD,
    code,
  });
  assert.equal(good.statusCode, 200, good.body);
  const cookie = good.cookies.find((c) => c.name === 'zentova_operator') as Record<string, unknown>;
  // The three attributes keep the session out of reach of page scripts, out of requests coming
  // from other sites, and out of requests outside the operator paths.
  assert.equal(cookie.httpOnly, true);
  assert.equal(cookie.sameSite, 'Strict');
  assert.equal(cookie.path, '/operator');
  // The same code a second time is refused.
  const replay = await operatorPost(server, '/operator/api/sign-in', jar, csrf, {
    email,
    password: OPERATOR_PASSWORD,
    code,
  });
  assert.equal(replay.statusCode, 401);

  // Sign-out is a POST, so it needs the session cookie and the cookie that matches the CSRF token
  // together in one jar.
  const out = await operatorPost(
    server,
    '/operator/api/sign-out',
    { ...jar, zentova_operator: String(cookie.value) },
    csrf,
  );
  assert.equal(out.statusCode, 200);
  // The old cookie value is presented once more. A refusal shows that the session ended on the
  // server, not just that the browser was told to drop its cookie.
  const afterOut = await server.app.inject({
    method: 'GET',
    url: '/operator/api/me',
    headers: { cookie: `zentova_operator=${String(cookie.value)}` },
  });
  assert.equal(afterOut.statusCode, 401);
});

test('set-up refuses a password that is the e-mail, common, leaked or easy to guess, and says why', async () => {
  const email = uniqueEmail('strength');
  const added = await addOperator(server.ctx, email, 'reviewer', COMMAND_LINE);
  const token = added.setupLink.split('#')[1] ?? '';
  const { jar, token: csrf } = await csrfPair(server);
  // Starting set-up returns the secret from which the codes for the finishing step are made.
  const start = await operatorPost(server, '/operator/api/setup/start', jar, csrf, { token });
  const secret = json(start).secret as string;
  // Apart from the last one, the fixed passwords are exactly twelve characters long, so they pass
  // the length rule and must fail on the rule named: "password1234" is 8 + 4 and "abcabcabcabc" is
  // 4 * 3. The upper-case e-mail shows that letter case does not get round the comparison.
  const cases: [string, string, RegExp][] = [
    ['twelve spaces', ' '.repeat(12), /only spaces/],
    ['the e-mail', email.toUpperCase(), /must not be your e-mail/],
    ['the e-mail before the @', `${email.split('@')[0]}`, /must not be your e-mail/],
    ['a leaked password', 'password1234', /list of common or leaked passwords/],
    ['a keyboard walk', 'qwertyuiop12', /common or leaked|too easy to guess/],
    ['a repeat', 'abcabcabcabc', /too easy to guess/],
    ['too short', 'Kx9!', /at least 12 characters/],
  ];
  for (const [label, password, message] of cases) {
    // Each try brings a fresh valid code, so the password is the one thing left to refuse.
    const refused = await operatorPost(server, '/operator/api/setup/finish', jar, csrf, {
      token,
      password,
      code: await freshCode(server, email, secret),
    });
    assert.equal(refused.statusCode, 422, label);
    assert.match(String(json(refused).message), message, label);
  }
  // The same token still works after seven refusals, so a rejected password does not spend the
  // set-up link.
  const accepted = await operatorPost(server, '/operator/api/setup/finish', jar, csrf, {
    token,
    password: 'violet kettle orbit marmalade',
    code: await freshCode(server, email, secret),
  });
  assert.equal(accepted.statusCode, 200, accepted.body);
});

test('five wrong codes lock the operator for 15 minutes and say so', async () => {
  const { email, secret } = await setUpOperator(server, 'admin');
  const { jar, token: csrf } = await csrfPair(server);
  // The password is right in every attempt, which leaves the code as the sole cause of failure.
  const attempt = (code: string) =>
    operatorPost(server, '/operator/api/sign-in', jar, csrf, { email, password: OPERATOR_PASSWORD, code });
  // The first four wrong codes get the ordinary refusal; the lock comes with the fifth.
  for (let i = 1; i <= 4; i += 1) assert.equal((await attempt('000000')).statusCode, 401);
  const fifth = await attempt('000000');
  assert.equal(fifth.statusCode, 423);
  assert.match(json(fifth).message as string, /locked after 5 wrong codes\. Try again in 15 minutes/);
  advance(30_000);
  // While the lock runs even the right password and code are turned away, with the locked status
  // and not the one for wrong details.
  const rightButLocked = await attempt(await freshCode(server, email, secret));
  assert.equal(rightButLocked.statusCode, 423);
  // Together with the 30 seconds before, this passes the 15 minutes counted from the fifth
  // failure. A new code is made because the clock has moved far beyond the earlier one.
  advance(15 * 60_000);
  assert.equal((await attempt(await freshCode(server, email, secret))).statusCode, 200);
});

test('a session opened through one server process is honoured by another on the same database', async () => {
  const admin = await newOperator(server, 'admin');
  // Built from the same environment as the first server, so both work on the same database.
  const other = await buildServer(loadSettings(server.env));
  // The second server has its own clock. Without this it would judge the session's age by a
  // different time from the one it was opened at.
  other.ctx.clock.set(server.ctx.clock.now());
  try {
    const response = await other.app.inject({
      method: 'GET',
      url: '/operator/api/me',
      headers: { cookie: admin.cookie },
    });
    assert.equal(response.statusCode, 200, response.body);
    assert.equal(json(response).email, admin.email);
  } finally {
    // Closed here even when an assertion fails, since the after hook closes just the shared
    // server.
    await other.close();
  }
});

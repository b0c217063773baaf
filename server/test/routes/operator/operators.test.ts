// An admin's care of the operators: disabled accounts are out at their next request, roles change
// at once, new set-up links replace old ones, a reset authenticator means setting up again; all on
// the trail, and the console always keeps an active admin.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { MONDAY, json, startServer, type TestServer } from '../../helpers.ts';
import {
  OPERATOR_PASSWORD,
  asOperator,
  csrfPair,
  freshCode,
  newOperator,
  operatorPost,
  setUpOperator,
  signIn,
  trailRows,
  type OperatorClient,
} from '../../operator_helpers.ts';

let server: TestServer;
let admin: OperatorClient & { id: number };
before(async () => {
  server = await startServer();
  server.setNow(MONDAY);
  admin = await newOperator(server, 'admin');
});
after(() => server.close());

const act = (client: OperatorClient, id: number, what: string, payload: unknown = {}) =>
  asOperator(server, client, 'POST', `/operator/api/operators/${id}/${what}`, payload);

test('the last active admin can be neither disabled nor demoted; nor can an admin disable themselves', async () => {
  const cases: [string, unknown, RegExp][] = [
    ['disable', {}, /own account/],
    ['role', { role: 'reviewer' }, /last active admin/],
  ];
  for (const [what, payload, message] of cases) {
    const refused = await act(admin, admin.id, what, payload);
    assert.equal(refused.statusCode, 409, what);
    assert.match((json(refused) as { message: string }).message, message);
  }
  const other = await newOperator(server, 'admin');
  // With a second admin, the first may step down; the second is then the last.
  assert.equal((await act(other, admin.id, 'role', { role: 'reviewer' })).statusCode, 200);
  assert.equal((await act(other, other.id, 'role', { role: 'reviewer' })).statusCode, 409);
  // The demoted admin is a reviewer from their very next request.
  assert.equal((await asOperator(server, admin, 'GET', '/operator/api/operators')).statusCode, 403);
  assert.equal((await act(other, admin.id, 'role', { role: 'admin' })).statusCode, 200);
  assert.equal((await asOperator(server, admin, 'GET', '/operator/api/operators')).statusCode, 200);
  assert.equal((await act(admin, admin.id, 'role', { role: 'boss' })).statusCode, 422);
  const trail = await trailRows(server, 'operator', admin.id);
  assert.deepEqual(
    trail.filter((r) => r.kind === 'operator.role_changed').map((r) => [r.actor, r.after_state]),
    [
      [other.email, '{"role":"reviewer"}'],
      [other.email, '{"role":"admin"}'],
    ],
  );
});

test('a disabled reviewer is refused at the next request and cannot sign in; enabled, they can again', async () => {
  const reviewer = await newOperator(server, 'reviewer');
  assert.equal((await asOperator(server, reviewer, 'GET', '/operator/api/me')).statusCode, 200);
  const disabled = await act(admin, reviewer.id, 'disable');
  assert.deepEqual(json(disabled), { id: reviewer.id, active: false, changed: true });
  assert.equal((await asOperator(server, reviewer, 'GET', '/operator/api/me')).statusCode, 401);
  const sessions = await server.ctx.db.kysely
    .selectFrom('operator_sessions')
    .select('token_hash')
    .where('operator_id', '=', reviewer.id)
    .execute();
  assert.deepEqual(sessions, []);
  // Not by the reviewer themselves, nor by any but an admin.
  assert.equal((await act(reviewer, reviewer.id, 'enable')).statusCode, 401);
  await assert.rejects(signIn(server, reviewer.email, reviewer.secret));
  assert.equal(json(await act(admin, reviewer.id, 'enable')).active, true);
  const back = await signIn(server, reviewer.email, reviewer.secret);
  assert.equal((await asOperator(server, back, 'GET', '/operator/api/me')).statusCode, 200);
  assert.equal((await act(back, admin.id, 'disable')).statusCode, 403);
  assert.deepEqual(
    (await trailRows(server, 'operator', reviewer.id)).map((r) => [r.kind, r.actor]),
    [
      ['operator.added', 'command line'],
      ['operator.disabled', admin.email],
      ['operator.enabled', admin.email],
    ],
  );
  assert.equal((await act(admin, 999_999, 'disable')).statusCode, 404);
});

test('a new set-up link replaces the old one; a reset authenticator ends the sessions and needs a new set-up', async () => {
  const { email, secret, token, id } = await setUpOperator(server, 'reviewer');
  const reviewer = await signIn(server, email, secret);
  const start = async (link: string) => {
    const { jar, token: csrf } = await csrfPair(server);
    return operatorPost(server, '/operator/api/setup/start', jar, csrf, {
      token: link.split('#')[1] ?? link,
    });
  };
  const issued = json(await act(admin, id, 'setup-link')) as { setup_link: string };
  assert.match(issued.setup_link, /\/operator\/setup#/);
  // The first link was used already; a second new one makes the first new one void.
  const newer = json(await act(admin, id, 'setup-link')) as { setup_link: string };
  assert.equal((await start(issued.setup_link)).statusCode, 410);
  assert.equal((await start(token)).statusCode, 410);
  assert.equal((await start(newer.setup_link)).statusCode, 200);
  // A plain new link leaves the account working.
  assert.equal((await asOperator(server, reviewer, 'GET', '/operator/api/me')).statusCode, 200);

  const reset = json(await act(admin, id, 'reset-authenticator')) as { setup_link: string };
  assert.equal((await asOperator(server, reviewer, 'GET', '/operator/api/me')).statusCode, 401);
  await assert.rejects(signIn(server, email, secret));
  // Setting up again from the reset's link: a new key, then signing in with it.
  const opened = await start(reset.setup_link);
  assert.equal(opened.statusCode, 200, opened.body);
  const newSecret = (json(opened) as { secret: string }).secret;
  assert.notEqual(newSecret, secret);
  const { jar, token: csrf } = await csrfPair(server);
  const finished = await operatorPost(server, '/operator/api/setup/finish', jar, csrf, {
    token: reset.setup_link.split('#')[1],
    password: OPERATOR_PASSWORD,
    code: await freshCode(server, email, newSecret),
  });
  assert.equal(finished.statusCode, 200, finished.body);
  await signIn(server, email, newSecret);
  assert.deepEqual((await trailRows(server, 'operator', id)).map((r) => r.kind).slice(1), [
    'operator.setup_link_issued',
    'operator.setup_link_issued',
    'operator.authenticator_reset',
  ]);
});

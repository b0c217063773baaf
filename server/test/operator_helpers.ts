// Operators for the tests: created as the command line does, set up with a code computed from the
// enrolled secret, signed in; requests carry the session and CSRF cookies and the CSRF header.
import assert from 'node:assert/strict';
import type { LightMyRequestResponse } from 'fastify';
import { COMMAND_LINE } from '../src/audit/audit_trail.ts';
import { addOperator } from '../src/operator/operator_accounts.ts';
import { totpCode } from '../src/operator/totp.ts';
import { json, uniqueEmail, type TestServer } from './helpers.ts';

export const OPERATOR_PASSWORD = 'a long operator passphrase';

export interface OperatorClient {
  email: string;
  secret: string;
  cookie: string;
  csrf: string;
  /** Headers of a signed-in, state-changing request. */
  headers: Record<string, string>;
}

function cookiesOf(response: LightMyRequestResponse): Record<string, string> {
  const jar: Record<string, string> = {};
  for (const c of response.cookies as { name: string; value: string }[]) jar[c.name] = c.value;
  return jar;
}

export const cookieHeader = (jar: Record<string, string>) =>
  Object.entries(jar)
    .map(([k, v]) => `${k}=${v}`)
    .join('; ');

/** A fresh CSRF secret cookie and its token, as the console fetches them first. */
export async function csrfPair(server: TestServer) {
  const response = await server.app.inject({ method: 'GET', url: '/operator/api/csrf' });
  assert.equal(response.statusCode, 200, response.body);
  return { jar: cookiesOf(response), token: json(response).token as string };
}

export async function operatorPost(
  server: TestServer,
  url: string,
  jar: Record<string, string>,
  csrf: string | null,
  payload: unknown = {},
) {
  return server.app.inject({
    method: 'POST',
    url,
    headers: {
      cookie: cookieHeader(jar),
      'content-type': 'application/json',
      ...(csrf === null ? {} : { 'x-csrf-token': csrf }),
    },
    payload: JSON.stringify(payload),
  });
}

export async function setUpOperator(
  server: TestServer,
  role: 'reviewer' | 'admin',
  email = uniqueEmail(role),
) {
  const added = await addOperator(server.ctx, email, role, COMMAND_LINE);
  const token = added.setupLink.split('#')[1] ?? '';
  const { jar, token: csrf } = await csrfPair(server);
  const start = await operatorPost(server, '/operator/api/setup/start', jar, csrf, { token });
  assert.equal(start.statusCode, 200, start.body);
  const secret = json(start).secret as string;
  const finish = await operatorPost(server, '/operator/api/setup/finish', jar, csrf, {
    token,
    password: OPERATOR_PASSWORD,
    code: await freshCode(server, email, secret),
  });
  assert.equal(finish.statusCode, 200, finish.body);
  return { email, secret, token, id: added.operator.id };
}

const STEP_MS = 30_000;

/**
 * A code of the operator's authenticator that no sign-in has taken yet, on real time as the server
 * checks codes: this step's or the next one's (both taken, whichever side of a step the server reads
 * the clock). Past those the next code is half a minute away; the tests do not wait for it but let
 * the account forget the last code it took, as half a minute would.
 */
export async function freshCode(server: TestServer, email: string, secret: string): Promise<string> {
  const db = server.ctx.db.kysely;
  const now = Math.floor(Date.now() / STEP_MS);
  const row = await db
    .selectFrom('operators')
    .select(['id', 'totp_last_step'])
    .where('email_lower', '=', email.trim().toLowerCase())
    .executeTakeFirst();
  const last = row?.totp_last_step === null || row === undefined ? null : Number(row.totp_last_step);
  let step = last === null || last < now ? now : last + 1;
  if (step > now + 1 && row) {
    await db
      .updateTable('operators')
      .set({ totp_last_step: now - 1 })
      .where('id', '=', row.id)
      .execute();
    step = now;
  }
  return totpCode(secret, step * STEP_MS);
}

/** Signs in with a code no earlier sign-in took. */
export async function signIn(server: TestServer, email: string, secret: string): Promise<OperatorClient> {
  const { jar, token: csrf } = await csrfPair(server);
  const response = await operatorPost(server, '/operator/api/sign-in', jar, csrf, {
    email,
    password: OPERATOR_PASSWORD,
    code: await freshCode(server, email, secret),
  });
  assert.equal(response.statusCode, 200, response.body);
  const all = { ...jar, ...cookiesOf(response) };
  const cookie = cookieHeader(all);
  return { email, secret, cookie, csrf, headers: { cookie, 'x-csrf-token': csrf } };
}

export async function newOperator(server: TestServer, role: 'reviewer' | 'admin') {
  const { email, secret, id } = await setUpOperator(server, role);
  return { ...(await signIn(server, email, secret)), id };
}

export async function asOperator(
  server: TestServer,
  client: OperatorClient,
  method: 'GET' | 'POST',
  url: string,
  payload?: unknown,
) {
  return server.app.inject({
    method,
    url,
    headers: {
      ...(method === 'POST' ? client.headers : { cookie: client.cookie }),
      ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
  });
}

/** The trail's rows about one subject, oldest first. */
export async function trailRows(server: TestServer, subjectType: string, subjectId: number) {
  return server.ctx.db.kysely
    .selectFrom('audit_log')
    .selectAll()
    .where('subject_type', '=', subjectType)
    .where('subject_id', '=', subjectId)
    .orderBy('id')
    .execute();
}

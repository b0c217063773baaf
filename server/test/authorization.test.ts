/*
 * Checks who may reach what: requests without a valid token, a member reaching for another's data,
 * and callers of the test clock. The tests share one server whose clock is set to a fixed Monday
 * and whose tokens last 24 hours. Tests that move the clock set it back, since the others rely on
 * it. Requests go through inject, while a deposit is approved by calling the service directly with
 * the server's context.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { reviewDeposit } from '../src/services/deposits.ts';
import { parseId } from '../src/services/context.ts';
import {
  MONDAY,
  PNG,
  deposit,
  depositForm,
  get,
  json,
  multipart,
  newMember,
  postJson,
  startServer,
  type TestServer,
} from './helpers.ts';

let server: TestServer;
before(async () => {
  // The lifetime is set here because the expiry test moves the clock by just over 24 hours.
  server = await startServer({ TOKEN_LIFETIME_HOURS: '24' });
  server.setNow(MONDAY);
});
after(() => server.close());

/** Every authenticated route, each with a request that would succeed for a member. */
function routes(holdingId = '1') {
  // The form helpers return headers and payload together, so the result can be spread into a
  // request below.
  const receipt = depositForm('1', '100.00');
  const documents = multipart(
    [],
    [
      { field: 'documents', filename: 'front.png', content: PNG },
      { field: 'documents', filename: 'back.png', content: PNG },
    ],
  );
  const picture = multipart([], [{ field: 'image', filename: 'me.png', content: PNG }]);
  // Hides the imported json inside this function: here it builds a request body, while the import
  // reads a response.
  const json = (payload: unknown) => ({
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(payload),
  });
  return [
    { method: 'GET', url: '/api/profile' },
    { method: 'GET', url: '/api/packages/Get_user_Package_Data' },
    { method: 'POST', url: '/api/deposit', ...receipt },
    { method: 'GET', url: '/api/deposits/user' },
    { method: 'GET', url: '/api/trade' },
    { method: 'POST', url: '/api/trade/trade', ...json({ packageId: holdingId }) },
    { method: 'GET', url: '/api/activities' },
    {
      method: 'POST',
      url: '/api/withdraw-profit',
      ...json({ amount: '10', method: 'USDT', walletAddress: 'TWallet123' }),
    },
    { method: 'GET', url: '/api/withdrawal-history' },
    { method: 'GET', url: '/api/referrals' },
    { method: 'POST', url: '/api/profile/document-upload', ...documents },
    { method: 'POST', url: '/api/profile/picture', ...picture },
  ] as const;
}

test('every authenticated route answers 401 with a message to a missing, unknown, malformed or expired token', async () => {
  // Both members sign in before the clock moves, so their tokens are issued at the Monday time.
  const member = await newMember(server);
  const expiring = await newMember(server);
  server.setNow('2025-01-07T10:00:01.000Z'); // 24 hours and a second later
  try {
    const authorizations: [string, string | undefined][] = [
      ['no header', undefined],
      ['unknown token', 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
      ['not a bearer token', `Basic ${member.token}`],
      ['empty bearer', 'Bearer '],
      ['expired token', expiring.headers.authorization],
    ];
    for (const route of routes()) {
      // Twelve routes with five kinds of authorization make 60 requests. The bodies are valid, so
      // a 401 cannot be mistaken for a complaint about the input.
      for (const [label, authorization] of authorizations) {
        // The GET routes carry no headers, so an empty set is filled in before they are taken
        // apart. The content type of the others must be kept, or their bodies could not be read.
        const { headers, ...rest } = 'headers' in route ? route : { ...route, headers: {} };
        const response = await server.app.inject({
          ...rest,
          headers: { ...headers, ...(authorization ? { authorization } : {}) },
        });
        assert.equal(response.statusCode, 401, `${route.method} ${route.url}: ${label}`);
        // One text for all five cases, so the answer does not tell an expired token from an
        // unknown one.
        assert.equal(json(response).message, 'Session expired. Please sign in again.');
      }
    }
  } finally {
    server.setNow(MONDAY);
  }
});

test("one member's token never reaches another member's holding, deposits, withdrawals or team", async () => {
  const owner = await newMember(server);
  const other = await newMember(server);
  const depositId = await deposit(server, owner.headers);
  // A holding only comes from an approved deposit, so the approval must precede reading the trade
  // page. The id arrives as text and has to be parsed for the service.
  await reviewDeposit(server.ctx, parseId(depositId)!, 'Approved');
  const holding = (json(await get(server, '/api/trade', owner.headers)).packages as { _id: string }[])[0]!;

  const foreign = await postJson(server, '/api/trade/trade', other.headers, { packageId: holding._id });
  // The holding exists, but for this member the answer is 404 rather than 403, which does not
  // confirm the id.
  assert.equal(foreign.statusCode, 404);
  assert.equal(json(foreign).message, 'Package not found.');
  const ownerTrade = json(await get(server, '/api/trade', owner.headers)) as {
    packages: { tradesRemaining: number }[];
  };
  // The owner still has all 3 trades, so the refused request did not use one up before the check.
  assert.equal(ownerTrade.packages[0]?.tradesRemaining, 3);

  for (const url of ['/api/deposits/user', '/api/withdrawal-history']) {
    // These two routes answer a bare list, while json is typed as an object. The cast only
    // satisfies the compiler.
    assert.deepEqual(json(await get(server, url, other.headers)), [] as unknown as Record<string, unknown>);
  }
  assert.deepEqual(json(await get(server, '/api/activities', other.headers)).data, []);
  assert.deepEqual(json(await get(server, '/api/trade', other.headers)).packages, []);
  const otherProfile = json(await get(server, '/api/profile', other.headers)).data as Record<string, unknown>;
  assert.equal(otherProfile.email, other.email);
  // The owner's approved deposit of the same test must not be added to this member's total.
  assert.equal(otherProfile.total_approved_package_price, 0);
});

test('the test clock is refused when not allowed and away from loopback', async () => {
  // Without an address inject uses its default, which is loopback, so the calls that leave it out
  // count as local.
  const set = (target: TestServer, remoteAddress?: string) =>
    target.app.inject({
      method: 'POST',
      url: '/__test/clock',
      ...(remoteAddress ? { remoteAddress } : {}),
      headers: { 'content-type': 'application/json' },
      payload: { now: '2025-01-10T09:00:00Z' },
    });
  const allowed = await set(server);
  assert.equal(allowed.statusCode, 200);
  assert.equal(json(allowed).now, '2025-01-10T09:00:00.000Z');
  // The same request on the same server is refused once it comes from another machine, so the
  // setting alone is not enough.
  assert.equal((await set(server, '192.168.1.20')).statusCode, 403);
  assert.equal(
    (await server.app.inject({ method: 'POST', url: '/__test/clock', payload: { now: 'soon' } })).statusCode,
    400,
  );
  // The accepted call above moved the shared clock to 10 January.
  server.setNow(MONDAY);

  const locked = await startServer({ ZENTOVA_TEST_CLOCK_ALLOWED: '0' });
  try {
    // This call comes from loopback, so only the setting can be the reason for the refusal, which
    // the message confirms.
    const refused = await set(locked);
    assert.equal(refused.statusCode, 403);
    assert.match(String(json(refused).message), /not enabled/);
  } finally {
    await locked.close();
  }
});

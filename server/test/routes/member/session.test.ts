// The member routes as a whole: each needs a live session of the member it serves and reaches only
// that member's records, and each refuses a body it cannot read with a message.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  MB,
  MONDAY,
  PNG,
  depositForm,
  get,
  json,
  multipart,
  newMember,
  postJson,
  startServer,
  type TestServer,
} from '../../helpers.ts';
import { approvedDeposit, holdings } from '../../factories.ts';

describe('the session of the member routes', () => {
  let server: TestServer;
  before(async () => {
    // The lifetime is fixed because the first test moves the clock just past 24 hours to let a
    // token expire.
    server = await startServer({ TOKEN_LIFETIME_HOURS: '24' });
    server.setNow(MONDAY);
  });
  after(() => server.close());

  /** Every authenticated route, each with a request that would succeed for a member. */
  function routes(holdingId = '1') {
    // The bodies are complete and valid, so in the test below nothing but the token can be the
    // reason for a refusal.
    const receipt = depositForm('1', '100.00');
    const documents = multipart(
      [],
      [
        { field: 'documents', filename: 'front.png', content: PNG },
        { field: 'documents', filename: 'back.png', content: PNG },
      ],
    );
    const picture = multipart([], [{ field: 'image', filename: 'me.png', content: PNG }]);
    // Within this function the name hides the imported json helper: this one builds a JSON
    // request, the imported one reads a response.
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
    const member = await newMember(server);
    // This member signs up before the clock is moved, so its token dates from Monday and has run
    // out when it is used.
    const expiring = await newMember(server);
    server.setNow('2025-01-07T10:00:01.000Z'); // 24 hours and a second later
    try {
      // An undefined entry leaves the header out altogether, which differs from the empty bearer,
      // where the header is sent without a token.
      const authorizations: [string, string | undefined][] = [
        ['no header', undefined],
        ['unknown token', 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
        ['not a bearer token', `Basic ${member.token}`],
        ['empty bearer', 'Bearer '],
        ['expired token', expiring.headers.authorization],
      ];
      for (const route of routes()) {
        for (const [label, authorization] of authorizations) {
          // The GET routes carry no headers of their own, so an empty set is filled in to let the
          // token be added to each route in the same way.
          const { headers, ...rest } = 'headers' in route ? route : { ...route, headers: {} };
          const response = await server.app.inject({
            ...rest,
            headers: { ...headers, ...(authorization ? { authorization } : {}) },
          });
          assert.equal(response.statusCode, 401, `${route.method} ${route.url}: ${label}`);
          // All five cases get the same text, so the answer does not tell an expired token from an
          // unknown one.
          assert.equal(json(response).message, 'Session expired. Please sign in again.');
        }
      }
    } finally {
      // The clock goes back even if an assertion fails, because the next test signs up members on
      // the same server.
      server.setNow(MONDAY);
    }
  });

  test("one member's token never reaches another member's holding, deposits, withdrawals or team", async () => {
    const owner = await newMember(server);
    const other = await newMember(server);
    await approvedDeposit(server, owner.headers);
    const holding = (await holdings(server, owner.headers))[0]!;

    // The other member sends the real id of the owner's holding. The answer is the one for a
    // package that does not exist, so it does not give away that the holding is there.
    const foreign = await postJson(server, '/api/trade/trade', other.headers, { packageId: holding._id });
    assert.equal(foreign.statusCode, 404);
    assert.equal(json(foreign).message, 'Package not found.');
    const ownerTrade = json(await get(server, '/api/trade', owner.headers)) as {
      packages: { tradesRemaining: number }[];
    };
    // A fresh holding has three trades a day. All three are left, so the refused attempt did not
    // use one up at the owner's cost.
    assert.equal(ownerTrade.packages[0]?.tradesRemaining, 3);

    for (const url of ['/api/deposits/user', '/api/withdrawal-history']) {
      // These two routes answer with a bare array, while the helper's type describes an object,
      // hence the cast.
      assert.deepEqual(json(await get(server, url, other.headers)), [] as unknown as Record<string, unknown>);
    }
    assert.deepEqual(json(await get(server, '/api/activities', other.headers)).data, []);
    assert.deepEqual(json(await get(server, '/api/trade', other.headers)).packages, []);
    const otherProfile = json(await get(server, '/api/profile', other.headers)).data as Record<
      string,
      unknown
    >;
    assert.equal(otherProfile.email, other.email);
    // The owner's approved deposit must not count in the other member's total.
    assert.equal(otherProfile.total_approved_package_price, 0);
  });
});

describe('bodies the member routes cannot read', () => {
  let server: TestServer;
  let headers: Record<string, string>;
  before(async () => {
    server = await startServer();
    // The token goes with every request, so that the trade and withdrawal routes do not stop at a
    // missing session before they look at the body.
    headers = (await newMember(server)).headers;
  });
  after(() => server.close());

  test('JSON routes refuse malformed, mistyped, unknown and oversized bodies with a 4xx and a message', async () => {
    const routes = [
      '/api/auth/login',
      '/api/auth/register',
      '/api/auth/password/email',
      '/api/trade/trade',
      '/api/withdraw-profit',
    ];
    // Every body goes to every route, so the objects mix the fields of several: email and password
    // for signing in, packageId for a trade, amount and method for a withdrawal.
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
        const response = await server.app.inject({
          method: 'POST',
          url,
          headers: { ...headers, 'content-type': contentType },
          payload,
        });
        // The exact status depends on the route and the body, so any 4xx will do. A 5xx would mean
        // that the body caused a fault instead of a refusal.
        assert.ok(
          response.statusCode >= 400 && response.statusCode < 500,
          `${url} ${label}: ${response.statusCode}`,
        );
        assert.equal(typeof json(response).message, 'string', `${url} ${label}`);
        // The pattern looks for a stack frame, such as "at" followed by a .ts file and a line
        // number.
        assert.doesNotMatch(response.body, /at .+\.ts:\d+/, 'no stack trace');
      }
    }
  });

  test("an upload declaring a length beyond every limit is refused unread, with the route's size text", async () => {
    const cases: [string, RegExp][] = [
      ['/api/deposit', /receipt is larger than 2 MB/],
      ['/api/profile/document-upload', /at most 5 MB/],
      ['/api/profile/picture', /at most 2 MB/],
    ];
    for (const [url, message] of cases) {
      // The header declares 64 MB while only a few bytes are sent. A size message can therefore
      // come only from the declared length, not from counting the body.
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
      // Closing the connection goes with refusing a body unread: what is left of it could
      // otherwise be taken for the next request on the same connection.
      assert.equal(response.headers.connection, 'close');
    }
  });
});

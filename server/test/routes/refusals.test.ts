// The refusals of every route: listed with the route in the OpenAPI document as {message}, and
// answered so, whatever refuses the request (the session gate, the CSRF check, a schema, a limit).
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { json, newMember, startServer, type TestServer } from '../helpers.ts';
import { csrfPair, cookieHeader } from '../operator_helpers.ts';

/**
 * Only the part of an OpenAPI operation read below. Everything is optional, so a route that lacks
 * a piece reaches the assertion and fails there under its own name.
 */
interface Operation {
  responses?: Record<
    string,
    { content?: Record<string, { schema?: { properties?: Record<string, unknown> } }> }
  >;
}

let server: TestServer;
let paths: Record<string, Record<string, Operation>>;
// The routes come from the server's own document, so a route added to it is covered without a
// change here.
before(async () => {
  server = await startServer();
  paths = json(await server.app.inject({ method: 'GET', url: '/api/openapi.json' })).paths as typeof paths;
});
after(() => server.close());

const operations = () =>
  Object.entries(paths).flatMap(([path, methods]) =>
    Object.entries(methods).map(([method, operation]) => ({ path, method, operation })),
  );

test('every route lists its refusals and faults as {message}', () => {
  let routes = 0;
  for (const { path, method, operation } of operations()) {
    // The console's page is the client's; the probes answer 503 with their own shape.
    if (path === '/operator') continue;
    routes += 1;
    for (const range of ['4XX', '5XX']) {
      // A gap at any level gives undefined and then an empty list of keys, which differs from
      // ['message'].
      const schema = operation.responses?.[range]?.content?.['application/json']?.schema;
      assert.deepEqual(Object.keys(schema?.properties ?? {}), ['message'], `${method} ${path} ${range}`);
    }
  }
  // Guards against an empty or shortened document, over which the loop would pass without checking
  // much.
  assert.ok(routes >= 50, `${routes} routes`);
});

test('every refusal answers {message} JSON: without a session, with a broken body, past a schema', async () => {
  const member = await newMember(server);
  const { jar, token } = await csrfPair(server);
  const refused: string[] = [];
  for (const { path, method } of operations()) {
    if (path === '/operator') continue;
    // Each path parameter becomes %00, which decodes to a NUL character: "/x/{id}" is requested as
    // "/x/%00".
    const url = path.replace(/\{[^}]+\}/g, '%00');
    // Credentials follow the path prefix: the member's headers under /api/, the CSRF cookie and
    // token under /operator/. The later tries thus get past those checks where they suffice and
    // reach the body.
    const member_: Record<string, string> = path.startsWith('/api/') ? member.headers : {};
    const operator: Record<string, string> = path.startsWith('/operator/')
      ? { cookie: cookieHeader(jar), 'x-csrf-token': token }
      : {};
    // In order: no credentials, a body that is not valid JSON, and valid JSON with an unknown
    // field. The bodies go out with POST only, so for other methods the last two tries are alike.
    const tries: { headers: Record<string, string>; payload?: string }[] = [
      { headers: {} },
      { headers: { ...member_, ...operator, 'content-type': 'application/json' }, payload: '{"broken' },
      {
        headers: { ...member_, ...operator, 'content-type': 'application/json' },
        payload: '{"not_a_field":1}',
      },
    ];
    for (const attempt of tries) {
      const response = await server.app.inject({
        method: method.toUpperCase() as 'GET' | 'POST',
        url,
        headers: attempt.headers,
        ...(method === 'post' && attempt.payload !== undefined ? { payload: attempt.payload } : {}),
      });
      // A try may succeed, and that is no failure here; the list below catches a route on which
      // all three do.
      if (response.statusCode < 400) continue;
      refused.push(`${method} ${path}`);
      assert.match(String(response.headers['content-type']), /^application\/json/, `${method} ${path}`);
      assert.deepEqual(Object.keys(json(response)), ['message'], `${method} ${path}: ${response.body}`);
      assert.equal(typeof json(response).message, 'string');
    }
  }
  // Every route but the probes, the CSRF token and the document itself refuses one of the tries.
  const never = operations()
    .map(({ path, method }) => `${method} ${path}`)
    .filter((route) => !refused.includes(route) && route !== 'get /operator');
  // An exact list: a new route that refuses none of the tries fails the test until it is named
  // here. Both sides are sorted because the order of the document does not matter.
  assert.deepEqual(
    never.sort(),
    ['get /api/health', 'get /api/ready', 'get /operator/api/csrf', 'get /v3.1/all'].sort(),
  );
});

// The OpenAPI document as the routes' own description: every route of the member API, sign-in, the
// public files and the pages describes its answers, and each upload's form is the form its route reads.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { PNG, json, multipart, newMember, startServer, type TestServer } from '../helpers.ts';

interface Operation {
  requestBody?: { content: Record<string, { schema: FormSchema }> };
  responses?: Record<string, { content?: Record<string, unknown> }>;
}
interface FormSchema {
  properties: Record<string, { format?: string; items?: { format?: string }; maxItems?: number }>;
}

let server: TestServer;
let paths: Record<string, Record<string, Operation>>;
before(async () => {
  server = await startServer();
  paths = json(await server.app.inject({ method: 'GET', url: '/api/openapi.json' })).paths as typeof paths;
});
after(() => server.close());

test('every member, sign-in, public and page route describes its answer and its refusals', () => {
  const described = Object.entries(paths).flatMap(([path, methods]) =>
    Object.entries(methods).map(([method, operation]) => ({ path, method, operation })),
  );
  const ours = described.filter(({ path }) => !path.startsWith('/operator'));
  assert.ok(ours.length >= 21, `${ours.length} routes`);
  for (const { path, method, operation } of ours) {
    const statuses = Object.keys(operation.responses ?? {});
    const success = statuses.find((status) => /^2\d\d$/.test(status));
    assert.ok(success && operation.responses?.[success]?.content, `${method} ${path}: ${statuses.join(' ')}`);
    // The probes answer 200 or 503 and refuse nothing.
    if (/^\/api\/(?!health$|ready$)/.test(path))
      assert.ok(statuses.includes('4XX'), `${method} ${path} refusals`);
  }
});

test("each upload's described form is the form its route reads: its fields taken, another refused", async () => {
  const member = await newMember(server);
  for (const path of ['/api/deposit', '/api/profile/document-upload', '/api/profile/picture']) {
    const form = paths[path]?.post?.requestBody?.content['multipart/form-data']?.schema;
    assert.ok(form, path);
    const fields: [string, string][] = [];
    const files = [];
    for (const [name, field] of Object.entries(form.properties)) {
      const count =
        field.format === 'binary' ? 1 : field.items?.format === 'binary' ? (field.maxItems ?? 1) : 0;
      if (count === 0) fields.push([name, 'x']);
      for (let i = 0; i < count; i += 1) files.push({ field: name, filename: 'side.png', content: PNG });
    }
    // The parts come in the order sent: an unknown field last is the first one refused.
    const body = multipart([...fields, ['not_in_the_form', 'x']], files);
    const response = await server.app.inject({
      method: 'POST',
      url: path,
      headers: { ...member.headers, ...body.headers },
      payload: body.payload,
    });
    assert.equal(response.statusCode, 400, path);
    assert.equal(json(response).message, 'Unknown field "not_in_the_form".', path);
  }
});

// Every operator operation describes its answer, so the console's types and the API description
// come from the same schema as the bytes the server writes.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { json, startServer, type TestServer } from '../../helpers.ts';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

test('every operator operation in the API description has the schema of its answer', async () => {
  const description = json(await server.app.inject({ method: 'GET', url: '/api/openapi.json' })) as {
    paths: Record<string, Record<string, { responses?: Record<string, { content?: object }> }>>;
  };
  const operations = Object.entries(description.paths)
    .filter(([path]) => path.startsWith('/operator/api/'))
    .flatMap(([path, item]) => Object.entries(item).map(([method, op]) => ({ at: `${method} ${path}`, op })));
  assert.ok(operations.length > 0);
  const undescribed = operations.filter(({ op }) => op.responses?.['200']?.content === undefined);
  assert.deepEqual(
    undescribed.map(({ at }) => at),
    [],
  );
});

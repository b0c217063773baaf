// The offline country list, in the shape of the public REST Countries service.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startServer, type TestServer } from '../../helpers.ts';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

test('the offline country list has the shape of the public service', async () => {
  // Asks for names alone, so the checks below rest on that one field.
  const response = await server.app.inject({ method: 'GET', url: '/v3.1/all?fields=name' });
  assert.equal(response.statusCode, 200);
  // The star lets pages from any origin read the list in a browser.
  assert.equal(response.headers['access-control-allow-origin'], '*');
  const countries = JSON.parse(response.body) as { name: { common: string } }[];
  // A lower bound leaves room for the list to change.
  assert.ok(countries.length > 240);
  assert.ok(countries.some((c) => c.name.common === 'Sri Lanka'));
  // Checks every entry, since a single one without a common name would break the shape.
  assert.ok(countries.every((c) => typeof c.name.common === 'string'));
});

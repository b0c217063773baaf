// Ids as numbers past what a double holds exactly: refused with a message, never looked up or stored.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { json, newMember, postJson, startServer, type TestServer } from '../../helpers.ts';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

test("a trade's package id past the safe integers or below zero is refused with a message", async () => {
  const member = await newMember(server);
  // 2^53+1 has no double of its own, so the first case sends 2^53+2, the next one that does. The
  // last case lies just below the range of a signed 32-bit integer.
  const cases: [string, number, RegExp][] = [
    ['2^53+1', 2 ** 53 + 2, /"packageId" must be at most 9007199254740991/],
    ['1e300', 1e300, /"packageId" must be at most/],
    ['-2^31-1', -(2 ** 31) - 1, /"packageId" must be at least 0/],
  ];
  for (const [label, packageId, message] of cases) {
    const response = await postJson(server, '/api/trade/trade', member.headers, { packageId });
    // The status shows that no lookup took place: this member holds no package, so a search for
    // the id would have ended in 404.
    assert.equal(response.statusCode, 400, `${label}: ${response.body}`);
    assert.match(String(json(response).message), message, label);
  }
});

// The trade route: a trade pays its share of the day or nothing, and uses up one of the day's trades
// whatever it pays; trades racing for the last one are paid once.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  MONDAY,
  get,
  json,
  literal,
  newMember,
  postJson,
  profile,
  startServer,
  type TradeStatus,
} from '../../helpers.ts';
import { approvedDeposit, holdings } from '../../factories.ts';

test('a lost trade pays nothing and still uses up a trade', async () => {
  // A win rate of 0 makes the loss certain. The setting belongs to the server, so this test starts
  // one of its own and closes it in the finally block.
  const server = await startServer({ WIN_RATE: '0' });
  try {
    server.setNow(MONDAY);
    const member = await newMember(server);
    await approvedDeposit(server, member.headers, '4', '1000');
    const status = json(await get(server, '/api/trade', member.headers)) as unknown as TradeStatus;
    const response = await postJson(server, '/api/trade/trade', member.headers, {
      packageId: status.packages[0]?._id,
    });
    assert.equal(response.statusCode, 200);
    // Checks the figure as it is written in the response body, where parsing would hide the
    // difference between 0 and 0.00.
    assert.equal(literal(response.body, 'earningsThisTrade'), '0');
    assert.equal(json(response).win, false);
    const after = json(await get(server, '/api/trade', member.headers)) as unknown as TradeStatus;
    // One of the day's three trades is gone although nothing was paid.
    assert.equal(after.packages[0]?.tradesRemaining, 2);
    assert.deepEqual(
      after.history.map((h) => [h.result, h.amount]),
      [['Lost', 0]],
    );
  } finally {
    await server.close();
  }
});

test('two trades racing for the last slot of the day: exactly one is paid', async () => {
  const server = await startServer();
  try {
    server.setNow(MONDAY);
    const member = await newMember(server);
    await approvedDeposit(server, member.headers);
    const id = (await holdings(server, member.headers))[0]!._id;
    // Six requests start together for a holding with three trades a day, so they compete for the
    // last one without any set order.
    const results = await Promise.all(
      Array.from({ length: 6 }, () =>
        postJson(server, '/api/trade/trade', member.headers, { packageId: id }),
      ),
    );
    // Sorted, because which requests win is left to chance. Exactly three succeed and the rest get
    // 409.
    assert.deepEqual(results.map((r) => r.statusCode).sort(), [200, 200, 200, 409, 409, 409]);
    // The three paid trades together come to 1, the whole day's income, so a trade paid twice
    // would push the total above it.
    assert.equal((await profile(server, member.headers)).total_trade_earnings, 1);
  } finally {
    await server.close();
  }
});

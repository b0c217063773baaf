// The counters behind every limit, in memory and in the database (the test's SQLite file or
// PostgreSQL schema): the same answers, windows that end, and no lost count under concurrent hits.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  DatabaseCounters,
  MEMORY_COUNTER_KEYS,
  MemoryCounters,
  type Counters,
} from '../src/limits/counters.ts';
import { startServer, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

/**
 * One clock that the tests move by hand, so windows end without waiting. It only ever goes
 * forward, and each test starts at the time the one before left.
 */
let now = 1_000_000;
const clock = () => now;
/**
 * Functions rather than instances: the loop below runs while the file loads, before the before
 * hook has set server.
 */
const kinds: [string, () => Counters][] = [
  ['memory', () => new MemoryCounters(clock)],
  ['database', () => new DatabaseCounters(server.ctx.db, clock)],
];

for (const [kind, make] of kinds) {
  describe(`${kind} counters`, () => {
    test('count within a window, start again after it, and take back and clear', async () => {
      const counters = make();
      const key = `${kind} window`;
      assert.equal(await counters.peek(key), null);
      assert.deepEqual(await counters.hit(key, 1000), { count: 1, endsAt: now + 1000 });
      now += 400;
      // A second hit does not extend the window: 400 of its 1000 ms are gone, so it still ends 600
      // ms from now.
      assert.deepEqual(await counters.hit(key, 1000), { count: 2, endsAt: now + 600 });
      assert.deepEqual(await counters.peek(key), { count: 2, endsAt: now + 600 });
      await counters.undo(key);
      assert.equal((await counters.peek(key))?.count, 1);
      now += 600;
      // 400 + 600 lands exactly on endsAt, and a window counts as ended at that very moment.
      assert.equal(await counters.peek(key), null);
      assert.deepEqual(await counters.hit(key, 1000), { count: 1, endsAt: now + 1000 });
      await counters.clear(key);
      assert.equal(await counters.peek(key), null);
      // Taking back a hit where no window exists must not create one, nor leave a negative count
      // behind.
      await counters.undo(key);
      assert.equal(await counters.peek(key), null);
    });

    test('concurrent hits each get a count of their own', async () => {
      const counters = make();
      const counts = await Promise.all(
        Array.from({ length: 40 }, () => counters.hit(`${kind} burst`, 60_000)),
      );
      // Sorted, because the order of the answers is not promised. A lost update would show as a
      // repeated number and a total short of 40.
      assert.deepEqual(
        counts.map((c) => c.count).sort((a, b) => a - b),
        Array.from({ length: 40 }, (_, i) => i + 1),
      );
    });
  });
}

test('a flood of distinct keys keeps memory bounded, dropping ended windows first and never a lock-out', async () => {
  const counters = new MemoryCounters(clock);
  // A lock-out (over any limit of 1 or more) and a window that has ended.
  for (let i = 0; i < 5; i += 1) await counters.hit('locked out', 60_000);
  await counters.hit('ended', 10);
  now += 20;
  const flood = MEMORY_COUNTER_KEYS + 20_000;
  for (let i = 0; i < flood; i += 1) await counters.hit(`flood ${i}`, 60_000);
  // The cap may be overshot by a tenth, so windows need not be dropped at every single hit.
  assert.ok(counters.size <= MEMORY_COUNTER_KEYS * 1.1, `${counters.size} windows held`);
  // The lock-out's window opened before the clock moved on by 20, hence the subtraction.
  assert.deepEqual(await counters.peek('locked out'), { count: 5, endsAt: now - 20 + 60_000 });
  assert.equal(await counters.peek('ended'), null);
  // The newest of the flood are still counted.
  assert.equal((await counters.peek(`flood ${flood - 1}`))?.count, 1);
});

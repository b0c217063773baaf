import assert from 'node:assert/strict';
import { test } from 'node:test';
import { sql } from 'kysely';
import { inTransaction, preparedStatement, readTogether } from '../src/db/database.ts';
import { startServer } from './helpers.ts';

const packageCount = preparedStatement(
  (active: number) => sql<{ n: number }>`select count(*) as n from packages where active = ${active}`,
);
const packageNames = preparedStatement(
  (active: number) => sql<{ name: string }>`select name from packages where active = ${active} order by id`,
);

test('reads made while a transaction is open never see its rows, and see them once it commits', async () => {
  const server = await startServer();
  try {
    const db = server.ctx.db;
    const count = async () => Number((await packageCount(db, 1))[0]!.n);
    const before = await count();
    const addPackage = (trx: Parameters<Parameters<typeof inTransaction>[1]>[0]) =>
      trx
        .insertInto('packages')
        .values({
          name: 'Uncommitted',
          price_cents: 100,
          daily_income_cents: 1,
          monthly_income_cents: 30,
          trades_per_day: 3,
          cycle_days: 30,
          active: 1,
          sort_order: 99,
          created_at: 0,
        })
        .execute();

    let readDuringRollback: Promise<number> | undefined;
    await assert.rejects(
      inTransaction(db, async (trx) => {
        await addPackage(trx);
        readDuringRollback = count();
        throw new Error('given up');
      }),
      /given up/,
    );
    assert.equal(await readDuringRollback, before);

    let readDuringCommit: Promise<number> | undefined;
    await inTransaction(db, async (trx) => {
      await addPackage(trx);
      readDuringCommit = count();
    });
    assert.equal(await readDuringCommit, before + 1);

    const [counted, names] = await readTogether(db, [packageCount.bind(db, 1), packageNames.bind(db, 1)]);
    assert.equal(Number(counted[0]!.n), names.length);
    assert.equal(names.at(-1)!.name, 'Uncommitted');
  } finally {
    await server.close();
  }
});

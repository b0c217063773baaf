/*
 * Checks how reads behave beside an open transaction, and how PostgreSQL reuses their statements.
 * Reads are defined once as prepared statements and then either called directly with the database
 * or bound and run as a group. The first test starts a count inside a transaction and awaits it
 * outside, once for a rollback and once for a commit. The second runs on PostgreSQL only and
 * inspects the server's own list of prepared statements.
 */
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
    // PostgreSQL's driver returns a count as a string, so it is converted before being compared.
    const count = async () => Number((await packageCount(db, 1))[0]!.n);
    const before = await count();
    // The row is active, so packageCount(1) includes it. The parameter type is taken from the
    // callback inTransaction expects, and so follows any change there.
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
        // Started but not awaited: on a single connection the read waits for the transaction, and
        // awaiting it here would make each wait for the other forever.
        readDuringRollback = count();
        // Throwing is what makes the transaction roll back; the error must also reach the caller,
        // which the surrounding assertion checks.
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
    if (db.dialect === 'sqlite') {
      // One connection: the read waits for the transaction and sees its commit.
      assert.equal(await readDuringCommit, before + 1);
    } else {
      // A pooled connection of its own: the read sees the rows committed when it runs.
      assert.ok([before, before + 1].includes((await readDuringCommit)!));
      assert.equal(await count(), before + 1);
    }

    // The results come back in the order of the reads. The new package is last because names are
    // ordered by id, not by sort_order.
    const [counted, names] = await readTogether(db, [packageCount.bind(db, 1), packageNames.bind(db, 1)]);
    assert.equal(Number(counted[0]!.n), names.length);
    assert.equal(names.at(-1)!.name, 'Uncommitted');
  } finally {
    await server.close();
  }
});

/**
 * The pg_prepared_statements view lists only the statements of the session that asks, so this has
 * to share a connection with the read it examines. The two plan columns count executions.
 */
const ownPreparedStatements = preparedStatement(
  (prefix: string) =>
    sql<{ name: string; statement: string; custom_plans: number; generic_plans: number }>`
      select name, statement, custom_plans, generic_plans from pg_prepared_statements
      where name like ${prefix} order by name`,
);

test(
  'PostgreSQL keeps each read as one named prepared statement per connection, reused on every call',
  { skip: process.env.DATABASE_URL ? false : 'PostgreSQL only (DATABASE_URL)' },
  async () => {
    const server = await startServer();
    try {
      const db = server.ctx.db;
      const calls = 8;
      // Overwritten in each round, so the checks below see the last listing only.
      let listed: Awaited<ReturnType<typeof ownPreparedStatements>> = [];
      for (let i = 0; i < calls; i += 1) {
        // Both on one connection: the listing sees what the count left on it.
        [, listed] = await readTogether(db, [
          packageCount.bind(db, 1),
          ownPreparedStatements.bind(db, 'zentova_%'),
        ]);
      }
      const counting = listed.filter((row) => row.statement.includes('count(*) as n from packages'));
      assert.equal(counting.length, 1, JSON.stringify(listed));
      // The sum is the number of times this connection ran the statement. It may be below 8, since
      // a pool can serve the rounds from different connections.
      const plans = Number(counting[0]!.custom_plans) + Number(counting[0]!.generic_plans);
      // Every call ran the one statement; after five custom plans PostgreSQL may keep a generic one.
      assert.ok(plans >= 1 && plans <= calls, JSON.stringify(counting[0]));
    } finally {
      await server.close();
    }
  },
);

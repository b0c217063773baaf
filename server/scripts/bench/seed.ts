// The benchmark's members, written through the services: each holds two packages and has a trade
// history of the given length (written in bulk, with the running totals kept as trades keep them).
import type { Insertable, Selectable } from 'kysely';
import { inTransaction } from '../../src/db/database.ts';
import type { HoldingsTable, TradesTable } from '../../src/db/schema.ts';
import type { AppContext } from '../../src/services/context.ts';
import { createDeposit, reviewDeposit } from '../../src/services/deposits.ts';
import { registerMember } from '../../src/services/members.ts';
import { createSession } from '../../src/services/sessions.ts';
import { addToHolding, addToMember } from '../../src/services/totals.ts';
import { grantVoucher } from '../../src/services/vouchers.ts';

export const PASSWORD = 'benchmark password';
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(2048, 1),
]);
/**
 * Rows per insert and per transaction: at five columns a row, a full batch binds 2,500 parameters,
 * and databases cap how many one statement may carry.
 */
const BATCH = 500;

export interface SeededMember {
  email: string;
  token: string;
  trades: number;
}

/** A member with two packages, `trades` past trades (the newest today), a team mate and a voucher. */
export async function seedMember(ctx: AppContext, label: string, trades: number): Promise<SeededMember> {
  // Only the label varies in the two addresses, so members seeded into one database need different
  // labels.
  const email = `bench.${label}@example.com`;
  const member = await registerMember(ctx, {
    name: `Bench ${label}`,
    phone: '0700000000',
    email,
    password: PASSWORD,
    country: 'Sri Lanka',
    referralCode: '',
  });
  await registerMember(ctx, {
    name: 'Team Mate',
    phone: '0700000001',
    email: `bench.${label}.mate@example.com`,
    password: PASSWORD,
    country: 'Sri Lanka',
    referralCode: member.referral_code,
  });
  const holdings: Selectable<HoldingsTable>[] = [];
  for (const [packageId, price] of [
    [1, 100_00],
    [4, 1000_00],
  ] as const) {
    const deposit = await createDeposit(ctx, member.id, {
      packageId,
      amountCents: price,
      transactionRef: 'BENCH',
      method: 'USDT',
      profitOption: 'daily',
      receipt: { content: PNG, kind: 'png', name: 'receipt.png' },
    });
    // The holding is looked up by its deposit once the approval is done; if none exists,
    // executeTakeFirstOrThrow stops the seeding here.
    await reviewDeposit(ctx, deposit.id, 'Approved');
    holdings.push(
      await ctx.db.kysely
        .selectFrom('holdings')
        .selectAll()
        .where('deposit_id', '=', deposit.id)
        .executeTakeFirstOrThrow(),
    );
  }
  const now = ctx.clock.now();
  for (let start = 0; start < trades; start += BATCH) {
    const rows: Insertable<TradesTable>[] = [];
    for (let i = start; i < Math.min(trades, start + BATCH); i += 1) {
      // Trades alternate between the holdings: even i goes to the first, odd i to the second.
      // Every fourth trade is lost, and since 0, 4, 8 are even, all losses fall on the first.
      const holding = holdings[i % holdings.length]!;
      const won = i % 4 !== 0;
      // A win earns the daily income split over the day's trades, rounded down to whole cents.
      // With trades_per_day at 3, i from 0 to 5 stays within minutes of now, and i = 7 lands one
      // day and one minute back.
      rows.push({
        member_id: member.id,
        holding_id: holding.id,
        won: won ? 1 : 0,
        earnings_cents: won ? Math.floor(holding.daily_income_cents / holding.trades_per_day) : 0,
        // Three trades a day per holding, going back in time from now.
        created_at: now - Math.floor(i / (2 * holding.trades_per_day)) * 86_400_000 - (i % 6) * 60_000,
      });
    }
    // Rows and running totals commit together, so a failed batch leaves neither. The totals are
    // added batch by batch; a holding without rows in a batch, such as the second when trades is
    // 1, adds zero.
    await inTransaction(ctx.db, async (trx) => {
      await trx.insertInto('trades').values(rows).execute();
      for (const holding of holdings) {
        const own = rows.filter((r) => r.holding_id === holding.id);
        const cents = own.reduce((sum, r) => sum + r.earnings_cents, 0);
        await addToHolding(trx, holding.id, { trade_count: own.length, earnings_cents: cents });
      }
      const cents = rows.reduce((sum, r) => sum + r.earnings_cents, 0);
      await addToMember(trx, member.id, { trade_earnings_cents: cents });
    });
  }
  await grantVoucher(ctx, email, 50_00, 'Benchmark voucher');
  return { email, token: await createSession(ctx, member.id), trades };
}

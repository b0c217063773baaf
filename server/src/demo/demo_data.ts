// A demo data set, so that a newcomer sees every screen of the app filled on any day: members with
// approved packages, a week of trades, vouchers, a team with commissions, and for the operator
// pending deposits with receipts, pending identity documents and a pending withdrawal. Everything is
// made through the services the API and the admin command line use, each at the moment it would
// have happened (trades on past weekdays, the withdrawal on the last Friday), so the running totals
// and every rule hold as for real members.
import fs from 'node:fs';

import { Clock } from '../clock.ts';
import { listPackages } from '../services/catalogue.ts';
import type { AppContext } from '../services/context.ts';
import { createDeposit, reviewDeposit } from '../services/deposits.ts';
import { reviewDocument, submitDocuments } from '../services/documents.ts';
import { findMemberByEmail, registerMember } from '../services/members.ts';
import { runTrade } from '../services/trades.ts';
import { grantVoucher } from '../services/vouchers.ts';
import { requestWithdrawal } from '../services/withdrawals.ts';
import type { PackageRow } from '../db/schema.ts';
import { receiptPicture } from './receipt_pictures.ts';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** A clock the seeding moves to the moment each record is made; its own "now" otherwise. */
export class DemoClock extends Clock {
  at: number | null = null;

  constructor(private readonly base: Clock) {
    super(null);
  }

  override now(): number {
    return this.at ?? this.base.now();
  }
}

export interface DemoPictures {
  /** Payment receipt number n (PNG), a different picture for each n. */
  receipt: (n: number) => Buffer;
  /** The two sides of an identity document (PNG). */
  documentFront: Buffer;
  documentBack: Buffer;
}

/** Reads the demo's pictures from the app's own assets. */
export function readDemoPictures(imagesDir: string): DemoPictures {
  const read = (name: string) => fs.readFileSync(`${imagesDir}/${name}`);
  return {
    receipt: receiptPicture,
    documentFront: read('verification.png'),
    documentBack: read('profile.png'),
  };
}

interface DemoMember {
  name: string;
  email: string;
  phone: string;
  country: string;
}

/** The member a newcomer signs in as: packages, trades, a voucher, a team. */
export const demoMember: DemoMember = {
  name: 'Amara Mensah',
  email: 'amara@demo.zentova.test',
  phone: '+233201234567',
  country: 'Ghana',
};

// Invited by Amara. The sign-up rule allows no ".", "_" or "+" before the "@".
const kofi: DemoMember = {
  name: 'Kofi Boateng',
  email: 'kofi@demo.zentova.test',
  phone: '+233241112223',
  country: 'Ghana',
};
const lena: DemoMember = {
  name: 'Lena Okafor',
  email: 'lena@demo.zentova.test',
  phone: '+2348031234567',
  country: 'Nigeria',
};
const noah: DemoMember = {
  name: 'Noah Schmidt',
  email: 'noah@demo.zentova.test',
  phone: '+4915112345678',
  country: 'Germany',
};

export interface DemoSummary {
  /** False when the data folder already held the demo: nothing was added. */
  created: boolean;
  email: string;
  members: string[];
  trades: number;
  pendingDeposits: number;
  pendingDocuments: number;
  pendingWithdrawals: number;
}

/** 10:00 on the server's calendar on the day `days` before the day of `now`. */
function morningOf(ctx: AppContext, now: number, days: number): number {
  const day = ctx.calendar.dayBounds(ctx.calendar.dayBounds(now).start - days * DAY + 12 * HOUR);
  return day.start + 10 * HOUR;
}

async function register(ctx: AppContext, member: DemoMember, password: string, referralCode = '') {
  return registerMember(ctx, { ...member, password, referralCode });
}

async function approvedDeposit(
  ctx: AppContext,
  clock: DemoClock,
  memberId: number,
  pack: PackageRow,
  at: number,
  receipt: Buffer,
): Promise<void> {
  clock.at = at;
  const deposit = await pendingDeposit(ctx, memberId, pack, receipt);
  clock.at = at + HOUR;
  await reviewDeposit(ctx, deposit.id, 'Approved', 'Demo: payment seen');
}

async function pendingDeposit(ctx: AppContext, memberId: number, pack: PackageRow, receipt: Buffer) {
  return createDeposit(ctx, memberId, {
    packageId: pack.id,
    amountCents: pack.price_cents,
    transactionRef: `DEMO-${memberId}-${pack.id}-${ctx.clock.now()}`,
    method: 'USDT',
    profitOption: 'daily',
    receipt: { content: receipt, kind: 'png', name: 'receipt.png' },
  });
}

/**
 * Fills an empty database with the demo. Run twice, the second run finds the demo member and adds
 * nothing. The data is made with `ctx`'s services, under a clock of its own that is put back after.
 */
export async function seedDemo(
  baseCtx: AppContext,
  password: string,
  pictures: DemoPictures,
): Promise<DemoSummary> {
  const clock = new DemoClock(baseCtx.clock);
  const ctx: AppContext = { ...baseCtx, clock };
  const summary: DemoSummary = {
    created: false,
    email: demoMember.email,
    members: [demoMember.email, kofi.email, lena.email, noah.email],
    trades: 0,
    pendingDeposits: 0,
    pendingDocuments: 0,
    pendingWithdrawals: 0,
  };
  if (await findMemberByEmail(ctx.db.kysely, demoMember.email)) return summary;
  summary.created = true;

  const packages = await listPackages(ctx);
  const [starter, second] = packages;
  if (!starter) throw new Error('The catalogue has no active package to buy.');
  const now = baseCtx.clock.now();
  // Bought nine days ago: the holdings run (the seeded cycle is 30 days) and a week of trades lies
  // behind them. Today is left free, so the newcomer has trades to run on a weekday.
  const boughtAt = morningOf(ctx, now, 9) - 2 * HOUR;

  clock.at = boughtAt - DAY;
  const amara = await register(ctx, demoMember, password);
  const kofiRow = await register(ctx, kofi, password, amara.referral_code);
  const lenaRow = await register(ctx, lena, password, amara.referral_code);
  const noahRow = await register(ctx, noah, password);

  await approvedDeposit(ctx, clock, amara.id, starter, boughtAt, pictures.receipt(1));
  if (second) await approvedDeposit(ctx, clock, amara.id, second, boughtAt + 2 * HOUR, pictures.receipt(2));
  // Kofi's approved deposit brings Amara her commission and the referral reward.
  await approvedDeposit(ctx, clock, kofiRow.id, starter, boughtAt + DAY, pictures.receipt(3));

  for (let days = 8; days >= 1; days--) {
    const morning = morningOf(ctx, now, days);
    if (ctx.calendar.isWeekend(morning)) continue;
    const holdings = await ctx.db.kysely
      .selectFrom('holdings')
      .select(['id', 'member_id', 'trades_per_day', 'starts_at'])
      .where('member_id', 'in', [amara.id, kofiRow.id])
      .execute();
    for (const holding of holdings) {
      if (holding.starts_at > morning) continue;
      for (let k = 0; k < holding.trades_per_day; k++) {
        clock.at = morning + k * 20 * 60_000;
        await runTrade(ctx, holding.member_id, holding.id);
        summary.trades += 1;
      }
    }
  }

  // Amara's identity is verified; Lena's and Noah's documents wait below.
  const front = { content: pictures.documentFront, kind: 'png' as const };
  const back = { content: pictures.documentBack, kind: 'png' as const };
  clock.at = boughtAt - 12 * HOUR;
  const amaraDocuments = await submitDocuments(ctx, amara.id, front, back);
  clock.at = boughtAt - 10 * HOUR;
  await reviewDocument(ctx, amaraDocuments.id, 'Approved', 'Demo: identity checked');

  clock.at = boughtAt + 3 * HOUR;
  await grantVoucher(ctx, demoMember.email, 250_00, 'Welcome voucher');
  await grantVoucher(ctx, kofi.email, 50_00, 'Welcome voucher');

  // The last Friday since the packages were bought: Amara asked for a payout the operator has yet
  // to review.
  for (let days = 7; days >= 1; days--) {
    const morning = morningOf(ctx, now, days);
    if (!ctx.calendar.isFriday(morning) || morning <= boughtAt) continue;
    clock.at = morning + 3 * HOUR;
    await requestWithdrawal(ctx, amara.id, {
      amount: '120',
      method: 'USDT',
      walletAddress: 'TDemoWallet7xQ2',
    });
    summary.pendingWithdrawals += 1;
    break;
  }

  // For the operator's queue: deposits with receipts and identity documents waiting for review.
  clock.at = now - 2 * HOUR;
  await pendingDeposit(ctx, lenaRow.id, starter, pictures.receipt(4));
  // Noah sends Kofi's receipt again: the one deliberate duplicate the reviewer should catch.
  await pendingDeposit(ctx, noahRow.id, second ?? starter, pictures.receipt(3));
  summary.pendingDeposits = 2;
  await submitDocuments(ctx, lenaRow.id, front, back);
  await submitDocuments(ctx, noahRow.id, front, back);
  summary.pendingDocuments = 2;
  return summary;
}

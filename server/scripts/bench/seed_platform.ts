// A large platform for the benchmarks, written in bulk but as the services would leave it: members in
// teams of ten (one inviter, nine invited), each with an approved deposit and its holding and trades,
// every third with a deposit still pending, commissions and one referral reward per invited member
// with an approval, vouchers, withdrawals waiting; every running total set to what its rows sum
// (check-totals passes), every receipt hashed and, when asked, written to the upload folder.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Insertable } from 'kysely';
import { inTransaction, type Db, type Queryable } from '../../src/db/database.ts';
import type {
  CreditsTable,
  Database,
  DepositsTable,
  HoldingsTable,
  MembersTable,
  TradesTable,
  WithdrawalsTable,
} from '../../src/db/schema.ts';
import { receiptHash, referenceKey } from '../../src/services/deposits.ts';
import { LocalUploadStore } from '../../src/uploads/local_store.ts';
import type { UploadStore } from '../../src/uploads/upload_store.ts';

/**
 * `members` is how many to add, not a target: members already in the database stay, and numbering
 * continues after them.
 */
export interface PlatformOptions {
  members: number;
  /** Trades per holding. */
  trades?: number;
  /** Write each receipt's file (a local upload store only). */
  files?: UploadStore | null;
  /** A password hash every seeded member shares (hashing a million passwords would take hours). */
  passwordHash?: string;
  /**
   * The moment every timestamp of the run is counted back from; the current time when left out.
   */
  now?: number;
  /**
   * Called once per batch, after its transaction has finished, with the running total. 4,500
   * members give calls with 2000, 4000 and 4500.
   */
  progress?: (membersDone: number) => void;
}

/**
 * What the run itself wrote, summed over its batches. `files` stays 0 without an upload store and
 * otherwise equals `deposits`, as each deposit has exactly one receipt.
 */
export interface Platform {
  members: number;
  deposits: number;
  trades: number;
  files: number;
}

/**
 * The first member of each ten invites the other nine. BATCH has to stay a multiple of this, or a
 * team would be split between two transactions and its inviter's totals would miss the rest.
 */
const TEAM = 10;
/** Members per transaction: whole teams, so that every inviter's totals are known in its batch. */
const BATCH = 2000;
/** Rows per insert statement: below SQLite's and PostgreSQL's limits of bound values. */
const ROWS = 500;
const FIRST = [
  'Amara',
  'Nimal',
  'Kasun',
  'Dilini',
  'Ruwan',
  'Sanduni',
  'Tharindu',
  'Ishara',
  'Chamari',
  'Lahiru',
];
const LAST = ['Perera', 'Fernando', 'Silva', 'Jayasinghe', 'Bandara', 'Wickrama', 'Herath', 'Dissanayake'];
const COUNTRIES = ['Sri Lanka', 'Kenya', 'India', 'Nigeria', 'Ghana'];
const DAY = 86_400_000;
/**
 * Amounts are in cents, with the underscore set before the last two digits: 5_00 is 500 cents.
 */
const REWARD = 5_00;
const VOUCHER = 25_00;
const WITHDRAWAL = 10_00;
/**
 * A tenth, rounded down to a whole cent: 1,999 cents give 199. The inviter's total and the
 * commission row both use this function, so they round alike.
 */
const commissionOf = (cents: number) => Math.floor(cents / 10);

interface PackageInfo {
  id: number;
  name: string;
  price_cents: number;
  daily_income_cents: number;
  trades_per_day: number;
}

/**
 * For rows whose ids nothing needs afterwards; members, deposits and holdings have loops of their
 * own because they read ids back. An empty list runs no statement at all.
 */
async function insertAll<T extends keyof RowTypes>(trx: Queryable, table: T, rows: RowTypes[T][]) {
  for (let start = 0; start < rows.length; start += ROWS) {
    // Each table's rows are of that table's insert type; the union of tables needs the cast.
    await trx
      .insertInto(table)
      .values(rows.slice(start, start + ROWS) as Insertable<Database[T]>[])
      .execute();
  }
}

interface RowTypes {
  members: Insertable<MembersTable>;
  deposits: Insertable<DepositsTable>;
  holdings: Insertable<HoldingsTable>;
  trades: Insertable<TradesTable>;
  credits: Insertable<CreditsTable>;
  withdrawals: Insertable<WithdrawalsTable>;
}

/** A receipt of its own for each deposit: a PNG signature and bytes that differ from deposit to deposit. */
function receiptBytes(seed: string): Buffer {
  // The digest is 64 bytes and goes in twice, so a receipt is 8 + 64 + 64 = 136 bytes. The same
  // seed gives the same bytes, hence the caller puts the deposit's unique reference into it.
  const body = crypto.createHash('sha512').update(seed).digest();
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), body, body]);
}

/**
 * Adds members batch by batch, one transaction each. A batch is worked out in memory first, so
 * that members are inserted once with finished totals and never updated; then come deposits,
 * holdings and the rows that point to them, each step needing the ids of the one before. If a
 * batch throws, the batches finished earlier stay.
 */
export async function seedPlatform(db: Db, options: PlatformOptions): Promise<Platform> {
  const now = options.now ?? Date.now();
  const perHolding = options.trades ?? 3;
  const passwordHash = options.passwordHash ?? 'x';
  // The price order matters: the first package is the cheapest and the last the dearest. With a
  // single package both are the same one; with none, the first deposit fails.
  const packages = (await db.kysely
    .selectFrom('packages')
    .select(['id', 'name', 'price_cents', 'daily_income_cents', 'trades_per_day'])
    .orderBy('price_cents')
    .execute()) as PackageInfo[];
  const [small, large] = [packages[0]!, packages[packages.length - 1]!];
  // Numbering starts at the count of members already there, so a second run gives new names,
  // emails and referral codes instead of repeating the first run's.
  const offset = Number(
    (await db.kysely.selectFrom('members').select(db.kysely.fn.countAll().as('n')).executeTakeFirstOrThrow())
      .n,
  );
  // Checked before anything is written, since the files go straight into the store's folder on
  // disk.
  if (options.files && !(options.files instanceof LocalUploadStore)) {
    throw new Error('Receipt files are written to a local upload store only');
  }
  // Only the folder of this path is used. The all-zero name merely has the shape of a receipt's
  // name, 32 hex digits and an extension, and no file is written under it.
  const receiptsFolder = options.files
    ? path.dirname(options.files.locationOf('receipts', `${'0'.repeat(32)}.png`))
    : null;
  if (receiptsFolder) fs.mkdirSync(receiptsFolder, { recursive: true, mode: 0o700 });

  const done: Platform = { members: 0, deposits: 0, trades: 0, files: 0 };
  for (let from = 0; from < options.members; from += BATCH) {
    const count = Math.min(BATCH, options.members - from);
    await inTransaction(db, async (trx) => {
      // Members first, with totals filled in below and written with them.
      const members: Insertable<MembersTable>[] = [];
      // `k` is a place within this batch and indexes the arrays below; `n` numbers the member
      // across the whole platform and decides names and which extras a member gets.
      for (let k = 0; k < count; k += 1) {
        const n = offset + from + k;
        const first = FIRST[n % FIRST.length]!;
        // The last name moves on after each full turn of first names, so pairs repeat after 10 × 8
        // = 80 members; the number added to name and email keeps them distinct.
        const last = LAST[Math.floor(n / FIRST.length) % LAST.length]!;
        // Join times are a second apart in order of `n`, the run's last member being created one
        // second before `now`. The referral code is `n` in base 36: 35 becomes P000000Z.
        members.push({
          name: `${first} ${last} ${n}`,
          email: `${first}.${last}${n}@example.com`.toLowerCase(),
          email_lower: `${first}.${last}${n}@example.com`.toLowerCase(),
          phone: `07${String(n).padStart(8, '0')}`,
          country: COUNTRIES[n % COUNTRIES.length]!,
          password_hash: passwordHash,
          referral_code: `P${n.toString(36).toUpperCase().padStart(7, '0')}`,
          referred_by: null,
          profile_image: null,
          created_at: now - (options.members - from - k) * 1000,
          trade_earnings_cents: 0,
          commission_cents: 0,
          voucher_cents: 0,
          held_cents: 0,
          pending_deposit_count: 0,
          approved_deposit_count: 0,
          invitee_count: 0,
          invitees_pending_cents: 0,
          invitees_awaiting_first: 0,
        });
      }
      // Works on the place in the batch: 20 gives null, as it leads a team, and 23 gives 20. An
      // inviter therefore always lies in the same batch as its team.
      const inviterOf = (k: number) => (k % TEAM === 0 ? null : k - (k % TEAM));
      for (let k = 0; k < count; k += 1) {
        const inviter = inviterOf(k);
        if (inviter !== null) members[inviter]!.invitee_count = Number(members[inviter]!.invitee_count) + 1;
      }
      // Database ids by place in the batch. Inviters are inserted first, so this fills out of
      // order and is complete only after both passes.
      const ids: number[] = new Array<number>(count);

      // Deposits: one approved each; every third member has one more waiting for review.
      const deposits: Insertable<DepositsTable>[] = [];
      // `owners[d]` is the place of the member who made `deposits[d]`; the two arrays must grow
      // together.
      const owners: number[] = [];
      const files: [string, Buffer][] = [];
      for (let k = 0; k < count; k += 1) {
        const n = offset + from + k;
        const kinds: [PackageInfo, 'Approved' | 'Pending'][] = [[small, 'Approved']];
        // The approved deposit is for the cheapest package and the pending one for the dearest, so
        // the holdings further down can all take their terms from `small`.
        if (n % 3 === 0) kinds.push([large, 'Pending']);
        for (const [pack, status] of kinds) {
          const reference = `TX${n}${status === 'Pending' ? 'P' : 'A'}${crypto.randomBytes(3).toString('hex')}`;
          const content = receiptBytes(`${n} ${status} ${reference}`);
          // The random name also serves as the key by which the inserted deposit's id is found
          // again.
          const file = `${crypto.randomBytes(16).toString('hex')}.png`;
          if (receiptsFolder) files.push([file, content]);
          // The owner's id is not known yet; 0 holds its place until the members are inserted.
          deposits.push({
            member_id: 0,
            package_id: pack.id,
            amount_cents: pack.price_cents,
            package_price_cents: pack.price_cents,
            transaction_ref: reference,
            method: 'USDT',
            profit_option: 'daily',
            receipt_file: file,
            receipt_type: 'png',
            receipt_name: 'receipt.png',
            receipt_size: content.length,
            receipt_sha256: receiptHash(content),
            reference_key: referenceKey(reference),
            status,
            created_at: Number(members[k]!.created_at) + 60_000,
            reviewed_at: status === 'Approved' ? Number(members[k]!.created_at) + 120_000 : null,
            review_note: null,
          });
          owners.push(k);
          const member = members[k]!;
          if (status === 'Approved')
            member.approved_deposit_count = Number(member.approved_deposit_count) + 1;
          else member.pending_deposit_count = Number(member.pending_deposit_count) + 1;
        }
      }
      // Every invited member has an approval, so none awaits a first one; their pending deposits count,
      // and each approval earns the inviter a commission and the one reward for that member.
      const earnings = perHolding * Math.floor(small.daily_income_cents / small.trades_per_day);
      deposits.forEach((deposit, d) => {
        const k = owners[d]!;
        if (deposit.status === 'Approved') {
          members[k]!.trade_earnings_cents = Number(members[k]!.trade_earnings_cents) + earnings;
        }
        const inviter = inviterOf(k);
        if (inviter === null) return;
        const row = members[inviter]!;
        if (deposit.status === 'Pending') {
          row.invitees_pending_cents = Number(row.invitees_pending_cents) + deposit.amount_cents;
        } else {
          // An approved deposit of 20,000 cents adds 2,000 + 500 = 2,500. Adding the reward per
          // approval is right only while each member has a single approved deposit.
          row.commission_cents = Number(row.commission_cents) + commissionOf(deposit.amount_cents) + REWARD;
        }
      });
      // These two conditions must match the ones that write the voucher and withdrawal rows below,
      // or the totals would no longer equal their rows. A member numbered 20 gets both.
      for (let k = 0; k < count; k += 1) {
        const n = offset + from + k;
        if (n % 5 === 0) members[k]!.voucher_cents = VOUCHER;
        if (n % 4 === 0) members[k]!.held_cents = WITHDRAWAL;
      }

      // Inviters first, for the ids their team names.
      for (const inviters of [true, false]) {
        // Null from `inviterOf` marks an inviter. A full batch has 200 of them, inserted in one
        // statement, then 1,800 invited members in four.
        const chosen = members.map((_, k) => k).filter((k) => (inviterOf(k) === null) === inviters);
        for (let start = 0; start < chosen.length; start += ROWS) {
          const part = chosen.slice(start, start + ROWS);
          const inserted = await trx
            .insertInto('members')
            .values(part.map((k) => ({ ...members[k]!, referred_by: inviters ? null : ids[inviterOf(k)!]! })))
            .returning(['id', 'email_lower'])
            .execute();
          // Ids are matched by email rather than by position, so the order in which the database
          // returns the rows does not matter.
          const byEmail = new Map(inserted.map((row) => [row.email_lower, row.id]));
          for (const k of part) ids[k] = byEmail.get(members[k]!.email_lower)!;
        }
      }
      // Has to run after both passes, when every id is known, and before the deposits are
      // inserted.
      deposits.forEach((deposit, d) => (deposit.member_id = ids[owners[d]!]!));
      // Without a receipts folder the list is empty and this does nothing. A failed write throws
      // here, before any deposit of the batch is inserted.
      await Promise.all(
        files.map(([name, content]) =>
          fs.promises.writeFile(path.join(receiptsFolder!, name), content, { mode: 0o600 }),
        ),
      );

      // Members with their totals; then the rows that reference them.
      const depositIds: number[] = [];
      // `depositIds` gets the same order as `deposits`, pending ones included, so one index serves
      // both.
      for (let start = 0; start < deposits.length; start += ROWS) {
        const inserted = await trx
          .insertInto('deposits')
          .values(deposits.slice(start, start + ROWS))
          .returning(['id', 'receipt_file'])
          .execute();
        const byFile = new Map(inserted.map((row) => [row.receipt_file, row.id]));
        for (const d of deposits.slice(start, start + ROWS)) depositIds.push(byFile.get(d.receipt_file)!);
      }

      const holdings: Insertable<HoldingsTable>[] = [];
      const credits: Insertable<CreditsTable>[] = [];
      // Pending deposits are skipped but still counted by `d`, which keeps `owners` and
      // `depositIds` aligned.
      deposits.forEach((deposit, d) => {
        if (deposit.status !== 'Approved') return;
        const k = owners[d]!;
        holdings.push({
          member_id: ids[k]!,
          package_id: small.id,
          deposit_id: depositIds[d]!,
          package_name: small.name,
          price_cents: small.price_cents,
          daily_income_cents: small.daily_income_cents,
          trades_per_day: small.trades_per_day,
          starts_at: Number(deposit.reviewed_at),
          ends_at: null,
          trade_count: perHolding,
          earnings_cents: earnings,
        });
        const inviter = inviterOf(k);
        if (inviter === null) return;
        const commission = commissionOf(deposit.amount_cents);
        const base = {
          member_id: ids[inviter]!,
          status: 'Credited',
          source_member_id: ids[k]!,
          source_deposit_id: depositIds[d]!,
          created_at: Number(deposit.reviewed_at),
        };
        // Together these two rows sum to what was added to the inviter's `commission_cents` above.
        // Only the reward names a rewarded member; the commission leaves that null.
        credits.push(
          {
            ...base,
            type: 'Commission',
            amount_cents: commission,
            note: '10% of a deposit',
            rewarded_member_id: null,
          },
          {
            ...base,
            type: 'Referral Reward',
            amount_cents: REWARD,
            note: 'A joined member',
            rewarded_member_id: ids[k]!,
          },
        );
      });
      const withdrawals: Insertable<WithdrawalsTable>[] = [];
      for (let k = 0; k < count; k += 1) {
        const n = offset + from + k;
        if (n % 5 === 0) {
          credits.push({
            member_id: ids[k]!,
            type: 'Voucher',
            amount_cents: VOUCHER,
            status: 'Credited',
            note: 'Welcome voucher',
            source_member_id: null,
            source_deposit_id: null,
            rewarded_member_id: null,
            created_at: Number(members[k]!.created_at) + 30_000,
          });
        }
        if (n % 4 === 0) {
          // The amount equals the member's `held_cents`; the fee is kept in its own column and not
          // added to it.
          withdrawals.push({
            member_id: ids[k]!,
            amount_cents: WITHDRAWAL,
            fee_cents: 50,
            method: 'USDT',
            wallet_address: `TX${n.toString(16).padStart(30, '0')}`,
            bank_name: null,
            account_number: null,
            branch: null,
            name_with_initials: null,
            status: 'Pending',
            created_at: now - DAY,
            reviewed_at: null,
            review_note: null,
          });
        }
      }
      const holdingIds: number[] = [];
      for (let start = 0; start < holdings.length; start += ROWS) {
        const inserted = await trx
          .insertInto('holdings')
          .values(holdings.slice(start, start + ROWS))
          .returning(['id', 'deposit_id'])
          .execute();
        // Each approved deposit has exactly one holding, so the deposit's id is enough to find the
        // holding's.
        const byDeposit = new Map(inserted.map((row) => [row.deposit_id, row.id]));
        for (const h of holdings.slice(start, start + ROWS)) holdingIds.push(byDeposit.get(h.deposit_id)!);
      }
      const trades: Insertable<TradesTable>[] = [];
      holdings.forEach((holding, h) => {
        // Trades are an hour apart and end an hour before `now`: with three per holding they fall
        // 3, 2 and 1 hours back. Their number and earnings must agree with the holding's
        // `trade_count` and `earnings_cents`.
        for (let t = 0; t < perHolding; t += 1) {
          trades.push({
            member_id: holding.member_id,
            holding_id: holdingIds[h]!,
            won: 1,
            earnings_cents: Math.floor(small.daily_income_cents / small.trades_per_day),
            created_at: now - (perHolding - t) * 3_600_000,
          });
        }
      });
      await insertAll(trx, 'trades', trades);
      await insertAll(trx, 'credits', credits);
      await insertAll(trx, 'withdrawals', withdrawals);
      done.members += count;
      done.deposits += deposits.length;
      done.trades += trades.length;
      done.files += files.length;
    });
    options.progress?.(done.members);
  }
  return done;
}

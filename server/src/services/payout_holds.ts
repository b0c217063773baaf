// Holds on risky payouts. A withdrawal is held when its payout details were never paid out to this
// member before, or when it was requested within PAYOUT_HOLD_HOURS of a password reset or of a first
// sign-in from a new address: the moves of someone who has the member's password. The member's
// request is taken as always (its answer and status do not change); only the payout is guarded: it
// needs an admin and a note (withdrawals.ts). A withdrawal frozen by "This was not me" is never paid.
import { sql } from 'kysely';
import type { Queryable } from '../db/database.ts';
import type { WithdrawalRow } from '../db/schema.ts';
import type { Settings } from '../settings.ts';

export type HoldReason = 'new_payout_details' | 'recent_password_reset' | 'recent_new_address';

/** The security events payouts are held after, kept per member. */
export async function noteSecurityEvent(
  trx: Queryable,
  memberId: number,
  event: { password_changed_at: number } | { new_place_at: number } | { must_reset: 0 | 1 },
): Promise<void> {
  await trx
    .insertInto('member_security')
    .values({ member_id: memberId, password_changed_at: null, new_place_at: null, ...event })
    .onConflict((oc) => oc.column('member_id').doUpdateSet(event))
    .execute();
}

export interface PayoutDetails {
  method: string;
  wallet_address: string | null;
  bank_name: string | null;
  account_number: string | null;
}

const squeeze = (value: string | null) => (value ?? '').toLowerCase().replace(/\s+/g, '');

/** The reasons to hold a withdrawal about to be requested with `details` at `now`. */
/** Whether these payout details were paid out to the member before. */
async function paidBefore(trx: Queryable, memberId: number, details: PayoutDetails): Promise<boolean> {
  const paid = await trx
    .selectFrom('withdrawals')
    .select(['wallet_address', 'bank_name', 'account_number'])
    .where('member_id', '=', memberId)
    .where('status', '=', 'Approved')
    .where('method', '=', details.method)
    .execute();
  return paid.some((row) =>
    details.method === 'USDT'
      ? squeeze(row.wallet_address) === squeeze(details.wallet_address)
      : squeeze(row.account_number) === squeeze(details.account_number) &&
        squeeze(row.bank_name) === squeeze(details.bank_name),
  );
}

/** The reasons to hold a withdrawal about to be requested with `details` at `now`. */
export async function holdReasons(
  trx: Queryable,
  settings: Settings,
  memberId: number,
  details: PayoutDetails,
  now: number,
): Promise<HoldReason[]> {
  const reasons: HoldReason[] = [];
  if (!(await paidBefore(trx, memberId, details))) reasons.push('new_payout_details');
  const security = await trx
    .selectFrom('member_security')
    .select(['password_changed_at', 'new_place_at'])
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  const since = now - settings.safety.payoutHoldMs;
  const recent = (at: number | null | undefined) =>
    at !== null && at !== undefined && at > since && at <= now;
  if (recent(security?.password_changed_at)) reasons.push('recent_password_reset');
  if (recent(security?.new_place_at)) reasons.push('recent_new_address');
  return reasons;
}

/**
 * The hold of a pending withdrawal as it stands at its payout: details paid out to the member since
 * the request (an earlier withdrawal to them was paid) are no longer new. Keeps the row up to date.
 */
export async function holdAtPayout(trx: Queryable, row: WithdrawalRow): Promise<WithdrawalRow> {
  const codes = row.hold_reasons ? (JSON.parse(row.hold_reasons) as HoldReason[]) : [];
  if (!codes.includes('new_payout_details') || !(await paidBefore(trx, row.member_id, row))) return row;
  const hold_reasons = JSON.stringify(codes.filter((code) => code !== 'new_payout_details'));
  await trx.updateTable('withdrawals').set({ hold_reasons }).where('id', '=', row.id).execute();
  return { ...row, hold_reasons };
}

export function holdReasonText(reason: HoldReason | 'frozen', settings: Settings): string {
  const hours = Math.round(settings.safety.payoutHoldMs / 3_600_000);
  switch (reason) {
    case 'new_payout_details':
      return 'Payout details never paid out to this member before';
    case 'recent_password_reset':
      return `Requested within ${hours} hours of a password reset`;
    case 'recent_new_address':
      return `Requested within ${hours} hours of a first sign-in from a new address`;
    case 'frozen':
      return 'Frozen: the member said "This was not me"';
  }
}

export interface HoldState {
  held: boolean;
  frozen: boolean;
  reasons: string[];
}

/** What the console shows of a withdrawal's hold. */
export function holdOf(
  row: Pick<WithdrawalRow, 'hold_reasons' | 'frozen_at'>,
  settings: Settings,
): HoldState {
  const codes = row.hold_reasons ? (JSON.parse(row.hold_reasons) as HoldReason[]) : [];
  const frozen = row.frozen_at !== null;
  const reasons = [...(frozen ? (['frozen'] as const) : []), ...codes].map((code) =>
    holdReasonText(code, settings),
  );
  return { held: reasons.length > 0, frozen, reasons };
}

/** The SQL condition for a held (or frozen) withdrawal `w`. */
export const isHeld = sql<boolean>`(w.frozen_at is not null or (w.hold_reasons is not null and w.hold_reasons <> '[]'))`;

/** The last characters of payout details, all a notice shows of them. */
export function detailsEnd(details: PayoutDetails): string {
  const value = (details.method === 'USDT' ? details.wallet_address : details.account_number) ?? '';
  const compact = value.replace(/\s+/g, '');
  return `...${compact.slice(-4)}`;
}

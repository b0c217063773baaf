// The member's own profile as the screens read it: the record's members, and the withdrawal screen's
// arguments taken from the record. The request itself is in services/backend/profile.ts.
import {
  type JsonObject,
  type JsonValue,
  firstMember,
  isJsonObject,
  member,
  textForm,
} from '../services/json';

/** The decoded body of a successful GET "/profile". */
export type ProfileResponse = JsonObject;

/** The profile record: the response's "data" object; null when it is absent or not an object. */
export function profileRecord(response: ProfileResponse | null | undefined): JsonObject | null {
  const data = member(response, 'data');
  return isJsonObject(data) ? data : null;
}

/** The record as the profile screen reads it: a response without "data" is taken as the record itself. */
export function profileScreenRecord(response: ProfileResponse | null | undefined): JsonObject {
  const data = member(response, 'data');
  if (data === null) return response ?? {};
  return isJsonObject(data) ? data : {};
}

/**
 * The members of the record, by item. Where an item has two keys the first wins whenever its value
 * is not null. What a screen shows when an item is absent is the screen's own choice.
 */
export const profileKeys = {
  userId: ['_id', 'id'],
  name: ['name'],
  /** The profile screen's name: "name", then "user_name". */
  displayName: ['name', 'user_name'],
  email: ['email'],
  phone: ['phone', 'mobile'],
  country: ['country'],
  profileImage: ['profile_image'],
  referralId: ['referral_id', 'referralId'],
  referralLink: ['referral_link', 'referralLink'],
  balance: ['balance'],
  totalEarns: ['total_earns'],
  /** The profile screen's "Total Earnings": "total_earns", then "total_earnings". */
  totalEarnings: ['total_earns', 'total_earnings'],
  totalApprovedPackagePrice: ['total_approved_package_price'],
  totalCommission: ['total_commission'],
  totalTradeEarnings: ['total_trade_earnings'],
  referralCount: ['referral_count'],
  pendingReferralRewards: ['pendingReferralRewards'],
} as const satisfies Record<string, readonly string[]>;

export type ProfileItem = keyof typeof profileKeys;

/** The value of an item in the record; null when every key of the item is absent. */
export function profileValue(record: JsonObject | null | undefined, item: ProfileItem): JsonValue | null {
  return firstMember(record, ...profileKeys[item]);
}

/** The member id as stored under "userId": the text form of "_id", else of "id"; null when neither. */
export function userIdOf(record: JsonObject | null | undefined): string | null {
  const id = profileValue(record, 'userId');
  return id === null ? null : textForm(id);
}

/** What the withdrawal screen is opened with. */
export interface WithdrawArgs {
  /** An integer when the profile holds one, a real otherwise; undefined when absent. */
  balance: bigint | number | undefined;
  /** Always a whole number. */
  totalApprovedPackagePrice: bigint;
}

const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

/** The balance argument; null when "balance" is neither absent nor a number (the screen must not open). */
function balanceArg(record: JsonObject): { value: bigint | number | undefined } | null {
  const balance = member(record, 'balance');
  if (balance === null) return { value: undefined };
  if (typeof balance === 'bigint' || typeof balance === 'number') return { value: balance };
  return null;
}

/**
 * The arguments as the dashboard derives them: "total_approved_package_price" must be an integer.
 * Null when the withdrawal screen must not open (no record, a missing or non-integer total, a
 * balance that is not a number).
 */
export function withdrawArgsFromDashboard(record: JsonObject | null | undefined): WithdrawArgs | null {
  if (!record) return null;
  const balance = balanceArg(record);
  const total = member(record, 'total_approved_package_price');
  if (balance === null || typeof total !== 'bigint') return null;
  return { balance: balance.value, totalApprovedPackagePrice: total };
}

/**
 * The arguments as the account menu derives them: an absent total counts as 0, a real total is
 * truncated toward zero, any other type gives 0. Null when there is no record or the balance is not
 * a number.
 */
export function withdrawArgsFromMenu(record: JsonObject | null | undefined): WithdrawArgs | null {
  if (!record) return null;
  const balance = balanceArg(record);
  if (balance === null) return null;
  const total = member(record, 'total_approved_package_price');
  let totalApprovedPackagePrice = 0n;
  if (typeof total === 'bigint') totalApprovedPackagePrice = total;
  else if (typeof total === 'number' && Number.isFinite(total)) totalApprovedPackagePrice = truncated(total);
  return { balance: balance.value, totalApprovedPackagePrice };
}

/** A real truncated toward zero into the 64-bit range (beyond it, the nearest end). */
function truncated(value: number): bigint {
  const whole = BigInt(Math.trunc(value));
  return whole < int64Min ? int64Min : whole > int64Max ? int64Max : whole;
}

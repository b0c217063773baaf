// The shapes the console's API answers with.
export type Role = 'reviewer' | 'admin';
/**
 * The capitals matter: these are the exact strings compared and shown, and StatusBadge lowercases
 * them for its CSS class.
 */
export type Status = 'Pending' | 'Approved' | 'Rejected';

export interface Me {
  email: string;
  role: Role;
}

export interface MemberBrief {
  id: number;
  name: string;
  email: string;
  referral_id: string;
}

/**
 * One slice of a longer list. Test next for null before using it to ask for more.
 */
export interface Page<T> {
  items: T[];
  next: string | null;
}

/**
 * One row shape for several queues. The fields after created_at are optional because not every
 * kind of row has them, so code that shows a row must allow for undefined in each.
 */
export interface QueueItem {
  id: number;
  member: MemberBrief;
  status: Status;
  created_at: string;
  package?: string;
  amount?: number;
  pay_out?: number;
  reference?: string;
  method?: string;
  awaiting_second_admin?: boolean;
  duplicate_count?: number;
}

/**
 * Here withdrawals can be null as a whole, unlike the other two, so check it before reading
 * pending. The oldest value inside each part can be null on its own as well.
 */
export interface Summary {
  deposits: { pending: number; oldest: string | null };
  documents: { pending: number; oldest: string | null };
  withdrawals: { pending: number; oldest: string | null } | null;
}

export interface MemberFigures {
  id: number;
  name: string;
  email: string;
  phone: string;
  country: string;
  referral_id: string;
  joined_at: string;
  verification_status: string;
  /**
   * An open record: the compiler does not know which keys exist, so a renamed key still compiles.
   * MemberCard reads balance, active_packages, trade_earnings, commission and referral_count from
   * it.
   */
  figures: Record<string, number>;
}

export interface DepositReview {
  id: number;
  status: Status;
  /**
   * What the deposit claims, kept apart from the receipt that backs it. The amount and
   * package_price are separate numbers, so the two can differ.
   */
  declared: {
    reference: string;
    amount: number;
    package: string;
    package_price: number;
    method: string;
    created_at: string;
  };
  receipt: { type: string; name: string; size: number; url: string };
  review_note: string | null;
  member: MemberFigures;
  earlier_deposits: {
    id: number;
    amount: number;
    package: string;
    status: Status;
    reference: string;
    created_at: string;
  }[];
  /**
   * Each match carries two flags, so a deposit can match by reference, by receipt or by both.
   */
  duplicates: {
    count: number;
    matches: { id: number; email: string; status: Status; same_reference: boolean; same_receipt: boolean }[];
  };
}

/**
 * Mixes camelCase and snake_case keys. They name the fields of the API's answer, so changing one
 * here alone would make it read as undefined.
 */
export interface WithdrawalReview {
  id: number;
  status: Status;
  amount: number;
  fee: number;
  netAmount: number;
  method: string;
  createdAt: string;
  /**
   * This and bankDetails are nullable independently and the type does not tie either to method, so
   * test the one you are about to read.
   */
  walletAddress: string | null;
  bankDetails: { bankName: string; accountNumber: string; branch: string; nameWithInitials: string } | null;
  payout_ref: string | null;
  review_note: string | null;
  member: MemberFigures;
  eligibility: {
    balance_now: number;
    held_now: number;
    active_packages: number;
    has_active_package: boolean;
    balance_covers_hold: boolean;
    at_least_minimum: boolean;
    checked_at: string;
  };
  /**
   * The type does not link required to the fields below it: even when required is true, the first
   * approver, the time and the payout reference may each be null.
   */
  four_eyes: {
    required: boolean;
    above: number | null;
    first_approver: { id: number; email: string } | null;
    first_approved_at: string | null;
    first_payout_ref: string | null;
  };
}

export interface DocumentReview {
  id: number;
  status: Status;
  created_at: string;
  review_note: string | null;
  front: { type: string; url: string };
  back: { type: string; url: string };
  member: MemberFigures;
}

export interface AuditRow {
  id: number;
  at: string;
  actor: string;
  address: string | null;
  kind: string;
  subject_type: string;
  subject_id: number | null;
  member_id: number | null;
  /**
   * Typed unknown, as is after, because the content depends on the kind of entry; narrow it before
   * reading any property.
   */
  before: unknown;
  after: unknown;
  note: string | null;
}

export interface PackageRow {
  id: number;
  name: string;
  price: number;
  daily_income: number;
  monthly_income: number;
  trades_per_day: number;
  cycle_days: number;
  sort_order: number;
  active: boolean;
}

/**
 * Extends MemberFigures, so a whole member page can be handed to MemberCard as it is.
 */
export interface MemberPage extends MemberFigures {
  deposits: {
    id: number;
    amount: number;
    package: string;
    status: Status;
    reference: string;
    created_at: string;
  }[];
  withdrawals: { id: number; amount: number; method: string; status: Status; created_at: string }[];
  trades: { id: number; package: string; won: boolean; earnings: number; created_at: string }[];
  credits: { id: number; type: string; amount: number; note: string; created_at: string }[];
  documents: { id: number; status: Status; created_at: string; review_note: string | null }[];
  team: { id: number; name: string; email: string; active: boolean; joined_at: string }[];
  trail: AuditRow[];
}

// Table shapes as Kysely sees them. Times are milliseconds since the epoch, money integer cents,
// flags 0 or 1, so that SQLite and PostgreSQL store and compare them the same way.
import type { Generated, Insertable, Selectable } from 'kysely';

export type ReviewStatus = 'Pending' | 'Approved' | 'Rejected';
export type CreditType = 'Commission' | 'Referral Reward' | 'Voucher';

export interface MembersTable {
  id: Generated<number>;
  name: string;
  email: string;
  email_lower: string;
  phone: string;
  country: string;
  password_hash: string;
  referral_code: string;
  referred_by: number | null;
  profile_image: string | null;
  created_at: number;
  // Running totals, changed in the same transaction as the rows they sum (see member_totals.ts).
  trade_earnings_cents: Generated<number>;
  /** Commissions and referral rewards. */
  commission_cents: Generated<number>;
  voucher_cents: Generated<number>;
  /** Withdrawals pending or approved. */
  held_cents: Generated<number>;
  pending_deposit_count: Generated<number>;
  approved_deposit_count: Generated<number>;
  invitee_count: Generated<number>;
  /** The pending deposits of the members this member invited. */
  invitees_pending_cents: Generated<number>;
  /** Invited members with a pending deposit and none approved yet. */
  invitees_awaiting_first: Generated<number>;
}

export interface SessionsTable {
  token_hash: string;
  member_id: number;
  created_at: number;
  expires_at: number;
  /** What the sign-in's User-Agent says it was (null for sessions older than the column). */
  device: Generated<string | null>;
  address: Generated<string | null>;
  /** The session ends unless used again before this; null: no idle limit. */
  idle_until: Generated<number | null>;
  last_seen_at: Generated<number | null>;
}

export interface PasswordResetsTable {
  token_hash: string;
  member_id: number;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

export interface PackagesTable {
  id: Generated<number>;
  name: string;
  price_cents: number;
  daily_income_cents: number;
  monthly_income_cents: number;
  trades_per_day: number;
  cycle_days: number;
  active: number;
  sort_order: number;
  created_at: number;
}

export interface DepositsTable {
  id: Generated<number>;
  member_id: number;
  package_id: number;
  amount_cents: number;
  package_price_cents: number;
  transaction_ref: string;
  method: string;
  profit_option: string;
  receipt_file: string;
  receipt_type: string;
  receipt_name: string;
  receipt_size: number;
  /** SHA-256 of the receipt's bytes (hex); null for deposits made before it was kept. */
  receipt_sha256: string | null;
  /** The transaction reference as compared for duplicates (lower case); null when none was given. */
  reference_key: string | null;
  status: ReviewStatus;
  created_at: number;
  reviewed_at: number | null;
  review_note: string | null;
}

export interface HoldingsTable {
  id: Generated<number>;
  member_id: number;
  package_id: number;
  deposit_id: number;
  package_name: string;
  price_cents: number;
  daily_income_cents: number;
  trades_per_day: number;
  starts_at: number;
  ends_at: number | null;
  trade_count: Generated<number>;
  earnings_cents: Generated<number>;
}

export interface TradesTable {
  id: Generated<number>;
  member_id: number;
  holding_id: number;
  won: number;
  earnings_cents: number;
  created_at: number;
}

export interface CreditsTable {
  id: Generated<number>;
  member_id: number;
  type: CreditType;
  amount_cents: number;
  status: string;
  note: string;
  source_member_id: number | null;
  source_deposit_id: number | null;
  /** Set on the one referral reward an invited member earns the inviter (unique). */
  rewarded_member_id: number | null;
  created_at: number;
}

export interface WithdrawalsTable {
  id: Generated<number>;
  member_id: number;
  amount_cents: number;
  fee_cents: number;
  method: string;
  wallet_address: string | null;
  bank_name: string | null;
  account_number: string | null;
  branch: string | null;
  name_with_initials: string | null;
  status: ReviewStatus;
  created_at: number;
  reviewed_at: number | null;
  review_note: string | null;
  /** What the paying admin typed: the transfer's reference. */
  payout_ref: Generated<string | null>;
  /** With four eyes: the admin who approved first, waiting for a second one. */
  first_approver_id: Generated<number | null>;
  first_approved_at: Generated<number | null>;
  first_payout_ref: Generated<string | null>;
  /** JSON array of hold reasons (payout_holds.ts); null or empty: not held. */
  hold_reasons: Generated<string | null>;
  /** Set when the member said "This was not me": it is never paid out. */
  frozen_at: Generated<number | null>;
}

export interface DocumentsTable {
  id: Generated<number>;
  member_id: number;
  front_file: string;
  front_type: string;
  back_file: string;
  back_type: string;
  status: ReviewStatus;
  created_at: number;
  reviewed_at: number | null;
  review_note: string | null;
}

export type OperatorRole = 'reviewer' | 'admin';

export interface OperatorsTable {
  id: Generated<number>;
  email: string;
  email_lower: string;
  role: OperatorRole;
  /** Null until the operator has used the set-up link. */
  password_hash: string | null;
  totp_secret: string | null;
  /** The last time step whose code was accepted: a code is good once. */
  totp_last_step: number | null;
  failed_codes: Generated<number>;
  locked_until: number | null;
  active: Generated<number>;
  created_at: number;
}

export interface OperatorSetupsTable {
  token_hash: string;
  operator_id: number;
  /** The second factor's secret shown to the operator, kept until the set-up is finished. */
  totp_secret: string | null;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

export interface OperatorSessionsTable {
  token_hash: string;
  operator_id: number;
  created_at: number;
  last_seen_at: number;
  address: string | null;
}

export interface AuditLogTable {
  id: Generated<number>;
  at: number;
  /** Null for the command line. */
  operator_id: number | null;
  /** The operator's e-mail, or "command line". */
  actor: string;
  address: string | null;
  kind: string;
  subject_type: string;
  subject_id: number | null;
  member_id: number | null;
  /** JSON texts. */
  before_state: string | null;
  after_state: string | null;
  note: string | null;
}

/** A member's Idempotency-Key and what the first request with it answered. */
export interface RequestKeysTable {
  member_id: number;
  key: string;
  /** The route and a hash of the request's content, so that a key reused for another request is seen. */
  fingerprint: string;
  /** Null while the first request is still at work. */
  status: number | null;
  body: string | null;
  created_at: number;
  /** Until when (real time, ms) the process at work holds an unanswered key; null: not held. */
  lease_until: number | null;
}

/** An operator's Idempotency-Key, as `RequestKeysTable` keeps a member's. */
export interface OperatorRequestKeysTable {
  operator_id: number;
  key: string;
  fingerprint: string;
  status: number | null;
  body: string | null;
  created_at: number;
}

export type NoticeStatus = 'pending' | 'sending' | 'sent';

/** One mail of the outbox (notices/outbox.ts): written with its event, sent by the worker. */
export interface NoticesTable {
  id: Generated<number>;
  /** Null for notices to operators. */
  member_id: number | null;
  recipient: string;
  kind: string;
  /** JSON: what the template fills in (never a secret). */
  params: string;
  subject: string;
  status: NoticeStatus;
  attempts: Generated<number>;
  next_attempt_at: number;
  /** While sending: the claim holds until then; afterwards another worker may take the row. */
  lease_until: number | null;
  created_at: number;
  sent_at: number | null;
  last_error: string | null;
  /** Notices that must exist once (the operators' daily summary) carry a key. */
  dedupe_key: string | null;
}

export interface MemberDevicesTable {
  member_id: number;
  device: string;
  first_seen_at: number;
  last_seen_at: number;
}

export interface MemberSecurityTable {
  member_id: number;
  password_changed_at: number | null;
  /** The last first sign-in from an address the member had not signed in from. */
  new_place_at: number | null;
  /** 1 after "This was not me": signing in waits for a password reset. */
  must_reset: Generated<number>;
}

export interface FreezeLinksTable {
  token_hash: string;
  member_id: number;
  notice_id: number;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

export interface AccountReviewsTable {
  id: Generated<number>;
  member_id: number;
  reason: string;
  created_at: number;
  closed_at: number | null;
}

/** An operator's hold on an item under review, until `expires_at`. */
export interface ReviewClaimsTable {
  queue: 'deposits' | 'withdrawals' | 'documents';
  item_id: number;
  operator_id: number;
  claimed_at: number;
  expires_at: number;
}

/** An operator's note on a member: not a decision, kept beside the member's record. */
export interface MemberNotesTable {
  id: Generated<number>;
  member_id: number;
  /** Null for the command line. */
  operator_id: number | null;
  /** The operator's e-mail, or "command line". */
  author: string;
  text: string;
  created_at: number;
}

export interface Database {
  members: MembersTable;
  sessions: SessionsTable;
  password_resets: PasswordResetsTable;
  packages: PackagesTable;
  deposits: DepositsTable;
  holdings: HoldingsTable;
  trades: TradesTable;
  credits: CreditsTable;
  withdrawals: WithdrawalsTable;
  documents: DocumentsTable;
  operators: OperatorsTable;
  operator_setups: OperatorSetupsTable;
  operator_sessions: OperatorSessionsTable;
  audit_log: AuditLogTable;
  request_keys: RequestKeysTable;
  operator_request_keys: OperatorRequestKeysTable;
  notices: NoticesTable;
  member_devices: MemberDevicesTable;
  member_security: MemberSecurityTable;
  freeze_links: FreezeLinksTable;
  account_reviews: AccountReviewsTable;
  review_claims: ReviewClaimsTable;
  member_notes: MemberNotesTable;
}

export type Member = Selectable<MembersTable>;
export type PackageRow = Selectable<PackagesTable>;
export type NewPackage = Insertable<PackagesTable>;
export type DepositRow = Selectable<DepositsTable>;
export type WithdrawalRow = Selectable<WithdrawalsTable>;
export type DocumentRow = Selectable<DocumentsTable>;
export type OperatorRow = Selectable<OperatorsTable>;
export type AuditRow = Selectable<AuditLogTable>;
export type NoticeRow = Selectable<NoticesTable>;

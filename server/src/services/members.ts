// Member accounts: registration, look-up and the profile record with the member's figures.
import { sql } from 'kysely';
import { hashPassword } from '../auth/passwords.ts';
import { newReferralCode } from '../auth/tokens.ts';
import { inTransaction, isUniqueViolation, preparedStatement, type Queryable } from '../db/database.ts';
import type { Member } from '../db/schema.ts';
import { dollars, shareOf, wholeDollars } from '../money.ts';
import { ServiceError, type AppContext } from './context.ts';
import { liveSession } from './sessions.ts';

export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 256;

export interface Registration {
  name: string;
  phone: string;
  email: string;
  password: string;
  country: string;
  referralCode: string;
}

// A plain shape check; whether the address receives mail is the member's business.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function isWellFormedEmail(email: string): boolean {
  const trimmed = email.trim();
  return trimmed.length <= 254 && EMAIL.test(trimmed);
}

export function passwordProblem(password: string): string | null {
  if (password.length < MIN_PASSWORD_LENGTH) {
    return `The password must be at least ${MIN_PASSWORD_LENGTH} characters long.`;
  }
  if (password.length > MAX_PASSWORD_LENGTH) {
    return `The password must be at most ${MAX_PASSWORD_LENGTH} characters long.`;
  }
  return null;
}

const refuse = (message: string) => new ServiceError(422, message);

function required(value: string, label: string, max: number): string {
  const trimmed = value.trim();
  if (trimmed === '') throw refuse(`Please enter your ${label}.`);
  if (trimmed.length > max) throw refuse(`The ${label} is too long (at most ${max} characters).`);
  return trimmed;
}

export async function registerMember(ctx: AppContext, input: Registration): Promise<Member> {
  const name = required(input.name, 'name', 100);
  const phone = required(input.phone, 'phone number', 40);
  const country = required(input.country, 'country', 100);
  if (!isWellFormedEmail(input.email)) throw refuse('Please enter a valid email address.');
  const email = input.email.trim();
  const problem = passwordProblem(input.password);
  if (problem) throw refuse(problem);
  const code = input.referralCode.trim().toUpperCase();
  const db = ctx.db.kysely;

  const taken = await db
    .selectFrom('members')
    .select('id')
    .where('email_lower', '=', normaliseEmail(email))
    .executeTakeFirst();
  if (taken) throw refuse('An account with this email already exists.');
  let referredBy: number | null = null;
  if (code !== '') {
    const inviter = await db
      .selectFrom('members')
      .select('id')
      .where('referral_code', '=', code)
      .executeTakeFirst();
    if (!inviter) throw refuse('The referral code is not valid.');
    referredBy = inviter.id;
  }
  const passwordHash = await hashPassword(ctx.passwords, input.password, ctx.settings.scryptCost);

  for (let attempt = 0; ; attempt += 1) {
    try {
      return await db
        .insertInto('members')
        .values({
          name,
          email,
          email_lower: normaliseEmail(email),
          phone,
          country,
          password_hash: passwordHash,
          referral_code: newReferralCode(),
          referred_by: referredBy,
          profile_image: null,
          created_at: ctx.clock.now(),
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    } catch (error) {
      if (!isUniqueViolation(error)) throw error;
      // Either the address was registered meanwhile, or the random code was taken: try a new code.
      const raced = await db
        .selectFrom('members')
        .select('id')
        .where('email_lower', '=', normaliseEmail(email))
        .executeTakeFirst();
      if (raced) throw refuse('An account with this email already exists.');
      if (attempt >= 5) throw error;
    }
  }
}

export async function findMemberByEmail(db: Queryable, email: string): Promise<Member | undefined> {
  return db
    .selectFrom('members')
    .selectAll()
    .where('email_lower', '=', normaliseEmail(email))
    .executeTakeFirst();
}

export function referralLink(ctx: AppContext, code: string): string {
  return `${ctx.settings.publicUrl}/r/${encodeURIComponent(code)}`;
}

export interface Figures {
  tradeCents: number;
  commissionCents: number;
  voucherCents: number;
  heldCents: number;
  activePackageCents: number;
  referralCount: number;
  pendingReferralDepositCents: number;
  pendingReferralNewcomers: number;
}

export function balanceCents(f: Figures): number {
  return f.tradeCents + f.commissionCents + f.voucherCents - f.heldCents;
}

/**
 * The member's figures as columns of a query over `members m`. Active holdings are those whose
 * cycle has not ended at `now`.
 */
function figureColumns(now: number) {
  return sql`
    (select coalesce(sum(earnings_cents), 0) from trades where member_id = m.id) as "tradeCents",
    (select coalesce(sum(case when type = 'Voucher' then 0 else amount_cents end), 0) from credits
      where member_id = m.id) as "commissionCents",
    (select coalesce(sum(case when type = 'Voucher' then amount_cents else 0 end), 0) from credits
      where member_id = m.id) as "voucherCents",
    (select coalesce(sum(amount_cents), 0) from withdrawals
      where member_id = m.id and status in ('Pending', 'Approved')) as "heldCents",
    (select coalesce(sum(price_cents), 0) from holdings
      where member_id = m.id and (ends_at is null or ends_at > ${now})) as "activePackageCents",
    (select count(*) from members i where i.referred_by = m.id) as "referralCount",
    (select coalesce(sum(d.amount_cents), 0) from members i cross join deposits d
      where i.referred_by = m.id and d.member_id = i.id and d.status = 'Pending') as "pendingReferralDepositCents",
    (select count(*) from members i where i.referred_by = m.id
      and exists (select 1 from deposits d where d.member_id = i.id and d.status = 'Pending')
      and not exists (select 1 from deposits a where a.member_id = i.id and a.status = 'Approved'))
      as "pendingReferralNewcomers"`;
}

const FIGURE_KEYS = [
  'tradeCents',
  'commissionCents',
  'voucherCents',
  'heldCents',
  'activePackageCents',
  'referralCount',
  'pendingReferralDepositCents',
  'pendingReferralNewcomers',
] as const;

function readFigures(row: Record<string, unknown> | undefined): Figures {
  const figures = {} as Figures;
  for (const key of FIGURE_KEYS) figures[key] = Number(row?.[key] ?? 0);
  return figures;
}

export async function figuresOf(db: Queryable, memberId: number, now: number): Promise<Figures> {
  const result = await sql<
    Record<string, unknown>
  >`select ${figureColumns(now)} from members m where m.id = ${memberId}`.execute(db);
  return readFigures(result.rows[0]);
}

export interface ProfileRecord {
  _id: string;
  name: string;
  email: string;
  phone: string;
  country: string;
  profile_image: string | null;
  referral_id: string;
  referral_link: string;
  balance: number;
  total_earns: number;
  total_approved_package_price: number;
  total_commission: number;
  total_trade_earnings: number;
  referral_count: number;
  pendingReferralRewards: number;
  verification_status: string;
  createdAt: string;
}

type MemberRow = Pick<
  Member,
  'id' | 'name' | 'email' | 'phone' | 'country' | 'profile_image' | 'referral_code' | 'created_at'
> & { documentStatus: string | null } & Record<string, unknown>;

/** The profile's columns over `members m`: the member, the figures and the state of the latest documents. */
function profileColumns(now: number) {
  return sql`m.id, m.name, m.email, m.phone, m.country, m.profile_image, m.referral_code, m.created_at,
    ${figureColumns(now)},
    (select status from documents where member_id = m.id order by created_at desc, id desc limit 1)
      as "documentStatus"`;
}

const profileRow = preparedStatement(
  (now: number, memberId: number) =>
    sql<MemberRow>`select ${profileColumns(now)} from members m where m.id = ${memberId}`,
);

const sessionProfileRow = preparedStatement(
  (now: number, key: string) => sql<MemberRow>`
    select ${profileColumns(now)}
    from sessions s join members m on m.id = s.member_id where ${liveSession(key, now)}`,
);

/** The profile in one query. */
export async function profileRecord(ctx: AppContext, memberId: number): Promise<ProfileRecord> {
  const [member] = await profileRow(ctx.db, ctx.clock.now(), memberId);
  if (!member) throw new Error(`Member ${memberId} not found`);
  return profileOf(ctx, member);
}

/** The profile of the session's member, with the session looked up in the same query; null without one. */
export async function sessionProfile(ctx: AppContext, key: string): Promise<ProfileRecord | null> {
  const [member] = await sessionProfileRow(ctx.db, ctx.clock.now(), key);
  return member ? profileOf(ctx, member) : null;
}

function profileOf(ctx: AppContext, member: MemberRow): ProfileRecord {
  const figures = readFigures(member);
  const pendingRewards =
    shareOf(figures.pendingReferralDepositCents, ctx.settings.commissionRate) +
    figures.pendingReferralNewcomers * ctx.settings.referralBonusCents;
  return {
    _id: String(member.id),
    name: member.name,
    email: member.email,
    phone: member.phone,
    country: member.country,
    profile_image: member.profile_image,
    referral_id: member.referral_code,
    referral_link: referralLink(ctx, member.referral_code),
    balance: dollars(balanceCents(figures)),
    total_earns: dollars(figures.tradeCents + figures.commissionCents + figures.voucherCents),
    total_approved_package_price: wholeDollars(figures.activePackageCents),
    total_commission: dollars(figures.commissionCents),
    total_trade_earnings: dollars(figures.tradeCents),
    referral_count: figures.referralCount,
    pendingReferralRewards: dollars(pendingRewards),
    verification_status: member.documentStatus ?? 'Not submitted',
    createdAt: new Date(Number(member.created_at)).toISOString(),
  };
}

/** Runs `work` with the member's row locked, so that two requests cannot spend the same balance. */
export async function withMemberLocked<T>(
  ctx: AppContext,
  memberId: number,
  work: (trx: Queryable) => Promise<T>,
): Promise<T> {
  return inTransaction(ctx.db, async (trx) => {
    // SQLite's BEGIN IMMEDIATE already serialises writers; PostgreSQL needs the row lock.
    await trx
      .selectFrom('members')
      .select('id')
      .where('id', '=', memberId)
      .$if(ctx.db.dialect === 'postgres', (q) => q.forUpdate())
      .executeTakeFirstOrThrow();
    return work(trx);
  });
}

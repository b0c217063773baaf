// Member accounts: registration, look-up and the profile record with the member's figures.
import { sql, type SelectQueryBuilder } from 'kysely';
import { hashPassword } from '../auth/passwords.ts';
import { newReferralCode } from '../auth/tokens.ts';
import {
  inTransaction,
  isUniqueViolation,
  preparedQuery,
  type DialectName,
  type Queryable,
} from '../db/database.ts';
import { thenAtOnce, type AtOnce } from '../at_once.ts';
import type { Database, Member, MembersTable } from '../db/schema.ts';
import { dollars, shareOf, wholeDollars } from '../money.ts';
import { hasControlCharacters } from '../schemas/common.ts';
import { ServiceError, iso, type AppContext } from './context.ts';
import { addToMember } from './totals.ts';
import { SessionBatches } from '../db/session_batches.ts';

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

// A plain shape check of one mailbox; whether it receives mail is the member's business. Nothing
// that could make a list of addresses, a display name or a route (separators, quotes, brackets,
// spaces, control characters) is taken, whatever the client's own rule lets through.
const MAILBOX_PART = '[^\\s@,;:<>()[\\]\\\\"\\u0000-\\u001f\\u007f]+';
const EMAIL = new RegExp(`^${MAILBOX_PART}@${MAILBOX_PART}\\.${MAILBOX_PART}$`, 'u');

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
  // The reset page's form reaches here without a schema: the same rule as the API's.
  if (hasControlCharacters(password)) return 'The password must not contain control characters.';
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
      return await inTransaction(ctx.db, async (trx) => {
        const member = await trx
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
        if (referredBy !== null) await addToMember(trx, referredBy, { invitee_count: 1 });
        return member;
      });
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

/** The member with this e-mail address (in any letter case). */
export function memberByEmail(ctx: AppContext, email: string): Promise<Member | undefined> {
  return findMemberByEmail(ctx.db.kysely, email);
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
  inviteesPendingCents: number;
  inviteesAwaitingFirst: number;
}

export function balanceCents(f: Figures): number {
  return f.tradeCents + f.commissionCents + f.voucherCents - f.heldCents;
}

/**
 * The member's figures over `members m`: the running totals, and the packages whose cycle has not
 * ended at `now` (a member holds few, read from one index).
 */
function withFigures<T extends SelectQueryBuilder<Database & { m: MembersTable }, 'm', object>>(
  query: T,
  now: number,
) {
  return query.select((eb) => [
    'm.trade_earnings_cents as tradeCents',
    'm.commission_cents as commissionCents',
    'm.voucher_cents as voucherCents',
    'm.held_cents as heldCents',
    'm.invitee_count as referralCount',
    'm.invitees_pending_cents as inviteesPendingCents',
    'm.invitees_awaiting_first as inviteesAwaitingFirst',
    eb
      .selectFrom('holdings as h')
      .select((h) => h.fn.coalesce(h.fn.sum<number>('h.price_cents'), h.lit(0)).as('n'))
      .whereRef('h.member_id', '=', 'm.id')
      .where((h) => h.or([h('h.ends_at', 'is', null), h('h.ends_at', '>', now)]))
      .as('activePackageCents'),
  ]);
}

const FIGURE_KEYS = [
  'tradeCents',
  'commissionCents',
  'voucherCents',
  'heldCents',
  'activePackageCents',
  'referralCount',
  'inviteesPendingCents',
  'inviteesAwaitingFirst',
] as const;

// Each figure named once, so that every profile read builds objects of one shape.
function readFigures(row: Partial<Record<(typeof FIGURE_KEYS)[number], unknown>> | undefined): Figures {
  return {
    tradeCents: Number(row?.tradeCents ?? 0),
    commissionCents: Number(row?.commissionCents ?? 0),
    voucherCents: Number(row?.voucherCents ?? 0),
    heldCents: Number(row?.heldCents ?? 0),
    activePackageCents: Number(row?.activePackageCents ?? 0),
    referralCount: Number(row?.referralCount ?? 0),
    inviteesPendingCents: Number(row?.inviteesPendingCents ?? 0),
    inviteesAwaitingFirst: Number(row?.inviteesAwaitingFirst ?? 0),
  } satisfies Record<(typeof FIGURE_KEYS)[number], number>;
}

export async function figuresOf(db: Queryable, memberId: number, now: number): Promise<Figures> {
  const row = await withFigures(db.selectFrom('members as m'), now)
    .where('m.id', '=', memberId)
    .executeTakeFirst();
  return readFigures(row);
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

/** The profile over `members m`: the member, the figures and the state of the latest documents. */
function withProfile<T extends SelectQueryBuilder<Database & { m: MembersTable }, 'm', object>>(
  query: T,
  now: number,
) {
  return withFigures(query, now).select((eb) => [
    'm.id',
    'm.name',
    'm.email',
    'm.phone',
    'm.country',
    'm.profile_image',
    'm.referral_code',
    'm.created_at',
    eb
      .selectFrom('documents as d')
      .select('d.status')
      .whereRef('d.member_id', '=', 'm.id')
      .orderBy('d.created_at', 'desc')
      .orderBy('d.id', 'desc')
      .limit(1)
      .as('documentStatus'),
  ]);
}

const profileRow = preparedQuery((query, now: number, memberId: number) =>
  withProfile(query.selectFrom('members as m'), now).where('m.id', '=', memberId),
);

const PROFILE_COLUMNS = [
  ...FIGURE_KEYS,
  'id',
  'name',
  'email',
  'phone',
  'country',
  'profile_image',
  'referral_code',
  'created_at',
  'documentStatus',
] as const;

/**
 * The profile of the session's member, read on every visit of the home screen: the database packs
 * the row into one JSON array of PROFILE_COLUMNS, as handing over one text costs less than every
 * value one by one. No row without a live session.
 */
const sessionProfileRows = (dialect: DialectName) =>
  preparedQuery((query, now: number, key: string) => {
    // The session as a scalar subquery, not a join: SQLite plans a join that compares a column with
    // a bound value afresh on every run.
    const row = withProfile(query.selectFrom('members as m'), now)
      .where('m.id', '=', (eb) =>
        eb
          .selectFrom('sessions as s')
          .select('s.member_id')
          .where('s.token_hash', '=', key)
          .where('s.expires_at', '>', now)
          // A session left unused past its idle time has ended too (sessions.ts).
          .where((eb) => eb.or([eb('s.idle_until', 'is', null), eb('s.idle_until', '>', now)])),
      )
      .as('p');
    const values = sql.join(PROFILE_COLUMNS.map((column) => sql.ref(`p.${column}`)));
    const packed = dialect === 'postgres' ? sql`json_build_array(${values})` : sql`json_array(${values})`;
    return query.selectFrom(row).select(packed.$castTo<string | unknown[]>().as('profile'));
  });
const sessionProfileRow = sessionProfileRows('sqlite');

type ProfileRow = Awaited<ReturnType<typeof profileRow>>[number];
// Every column of the profile has its place in the packed array (a compile error otherwise).
const packsEveryColumn: Exclude<keyof ProfileRow, (typeof PROFILE_COLUMNS)[number]> extends never
  ? true
  : never = true;
void packsEveryColumn;

/** The profile in one query. */
export async function profileRecord(ctx: AppContext, memberId: number): Promise<ProfileRecord> {
  const [member] = await profileRow(ctx.db, ctx.clock.now(), memberId);
  if (!member) throw new Error(`Member ${memberId} not found`);
  return profileOf(ctx, member);
}

/**
 * PostgreSQL: the profiles of several sessions in one statement (session_batches.ts), each packed
 * as above, by session key.
 */
const sessionProfilesRows = preparedQuery((query, now: number, keys: string[]) => {
  const row = withProfile(query.selectFrom('members as m'), now)
    .innerJoin('sessions as s', 's.member_id', 'm.id')
    .select('s.token_hash as key')
    .where(sql<boolean>`s.token_hash = any(${keys}::text[])`)
    .where('s.expires_at', '>', now)
    .where((eb) => eb.or([eb('s.idle_until', 'is', null), eb('s.idle_until', '>', now)]))
    .as('p');
  const values = sql.join(PROFILE_COLUMNS.map((column) => sql.ref(`p.${column}`)));
  return query
    .selectFrom(row)
    .select(['p.key', sql`json_build_array(${values})`.$castTo<unknown[]>().as('profile')]);
});

const profileBatches = new WeakMap<AppContext, SessionBatches<unknown[]>>();

function batchedProfile(ctx: AppContext, key: string) {
  let batches = profileBatches.get(ctx);
  if (batches === undefined) {
    batches = new SessionBatches(async (keys, now) => {
      const rows = await sessionProfilesRows(ctx.db, now, keys);
      return new Map(rows.map((row) => [row.key, row.profile]));
    }, ctx.clock.now.bind(ctx.clock));
    profileBatches.set(ctx, batches);
  }
  return batches.get(key);
}

/**
 * The profile of the session's member, with the session looked up in the same query; null without
 * one. On SQLite at once, when the connection is free.
 */
export function sessionProfile(ctx: AppContext, key: string): AtOnce<ProfileRecord | null> {
  if (ctx.db.dialect === 'postgres') {
    return batchedProfile(ctx, key).then(({ row }) => (row === undefined ? null : profileOfValues(ctx, row)));
  }
  return thenAtOnce(sessionProfileRow.atOnce(ctx.db, ctx.clock.now(), key), ([row]) =>
    // SQLite hands JSON over as text.
    row === undefined
      ? null
      : profileOfValues(
          ctx,
          typeof row.profile === 'string' ? (JSON.parse(row.profile) as unknown[]) : row.profile,
        ),
  );
}

/** Where each column sits in the packed array. */
const PACKED_AT = Object.fromEntries(PROFILE_COLUMNS.map((column, i) => [column, i])) as Record<
  (typeof PROFILE_COLUMNS)[number],
  number
>;

/** The profile of a row packed as PROFILE_COLUMNS, each column taken from its place by name. */
function profileOfValues(ctx: AppContext, v: unknown[]): ProfileRecord {
  const member = {
    tradeCents: v[PACKED_AT.tradeCents],
    commissionCents: v[PACKED_AT.commissionCents],
    voucherCents: v[PACKED_AT.voucherCents],
    heldCents: v[PACKED_AT.heldCents],
    activePackageCents: v[PACKED_AT.activePackageCents],
    referralCount: v[PACKED_AT.referralCount],
    inviteesPendingCents: v[PACKED_AT.inviteesPendingCents],
    inviteesAwaitingFirst: v[PACKED_AT.inviteesAwaitingFirst],
    id: v[PACKED_AT.id],
    name: v[PACKED_AT.name],
    email: v[PACKED_AT.email],
    phone: v[PACKED_AT.phone],
    country: v[PACKED_AT.country],
    profile_image: v[PACKED_AT.profile_image],
    referral_code: v[PACKED_AT.referral_code],
    created_at: v[PACKED_AT.created_at],
    documentStatus: v[PACKED_AT.documentStatus],
  } satisfies Record<keyof ProfileRow, unknown>;
  return profileOf(ctx, member as ProfileRow);
}

function profileOf(ctx: AppContext, member: ProfileRow): ProfileRecord {
  const figures = readFigures(member);
  const pendingRewards =
    shareOf(figures.inviteesPendingCents, ctx.settings.commissionRate) +
    figures.inviteesAwaitingFirst * ctx.settings.referralBonusCents;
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
    createdAt: iso(Number(member.created_at)),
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

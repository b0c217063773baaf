// Operator accounts: the platform's staff, never members. The command line (or an admin) creates
// one with a one-time set-up link; the operator chooses a password and enrols a TOTP second factor
// there. Sign-in asks for both; five wrong codes lock the account for 15 minutes.
import { recordAudit, type Actor } from '../audit/audit_trail.ts';
import { weakPasswordProblem } from '../auth/password_strength.ts';
import { decoyHash, hashPassword, verifyPassword } from '../auth/passwords.ts';
import { hashToken, newToken } from '../auth/tokens.ts';
import type { ExpressionBuilder } from 'kysely';
import { AttemptLimiter } from '../auth/attempt_limiter.ts';
import { inTransaction, isUniqueViolation } from '../db/database.ts';
import type { Database, OperatorRole, OperatorRow } from '../db/schema.ts';
import { createCounters, type Counters } from '../limits/counters.ts';
import { RetryLater, ServiceError, iso, type AppContext } from '../services/context.ts';
import { isWellFormedEmail, normaliseEmail } from '../services/members.ts';
import { newTotpSecret, totpStepOf, totpUri } from './totp.ts';
import { MISSING_KEY, TotpKeyError, openSecret, sealSecret } from './totp_vault.ts';

/**
 * Used both for the expiry stored by issueSetup and for the one addOperator reports, so the two
 * stay in step.
 */
export const SETUP_LINK_HOURS = 24;
/**
 * The failure that reaches this number sets the lock itself: four wrong codes are only refused,
 * the fifth locks.
 */
export const CODE_FAILURES_BEFORE_LOCK = 5;
export const LOCK_MINUTES = 15;
export const MIN_OPERATOR_PASSWORD = 12;
/**
 * Bounds the text handed to the password hash.
 */
const MAX_PASSWORD = 256;

/**
 * The list isRole checks against. The refusal message in addOperator names the roles in its own
 * words, so a new role has to be added there too.
 */
export const ROLES: readonly OperatorRole[] = ['reviewer', 'admin'];

/**
 * Narrows free text to a role for the compiler. The list is widened to strings only so that
 * includes accepts any text.
 */
export function isRole(value: string): value is OperatorRole {
  return (ROLES as readonly string[]).includes(value);
}

/** The page an operator opens to set up the account; the token rides in the fragment, never sent in logs. */
export function setupLink(ctx: AppContext, token: string): string {
  return `${ctx.settings.publicUrl}/operator/setup#${token}`;
}

/** Without the key nothing can be enrolled: said before a set-up link goes out. */
function needTotpKey(ctx: AppContext): void {
  if (ctx.settings.operatorTotpKeys.current === null) throw new ServiceError(503, MISSING_KEY);
}

/** A stored secret opened; a key the server lacks answers 503 with the reason (and says so in the log). */
function secretOf(ctx: AppContext, stored: string): string {
  try {
    return openSecret(ctx.settings.operatorTotpKeys, stored);
  } catch (error) {
    if (!(error instanceof TotpKeyError)) throw error;
    ctx.log.error({ reason: error.message }, 'An operator second-factor secret cannot be opened');
    throw new ServiceError(
      503,
      'The second factor cannot be checked right now. Tell the platform’s administrator.',
    );
  }
}

/**
 * Codes follow the operator's authenticator, which runs on real time: the test clock that moves the
 * members' calendar never moves them.
 */
const codeClock = () => Date.now();

export async function issueSetup(ctx: AppContext, operatorId: number): Promise<string> {
  const now = ctx.clock.now();
  const { token, hash } = newToken();
  await ctx.db.kysely
    .insertInto('operator_setups')
    .values({
      token_hash: hash,
      operator_id: operatorId,
      totp_secret: null,
      created_at: now,
      expires_at: now + SETUP_LINK_HOURS * 3_600_000,
      used_at: null,
    })
    .execute();
  return setupLink(ctx, token);
}

export async function addOperator(
  ctx: AppContext,
  email: string,
  role: string,
  actor: Actor,
): Promise<{ operator: OperatorRow; setupLink: string; expiresAt: number }> {
  if (!isWellFormedEmail(email)) throw new ServiceError(422, 'Enter a valid e-mail address.');
  if (!isRole(role)) throw new ServiceError(422, 'The role must be reviewer or admin.');
  needTotpKey(ctx);
  const now = ctx.clock.now();
  let operator: OperatorRow;
  try {
    operator = await inTransaction(ctx.db, async (trx) => {
      const row = await trx
        .insertInto('operators')
        .values({
          email: email.trim(),
          email_lower: normaliseEmail(email),
          role,
          password_hash: null,
          totp_secret: null,
          totp_last_step: null,
          locked_until: null,
          created_at: now,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      await recordAudit(trx, actor, now, {
        kind: 'operator.added',
        subjectType: 'operator',
        subjectId: row.id,
        memberId: null,
        before: null,
        after: { email: row.email, role },
        note: null,
      });
      return row;
    });
  } catch (error) {
    if (isUniqueViolation(error)) throw new ServiceError(409, 'An operator with this e-mail already exists.');
    throw error;
  }
  const link = await issueSetup(ctx, operator.id);
  return { operator, setupLink: link, expiresAt: now + SETUP_LINK_HOURS * 3_600_000 };
}

/**
 * Finds a set-up that is neither used nor expired. Unknown, used and expired tokens all give
 * undefined, so callers cannot tell them apart. Whether the account is active is returned, not
 * filtered, and each caller must check it.
 */
async function liveSetup(ctx: AppContext, token: string) {
  // Text of an impossible length is turned away before it is hashed and looked up.
  if (token.length < 20 || token.length > 200) return undefined;
  return ctx.db.kysely
    .selectFrom('operator_setups as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .select(['s.token_hash', 's.totp_secret', 's.operator_id', 'o.email', 'o.role', 'o.active'])
    .where('s.token_hash', '=', hashToken(token))
    .where('s.used_at', 'is', null)
    .where('s.expires_at', '>', ctx.clock.now())
    .executeTakeFirst();
}

const SETUP_GONE = 'This set-up link is not valid any more. Ask an admin for a new one.';

/** Opens the set-up: the account's e-mail and the second factor's secret to enrol. */
export async function startSetup(ctx: AppContext, token: string) {
  const setup = await liveSetup(ctx, token);
  if (!setup || setup.active !== 1) throw new ServiceError(410, SETUP_GONE);
  let sealed = setup.totp_secret;
  if (sealed === null) {
    needTotpKey(ctx);
    sealed = sealSecret(ctx.settings.operatorTotpKeys, newTotpSecret());
    await ctx.db.kysely
      .updateTable('operator_setups')
      .set({ totp_secret: sealed })
      .where('token_hash', '=', setup.token_hash)
      .where('totp_secret', 'is', null)
      .execute();
    // Two tabs opening the link at once: both show the secret that was stored first.
    const stored = await liveSetup(ctx, token);
    sealed = stored?.totp_secret ?? sealed;
  }
  const secret = secretOf(ctx, sealed);
  return { email: setup.email, role: setup.role, secret, uri: totpUri(setup.email, secret) };
}

/** A staff password: long, not the account's e-mail, on no list of leaked ones, and hard to guess. */
export async function operatorPasswordProblem(password: string, email: string): Promise<string | null> {
  if (password.length < MIN_OPERATOR_PASSWORD) {
    return `The password must be at least ${MIN_OPERATOR_PASSWORD} characters long.`;
  }
  if (password.length > MAX_PASSWORD) return `The password must be at most ${MAX_PASSWORD} characters long.`;
  return weakPasswordProblem(password, email);
}

/** Finishes the set-up: the password is kept (hashed) once a code from the authenticator app matches. */
export async function finishSetup(ctx: AppContext, token: string, password: string, code: string) {
  const setup = await liveSetup(ctx, token);
  if (!setup || setup.active !== 1) throw new ServiceError(410, SETUP_GONE);
  const problem = await operatorPasswordProblem(password, setup.email);
  if (problem) throw new ServiceError(422, problem);
  if (setup.totp_secret === null) throw new ServiceError(409, 'Open the set-up link again to see the code.');
  const step = totpStepOf(secretOf(ctx, setup.totp_secret), code, codeClock());
  if (step === null) {
    throw new ServiceError(422, 'That code does not match. Enter the 6-digit code your app shows now.');
  }
  const hash = await hashPassword(ctx.passwords, password, ctx.settings.scryptCost);
  await inTransaction(ctx.db, async (trx) => {
    const used = await trx
      .updateTable('operator_setups')
      .set({ used_at: ctx.clock.now() })
      .where('token_hash', '=', setup.token_hash)
      .where('used_at', 'is', null)
      .returning('token_hash')
      .executeTakeFirst();
    if (!used) throw new ServiceError(410, SETUP_GONE);
    await trx
      .updateTable('operators')
      .set({
        password_hash: hash,
        totp_secret: setup.totp_secret,
        totp_last_step: step,
        failed_codes: 0,
        locked_until: null,
      })
      .where('id', '=', setup.operator_id)
      .execute();
    // Whoever held an earlier password is signed out.
    await trx.deleteFrom('operator_sessions').where('operator_id', '=', setup.operator_id).execute();
  });
  return { email: setup.email };
}

/**
 * One text for an unknown account, a wrong password and a wrong code, so the answer does not say
 * which part failed.
 */
const WRONG_SIGN_IN = 'Wrong e-mail, password or code.';

/**
 * Rounds up, so nobody is told to return too early: 61,000 ms left gives 2 minutes. The floor of 1
 * avoids "0 minutes".
 */
function lockedMessage(until: number, now: number): string {
  const minutes = Math.max(1, Math.ceil((until - now) / 60_000));
  return `This account is locked after ${CODE_FAILURES_BEFORE_LOCK} wrong codes. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

/** An address an operator signed in from is remembered this long (it is spared the account-wide limit). */
const KNOWN_ADDRESS_MS = 30 * 24 * 3_600_000;

interface SignInLimits {
  counters: Counters;
  byAddress: AttemptLimiter;
  byAccount: AttemptLimiter;
}

const limitsByContext = new WeakMap<AppContext, SignInLimits>();

/** Wrong passwords are counted per account and address, and per account, in the shared counters. */
function signInLimits(ctx: AppContext): SignInLimits {
  let limits = limitsByContext.get(ctx);
  if (!limits) {
    const counters = createCounters(ctx.db);
    const settings = ctx.settings.rateLimits;
    const window = settings.operatorFailureWindowSeconds * 1000;
    limits = {
      counters,
      byAddress: new AttemptLimiter(
        counters,
        'operator-failures-pair',
        settings.operatorFailuresPerAccountAndAddress,
        window,
      ),
      byAccount: new AttemptLimiter(
        counters,
        'operator-failures-account',
        settings.operatorFailuresPerAccount,
        window,
      ),
    };
    limitsByContext.set(ctx, limits);
  }
  return limits;
}

/**
 * Made on first need and then shared by all later sign-ins, as the hash is costly to compute.
 * Keeping the promise lets simultaneous first requests wait for one hash.
 */
let decoy: Promise<string> | null = null;

function decoyOnce(ctx: AppContext): Promise<string> {
  decoy ??= decoyHash(ctx.passwords, ctx.settings.scryptCost).catch((error: unknown) => {
    decoy = null;
    throw error;
  });
  return decoy;
}

/**
 * Checks the password, then the code. Every attempt is counted before its check and given back when
 * it was no failure, so that parallel attempts (in this process or another on the same database)
 * cannot all pass a count none of them has raised yet.
 *
 * Wrong passwords are limited per account and address, and per account for addresses the operator
 * never signed in from; an unknown e-mail is counted and answered exactly like a known one, and a
 * lock is told only to someone who gave the right password. Wrong codes (after a right password)
 * lock the account; a code is taken by one sign-in only.
 */
export async function checkSignIn(
  ctx: AppContext,
  email: string,
  password: string,
  code: string,
  address: string,
): Promise<OperatorRow> {
  const db = ctx.db.kysely;
  const account = normaliseEmail(email);
  const pairKey = `${account}\n${address}`;
  const limits = signInLimits(ctx);
  const operator = await db
    .selectFrom('operators')
    .selectAll()
    .where('email_lower', '=', account)
    .executeTakeFirst();
  const [pairWait, accountWait, knownAddress] = await Promise.all([
    limits.byAddress.reserve(pairKey),
    limits.byAccount.reserve(account),
    limits.counters.peek(`operator-address ${operator?.id ?? 0}\n${address}`),
  ]);
  const giveBack = () =>
    Promise.all([limits.byAddress.giveBack(pairKey), limits.byAccount.giveBack(account)]);
  const wait = Math.max(pairWait, knownAddress ? 0 : accountWait);
  if (wait > 0) {
    await giveBack();
    throw new RetryLater(429, `Too many failed sign-in attempts. Try again in ${wait} seconds.`, wait);
  }
  const usable =
    operator !== undefined &&
    operator.password_hash !== null &&
    operator.totp_secret !== null &&
    operator.active === 1;
  let matches: boolean;
  try {
    const stored = usable ? (operator.password_hash ?? '') : await decoyOnce(ctx);
    matches = await verifyPassword(ctx.passwords, password, stored);
  } catch (error) {
    // Not checked (the hasher is busy, or failed): not a failure.
    await giveBack();
    throw error;
  }
  if (!usable || !matches) throw new ServiceError(401, WRONG_SIGN_IN);
  await Promise.all([limits.byAddress.clear(pairKey), limits.byAccount.giveBack(account)]);
  return checkCode(ctx, operator, code, address, limits);
}

async function checkCode(
  ctx: AppContext,
  operator: OperatorRow,
  code: string,
  address: string,
  limits: SignInLimits,
): Promise<OperatorRow> {
  const db = ctx.db.kysely;
  const now = ctx.clock.now();
  const lockUntil = now + LOCK_MINUTES * 60_000;
  const unlocked = (eb: ExpressionBuilder<Database, 'operators'>) =>
    eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', now)]);
  // The attempt takes its place among the failures before the code is looked at.
  const reserved = await db
    .updateTable('operators')
    .set((eb) => ({ failed_codes: eb('failed_codes', '+', 1) }))
    .where('id', '=', operator.id)
    .where(unlocked)
    .returning(['failed_codes', 'locked_until'])
    .executeTakeFirst();
  if (!reserved) {
    const row = await db
      .selectFrom('operators')
      .select('locked_until')
      .where('id', '=', operator.id)
      .executeTakeFirst();
    throw new ServiceError(423, lockedMessage(Number(row?.locked_until ?? lockUntil), now));
  }
  const lock = async () => {
    await db
      .updateTable('operators')
      .set({ failed_codes: 0, locked_until: lockUntil })
      .where('id', '=', operator.id)
      .where(unlocked)
      .execute();
    throw new ServiceError(423, lockedMessage(lockUntil, now));
  };
  // More attempts at once than the lock allows: the rest are not checked (nor given back, so that
  // the count never runs below the attempts still at work).
  if (reserved.failed_codes > CODE_FAILURES_BEFORE_LOCK) {
    throw new RetryLater(429, 'Too many sign-in attempts at once. Try again in a few seconds.', 5);
  }
  const step =
    operator.totp_secret === null ? null : totpStepOf(secretOf(ctx, operator.totp_secret), code, codeClock());
  // The step only moves forward, and only one sign-in moves it: a code is taken once.
  const taken =
    step === null
      ? undefined
      : await db
          .updateTable('operators')
          .set({ failed_codes: 0, locked_until: null, totp_last_step: step })
          .where('id', '=', operator.id)
          .where(unlocked)
          .where((eb) => eb.or([eb('totp_last_step', 'is', null), eb('totp_last_step', '<', step)]))
          .returning('id')
          .executeTakeFirst();
  if (!taken) {
    if (reserved.failed_codes >= CODE_FAILURES_BEFORE_LOCK) return lock();
    throw new ServiceError(401, WRONG_SIGN_IN);
  }
  await limits.counters.hit(`operator-address ${operator.id}\n${address}`, KNOWN_ADDRESS_MS);
  return operator;
}

/** Every operator account, oldest first, as the console lists them. */
export async function listOperators(ctx: AppContext) {
  // The password hash is read only to derive set_up and does not leave this function. A lock whose
  // time has passed is shown as not locked, though its time may still be stored.
  const rows = await ctx.db.kysely
    .selectFrom('operators')
    .select(['id', 'email', 'role', 'active', 'created_at', 'password_hash', 'locked_until'])
    .orderBy('id')
    .execute();
  return rows.map((o) => ({
    id: o.id,
    email: o.email,
    role: o.role,
    active: o.active === 1,
    set_up: o.password_hash !== null,
    locked: o.locked_until !== null && o.locked_until > ctx.clock.now(),
    created_at: iso(Number(o.created_at)),
  }));
}

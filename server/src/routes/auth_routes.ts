// Registration, sign-in and the password-reset request.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { AttemptLimiter } from '../auth/attempt_limiter.ts';
import { isKnownAddress, rememberAddress } from '../auth/known_addresses.ts';
import { HashPoolBusy } from '../auth/password_hasher.ts';
import { decoyHash, verifyPassword } from '../auth/passwords.ts';
import type { Counters } from '../limits/counters.ts';
import type { AppContext } from '../services/context.ts';
import {
  isWellFormedEmail,
  memberByEmail,
  normaliseEmail,
  profileRecord,
  registerMember,
} from '../services/members.ts';
import { requestPasswordReset } from '../services/password_reset.ts';
import { signIn } from '../services/sessions.ts';
import { loginBody, registerBody, resetRequestBody, signedIn } from '../schemas/auth.ts';
import { messageSchema, refusals } from '../schemas/common.ts';

function tooMany(reply: FastifyReply, seconds: number, message: string) {
  return reply.status(429).header('Retry-After', String(seconds)).send({ message });
}

/** Every hash slot is taken and the line is full: answered at once rather than queued without end. */
function busy(reply: FastifyReply, error: HashPoolBusy) {
  return reply
    .status(503)
    .header('Retry-After', String(error.retryAfterSeconds))
    .send({ message: error.message });
}

export interface BackgroundWork {
  track(work: Promise<void>): void;
}

export const RESET_ANSWER =
  'If an account exists for this address, a password reset link has been sent to it.';

export async function authRoutes(
  fastify: FastifyInstance,
  options: { ctx: AppContext; counters: Counters; background: BackgroundWork },
) {
  // Bodies and answers are typed by their schemas.
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { ctx, counters } = options;
  const limits = ctx.settings.rateLimits;
  const perMinute = (max: number) => ({ rateLimit: { max, timeWindow: 60_000 } });
  const failureWindow = limits.loginFailureWindowSeconds * 1000;
  // A stranger guessing from one address blocks only that address for the account. The account-wide
  // limit is far higher and holds back only addresses the member has never signed in from, so the
  // member's own addresses stay open whatever strangers do; like every limit here it ends with its
  // window.
  const failuresByAddress = new AttemptLimiter(
    counters,
    'login-failures-pair',
    limits.loginFailuresPerAccountAndAddress,
    failureWindow,
  );
  const failuresByAccount = new AttemptLimiter(
    counters,
    'login-failures-account',
    limits.loginFailuresPerAccount,
    failureWindow,
  );
  const resetsByAccount = new AttemptLimiter(
    counters,
    'reset-requests-account',
    limits.resetRequestsPerAccount,
    limits.resetAccountWindowSeconds * 1000,
  );
  let decoy: Promise<string> | null = null;
  const decoyHashOnce = () => {
    decoy ??= decoyHash(ctx.passwords, ctx.settings.scryptCost).catch((error: unknown) => {
      decoy = null;
      throw error;
    });
    return decoy;
  };

  app.post(
    '/auth/register',
    {
      config: { ...perMinute(limits.registerPerMinute), validationStatus: 422 },
      schema: {
        body: registerBody,
        response: { 200: messageSchema, ...refusals },
      },
    },
    async (request, reply) => {
      const body = request.body;
      try {
        await registerMember(ctx, {
          name: body.name,
          phone: body.phone,
          email: body.email,
          password: body.password,
          country: body.country,
          referralCode: body.referral_code ?? '',
        });
      } catch (error) {
        if (error instanceof HashPoolBusy) return busy(reply, error);
        throw error;
      }
      return { message: 'Account created successfully' };
    },
  );

  app.post(
    '/auth/login',
    {
      config: perMinute(limits.loginPerMinute),
      schema: {
        body: loginBody,
        response: { 200: signedIn, ...refusals },
      },
    },
    async (request, reply) => {
      const email = normaliseEmail(request.body.email);
      const pairKey = `${email}\n${request.ip}`;
      const member = email === '' ? undefined : await memberByEmail(ctx, email);
      // Both attempts are counted before the password is checked, and given back when they were not
      // a failure: parallel guesses cannot all slip past a count none of them has raised yet. The
      // address is asked about for strangers too, so that both take the same steps.
      const [knownAddress, pairWait, accountWait] = await Promise.all([
        isKnownAddress(ctx.db, member?.id ?? 0, request.ip),
        failuresByAddress.reserve(pairKey),
        failuresByAccount.reserve(email),
      ]);
      const known = member !== undefined && knownAddress;
      const giveBack = () =>
        Promise.all([failuresByAddress.giveBack(pairKey), failuresByAccount.giveBack(email)]);
      const wait = Math.max(pairWait, known ? 0 : accountWait);
      if (wait > 0) {
        await giveBack();
        return tooMany(reply, wait, `Too many failed sign-in attempts. Try again in ${wait} seconds.`);
      }
      let matches: boolean;
      try {
        const stored = member?.password_hash ?? (await decoyHashOnce());
        matches = await verifyPassword(
          ctx.passwords,
          request.body.password,
          stored,
          known ? 'first' : 'normal',
        );
      } catch (error) {
        if (error instanceof HashPoolBusy) {
          // Answered at once; the counts are given back meanwhile.
          giveBack().catch((failed: unknown) =>
            ctx.log.error({ err: failed }, 'Giving back a sign-in count failed'),
          );
          return busy(reply, error);
        }
        await giveBack();
        throw error;
      }
      if (!member || !matches) {
        return reply.status(401).send({ message: 'The email or password you entered is incorrect.' });
      }
      await Promise.all([
        failuresByAddress.clear(pairKey),
        failuresByAccount.giveBack(email),
        rememberAddress(ctx.db, member.id, request.ip),
      ]);
      const token = await signIn(
        ctx,
        member.id,
        { address: request.ip, userAgent: request.headers['user-agent'] },
        knownAddress,
      );
      return { message: 'Login successful', token, data: await profileRecord(ctx, member.id) };
    },
  );

  /**
   * The reset request's work, done after the answer so that members and strangers are answered alike
   * and at the same speed. Past the per-account limit no further mail goes out, and nothing shows it:
   * a stranger can neither learn that an account exists nor block its member's own request, since
   * each address the member has signed in from has an allowance of its own.
   */
  async function resetInBackground(email: string, address: string): Promise<void> {
    try {
      const account = normaliseEmail(email);
      const member = await memberByEmail(ctx, account);
      const known = member !== undefined && (await isKnownAddress(ctx.db, member.id, address));
      if (!(await resetsByAccount.take(known ? `${account}\n${address}` : account))) return;
      await requestPasswordReset(ctx, email);
    } catch (error) {
      ctx.log.error({ err: error }, 'Handling a reset request failed');
    }
  }

  app.post(
    '/auth/password/email',
    {
      config: { ...perMinute(limits.resetPerMinute), validationStatus: 422 },
      schema: {
        body: resetRequestBody,
        response: { 200: messageSchema, ...refusals },
      },
    },
    async (request, reply) => {
      const email = request.body.email;
      if (!isWellFormedEmail(email))
        return reply.status(422).send({ message: 'Please enter a valid email address.' });
      options.background.track(resetInBackground(email, request.ip));
      return { message: RESET_ANSWER };
    },
  );
}

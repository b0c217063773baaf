// Registration, sign-in and the password-reset request.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { AttemptLimiter } from '../auth/attempt_limiter.ts';
import { decoyHash, verifyPassword } from '../auth/passwords.ts';
import type { AppContext } from '../services/context.ts';
import {
  findMemberByEmail,
  isWellFormedEmail,
  normaliseEmail,
  profileRecord,
  registerMember,
} from '../services/members.ts';
import { requestPasswordReset } from '../services/password_reset.ts';
import { createSession } from '../services/sessions.ts';
import { messageSchema, profileSchema } from './schemas.ts';

interface RegisterBody {
  name: string;
  phone: string;
  email: string;
  password: string;
  country: string;
  referral_code?: string | null;
  user_image?: null;
}

interface LoginBody {
  email: string;
  password: string;
}

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

function tooMany(reply: FastifyReply, seconds: number, message: string) {
  return reply.status(429).header('Retry-After', String(seconds)).send({ message });
}

export interface PendingMail {
  track(mail: Promise<void>): void;
}

export async function authRoutes(app: FastifyInstance, options: { ctx: AppContext; mail: PendingMail }) {
  const { ctx } = options;
  const limits = ctx.settings.rateLimits;
  const perMinute = (max: number) => ({ rateLimit: { max, timeWindow: 60_000 } });
  const failureWindow = limits.loginFailureWindowSeconds * 1000;
  // A stranger guessing from one address blocks only that address for the account; the account-wide
  // limit is far higher and, like every limit here, ends with its window.
  const failuresByAddress = new AttemptLimiter(limits.loginFailuresPerAccountAndAddress, failureWindow);
  const failuresByAccount = new AttemptLimiter(limits.loginFailuresPerAccount, failureWindow);
  const resetsByAccount = new AttemptLimiter(
    limits.resetRequestsPerAccount,
    limits.resetAccountWindowSeconds * 1000,
  );
  let decoy: Promise<string> | null = null;

  app.post<{ Body: RegisterBody }>(
    '/auth/register',
    {
      config: { ...perMinute(limits.registerPerMinute), validationStatus: 422 },
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['name', 'phone', 'email', 'password', 'country'],
          properties: {
            name: text(200),
            phone: text(100),
            email: text(320),
            password: text(1024),
            country: text(200),
            referral_code: { type: ['string', 'null'], maxLength: 64 },
            user_image: { type: 'null' },
          },
        },
        response: { 200: messageSchema },
      },
    },
    async (request) => {
      const body = request.body;
      await registerMember(ctx, {
        name: body.name,
        phone: body.phone,
        email: body.email,
        password: body.password,
        country: body.country,
        referralCode: body.referral_code ?? '',
      });
      return { message: 'Account created successfully' };
    },
  );

  app.post<{ Body: LoginBody }>(
    '/auth/login',
    {
      config: perMinute(limits.loginPerMinute),
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['email', 'password'],
          properties: { email: text(320), password: text(1024) },
        },
        response: {
          200: {
            type: 'object',
            required: ['message', 'token', 'data'],
            properties: { message: { type: 'string' }, token: { type: 'string' }, data: profileSchema },
          },
        },
      },
    },
    async (request, reply) => {
      const email = normaliseEmail(request.body.email);
      const pairKey = `${email}\n${request.ip}`;
      const wait = Math.max(failuresByAddress.retryAfter(pairKey), failuresByAccount.retryAfter(email));
      if (wait > 0) {
        return tooMany(reply, wait, `Too many failed sign-in attempts. Try again in ${wait} seconds.`);
      }
      const member = email === '' ? undefined : await findMemberByEmail(ctx.db.kysely, email);
      decoy ??= decoyHash(ctx.settings.scryptCost);
      const stored = member?.password_hash ?? (await decoy);
      const matches = await verifyPassword(request.body.password, stored);
      if (!member || !matches) {
        failuresByAddress.record(pairKey);
        failuresByAccount.record(email);
        return reply.status(401).send({ message: 'The email or password you entered is incorrect.' });
      }
      failuresByAddress.clear(pairKey);
      const token = await createSession(ctx, member.id);
      return { message: 'Login successful', token, data: await profileRecord(ctx, member.id) };
    },
  );

  app.post<{ Body: { email: string } }>(
    '/auth/password/email',
    {
      config: { ...perMinute(limits.resetPerMinute), validationStatus: 422 },
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['email'],
          properties: { email: text(320) },
        },
        response: { 200: messageSchema },
      },
    },
    async (request, reply) => {
      const email = request.body.email;
      if (!isWellFormedEmail(email))
        return reply.status(422).send({ message: 'Please enter a valid email address.' });
      // Counted per address typed, member or not, so the limit reveals nothing about accounts.
      const key = normaliseEmail(email);
      const wait = resetsByAccount.retryAfter(key);
      if (wait > 0)
        return tooMany(
          reply,
          wait,
          `Too many reset requests for this address. Try again in ${wait} seconds.`,
        );
      resetsByAccount.record(key);
      const mail = await requestPasswordReset(ctx, email);
      if (mail) options.mail.track(mail);
      return { message: 'If an account exists for this address, a password reset link has been sent to it.' };
    },
  );
}

// The console's session: the CSRF token, the one-time set-up, signing in and out, and who is in.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  csrfAnswer,
  me,
  setupFinishBody,
  setupFinished,
  setupInfo,
  setupStartBody,
  signInBody,
  signedOut,
} from '../../schemas/operator/session.ts';
import type { AppContext } from '../../services/context.ts';
import { checkSignIn, finishSetup, startSetup } from '../operator_accounts.ts';
import { COOKIE_PATH, SESSION_COOKIE, sessionCookieOptions, sessionOf } from '../operator_auth.ts';
import { endOperatorSession, openOperatorSession } from '../operator_sessions.ts';
import { roles } from './params.ts';

/**
 * Takes an operator from a set-up token to a signed-in session and out again. Set-up has two steps
 * that carry the same kind of token: the first hands out the second-factor secret, the second
 * sends back a password and a code. Finishing it opens no session, so signing in is a separate
 * step. From then on the session token lives in a cookie, and the open routes are those needed
 * before one exists.
 */
export const sessionRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.get(
    '/csrf',
    { config: roles.open, schema: { response: { 200: csrfAnswer } } },
    async (_request, reply) => ({ token: reply.generateCsrf() }),
  );

  app.post(
    '/setup/start',
    { config: roles.open, schema: { body: setupStartBody, response: { 200: setupInfo } } },
    async (request) => {
      // Comes first, so a token that startSetup refuses never gets as far as loading the encoder.
      const setup = await startSetup(ctx, request.body.token);
      // The encoder is loaded when a set-up page is first drawn, not at every start.
      const { default: QRCode } = await import('qrcode');
      // The SVG goes back inside the answer as a data URI, so the secret it draws needs no image
      // address of its own.
      const qr = await QRCode.toString(setup.uri, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' });
      return {
        email: setup.email,
        role: setup.role,
        secret: setup.secret,
        uri: setup.uri,
        qr: `data:image/svg+xml;base64,${Buffer.from(qr).toString('base64')}`,
      };
    },
  );

  app.post(
    '/setup/finish',
    { config: roles.open, schema: { body: setupFinishBody, response: { 200: setupFinished } } },
    async (request) => {
      const { token, password, code } = request.body;
      const { email } = await finishSetup(ctx, token, password, code);
      return { email, message: 'Your account is ready. Sign in with your password and a code.' };
    },
  );

  app.post(
    '/sign-in',
    {
      config: {
        ...roles.open,
        rateLimit: { max: ctx.settings.rateLimits.loginPerMinute, timeWindow: 60_000 },
      },
      schema: { body: signInBody, response: { 200: me } },
    },
    async (request, reply) => {
      const { email, password, code } = request.body;
      // The session is opened only after this check returns an operator; if it throws, no token is
      // made and no cookie is set.
      const operator = await checkSignIn(ctx, email, password, code, request.ip);
      const token = await openOperatorSession(ctx, operator.id, request.ip);
      reply.setCookie(SESSION_COOKIE, token, sessionCookieOptions);
      return { email: operator.email, role: operator.role };
    },
  );

  app.post(
    '/sign-out',
    { config: roles.anyOperator, schema: { response: { 200: signedOut } } },
    async (request, reply) => {
      // The stored session is ended before the cookie is cleared. Clearing must name the path the
      // cookie was set with, or the browser would keep it.
      if (request.operator) await endOperatorSession(ctx, request.operator.key);
      reply.clearCookie(SESSION_COOKIE, { path: COOKIE_PATH });
      return { message: 'Signed out.' };
    },
  );

  app.get('/me', { config: roles.anyOperator, schema: { response: { 200: me } } }, async (request) => {
    const { email, role } = sessionOf(request);
    return { email, role };
  });
};

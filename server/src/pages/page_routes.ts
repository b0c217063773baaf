// The pages a member opens from outside the app: the referral link and the mailed reset link.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { refusals } from '../schemas/common.ts';
import {
  htmlPage,
  referralPageParams,
  resetPageParams,
  resetPasswordForm,
  type ResetPasswordForm,
} from '../schemas/pages.ts';
import { inviterByCode } from '../services/referrals.ts';
import type { AppContext } from '../services/context.ts';
import { ServiceError } from '../services/context.ts';
import { MIN_PASSWORD_LENGTH } from '../services/members.ts';
import { EXPIRED_LINK, isResetTokenValid, resetPassword } from '../services/password_reset.ts';
import { PAGE_SECURITY_HEADERS, html, page, type Html } from './html.ts';

/**
 * The one way out for the pages of these routes, so that none is sent without
 * PAGE_SECURITY_HEADERS, 'no-store' among them. The title is escaped inside `page`, but an `Html`
 * body goes in as it stands: build it with the `html` template, never from a raw string.
 */
function sendPage(reply: FastifyReply, status: number, title: string, body: Html) {
  return reply
    .status(status)
    .headers(PAGE_SECURITY_HEADERS)
    .type('text/html; charset=utf-8')
    .send(page(title, body));
}

/**
 * Pass null for the first showing and a message after a refusal. What was typed is not put back,
 * so both fields come up empty again. The form names no action, so the browser posts to the
 * address it is on, which carries the token.
 */
function resetForm(error: string | null): Html {
  return html`<h1>Choose a new password</h1>
    <p>Your new password needs at least ${MIN_PASSWORD_LENGTH} characters.</p>
    ${error ? html`<p class="error" role="alert">${error}</p>` : html``}
    <form method="post">
      <label for="password">New password</label>
      <input
        id="password"
        name="password"
        type="password"
        autocomplete="new-password"
        required
        minlength="${MIN_PASSWORD_LENGTH}"
      />
      <label for="confirm">Repeat the new password</label>
      <input
        id="confirm"
        name="confirm"
        type="password"
        autocomplete="new-password"
        required
        minlength="${MIN_PASSWORD_LENGTH}"
      />
      <button type="submit">Save new password</button>
    </form>`;
}

/** A text field of a form as the body parser gave it; empty when missing or not text. */
function formText(body: unknown, name: keyof ResetPasswordForm): string {
  // `Reflect.get` throws on anything but an object, and `typeof null` is 'object', so both checks
  // are needed for a post without a body.
  const value: unknown = typeof body === 'object' && body !== null ? Reflect.get(body, name) : undefined;
  return typeof value === 'string' ? value : '';
}

const expiredPage = html`<h1>Link expired</h1>
  <p class="error">${EXPIRED_LINK}</p>`;

/** The statuses each page answers with; refusals before the page (a limit) answer JSON. */
const pageAnswers = <const S extends number>(...statuses: S[]) => ({
  ...refusals,
  ...(Object.fromEntries(statuses.map((status) => [status, htmlPage])) as Record<S, typeof htmlPage>),
});

export const pageRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, options) => {
  const { ctx } = options;

  // Fastify itself parses only JSON and plain text; without this parser a browser's form post
  // would be refused with 415 before its handler ran.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 8192 },
    (_request, body, done) => {
      // A field sent twice keeps its last value: `password=a&password=b` gives `{ password: 'b'
      // }`.
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );

  const referralPage = { params: referralPageParams, response: pageAnswers(200, 404) };
  app.get('/r/:code', { schema: referralPage }, async (request, reply) => {
    const code = request.params.code.trim().toUpperCase();
    // A code of the wrong shape skips the lookup and gets the same 404 page as an unknown one: '
    // ab12 ' is looked up as 'AB12', while 'ab-12' is not looked up at all.
    const inviter = /^[A-Z0-9]{4,16}$/.test(code) ? await inviterByCode(ctx, code) : undefined;
    if (!inviter) {
      return sendPage(
        reply,
        404,
        'Invitation',
        html`<h1>Invitation not found</h1>
          <p>This referral link is not valid. Ask the member who sent it for a new one.</p>`,
      );
    }
    // A stranger holding the link sees only the part of the name before the first space: 'Ana
    // Maria' shows as 'Ana'.
    const firstName = inviter.name.split(' ')[0] ?? inviter.name;
    return sendPage(
      reply,
      200,
      'Join Zentova',
      html`<h1>${firstName} invited you to Zentova</h1>
        <p>Join the membership platform with this referral code:</p>
        <p class="code">${code}</p>
        <p>
          Open the app, choose <strong>Sign Up</strong> and enter the code in the
          <strong>REFF. ID</strong> field.
        </p>
        <a class="button" href="/">Open Zentova</a>`,
    );
  });

  app.get(
    '/reset-password/:token',
    { schema: { params: resetPageParams, response: pageAnswers(200, 410) } },
    async (request, reply) => {
      if (!(await isResetTokenValid(ctx, request.params.token)))
        return sendPage(reply, 410, 'Link expired', expiredPage);
      return sendPage(reply, 200, 'New password', resetForm(null));
    },
  );

  // The page statuses are spread after `refusals`, so for a status in both the HTML answer wins. A
  // new status that `resetPassword` may refuse with belongs in this list too.
  app.post(
    '/reset-password/:token',
    {
      config: {
        rateLimit: { max: ctx.settings.rateLimits.resetPerMinute, timeWindow: 60_000 },
        // The form is read as sent, a field missing or not text as empty: every answer is the page.
        describedBody: { mediaType: 'application/x-www-form-urlencoded', schema: resetPasswordForm },
      },
      schema: { params: resetPageParams, response: pageAnswers(200, 410, 422, 503) },
    },
    async (request, reply) => {
      const password = formText(request.body, 'password');
      const confirm = formText(request.body, 'confirm');
      try {
        // Both entries go on as typed; nothing here compares them or checks their length, since
        // the form's `minlength` binds only the browser.
        await resetPassword(ctx, request.params.token, password, confirm);
      } catch (error) {
        // Only a ServiceError carries a status and a message meant for the page; anything else
        // goes on to the app's error handling.
        if (!(error instanceof ServiceError)) throw error;
        // A dead link gets no form, as another try at the same address would fail again. Other
        // refusals show the form with their message, ready for a new try.
        if (error.statusCode === 410) return sendPage(reply, 410, 'Link expired', expiredPage);
        return sendPage(reply, error.statusCode, 'New password', resetForm(error.message));
      }
      return sendPage(
        reply,
        200,
        'Password changed',
        html`<h1>Password changed</h1>
          <p class="ok">
            Your new password is saved. Sign in with it in the app; every earlier sign-in has ended.
          </p>
          <a class="button" href="/">Open Zentova</a>`,
      );
    },
  );
};

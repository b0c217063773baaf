// The pages a member opens from outside the app: the referral link and the mailed reset link.
import { inviterByCode } from '../services/referrals.ts';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../services/context.ts';
import { ServiceError } from '../services/context.ts';
import { MIN_PASSWORD_LENGTH } from '../services/members.ts';
import { EXPIRED_LINK, isResetTokenValid, resetPassword } from '../services/password_reset.ts';
import { PAGE_SECURITY_HEADERS, html, page, type Html } from './html.ts';

/**
 * Serves the referral and password-reset pages as HTML rendered on the server. Each handler builds
 * an `Html` body, which `sendPage` wraps in the shared layout and sends with the strict page
 * headers. The reset link's GET shows a form that posts back to the same address, and the POST
 * hands both passwords to `resetPassword`, then shows success, the form again with a message, or
 * the expired page.
 */
function sendPage(reply: FastifyReply, status: number, title: string, body: Html) {
  return reply
    .status(status)
    .headers(PAGE_SECURITY_HEADERS)
    .type('text/html; charset=utf-8')
    .send(page(title, body));
}

/**
 * The form has no `action`, so the browser posts to the page's own address and the token in the
 * path comes along. The `minlength` attributes only help in the browser; the server decides in
 * `resetPassword`.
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

/**
 * Built once at load and shared by GET and POST, so it must hold nothing that belongs to one
 * request.
 */
const expiredPage = html`<h1>Link expired</h1>
  <p class="error">${EXPIRED_LINK}</p>`;

export async function pageRoutes(app: FastifyInstance, options: { ctx: AppContext }) {
  const { ctx } = options;

  // Fastify parses only JSON and plain text by itself; without this parser the reset form would be
  // refused with a 415.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 8192 },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );

  app.get<{ Params: { code: string } }>('/r/:code', async (request, reply) => {
    const code = request.params.code.trim().toUpperCase();
    // The code is checked after trimming and upper-casing, so "ab12" is looked up as "AB12", while
    // "ab-1" gets the 404 page without a query.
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
    // Only the first word of the name is shown to whoever opens the link: "Ana Maria" gives "Ana".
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

  app.get<{ Params: { token: string } }>('/reset-password/:token', async (request, reply) => {
    // Only a check before showing the form. The link may lapse while the form is open, so the POST
    // handles a 410 as well.
    if (!(await isResetTokenValid(ctx, request.params.token)))
      return sendPage(reply, 410, 'Link expired', expiredPage);
    return sendPage(reply, 200, 'New password', resetForm(null));
  });

  app.post<{ Params: { token: string }; Body: Record<string, unknown> }>(
    '/reset-password/:token',
    { config: { rateLimit: { max: ctx.settings.rateLimits.resetPerMinute, timeWindow: 60_000 } } },
    async (request, reply) => {
      const body = request.body ?? {};
      // Missing or non-text fields become empty strings, so `resetPassword` is always given text.
      const password = typeof body.password === 'string' ? body.password : '';
      const confirm = typeof body.confirm === 'string' ? body.confirm : '';
      try {
        await resetPassword(ctx, request.params.token, password, confirm);
      } catch (error) {
        // Only a `ServiceError` carries a message meant for the page; other errors go on to
        // Fastify's error handling.
        if (!(error instanceof ServiceError)) throw error;
        // With a dead link another try cannot work, so no form is shown. Other refusals show it
        // again with their message.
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
}

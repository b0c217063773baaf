// The page behind "This was not me" in a withdrawal notice: it works without the app and without a
// sign-in. Opening it changes nothing (mail scanners open links); one press of its button freezes
// the account. The token in the address is the only key, so a form posted from another site cannot
// reach it without the mail; the page runs no script and posts only back to itself.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { refusals } from '../schemas/common.ts';
import { htmlPage } from '../schemas/pages.ts';
import { notMeForm, notMeParams } from '../schemas/not_me.ts';
import { ServiceError, type AppContext } from '../services/context.ts';
import { USED_LINK, freezeAccount, isFreezeLinkLive } from '../services/not_me.ts';
import { PAGE_SECURITY_HEADERS, html, page, type Html } from './html.ts';

function sendPage(reply: FastifyReply, status: number, title: string, body: Html) {
  return reply
    .status(status)
    .headers(PAGE_SECURITY_HEADERS)
    .type('text/html; charset=utf-8')
    .send(page(title, body));
}

const usedPage = html`<h1>Link expired</h1>
  <p class="error">${USED_LINK}</p>`;

const answers = (...statuses: number[]) => ({
  ...refusals,
  ...Object.fromEntries(statuses.map((status) => [status, htmlPage])),
});

export const notMePageRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  // The confirming form has no fields; whatever it carries is not read.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 1024 },
    (_request, _body, done) => done(null, {}),
  );

  app.get(
    '/not-me/:token',
    { schema: { params: notMeParams, response: answers(200, 410) } },
    async (request, reply) => {
      if (!(await isFreezeLinkLive(ctx, request.params.token))) {
        return sendPage(reply, 410, 'Link expired', usedPage);
      }
      return sendPage(
        reply,
        200,
        'This was not me',
        html`<h1>This was not me</h1>
          <p>
            Someone asked for a withdrawal from your Zentova account. If it was not you, press the button:
          </p>
          <p>
            every pending withdrawal of your account is frozen and never paid out, every sign-in ends, and our
            team reviews your account. To sign in again you choose a new password with "Forgot password" in
            the app.
          </p>
          <form method="post">
            <button type="submit">Freeze my account</button>
          </form>`,
      );
    },
  );

  app.post(
    '/not-me/:token',
    {
      config: {
        rateLimit: { max: ctx.settings.rateLimits.resetPerMinute, timeWindow: 60_000 },
        describedBody: { mediaType: 'application/x-www-form-urlencoded', schema: notMeForm },
      },
      schema: { params: notMeParams, response: answers(200, 410) },
    },
    async (request, reply) => {
      try {
        await freezeAccount(ctx, request.params.token, request.ip);
      } catch (error) {
        if (error instanceof ServiceError && error.statusCode === 410) {
          return sendPage(reply, 410, 'Link expired', usedPage);
        }
        throw error;
      }
      return sendPage(
        reply,
        200,
        'Account frozen',
        html`<h1>Your account is frozen</h1>
          <p class="ok">
            Every pending withdrawal is frozen and every sign-in has ended. Our team will review your account.
          </p>
          <p>To sign in again, choose a new password with "Forgot password" in the app.</p>
          <a class="button" href="/">Open Zentova</a>`,
      );
    },
  );
};

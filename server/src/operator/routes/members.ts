// Members: every operator searches them and reads a member's page; admins grant vouchers.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  memberNote,
  memberNoteBody,
  memberNotes as noteList,
  memberPage,
  memberSearchPage,
  memberSearchQuery,
  voucherBody,
  voucherGranted,
} from '../../schemas/operator/members.ts';
import { idParams } from '../../schemas/operator/shared.ts';
import { dollars, parseCents } from '../../money.ts';
import { ServiceError, type AppContext } from '../../services/context.ts';
import { PAGE_SIZE } from '../../services/keyset.ts';
import { operatorKeys } from '../../services/operator_request_keys.ts';
import { fingerprintOf } from '../../services/request_keys.ts';
import { addMemberNote, memberNotes } from '../../services/member_notes.ts';
import { grantVoucher } from '../../services/vouchers.ts';
import { requestOnce } from '../../routes/request_once.ts';
import { memberEmail, memberPage as readMember, memberSearch } from '../console_reads.ts';
import { actorOf, sessionOf } from '../operator_auth.ts';
import { idOf, roles } from './params.ts';

/**
 * Answers member searches, member pages and notes for any operator, and voucher grants for admins.
 * Reads go straight to the service functions; writes also pass on actorOf(request), so the service
 * knows who acted. The request-once hooks stand on the whole plugin, but only the voucher route
 * calls answeredBefore, and it has to do so before the grant for a repeat to be caught.
 */
export const memberRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  // A voucher sent twice with one Idempotency-Key is granted once.
  const { hooks: keyed, answeredBefore } = requestOnce(ctx, operatorKeys);
  // Every route of this plugin may be keyed: the hooks stand on all of them.
  app.addHook('onSend', keyed.onSend);
  app.addHook('onResponse', keyed.onResponse);
  app.addHook('onRequestAbort', keyed.onRequestAbort);

  // A missing q is searched as an empty string, and after stays undefined when the query has none.
  app.get(
    '/members',
    {
      config: roles.anyOperator,
      schema: { querystring: memberSearchQuery, response: { 200: memberSearchPage } },
    },
    async (request) => memberSearch(ctx, request.query.q ?? '', request.query.after, PAGE_SIZE),
  );

  app.get(
    '/members/:id',
    { config: roles.anyOperator, schema: { params: idParams, response: { 200: memberPage } } },
    async (request) => readMember(ctx, idOf(request.params)),
  );

  // Notes: every operator reads and writes them; each written note is on the trail.
  app.get(
    '/members/:id/notes',
    { config: roles.anyOperator, schema: { params: idParams, response: { 200: noteList } } },
    async (request) => memberNotes(ctx, idOf(request.params)),
  );
  app.post(
    '/members/:id/notes',
    {
      config: roles.anyOperator,
      schema: { params: idParams, body: memberNoteBody, response: { 200: memberNote } },
    },
    async (request) => addMemberNote(ctx, idOf(request.params), request.body.text, actorOf(request)),
  );

  app.post(
    '/members/:id/vouchers',
    {
      config: roles.adminOnly,
      schema: { params: idParams, body: voucherBody, response: { 200: voucherGranted } },
    },
    async (request, reply) => {
      const id = idOf(request.params);
      // The fingerprint is made from the member and the body: 25 dollars for member 7 gives
      // "voucher 7" and {"amount":"25"}, so another member or amount under the same key doesn't
      // match. The body counts as text, so the same fields in another order differ too.
      const fingerprint = fingerprintOf(`voucher ${id}`, [JSON.stringify(request.body)]);
      // Keys are checked per signed-in operator. When this is true, returning reply ends the
      // handler before it can reach a second grant.
      if (await answeredBefore(request, reply, sessionOf(request).operatorId, fingerprint)) return reply;
      const email = await memberEmail(ctx, id);
      const amount = parseCents(request.body.amount);
      // Refusing here, ahead of grantVoucher, means that an amount that can't be parsed grants
      // nothing.
      if (amount === null) throw new ServiceError(422, 'The amount must be in dollars, like 25 or 12.50.');
      const credit = await grantVoucher(ctx, email, amount, request.body.note ?? '', actorOf(request));
      // The answer is built from the stored credit, not from the request: 12.50 is handled as 1250
      // cents and turned back into dollars only here.
      return { id: credit.id, amount: dollars(credit.amount_cents), note: credit.note };
    },
  );
};

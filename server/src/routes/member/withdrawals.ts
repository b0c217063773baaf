// Withdrawals of profit: a request (POST /withdraw-profit) and the history (GET /withdrawal-history).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { refusals } from '../../schemas/common.ts';
import { withdrawalBody, withdrawalList, withdrawalRequested } from '../../schemas/member/withdrawals.ts';
import { fingerprintOf } from '../../services/request_keys.ts';
import { requestWithdrawal, withdrawalHistory, withdrawalJson } from '../../services/withdrawals.ts';
import { requestOnce } from '../request_once.ts';
import type { MemberRouteOptions } from './options.ts';
import { memberOf } from './session.ts';

/**
 * Both handlers take the member from the request through memberOf, not from anything the client
 * puts in the body.
 */
export const withdrawalRoutes: FastifyPluginAsyncTypebox<MemberRouteOptions> = async (app, { ctx }) => {
  // The hooks and the check share one map of claimed keys, so both must come from the same call,
  // or onSend would find no claim to record.
  const { hooks: keyed, answeredBefore } = requestOnce(ctx);

  app.post(
    '/withdraw-profit',
    { ...keyed, schema: { body: withdrawalBody, response: { 201: withdrawalRequested, ...refusals } } },
    async (request, reply) => {
      const memberId = memberOf(request);
      // Reusing a key with another body is refused with 422. The text follows property order, so
      // the same fields reordered give a different string.
      const fingerprint = fingerprintOf('withdrawal', [JSON.stringify(request.body)]);
      // Must run before the withdrawal is requested: true means the reply has already gone out.
      // Without an Idempotency-Key it only counts towards the write limit, so a resend is handled
      // as new.
      if (await answeredBefore(request, reply, memberId, fingerprint)) return reply;
      const withdrawal = await requestWithdrawal(ctx, memberId, request.body);
      // onSend records this status and body under the key; an answer of 500 or above frees the key
      // instead.
      return reply.status(201).send({
        message: 'Your withdrawal request has been submitted and is being processed.',
        data: withdrawalJson(withdrawal),
      });
    },
  );

  app.get(
    '/withdrawal-history',
    { schema: { response: { 200: withdrawalList, ...refusals } } },
    async (request) => withdrawalHistory(ctx, memberOf(request)),
  );
};

// The trade screen (GET /trade) and a trade on one of the member's holdings (POST /trade/trade).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { refusals } from '../../schemas/common.ts';
import { tradeBody, tradeResultSchema, tradeStatusSchema } from '../../schemas/member/trade.ts';
import { fingerprintOf } from '../../services/request_keys.ts';
import { runTrade, tradeStatus } from '../../services/trades.ts';
import { requestOnce } from '../request_once.ts';
import { thenAtOnce } from '../../at_once.ts';
import type { MemberRouteOptions } from './options.ts';
import { memberOf, readForSession, refusedUnauthenticated } from './session.ts';

export const tradeRoutes: FastifyPluginAsyncTypebox<MemberRouteOptions> = async (app, { ctx }) => {
  const { hooks: keyed, answeredBefore } = requestOnce(ctx);

  // Read on every visit of the trade screen: its one query finds the session with the holdings.
  app.get(
    '/trade',
    { config: { sessionInQuery: true }, schema: { response: { 200: tradeStatusSchema, ...refusals } } },
    (request, reply) =>
      thenAtOnce(
        readForSession(ctx, request, (key) => tradeStatus(ctx, key)),
        (status) => status ?? refusedUnauthenticated(reply),
      ),
  );

  app.post(
    '/trade/trade',
    { ...keyed, schema: { body: tradeBody, response: { 200: tradeResultSchema, ...refusals } } },
    async (request, reply) => {
      const memberId = memberOf(request);
      const fingerprint = fingerprintOf('trade', [JSON.stringify(request.body)]);
      if (await answeredBefore(request, reply, memberId, fingerprint)) return reply;
      return runTrade(ctx, memberId, request.body.packageId);
    },
  );
};

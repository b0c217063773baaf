// GET /referrals: the member's team.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { refusals } from '../../schemas/common.ts';
import { referralList } from '../../schemas/member/referrals.ts';
import { listReferrals } from '../../services/referrals.ts';
import type { MemberRouteOptions } from './options.ts';
import { memberOf } from './session.ts';

/**
 * Passes the member id from the session check to listReferrals and answers the result under
 * referrals; as memberOf throws without that check, the plugin has to be registered beneath
 * installMemberSession.
 */
export const referralRoutes: FastifyPluginAsyncTypebox<MemberRouteOptions> = async (app, { ctx }) => {
  app.get('/referrals', { schema: { response: { 200: referralList, ...refusals } } }, async (request) => ({
    referrals: await listReferrals(ctx, memberOf(request)),
  }));
};

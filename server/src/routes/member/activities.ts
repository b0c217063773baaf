// GET /activities: every event on the member's account, newest first.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { refusals } from '../../schemas/common.ts';
import { activityFeed } from '../../schemas/member/activities.ts';
import { listActivities } from '../../services/activities.ts';
import type { MemberRouteOptions } from './options.ts';
import { memberOf } from './session.ts';

/**
 * Takes the member id left by the session check, has listActivities read for that member and wraps
 * the result in a data member; memberOf throws when no check ran, so this plugin must be
 * registered beneath installMemberSession.
 */
export const activityRoutes: FastifyPluginAsyncTypebox<MemberRouteOptions> = async (app, { ctx }) => {
  app.get('/activities', { schema: { response: { 200: activityFeed, ...refusals } } }, async (request) => ({
    data: await listActivities(ctx, memberOf(request)),
  }));
};

// GET /profile: the member's record and figures.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { refusals } from '../../schemas/common.ts';
import { profileAnswer } from '../../schemas/member/profile.ts';
import { sessionProfile } from '../../services/members.ts';
import { thenAtOnce } from '../../at_once.ts';
import type { MemberRouteOptions } from './options.ts';
import { readForSession, refusedUnauthenticated } from './session.ts';

export const profileRoutes: FastifyPluginAsyncTypebox<MemberRouteOptions> = async (app, { ctx }) => {
  // The app's most frequent read: its one query finds the session and the profile together.
  app.get(
    '/profile',
    { config: { sessionInQuery: true }, schema: { response: { 200: profileAnswer, ...refusals } } },
    (request, reply) =>
      thenAtOnce(
        readForSession(ctx, request, (key) => sessionProfile(ctx, key)),
        (data) => (data ? { data } : refusedUnauthenticated(reply)),
      ),
  );
};

// Everything a signed-in member reads and does, one plugin per resource. Every route here needs a
// valid bearer token (the session check is installed once, for all of them), and every query is
// scoped to the member it belongs to.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { activityRoutes } from './activities.ts';
import { depositRoutes } from './deposits.ts';
import { documentRoutes } from './documents.ts';
import type { MemberRouteOptions } from './options.ts';
import { packageRoutes } from './packages.ts';
import { pictureRoutes } from './pictures.ts';
import { profileRoutes } from './profile.ts';
import { referralRoutes } from './referrals.ts';
import { installMemberSession } from './session.ts';
import { tradeRoutes } from './trade.ts';
import { withdrawalRoutes } from './withdrawals.ts';

const RESOURCES = [
  profileRoutes,
  tradeRoutes,
  packageRoutes,
  depositRoutes,
  withdrawalRoutes,
  activityRoutes,
  referralRoutes,
  documentRoutes,
  pictureRoutes,
];

export const memberRoutes: FastifyPluginAsyncTypebox<MemberRouteOptions> = async (app, options) => {
  installMemberSession(app, options.ctx);
  for (const resource of RESOURCES) await app.register(resource, options);
};

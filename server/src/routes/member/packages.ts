// GET /packages/Get_user_Package_Data: the packages on offer.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { refusals } from '../../schemas/common.ts';
import { packageList } from '../../schemas/member/packages.ts';
import { listPackages, packageJson } from '../../services/catalogue.ts';
import type { MemberRouteOptions } from './options.ts';

/**
 * Lists the packages afresh for each request, shapes each with packageJson and answers a bare
 * array; no member id is passed on, though the session check still guards the route.
 */
export const packageRoutes: FastifyPluginAsyncTypebox<MemberRouteOptions> = async (app, { ctx }) => {
  app.get(
    '/packages/Get_user_Package_Data',
    { schema: { response: { 200: packageList, ...refusals } } },
    async () => (await listPackages(ctx)).map(packageJson),
  );
};

// The operators: admins list them and add one (its set-up link is shown once).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { operatorAdded, operatorBody, operatorList } from '../../schemas/operator/operators.ts';
import { iso, type AppContext } from '../../services/context.ts';
import { addOperator, listOperators } from '../operator_accounts.ts';
import { actorOf } from '../operator_auth.ts';
import { roles } from './params.ts';

export const operatorRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.get('/operators', { config: roles.adminOnly, schema: { response: { 200: operatorList } } }, async () =>
    listOperators(ctx),
  );

  app.post(
    '/operators',
    { config: roles.adminOnly, schema: { body: operatorBody, response: { 200: operatorAdded } } },
    async (request) => {
      const added = await addOperator(ctx, request.body.email, request.body.role, actorOf(request));
      return { id: added.operator.id, setup_link: added.setupLink, expires_at: iso(added.expiresAt) };
    },
  );
};

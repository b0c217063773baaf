// The operators: admins list them, add one (its set-up link is shown once), disable or enable one,
// change its role, send it a new set-up link or reset its authenticator.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  operatorActive,
  operatorAdded,
  operatorBody,
  operatorList,
  operatorRoleChanged,
  roleBody,
  setupLinkIssued,
} from '../../schemas/operator/operators.ts';
import { idParams } from '../../schemas/operator/shared.ts';
import { changeOperatorRole, newSetupLink, setOperatorActive } from '../operator_admin.ts';
import { iso, type AppContext } from '../../services/context.ts';
import { addOperator, listOperators } from '../operator_accounts.ts';
import { actorOf } from '../operator_auth.ts';
import { idOf, roles } from './params.ts';

/**
 * Lets admins list operators and change their accounts; no route here is open to another role.
 * Each handler checks its input by schema, then hands the work to one account function, and every
 * change passes actorOf(request) along with it. Two pairs of routes that differ only in a flag are
 * registered by loops.
 */
export const operatorRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.get('/operators', { config: roles.adminOnly, schema: { response: { 200: operatorList } } }, async () =>
    listOperators(ctx),
  );

  app.post(
    '/operators',
    { config: roles.adminOnly, schema: { body: operatorBody, response: { 200: operatorAdded } } },
    async (request) => {
      const added = await addOperator(ctx, request.body.email, request.body.role, actorOf(request));
      // Only the new operator's id is taken from the record, so its other fields stay out of the
      // answer.
      return { id: added.operator.id, setup_link: added.setupLink, expires_at: iso(added.expiresAt) };
    },
  );

  // Each turn registers one path with its own flag: POST /operators/7/disable calls
  // setOperatorActive with false for operator 7. Without as const, active would widen to string |
  // boolean.
  for (const [path, active] of [
    ['disable', false],
    ['enable', true],
  ] as const) {
    app.post(
      `/operators/:id/${path}`,
      { config: roles.adminOnly, schema: { params: idParams, response: { 200: operatorActive } } },
      async (request) => setOperatorActive(ctx, idOf(request.params), active, actorOf(request)),
    );
  }

  app.post(
    '/operators/:id/role',
    {
      config: roles.adminOnly,
      schema: { params: idParams, body: roleBody, response: { 200: operatorRoleChanged } },
    },
    async (request) => changeOperatorRole(ctx, idOf(request.params), request.body.role, actorOf(request)),
  );

  // Both paths issue a link through newSetupLink and answer in the same shape; only
  // reset-authenticator passes true for reset. Swapping the flags would make a plain link request
  // ask for a reset.
  for (const [path, reset] of [
    ['setup-link', false],
    ['reset-authenticator', true],
  ] as const) {
    app.post(
      `/operators/:id/${path}`,
      { config: roles.adminOnly, schema: { params: idParams, response: { 200: setupLinkIssued } } },
      async (request) => newSetupLink(ctx, idOf(request.params), reset, actorOf(request)),
    );
  }
};

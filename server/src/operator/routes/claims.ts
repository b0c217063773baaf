// Claims on items under review: the review page claims its item when it opens (or takes another
// operator's claim over, when asked to) and polls who holds it. Withdrawals are the admins' alone.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { claimAnswer, claimBody, claimState } from '../../schemas/operator/claims.ts';
import { idParams } from '../../schemas/operator/shared.ts';
import type { AppContext } from '../../services/context.ts';
import { claimItem, readClaim, type ClaimQueue } from '../../services/review_claims.ts';
import { actorOf, sessionOf } from '../operator_auth.ts';
import { idOf, roles } from './params.ts';

const QUEUES: [ClaimQueue, { operatorRole: 'any' | 'admin' }][] = [
  ['deposits', roles.anyOperator],
  ['documents', roles.anyOperator],
  ['withdrawals', roles.adminOnly],
];

export const claimRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  for (const [queue, config] of QUEUES) {
    app.get(
      `/${queue}/:id/claim`,
      { config, schema: { params: idParams, response: { 200: claimState } } },
      async (request) => readClaim(ctx, queue, idOf(request.params), sessionOf(request).operatorId),
    );
    app.post(
      `/${queue}/:id/claim`,
      { config, schema: { params: idParams, body: claimBody, response: { 200: claimAnswer } } },
      async (request) => {
        const actor = { ...actorOf(request), operatorId: sessionOf(request).operatorId };
        return claimItem(ctx, queue, idOf(request.params), actor, request.body.take_over === true);
      },
    );
  }
};

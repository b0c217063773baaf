// The trail: read by every operator, changed by nobody.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { trailPage, trailQuery } from '../../schemas/operator/audit.ts';
import type { AppContext } from '../../services/context.ts';
import { PAGE_SIZE } from '../../services/keyset.ts';
import { auditTrail } from '../../services/trail.ts';
import { dateFilter, roles } from './params.ts';

/**
 * Answers GET /audit with one page of the trail, for an operator of any role. The query's filters
 * go to auditTrail as they were sent, except the two dates, which pass through dateFilter first.
 */
export const auditRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.get(
    '/audit',
    { config: roles.anyOperator, schema: { querystring: trailQuery, response: { 200: trailPage } } },
    async (request) => {
      const q = request.query;
      // The page length is set here and not read from the query, so a caller can't ask for a
      // longer page.
      return auditTrail(ctx, {
        operator: q.operator,
        member: q.member,
        kind: q.kind,
        from: dateFilter(q.from, 'from', false),
        to: dateFilter(q.to, 'to', true),
        before: q.before,
        limit: PAGE_SIZE,
      });
    },
  );
};

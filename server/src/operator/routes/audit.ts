// The trail: read by every operator, changed by nobody.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { trailPage, trailQuery } from '../../schemas/operator/audit.ts';
import { ServiceError, type AppContext } from '../../services/context.ts';
import { PAGE_SIZE } from '../../services/keyset.ts';
import { auditTrail } from '../../services/trail.ts';
import { roles } from './params.ts';

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** A day (its start, or with `endOfDay` the next day's) or a moment. */
function dateFilter(value: string | undefined, name: string, endOfDay: boolean) {
  if (value === undefined || value === '') return undefined;
  const at = Date.parse(DAY.test(value) ? `${value}T00:00:00Z` : value);
  if (Number.isNaN(at)) throw new ServiceError(400, `"${name}" must be a date like 2025-01-31.`);
  return endOfDay && DAY.test(value) ? at + 86_400_000 : at;
}

export const auditRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.get(
    '/audit',
    { config: roles.anyOperator, schema: { querystring: trailQuery, response: { 200: trailPage } } },
    async (request) => {
      const q = request.query;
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

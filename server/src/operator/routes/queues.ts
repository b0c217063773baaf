// The review queues: the counts on the home page and a page of each queue, filtered, searched and
// sorted as its query says. Withdrawals are the admins' alone.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  depositQueuePage,
  documentQueuePage,
  depositListQuery,
  documentListQuery,
  summary,
  withdrawalListQuery,
  withdrawalQueuePage,
} from '../../schemas/operator/queues.ts';
import type { AppContext } from '../../services/context.ts';
import { depositQueue, documentQueue, withdrawalQueue } from '../../services/review_queues.ts';
import { queueSummary } from '../console_reads.ts';
import { pageRequest, roles } from './params.ts';

/**
 * Serves the work waiting for operators: one summary of counts, and one page at a time of
 * deposits, documents and withdrawals. Each list route passes its query through pageRequest, which
 * refuses a bad limit, amount or date with a 400 before the queue service is called. A query
 * naming no status or sort gets pending items, oldest first, and its "after" value travels on as
 * the cursor.
 */
export const queueRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  // The flag is true only for an admin; a request without an operator counts as a non-admin.
  app.get(
    '/summary',
    { config: roles.anyOperator, schema: { response: { 200: summary } } },
    async (request) => queueSummary(ctx, request.operator?.role === 'admin'),
  );

  app.get(
    '/deposits',
    {
      config: roles.anyOperator,
      schema: { querystring: depositListQuery, response: { 200: depositQueuePage } },
    },
    async (request) => depositQueue(ctx, pageRequest(request.query)),
  );

  app.get(
    '/documents',
    {
      config: roles.anyOperator,
      schema: { querystring: documentListQuery, response: { 200: documentQueuePage } },
    },
    async (request) => documentQueue(ctx, pageRequest(request.query)),
  );

  app.get(
    '/withdrawals',
    {
      config: roles.adminOnly,
      schema: { querystring: withdrawalListQuery, response: { 200: withdrawalQueuePage } },
    },
    async (request) => withdrawalQueue(ctx, pageRequest(request.query)),
  );
};

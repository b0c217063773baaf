// CSV exports of any filtered list: the three queues (with the filters of their pages), the members a
// search finds and the trail. Each is streamed as it is read from the database, a page at a time.
import { Readable } from 'node:stream';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { csvFile, memberExportQuery, trailExportQuery } from '../../schemas/operator/exports.ts';
import { depositFilter, documentFilter, withdrawalFilter } from '../../schemas/operator/queues.ts';
import type { AppContext } from '../../services/context.ts';
import { depositsCsv, documentsCsv, membersCsv, trailCsv, withdrawalsCsv } from '../../services/exports.ts';
import { dateFilter, queueFilter, roles } from './params.ts';

/**
 * Serves five CSV downloads, all built the same way: the query becomes a filter or search text, a
 * service function turns that into an async iterable of text, and send streams it as a dated
 * attachment. Withdrawals need the admin role; the other four are open to any operator. Filters
 * are worked out before send runs, so one that throws is still answered as an ordinary error.
 */
export const exportRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  // Readable.from asks for more text only as the client takes what came before, so a long list
  // need not sit in memory whole. The headers leave with the first chunk; a failure after that can
  // only cut the file short.
  const send = (reply: FastifyReply, name: string, document: AsyncIterable<string>) => {
    // The day is taken in UTC: a clock at 0 names the file deposits-1970-01-01.csv.
    const day = new Date(ctx.clock.now()).toISOString().slice(0, 10);
    return reply
      .type('text/csv; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="${name}-${day}.csv"`)
      .send(Readable.from(document));
  };
  const answers = { response: { 200: csvFile } };

  app.get(
    '/deposits.csv',
    { config: roles.anyOperator, schema: { querystring: depositFilter, ...answers } },
    async (request, reply) => send(reply, 'deposits', depositsCsv(ctx, queueFilter(request.query))),
  );
  app.get(
    '/withdrawals.csv',
    { config: roles.adminOnly, schema: { querystring: withdrawalFilter, ...answers } },
    async (request, reply) => send(reply, 'withdrawals', withdrawalsCsv(ctx, queueFilter(request.query))),
  );
  app.get(
    '/documents.csv',
    { config: roles.anyOperator, schema: { querystring: documentFilter, ...answers } },
    async (request, reply) => send(reply, 'documents', documentsCsv(ctx, queueFilter(request.query))),
  );
  app.get(
    '/members.csv',
    { config: roles.anyOperator, schema: { querystring: memberExportQuery, ...answers } },
    async (request, reply) => send(reply, 'members', membersCsv(ctx, request.query.q ?? '')),
  );
  app.get(
    '/audit.csv',
    { config: roles.anyOperator, schema: { querystring: trailExportQuery, ...answers } },
    async (request, reply) => {
      const q = request.query;
      // Unlike the /audit page, this filter carries no before and no limit, so nothing here holds
      // the export to one page.
      const filter = {
        operator: q.operator,
        member: q.member,
        kind: q.kind,
        from: dateFilter(q.from, 'from', false),
        to: dateFilter(q.to, 'to', true),
      };
      return send(reply, 'trail', trailCsv(ctx, filter));
    },
  );
};

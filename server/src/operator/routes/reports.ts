// The finance report, as JSON for the console's page and as a CSV download; admins only, as payouts are.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { report, reportCsvAnswer, reportQuery, type ReportQuery } from '../../schemas/operator/reports.ts';
import type { AppContext } from '../../services/context.ts';
import { reportCsv } from '../../services/report_csv.ts';
import { buildReport, type ReportRequest } from '../../services/reports.ts';
import { roles } from './params.ts';

/**
 * Builds one report from a query and answers it either as JSON or as a CSV attachment. Both routes
 * go through requestOf and buildReport, so the same query asks for the same report in either form.
 * A missing grouping becomes "day", and a missing or blank zone becomes the one in the settings.
 */
const requestOf = (ctx: AppContext, q: ReportQuery): ReportRequest => ({
  from: q.from,
  to: q.to,
  by: q.by ?? 'day',
  zone: q.zone?.trim() || ctx.settings.timeZone,
});

export const reportRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.get(
    '/reports',
    { config: roles.adminOnly, schema: { querystring: reportQuery, response: { 200: report } } },
    async (request) => buildReport(ctx, requestOf(ctx, request.query)),
  );
  app.get(
    '/reports.csv',
    { config: roles.adminOnly, schema: { querystring: reportQuery, response: { 200: reportCsvAnswer } } },
    async (request, reply) => {
      // Kept in a variable because the file name needs the filled-in grouping: a query without
      // "by" yields a name containing "day", not "undefined".
      const wanted = requestOf(ctx, request.query);
      const csv = reportCsv(await buildReport(ctx, wanted));
      return reply
        .header('Content-Type', 'text/csv; charset=utf-8')
        .header(
          'Content-Disposition',
          `attachment; filename="zentova-report-${wanted.by}-${wanted.from}-${wanted.to}.csv"`,
        )
        .send(csv);
    },
  );
};

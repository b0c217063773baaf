// The operator console's API under /operator/api, one plugin per resource behind one gate. Sessions
// travel in an httpOnly cookie; every state-changing request also carries the CSRF token from GET
// /csrf in an X-CSRF-Token header.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../services/context.ts';
import { auditRoutes } from './audit.ts';
import { claimRoutes } from './claims.ts';
import { exportRoutes } from './exports.ts';
import { installOperatorGate } from './autohooks.ts';
import { installEtags } from './etags.ts';
import { memberRoutes } from './members.ts';
import { operatorRoutes } from './operators.ts';
import { packageRoutes } from './packages.ts';
import { queueRoutes } from './queues.ts';
import { reportRoutes } from './reports.ts';
import { reviewRoutes } from './reviews.ts';
import { safetyRoutes } from './safety.ts';
import { sessionRoutes } from './session.ts';

export async function operatorApi(app: FastifyInstance, options: { ctx: AppContext }) {
  const { ctx } = options;
  await installOperatorGate(app, ctx);
  installEtags(app);
  for (const routes of [
    sessionRoutes,
    safetyRoutes,
    queueRoutes,
    reviewRoutes,
    claimRoutes,
    exportRoutes,
    memberRoutes,
    packageRoutes,
    operatorRoutes,
    auditRoutes,
    reportRoutes,
  ]) {
    await app.register(routes, { ctx });
  }
}

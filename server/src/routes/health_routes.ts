// Cheap, unauthenticated answers for load balancers and orchestrators: is the process up, and can it
// serve (the database answers and its schema is the one this code expects).
import type { FastifyInstance } from 'fastify';
import { migrationsNotRun } from '../services/readiness.ts';
import type { AppContext } from '../services/context.ts';

/** A database that does not answer within this is as good as down for a readiness probe. */
const READY_TIMEOUT_MS = 2000;

const statusSchema = {
  type: 'object',
  required: ['status'],
  properties: { status: { type: 'string' }, message: { type: 'string' } },
} as const;

function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export async function healthRoutes(app: FastifyInstance, options: { ctx: AppContext }) {
  const { db } = options.ctx;
  const schema = (summary: string) => ({
    summary,
    tags: ['operations'],
    response: { 200: statusSchema, 503: statusSchema },
  });
  // A probe must see the state of now, never a cached one.
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('Cache-Control', 'no-store');
    done(null, payload);
  });

  app.get('/health', { schema: schema('The process answers') }, async () => ({ status: 'ok' }));

  app.get(
    '/ready',
    { schema: schema('The database answers and its migrations are current (503 otherwise)') },
    async (request, reply) => {
      let pending: string[];
      try {
        pending = await withinTime(migrationsNotRun(db), READY_TIMEOUT_MS);
      } catch (error) {
        request.log.warn({ err: error }, 'Readiness: the database does not answer');
        return reply.status(503).send({ status: 'unavailable', message: 'The database does not answer.' });
      }
      if (pending.length > 0) {
        return reply
          .status(503)
          .send({ status: 'unavailable', message: `Database migrations not run: ${pending.join(', ')}.` });
      }
      return { status: 'ready' };
    },
  );
}

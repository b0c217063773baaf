// Every refusal and fault answers {"message"}: a route that describes its answers gets the shared
// refusals for the ranges it leaves open, so that the serializer writes them as {message} (nothing
// else a thrown error carries goes out) and the OpenAPI document lists them with the route.
import type { FastifyInstance } from 'fastify';
import { refusals } from '../schemas/common.ts';

export function describeRefusals(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const schema = route.schema;
    if (!schema?.response || schema.hide) return;
    const response = schema.response as Record<string, unknown>;
    const described = new Set(Object.keys(response).map((status) => status.toLowerCase()));
    const missing = Object.entries(refusals).filter(([range]) => !described.has(range));
    if (missing.length === 0) return;
    route.schema = { ...schema, response: { ...response, ...Object.fromEntries(missing) } };
  });
}

// Preflight requests the CORS plugin would refuse in plain text (or with a bare 204 a browser then
// refuses) are answered here first, as every other refusal is: {"message": ...} JSON.
import type { FastifyInstance } from 'fastify';

export function corsRefusals(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins);
  // A callback hook: every request passes through it, and all but preflights at once.
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    if (request.method !== 'OPTIONS' || origin === undefined) return done();
    if (request.headers['access-control-request-method'] === undefined) {
      return void reply
        .status(400)
        .send({ message: 'A preflight request must name its method in Access-Control-Request-Method.' });
    }
    if (!allowed.has(origin) && !allowed.has('*')) {
      return void reply.status(403).send({ message: 'Requests from this origin are not allowed.' });
    }
    done();
  });
}

// The OpenAPI 3.1 description of the server, made from the routes' own JSON schemas and served at
// /api/openapi.json. Registered before the routes, so that it sees each of them as it is added.
import fastifySwagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import type { TSchema } from 'typebox';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * A body the route reads itself rather than through a body schema (a multipart upload, the reset
     * page's form), described here for the OpenAPI document.
     */
    describedBody?: {
      mediaType: 'multipart/form-data' | 'application/x-www-form-urlencoded';
      schema: TSchema;
    };
  }
}

/** Routes answered without a bearer token. */
function isPublic(url: string): boolean {
  return !url.startsWith('/api/') || /^\/api\/(auth\/|health$|ready$|openapi\.json$)/.test(url);
}

export async function openApiDescription(app: FastifyInstance): Promise<void> {
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Zentova Backend API',
        version: '1.0.0',
        description:
          'The Backend API of the Zentova member app. Refusals answer {"message"}; limited requests 429 with Retry-After.',
      },
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer', description: 'The sign-in token' } },
      },
    },
    transform: ({ schema, url, route }) => {
      const described: Record<string, unknown> = { ...(schema ?? {}) };
      if (url.startsWith('/__test') || url === '/') described.hide = true;
      if (!isPublic(url)) described.security = [{ bearer: [] }];
      const body = route.config?.describedBody;
      if (body) {
        described.consumes = [body.mediaType];
        described.body = body.schema;
      }
      return { schema: described as typeof schema, url };
    },
  });
}

/** GET openapi.json in the scope it is registered in (the API's, so that it goes out compressed). */
export async function openApiRoute(app: FastifyInstance): Promise<void> {
  app.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger());
}

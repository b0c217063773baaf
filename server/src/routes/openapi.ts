// The OpenAPI 3.1 description of the server, made from the routes' own JSON schemas and served at
// /api/openapi.json. Registered before the routes, so that it sees each of them as it is added.
import fastifySwagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';

const binary = { type: 'string', format: 'binary' } as const;
const text = { type: 'string' } as const;

/** The multipart uploads, whose forms the routes read part by part rather than through a schema. */
const MULTIPART_FORMS: Record<string, { properties: Record<string, unknown>; required: string[] }> = {
  '/api/deposit': {
    properties: {
      transactionId: text,
      amount: { type: 'string', description: 'Dollars with at most two decimals: the package price' },
      income: text,
      package_id: text,
      package_price: text,
      profit_options: { type: 'string', enum: ['daily'] },
      method: { type: 'string', enum: ['USDT'] },
      receipt: { ...binary, description: 'JPEG, PNG or PDF, at most 2 MB' },
    },
    required: ['amount', 'package_id', 'receipt'],
  },
  '/api/profile/document-upload': {
    properties: {
      documents: {
        type: 'array',
        minItems: 2,
        maxItems: 2,
        items: binary,
        description: 'The front, then the back: JPEG or PNG, at most 5 MB each',
      },
    },
    required: ['documents'],
  },
  '/api/profile/picture': {
    properties: { image: { ...binary, description: 'JPEG or PNG, at most 2 MB' } },
    required: ['image'],
  },
};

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
    transform: ({ schema, url }) => {
      const described: Record<string, unknown> = { ...(schema ?? {}) };
      if (url.startsWith('/__test') || url === '/') described.hide = true;
      if (!isPublic(url)) described.security = [{ bearer: [] }];
      const form = MULTIPART_FORMS[url];
      if (form) {
        described.consumes = ['multipart/form-data'];
        described.body = { type: 'object', ...form };
      }
      return { schema: described as typeof schema, url };
    },
  });
}

/** GET openapi.json in the scope it is registered in (the API's, so that it goes out compressed). */
export async function openApiRoute(app: FastifyInstance): Promise<void> {
  app.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger());
}

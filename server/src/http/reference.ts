import type { FastifyInstance } from 'fastify';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import { documentedSchema } from './contract';

/** Where the API's reference is served. */
export const OPENAPI_PATH = '/api/openapi.json';
export const DOCS_PATH = '/api/docs';

/**
 * The reference page's policy: everything from the server itself; the page's scripts are files, its styles
 * partly written at run time.
 */
const DOCS_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; font-src 'self' data:; " +
  "connect-src 'self'; object-src 'none'; base-uri 'self'; form-action 'self'; frame-ancestors 'none'";

/**
 * The OpenAPI 3.1 document of the API, made from the routes' schemas (those of the API table only), at
 * OPENAPI_PATH, and a reference page that reads it at DOCS_PATH.
 */
export async function registerReference(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Siraga API',
        version: '1',
        description:
          'The API of Siraga, the patrol client of the campus security service. Every answer is JSON unless it is a PDF recap; ' +
          'a refusal is `{status: false, message, errors?}` with an Indonesian `message`. Sign in with `POST /api/login` and send its ' +
          '`token` as `Authorization: Bearer <token>`.',
      },
      servers: [{ url: '/' }],
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    },
    transform: ({ schema, url, route }) => {
      const contract = route.config?.contract;
      if (!contract) return { schema: { ...schema, hide: true }, url };
      return { schema: documentedSchema(schema as Record<string, unknown>, contract), url };
    },
  });
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async () => app.swagger());
  await app.register(swaggerUi, {
    routePrefix: DOCS_PATH,
    staticCSP: DOCS_POLICY,
    uiConfig: { deepLinking: true, validatorUrl: null },
    theme: { title: 'Siraga API' },
  });
}

import type { FastifyInstance } from 'fastify';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import { RECORD_LINKS, routes, type RecordLinks, type Route, type RouteName } from '@siraga/contract';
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
        license: { name: 'Proprietary: Politeknik Negeri Sendara', identifier: 'LicenseRef-Proprietary' },
      },
      servers: [{ url: '/' }],
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    },
    transform: ({ schema, url, route }) => {
      const contract = route.config?.contract;
      if (!contract) return { schema: { ...schema, hide: true }, url };
      return { schema: documentedSchema(schema as Record<string, unknown>, contract), url };
    },
    transformObject: (made) => withLinks(('openapiObject' in made ? made.openapiObject : made.swaggerObject) as OpenApiDocument) as never,
  });
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async () => app.swagger());
  await app.register(swaggerUi, {
    routePrefix: DOCS_PATH,
    staticCSP: DOCS_POLICY,
    uiConfig: { deepLinking: true, validatorUrl: null },
    theme: { title: 'Siraga API' },
  });
}

interface OpenApiDocument {
  paths?: Record<string, Record<string, { responses?: Record<string, { links?: Record<string, unknown> }> }>>;
}

/** "/api/shifts/{id}" for the route `PUT /shifts/:id`. */
function documentedPath(route: Route): string {
  return `/api${route.path.replace(/:([A-Za-z_]+)/g, '{$1}')}`;
}

/**
 * The document with a link from the created answer of each route that makes a record to the routes that
 * read, change and delete that record by its id.
 */
export function withLinks<D extends OpenApiDocument>(document: D): D {
  for (const [name, record] of Object.entries(RECORD_LINKS) as [RouteName, RecordLinks][]) {
    const route: Route = routes[name];
    const created = Object.keys(route.response).find((status) => status.startsWith('2'));
    const answer = created === undefined ? undefined : document.paths?.[documentedPath(route)]?.[route.method.toLowerCase()]?.responses?.[created];
    if (!answer) continue;
    answer.links = Object.fromEntries(
      Object.entries(record.to).map(([target, parameter]) => [
        target,
        {
          operationId: target,
          parameters: { [parameter!.startsWith('query.') ? parameter! : `path.${parameter}`]: `$response.body#${record.id}` },
          description: `${routes[target as RouteName].summary} (the record just made)`,
        },
      ]),
    );
  }
  return document;
}

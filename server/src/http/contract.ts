import type { FastifyInstance, RouteHandlerMethod, RouteShorthandOptions, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify';
import { Type, type TSchema } from '@sinclair/typebox';
import { ClientHeaders, ERROR_STATUS, ErrorEnvelope, type ErrorStatus, type FormField, type RequestOf, type Route } from '@siraga/contract';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route's entry in the API table, for its reference. */
    contract?: Route;
  }
}

type Handler<R extends Route> = RouteHandlerMethod<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, RequestOf<R>>;
type Options<R extends Route> = Omit<RouteShorthandOptions<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, RequestOf<R>>, 'schema'> & {
  /** The answers are written by their response schemas, which then leave out any other field. */
  shapedAnswers?: boolean;
};

/** Writes an answer as JSON.stringify writes it, as it was made. */
const asMade = () => (data: unknown) => JSON.stringify(data);

/** The refusals a route may answer, beside the ones every route may (400, 500). */
function refusals(route: Route): ErrorStatus[] {
  const statuses: ErrorStatus[] = [400];
  if (route.access !== 'public') statuses.push(401);
  if (route.access === 'admin') statuses.push(403);
  if (route.params) statuses.push(404);
  if (route.body || route.querystring || route.form || route.params) statuses.push(422);
  if (route.form) statuses.push(415);
  // Logins, the e-mail codes and uploads are limited per client.
  if (route.access === 'public' || route.form || route.path.startsWith('/email/')) statuses.push(429);
  statuses.push(500);
  return statuses;
}

/** The schema Fastify checks requests by, and documents the route by; answers are written as they are made. */
export function schemaOf(route: Route) {
  const response: Record<number, TSchema> = { ...route.response };
  for (const status of refusals(route)) response[status] = Type.Unsafe({ ...ErrorEnvelope, description: ERROR_STATUS[status] });
  return {
    tags: [route.area],
    summary: route.summary,
    ...(route.access === 'public' ? {} : { security: [{ bearer: [] }] }),
    // The app names itself on every call; other clients may leave it out.
    headers: ClientHeaders,
    ...(route.params ? { params: route.params } : {}),
    ...(route.querystring ? { querystring: route.querystring } : {}),
    ...(route.body ? { body: route.body } : {}),
    response,
  };
}

/**
 * Registers `route` of the API table with its schema; `options` adds the route's hooks and settings. Its
 * answers are written as they are made unless `shapedAnswers` is set.
 */
export function serve<R extends Route>(app: FastifyInstance, route: R, handler: Handler<R>): void;
export function serve<R extends Route>(app: FastifyInstance, route: R, options: Options<R>, handler: Handler<R>): void;
export function serve<R extends Route>(app: FastifyInstance, route: R, second: Options<R> | Handler<R>, third?: Handler<R>): void {
  const { shapedAnswers, ...options } = typeof second === 'function' ? {} : second;
  const handler = typeof second === 'function' ? second : third!;
  app.route<RequestOf<R>>({
    // The response schemas describe the answers for the reference; they do not reshape them.
    ...(shapedAnswers ? {} : { serializerCompiler: asMade }),
    ...options,
    method: route.method,
    url: route.path,
    schema: schemaOf(route),
    config: { ...options.config, contract: route },
    handler,
  });
}

function formField(field: FormField): TSchema {
  const description = field.description ? { description: field.description } : {};
  if (field.kind === 'text') return Type.String(description);
  const file = Type.String({ format: 'binary' });
  return (field.max ?? 1) > 1 ? Type.Array(file, { maxItems: field.max, ...description }) : Type.Unsafe({ ...file, ...description });
}

/** The reference's view of a route: a multipart form as its body, a file answer by its type. */
export function documentedSchema(schema: Record<string, unknown>, route: Route | undefined): Record<string, unknown> {
  if (!route) return schema;
  const documented = { ...schema };
  if (route.form) {
    const required = Object.entries(route.form).filter(([, field]) => field.required).map(([name]) => name);
    documented.consumes = ['multipart/form-data'];
    documented.body = Type.Object(
      Object.fromEntries(Object.entries(route.form).map(([name, field]) => [name, field.required ? formField(field) : Type.Optional(formField(field))])),
    );
    if (required.length === 0) delete (documented.body as Record<string, unknown>).required;
  }
  if (route.produces) documented.produces = [route.produces, 'application/json'];
  return documented;
}

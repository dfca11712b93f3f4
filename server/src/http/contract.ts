import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteShorthandOptions,
} from 'fastify';
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import {
  ClientHeaders,
  ERROR_STATUS,
  ErrorEnvelope,
  refusalStatuses,
  routeNameOf,
  type FormField,
  type RequestOf,
  type Route,
} from '@siraga/contract';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route's entry in the API table, for its reference. */
    contract?: Route;
  }
}

type StaticOf<S> = S extends TSchema ? Static<S> : never;
/** Every answer a route may give: its successful answers, its refusals with more than the envelope, and the envelope. */
export type ReplyOf<R extends Route> =
  | StaticOf<R['response'][keyof R['response']]>
  | (R['refusals'] extends Record<number, TSchema> ? StaticOf<R['refusals'][keyof R['refusals']]> : never)
  | Static<typeof ErrorEnvelope>;
/** The request types of a route, and its answers as the type of what its handler returns or sends. */
type Generic<R extends Route> = RequestOf<R> & { Reply: ReplyOf<R> };
type Request<R extends Route> = FastifyRequest<Generic<R>>;
type Reply<R extends Route> = FastifyReply<Generic<R>>;
/**
 * A route's handler: it returns one of the route's answers, or the reply it has sent itself (a status
 * other than the first, a file). An answer of another shape does not compile.
 */
type Handler<R extends Route> = (this: FastifyInstance, request: Request<R>, reply: Reply<R>) => Promise<ReplyOf<R> | Reply<R>>;
type Options<R extends Route> = Omit<RouteShorthandOptions<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, Generic<R>>, 'schema'> & {
  /** The answers are written by their response schemas, which then leave out any other field. */
  shapedAnswers?: boolean;
};

/** Writes an answer as JSON.stringify writes it, as it was made. */
const asMade = () => (data: unknown) => JSON.stringify(data);

/** The schema of each answer of a route by status: its own, then each refusal it lists, as the envelope unless it says more. */
export function responsesOf(route: Route): Record<number, TSchema> {
  const response: Record<number, TSchema> = { ...route.response };
  for (const status of refusalStatuses(routeNameOf(route))) {
    const refusal = route.refusals?.[status] ?? ErrorEnvelope;
    const own = route.response[status];
    // A status a route answers itself (health's 503) may also come as a refusal (a server that is stopping).
    response[status] = own ? Type.Union([own, refusal], { description: ERROR_STATUS[status] }) : Type.Unsafe({ ...refusal, description: ERROR_STATUS[status] });
  }
  return response;
}

/** The schema Fastify checks requests by, and documents the route by; answers are written as they are made. */
export function schemaOf(route: Route) {
  return {
    operationId: routeNameOf(route),
    tags: [route.area],
    summary: route.summary,
    security: route.access === 'public' ? [] : [{ bearer: [] }],
    // The app names itself on every call; other clients may leave it out.
    headers: ClientHeaders,
    ...(route.params ? { params: route.params } : {}),
    ...(route.querystring ? { querystring: route.querystring } : {}),
    ...(route.body ? { body: route.body } : {}),
    response: responsesOf(route),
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
  app.route<Generic<R>>({
    // The response schemas describe the answers for the reference; they do not reshape them.
    ...(shapedAnswers ? {} : { serializerCompiler: asMade }),
    ...options,
    method: route.method,
    url: route.path,
    // Shaped answers are written by the route's own schema of their status (the document says more).
    schema: shapedAnswers ? { ...schemaOf(route), response: { ...responsesOf(route), ...route.response } } : schemaOf(route),
    config: { ...options.config, contract: route },
    handler: handler as never,
  });
}

function formField(field: FormField): TSchema {
  const description = field.description ? { description: field.description } : {};
  if (field.kind === 'text') return Type.String(description);
  const file = Type.String({ format: 'binary' });
  return (field.max ?? 1) > 1 ? Type.Array(file, { maxItems: field.max, ...description }) : Type.Unsafe({ ...file, ...description });
}

/** The reference's view of a route: a multipart form as its body, a form-encoded body beside JSON, a file answer by its type. */
export function documentedSchema(schema: Record<string, unknown>, route: Route | undefined): Record<string, unknown> {
  if (!route) return schema;
  const documented: Record<string, unknown> = { ...schema, response: responsesOf(route) };
  if (route.form) {
    const required = Object.entries(route.form).filter(([, field]) => field.required).map(([name]) => name);
    documented.consumes = ['multipart/form-data'];
    documented.body = Type.Object(
      Object.fromEntries(Object.entries(route.form).map(([name, field]) => [name, field.required ? formField(field) : Type.Optional(formField(field))])),
    );
    if (required.length === 0) delete (documented.body as Record<string, unknown>).required;
  }
  if (route.formEncoded) documented.consumes = ['application/json', 'application/x-www-form-urlencoded'];
  if (route.produces) documented.produces = [route.produces, 'application/json'];
  return documented;
}

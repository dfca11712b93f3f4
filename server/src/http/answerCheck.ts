// Checks an answer of the server against its route in the API table: a status the route lists, and a
// JSON body of exactly the schema of that status (no field beyond it, at any depth). The server's tests
// run it on every answer, and so does the fuzz of the API document.
import type { RouteOptions } from 'fastify';
import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import type { Route } from '@siraga/contract';
import { responsesOf } from './contract';

const strictSchemas = new WeakMap<Route, Record<number, TSchema>>();

/** A copy of a schema whose objects take no key beyond theirs (TypeBox's own marks, symbols, stay). */
export function strict(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(strict);
  if (value === null || typeof value !== 'object') return value;
  const copy: Record<string | symbol, unknown> = { ...value };
  for (const key of Object.keys(copy)) copy[key] = strict(copy[key]);
  if (copy.type === 'object' && copy.properties && copy.additionalProperties === undefined) copy.additionalProperties = false;
  return copy;
}

function schemasOf(route: Route): Record<number, TSchema> {
  let schemas = strictSchemas.get(route);
  if (!schemas) {
    schemas = Object.fromEntries(Object.entries(responsesOf(route)).map(([status, schema]) => [status, strict(schema) as TSchema]));
    strictSchemas.set(route, schemas);
  }
  return schemas;
}

/**
 * What is wrong with an answer of `route`, or null when it is one its route documents. A body that is not
 * JSON is looked at only for its type: a file answer (a PDF) must be one the route produces. A body sent
 * as a stream (`null`: a long list, a recap) is looked at for its status and type only.
 */
export function answerMismatch(route: Route, status: number, contentType: string | undefined, body: string | Buffer | null): string | null {
  const name = `${route.method} ${route.path} ${status}`;
  const schema = schemasOf(route)[status];
  if (!schema) return `${name}: the status is not in the route's document`;
  const type = (contentType ?? '').split(';')[0]!.trim();
  if (type !== 'application/json') {
    if (route.produces && type === route.produces && status < 300) return null;
    return `${name}: answered ${type || 'no content type'}`;
  }
  if (body === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(body.toString());
  } catch {
    return `${name}: the body is not JSON`;
  }
  const errors = [...Value.Errors(schema, value)].slice(0, 5).map((error) => `${error.path || '/'} ${error.message}`);
  return errors.length === 0 ? null : `${name}: ${errors.join('; ')} in ${body.toString().slice(0, 300)}`;
}

/**
 * Adds to a route of the API table, as it is registered, a hook that hands each of its answers that is not
 * one the route documents to `report`. Of an answer sent as a stream (a long list, a recap) only the status
 * and the type are checked.
 */
export function checkAnswersOf(route: RouteOptions, report: (mismatch: string) => void): void {
  const contract = route.config?.contract;
  if (!contract) return;
  const hook = async (_request: unknown, reply: { statusCode: number; getHeader(name: string): unknown }, payload: unknown) => {
    const body = typeof payload === 'string' || Buffer.isBuffer(payload) ? payload : null;
    try {
      const mismatch = answerMismatch(contract, reply.statusCode, reply.getHeader('content-type') as string | undefined, body);
      if (mismatch) report(mismatch);
    } catch (error) {
      report(`${contract.method} ${contract.path} ${reply.statusCode}: the check failed: ${String(error)}`);
    }
    return payload;
  };
  route.onSend = [...[route.onSend ?? []].flat(), hook] as RouteOptions['onSend'];
}

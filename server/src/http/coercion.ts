import type { FastifyInstance, FastifySchema } from 'fastify';
import { fieldLabel, invalid, type FieldErrors } from './envelope';

type JsonSchema = { type?: string | string[]; anyOf?: JsonSchema[]; properties?: Record<string, JsonSchema> };

const takesNumber = (schema: JsonSchema): boolean => {
  const types = Array.isArray(schema.type) ? schema.type : schema.type ? [schema.type] : [];
  return types.includes('integer') || types.includes('number') || (schema.anyOf ?? []).some(takesNumber);
};

const numberFieldsBySchema = new WeakMap<object, string[]>();

/** The top-level body fields whose schema takes a number (alone, or in a union). */
function numberFields(schema: JsonSchema): string[] {
  let fields = numberFieldsBySchema.get(schema);
  if (!fields) {
    fields = Object.entries(schema.properties ?? {})
      .filter(([, property]) => takesNumber(property))
      .map(([name]) => name);
    numberFieldsBySchema.set(schema, fields);
  }
  return fields;
}

/**
 * The schema check reads a number given as its digits in a text ("5", as forms send numbers), but a value
 * of another JSON type is never turned into a number: `true` is not 1, `[10]` is not 10, and they are
 * refused as not being a number. (The check's own coercion would take them; arrays are not unwrapped at
 * all, see the validator options in app.ts.)
 */
export function installBodyCoercionGuard(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    const schema = (request.routeOptions.schema as FastifySchema | undefined)?.body as JsonSchema | undefined;
    const body = request.body as Record<string, unknown> | undefined;
    if (!schema || !body || typeof body !== 'object' || Array.isArray(body)) return;
    for (const field of numberFields(schema)) {
      const value = body[field];
      // null stays for the schema to judge: a field that allows null takes it, any other refuses it below.
      if (typeof value === 'boolean' || (typeof value === 'object' && value !== null)) body[field] = `${JSON.stringify(value)}`;
      else if (value === null && !allowsNull(schema.properties![field]!)) body[field] = 'null';
    }
  });
}

function allowsNull(schema: JsonSchema): boolean {
  const types = Array.isArray(schema.type) ? schema.type : schema.type ? [schema.type] : [];
  return types.includes('null') || (schema.anyOf ?? []).some(allowsNull);
}

/** A UTF-16 surrogate without its partner: JSON can carry one ("\\ud800"), UTF-8 cannot store it. */
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

function hasLoneSurrogate(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return LONE_SURROGATE.test(value);
  if (depth > 20 || value === null || typeof value !== 'object') return false;
  return Object.entries(value).some(([key, inner]) => LONE_SURROGATE.test(key) || hasLoneSurrogate(inner, depth + 1));
}

/**
 * Refuses a body whose texts hold a lone surrogate, before anything is stored: such a text would be
 * written as invalid UTF-8 and read back as replacement characters. Each such field is named.
 */
export function installTextGuard(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    const body = request.body;
    if (!body || typeof body !== 'object') return;
    const errors: FieldErrors = {};
    for (const [field, value] of Object.entries(body)) {
      if (LONE_SURROGATE.test(field) || hasLoneSurrogate(value)) errors[LONE_SURROGATE.test(field) ? 'body' : field] = [`${fieldLabel(field)} berisi karakter yang tidak valid`];
    }
    if (Object.keys(errors).length > 0) throw invalid(errors);
  });
}

import { AjvCompiler, type Options as AjvOptions, type RouteDefinition, type ValidatorCompiler, type ValidatorFactory } from '@fastify/ajv-compiler';
import type { FastifyInstance } from 'fastify';
import { fieldLabel, invalid, type FieldErrors } from './envelope';

type JsonSchema = { type?: string | string[]; anyOf?: JsonSchema[]; properties?: Record<string, JsonSchema>; required?: string[] };
type Validate = ReturnType<ValidatorCompiler>;

const typesOf = (schema: JsonSchema): string[] => (Array.isArray(schema.type) ? schema.type : schema.type ? [schema.type] : []);

/** What kind of number a schema takes, alone or in a union: a decimal number, a whole number, or none. */
function numberKind(schema: JsonSchema): 'number' | 'integer' | null {
  const kinds = [typesOf(schema), ...(schema.anyOf ?? []).map((option) => [numberKind(option) ?? ''])].flat();
  if (kinds.includes('number')) return 'number';
  return kinds.includes('integer') ? 'integer' : null;
}

/** A number written in a query or a path: decimal digits, a sign, and for a decimal number a fraction. */
const NUMBER_TEXT = { integer: /^-?\d+$/, number: /^-?\d+(\.\d+)?$/ } as const;

/**
 * A query or path check that reads a number only from its decimal digits. The schema check on its own
 * would read any text JavaScript reads as a number ("0x10" as 16, "1e2" as 100, " 5" as 5); a field
 * written otherwise is refused as not being a number, as the schema check words it.
 */
function decimalOnly(validate: Validate, schema: JsonSchema): Validate {
  const fields = Object.entries(schema.properties ?? {}).flatMap(([name, property]) => {
    const kind = numberKind(property);
    return kind ? [{ name, kind, pattern: NUMBER_TEXT[kind] }] : [];
  });
  if (fields.length === 0) return validate;
  const checked = ((data: unknown, context?: unknown) => {
    if (data && typeof data === 'object') {
      const values = data as Record<string, unknown>;
      const errors = fields
        .filter(({ name, pattern }) => typeof values[name] === 'string' && !pattern.test(values[name] as string))
        .map(({ name, kind }) => ({ keyword: 'type', instancePath: `/${name}`, schemaPath: `#/properties/${name}/type`, params: { type: kind }, message: `must be ${kind}` }));
      if (errors.length > 0) {
        checked.errors = errors;
        return false;
      }
    }
    const valid = (validate as (data: unknown, context?: unknown) => boolean)(data, context);
    checked.errors = validate.errors;
    return valid;
  }) as unknown as Validate;
  // Fastify hands the request part's parent to a check that has one, so a coerced value is written back.
  Object.assign(checked, { schemaEnv: validate.schemaEnv, schema: validate.schema });
  return checked;
}

/** Header names are matched without case: the schema's names are written in lower case, as Node gives them. */
function lowerCaseHeaders(schema: JsonSchema): JsonSchema {
  if (!schema.properties) return schema;
  return {
    ...schema,
    properties: Object.fromEntries(Object.entries(schema.properties).map(([name, property]) => [name.toLowerCase(), property])),
    ...(schema.required ? { required: schema.required.map((name) => name.toLowerCase()) } : {}),
  };
}

/**
 * The request checks. A JSON body is checked as it is, with no value turned into another type: `null`,
 * `""`, `false` or `"60"` is never a number, `1` never a boolean. Queries, paths and headers are texts, so
 * their numbers are read from their decimal digits (and only from them). Form-encoded bodies carry texts
 * only, for fields that are texts.
 */
export function requestValidators(customOptions: AjvOptions): ValidatorFactory {
  const pool = AjvCompiler();
  return (externalSchemas, serverOptions) => {
    const base = (serverOptions ?? {}) as { plugins?: never[] };
    const json = pool(externalSchemas as never, { plugins: base.plugins, customOptions: { ...customOptions, coerceTypes: false } });
    const text = pool(externalSchemas as never, { plugins: base.plugins, customOptions: { ...customOptions, coerceTypes: true } });
    return (route: RouteDefinition) => {
      if (route.httpPart === 'body') return json(route);
      const schema = (route.httpPart === 'headers' ? lowerCaseHeaders(route.schema as JsonSchema) : route.schema) as JsonSchema;
      return decimalOnly(text({ ...route, schema: schema as never }), schema);
    };
  };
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

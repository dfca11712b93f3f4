// The pieces of TypeBox the app's bundles use, in a few kilobytes: the builders the contract's schemas are
// written with (`Type`), the format table, the two kind guards of the lenient reading, and the interpreting
// checker (`Value.Check`, `Decode`, `Clone`, `Errors`). Metro resolves `@sinclair/typebox` and
// `@sinclair/typebox/value` to this module (metro.config.js), so the contract's modules run unchanged in
// the app while the library itself (over 200 KiB) stays out of the first page's script; the app's Jest
// tests take this module the same way (jest.config.js). The server and the browser tests use the library,
// and typeboxLite.test.ts holds this module to it: the same schema objects for every export of the
// contract, the same checks, decodings and lenient readings.
//
// Schemas are plain objects keyed by TypeBox's own global symbols, built as the library builds them.
// A schema kind the contract does not use is refused at once, so a new kind cannot slip past unchecked.

type Schema = Record<string | symbol, any>;

/**
 * Symbol.for looks the symbol up in the global registry, so schemas built by one loaded copy of a
 * module are readable by another; a plain Symbol() would match only within its own copy.
 */
export const Kind = Symbol.for('TypeBox.Kind');
export const OptionalKind = Symbol.for('TypeBox.Optional');
export const TransformKind = Symbol.for('TypeBox.Transform');

/**
 * The options are spread first, so the schema's own keys win: a `type` given in options cannot
 * replace the builder's. Without options the very same object comes back, not a copy.
 */
const create = (schema: Schema, options?: object): Schema => (options === undefined ? schema : { ...options, ...schema });

const isOptional = (schema: Schema) => schema[OptionalKind] === 'Optional';

function object(properties: Record<string, Schema>, options?: object): Schema {
  // Being optional is a mark on the property's own schema, and the list of required keys is worked
  // out from it here. For { a: String, b: Optional(String) } it is ['a']. When nothing is required
  // the key is left out rather than set to an empty list, and firstFailure allows for that.
  const required = Object.keys(properties).filter((key) => !isOptional(properties[key]!));
  const schema = required.length > 0 ? { [Kind]: 'Object', type: 'object', required, properties } : { [Kind]: 'Object', type: 'object', properties };
  return create(schema, options);
}

function union(anyOf: Schema[], options?: object): Schema {
  // Short unions collapse: no members gives Never, which refuses every value, and one member gives
  // that member itself, so code that looks at the kind must not expect 'Union' for every call.
  if (anyOf.length === 0) return create({ [Kind]: 'Never', not: {} }, options);
  if (anyOf.length === 1) return create(anyOf[0]!, options);
  return create({ [Kind]: 'Union', anyOf }, options);
}

/** The builders the contract uses, each making the object TypeBox makes. */
export const Type = {
  Array: (items: Schema, options?: object) => create({ [Kind]: 'Array', type: 'array', items }, options),
  Boolean: (options?: object) => create({ [Kind]: 'Boolean', type: 'boolean' }, options),
  Integer: (options?: object) => create({ [Kind]: 'Integer', type: 'integer' }, options),
  Literal: (value: string | number | boolean, options?: object) => create({ [Kind]: 'Literal', const: value, type: typeof value }, options),
  Null: (options?: object) => create({ [Kind]: 'Null', type: 'null' }, options),
  Number: (options?: object) => create({ [Kind]: 'Number', type: 'number' }, options),
  Object: object,
  // Spreading into a new object leaves the schema passed in unmarked, so it can still be a
  // required property elsewhere. Spread copies symbol keys too, which keeps the kind and any
  // transform.
  Optional: (schema: Schema) => create({ ...schema, [OptionalKind]: 'Optional' }),
  String: (options?: object) => create({ [Kind]: 'String', type: 'string' }, options),
  Union: union,
  Unknown: (options?: object) => create({ [Kind]: 'Unknown' }, options),
  /** A record keyed by any text. */
  Record: (key: Schema, value: Schema, options?: object) => {
    // The key schema is not stored, since the pattern below is fixed. A key with a pattern of its
    // own would lose it silently, so it is refused here.
    if (key[Kind] !== 'String' || key.pattern !== undefined) throw new TypeError('typeboxLite: Record takes plain text keys only');
    return create({ [Kind]: 'Record', type: 'object', patternProperties: { '^(.*)$': value } }, options);
  },
  /** The objects' properties side by side (the contract composes objects whose keys do not overlap). */
  Composite: (objects: Schema[], options?: object) => {
    const properties: Record<string, Schema> = {};
    for (const part of objects) {
      for (const [key, value] of Object.entries(part.properties as Record<string, Schema>)) {
        // Without this stop a later part would quietly replace the earlier part's property.
        if (key in properties) throw new TypeError(`typeboxLite: Composite with the key ${key} twice`);
        properties[key] = value;
      }
    }
    // Going through object() works out `required` afresh from the optional marks, so the parts'
    // own `required` lists need no merging.
    return object(properties, options);
  },
  // Used as a chain, Transform(schema).Decode(f).Encode(g); the schema exists only after the last
  // call.
  Transform: (schema: Schema) => ({
    Decode: (decode: (value: any) => unknown) => ({
      Encode: (encode: (value: any) => unknown): Schema => {
        // A schema that already has a transform gets both, nested. If the inner one reads '5' as 5
        // and the new one doubles it, decoding gives 10; encoding runs the other way round, 10 to
        // 5 to '5'.
        const inner = schema[TransformKind];
        return inner
          ? { ...schema, [TransformKind]: { Decode: (value: unknown) => decode(inner.Decode(value)), Encode: (value: unknown) => inner.Encode(encode(value)) } }
          : { ...schema, [TransformKind]: { Decode: decode, Encode: encode } };
      },
    }),
  }),
};

/**
 * Shared by the whole module: a format must be set here before a string schema naming it is
 * checked, as firstFailure fails the value when the name is not found.
 */
const formats = new Map<string, (value: string) => boolean>();

export const FormatRegistry = {
  Set: (name: string, check: (value: string) => boolean) => void formats.set(name, check),
  Get: (name: string) => formats.get(name),
  Has: (name: string) => formats.has(name),
  Delete: (name: string) => formats.delete(name),
};

export const KindGuard = {
  IsObject: (schema: unknown): boolean => (schema as Schema | null)?.[Kind] === 'Object',
  IsArray: (schema: unknown): boolean => (schema as Schema | null)?.[Kind] === 'Array',
};

/**
 * A Date also counts as object-like here, which is why the Record case rules it out separately.
 */
const isObjectLike = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const defined = (value: unknown): boolean => value !== undefined;

/**
 * Bounds the schema does not set are skipped, and those it sets must all hold. With minimum 1,
 * maximum 10 and multipleOf 3, 9 passes, while 10 fails because it leaves a remainder of 1.
 */
function inBounds(schema: Schema, value: number): boolean {
  return (
    (!defined(schema.exclusiveMaximum) || value < schema.exclusiveMaximum) &&
    (!defined(schema.exclusiveMinimum) || value > schema.exclusiveMinimum) &&
    (!defined(schema.maximum) || value <= schema.maximum) &&
    (!defined(schema.minimum) || value >= schema.minimum) &&
    (!defined(schema.multipleOf) || value % schema.multipleOf === 0)
  );
}

/** Why the value does not pass the schema, at `path` (a JSON pointer), or null when it passes. */
interface Failure {
  /**
   * Empty for the value handed in at the top; each level adds a slash and its key or index. A list
   * of numbers under `a` holding [1, 'x'] fails at '/a/1'.
   */
  path: string;
  /**
   * The part that failed, not the whole value: 'x' in that example.
   */
  value: unknown;
  message: string;
}

/**
 * Walks schema and value together, depth first, and stops at the first mismatch. Bad data comes
 * back as a Failure, while a schema it cannot read throws, so callers can tell the two apart.
 */
function firstFailure(schema: Schema, value: unknown, path: string): Failure | null {
  const fail = (message: string): Failure => ({ path, value, message });
  switch (schema[Kind]) {
    case 'Unknown':
      return null;
    case 'Never':
      return fail('Never');
    case 'Null':
      return value === null ? null : fail('Expected null');
    case 'Boolean':
      return typeof value === 'boolean' ? null : fail('Expected boolean');
    case 'Literal':
      return value === schema.const ? null : fail(`Expected ${JSON.stringify(schema.const)}`);
    case 'Number':
      // NaN and the infinities are of type number, so they need the finite test to be refused.
      if (typeof value !== 'number' || !Number.isFinite(value)) return fail('Expected number');
      return inBounds(schema, value) ? null : fail('Expected number within its bounds');
    case 'Integer':
      // Number.isInteger is false for anything that is not a number, so no typeof test is needed;
      // 7.0 passes and 7.5 does not.
      if (!Number.isInteger(value)) return fail('Expected integer');
      return inBounds(schema, value as number) ? null : fail('Expected integer within its bounds');
    case 'String': {
      if (typeof value !== 'string') return fail('Expected string');
      if (defined(schema.minLength) && !(value.length >= schema.minLength)) return fail(`Expected string length greater or equal to ${schema.minLength}`);
      if (defined(schema.maxLength) && !(value.length <= schema.maxLength)) return fail(`Expected string length less or equal to ${schema.maxLength}`);
      // The pattern may match anywhere in the text unless it carries its own anchors.
      if (defined(schema.pattern) && !new RegExp(schema.pattern).test(value)) return fail(`Expected string to match '${schema.pattern}'`);
      if (defined(schema.format)) {
        const check = formats.get(schema.format);
        if (!check) return fail(`Unknown format '${schema.format}'`);
        if (!check(value)) return fail(`Expected string to match '${schema.format}' format`);
      }
      return null;
    }
    case 'Union':
      // One passing member is enough. When none passes, the members' own failures are dropped and
      // the report points at the union itself, not at a field deeper inside.
      return (schema.anyOf as Schema[]).some((inner) => firstFailure(inner, value, path) === null) ? null : fail('Expected union value');
    case 'Array': {
      if (!Array.isArray(value)) return fail('Expected array');
      if (defined(schema.minItems) && !(value.length >= schema.minItems)) return fail(`Expected array length to be greater or equal to ${schema.minItems}`);
      if (defined(schema.maxItems) && !(value.length <= schema.maxItems)) return fail(`Expected array length to be less or equal to ${schema.maxItems}`);
      if (schema.uniqueItems !== undefined || schema.contains !== undefined) throw new TypeError('typeboxLite: uniqueItems and contains are not read');
      for (let index = 0; index < value.length; index++) {
        const failure = firstFailure(schema.items, value[index], `${path}/${index}`);
        if (failure) return failure;
      }
      return null;
    }
    case 'Object': {
      if (!isObjectLike(value)) return fail('Expected object');
      if (schema.additionalProperties !== undefined || schema.minProperties !== undefined || schema.maxProperties !== undefined) {
        throw new TypeError('typeboxLite: additionalProperties and property counts are not read');
      }
      const required: string[] = schema.required ?? [];
      // Properties are tried in the schema's order, which decides the failure reported first. Keys
      // of the value that the schema does not name are not looked at and do not fail it.
      for (const [key, property] of Object.entries(schema.properties as Record<string, Schema>)) {
        if (required.includes(key)) {
          // A missing key reads as undefined, which Unknown accepts, so its presence is tested by
          // itself: { a: undefined } passes and {} fails at '/a'.
          if (property[Kind] === 'Unknown' && !(key in value)) return { path: `${path}/${key}`, value: undefined, message: 'Expected required property' };
          const failure = firstFailure(property, value[key], `${path}/${key}`);
          if (failure) return failure;
        } else if (value[key] !== undefined) {
          // An optional property set to undefined counts as absent, but null still has to pass its
          // schema.
          const failure = firstFailure(property, value[key], `${path}/${key}`);
          if (failure) return failure;
        }
      }
      return null;
    }
    case 'Record': {
      // A Date has no enumerable keys of its own, so without this test it would pass as an empty
      // record.
      if (!isObjectLike(value) || value instanceof Date || value instanceof Uint8Array) return fail('Expected record');
      const [pattern, inner] = Object.entries(schema.patternProperties as Record<string, Schema>)[0]!;
      const keys = new RegExp(pattern);
      for (const [key, item] of Object.entries(value)) {
        // A key outside the pattern is passed over, neither checked nor refused.
        if (!keys.test(key)) continue;
        const failure = firstFailure(inner, item, `${path}/${key}`);
        if (failure) return failure;
      }
      return null;
    }
    default:
      throw new TypeError(`typeboxLite: the schema kind ${String(schema[Kind])} is not read`);
  }
}

function hasTransform(schema: Schema): boolean {
  if (schema[TransformKind]) return true;
  switch (schema[Kind]) {
    case 'Array':
      return hasTransform(schema.items);
    case 'Union':
      return (schema.anyOf as Schema[]).some(hasTransform);
    case 'Object':
      return Object.values(schema.properties as Record<string, Schema>).some(hasTransform);
    case 'Record':
      return Object.values(schema.patternProperties as Record<string, Schema>).some(hasTransform);
    default:
      return false;
  }
}

/**
 * Callers decode the children first and pass the result in, so a container's own transform sees
 * its parts already decoded.
 */
const ownDecode = (schema: Schema, value: unknown) => (schema[TransformKind] ? schema[TransformKind].Decode(value) : value);

/** Applies the transforms inside out, as TypeBox does, to a value that passed the check. */
function decode(schema: Schema, value: any): unknown {
  switch (schema[Kind]) {
    case 'Array':
      return ownDecode(schema, Array.isArray(value) ? value.map((item) => decode(schema.items, item)) : value);
    case 'Union':
      // The first member that passes is used, even if a later one would pass too, so the order of
      // a union's members can change the result.
      for (const inner of schema.anyOf as Schema[]) if (firstFailure(inner, value, '') === null) return ownDecode(schema, decode(inner, value));
      return ownDecode(schema, value);
    case 'Object': {
      if (typeof value !== 'object' || value === null) return ownDecode(schema, value);
      // Works on a shallow copy, so the caller's object keeps its undecoded fields; keys the
      // schema does not name are carried over.
      const read = { ...value };
      for (const [key, property] of Object.entries(schema.properties as Record<string, Schema>)) {
        // Skipping absent and undefined fields keeps an optional property's transform from being
        // run on undefined.
        if (!Object.prototype.hasOwnProperty.call(read, key) || read[key] === undefined) continue;
        read[key] = decode(property, read[key]);
      }
      return ownDecode(schema, read);
    }
    case 'Record': {
      if (typeof value !== 'object' || value === null) return ownDecode(schema, value);
      const [pattern, inner] = Object.entries(schema.patternProperties as Record<string, Schema>)[0]!;
      const keys = new RegExp(pattern);
      const read = { ...value };
      for (const key of Object.keys(value)) if (keys.test(key)) read[key] = decode(inner, read[key]);
      return ownDecode(schema, read);
    }
    default:
      return ownDecode(schema, value);
  }
}

function clone(value: any): any {
  if (Array.isArray(value)) return value.map(clone);
  // Must come before the object branch, which would turn a Date into {}.
  if (value instanceof Date) return new Date(value.getTime());
  if (typeof value === 'object' && value !== null) {
    const copy: Record<string, unknown> = {};
    // Only own enumerable text keys are copied, so an instance of a class comes out as a plain
    // object.
    for (const key of Object.keys(value)) copy[key] = clone(value[key]);
    return copy;
  }
  return value;
}

export const Value = {
  Check: (schema: Schema, value: unknown): boolean => firstFailure(schema, value, '') === null,
  Decode: (schema: Schema, value: unknown): unknown => {
    // The whole value is checked before any transform runs, so decode can rely on its shape. The
    // error names no field; Errors gives the path.
    if (firstFailure(schema, value, '') !== null) throw new TypeError('Unable to decode value as it does not match the expected schema');
    // Without a transform anywhere in the schema the same object is returned uncopied, so changing
    // the result changes the input.
    return hasTransform(schema) ? decode(schema, value) : value;
  },
  Clone: clone,
  /** The reasons the value fails; `First()` gives the first, as TypeBox's error iterator does. */
  Errors: (schema: Schema, value: unknown) => {
    const failure = firstFailure(schema, value, '');
    // The check has run once by now, so repeated calls give the same failure, or undefined when
    // the value passes.
    return { First: () => failure ?? undefined };
  },
};

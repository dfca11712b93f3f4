// The app's bundles load the contract with typeboxLite in place of TypeBox (metro.config.js), and so do
// the app's tests (jest.config.js). Here the contract is also loaded with the library itself and the two
// are held side by side: every schema it exports is the same object, and every check, decoding and
// lenient reading gives the same result for a wide table of values.
import { resolve } from 'node:path';

import * as liteContract from '@siraga/contract';

import * as lite from './typeboxLite';

type Contract = typeof liteContract;
type Schema = Record<string | symbol, unknown>;
type LibraryValue = typeof import('@sinclair/typebox/value').Value;

const Kind = Symbol.for('TypeBox.Kind');
const TransformKind = Symbol.for('TypeBox.Transform');

// By its files' path: the package's own names lead to typeboxLite in these tests.
const typeboxBuild = resolve(__dirname, '../../../node_modules/@sinclair/typebox/build/cjs');

/** The contract built with the library, and the library's checker (with the formats the contract registers). */
function loadWithLibrary(): { library: Contract; Value: LibraryValue } {
  let loaded: { library: Contract; Value: LibraryValue } | undefined;
  jest.isolateModules(() => {
    const typebox = jest.requireActual<object>(`${typeboxBuild}/index.js`);
    const value = jest.requireActual<{ Value: LibraryValue }>(`${typeboxBuild}/value/index.js`);
    // Both names lead to the one module here, so it stands for both.
    jest.doMock('@sinclair/typebox', () => ({ ...typebox, ...value }));
    loaded = { library: jest.requireActual<Contract>('@siraga/contract'), Value: value.Value };
  });
  return loaded!;
}

const { library, Value } = loadWithLibrary();

const isSchema = (value: unknown): value is Schema => typeof value === 'object' && value !== null && Kind in value;

/** Every schema reachable from the contract's exports (the routes' parts included), with its path. */
function schemasOf(root: Record<string, unknown>): [string, Schema][] {
  const found: [string, Schema][] = [];
  const visit = (value: unknown, path: string, depth: number) => {
    if (isSchema(value)) found.push([path, value]);
    else if (typeof value === 'object' && value !== null && depth < 4) {
      for (const [key, inner] of Object.entries(value)) visit(inner, `${path}.${key}`, depth + 1);
    }
  };
  for (const [name, value] of Object.entries(root)) visit(value, name, 0);
  return found;
}

/** A schema as data: its symbol keys named, a transform's functions reduced to their presence. */
function shape(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(shape);
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const key of Reflect.ownKeys(value)) {
    const inner = (value as Record<string | symbol, unknown>)[key];
    const name = typeof key === 'symbol' ? `[${key.description}]` : key;
    out[name] = key === TransformKind ? 'transform' : shape(inner);
  }
  return out;
}

const ODD_VALUES: unknown[] = [undefined, null, '', 'x', ' 12 ', '7.0', '-7.25', 'abc', 0, 12, 7.5, -3, NaN, Infinity, true, false, [], [1, 'a'], [{}], {}, { type: 1 }, new Date(0)];

/** A value that passes the schema where it can: the first choice of each union, one item of each list. */
function fitting(schema: Schema): unknown {
  switch (schema[Kind]) {
    case 'String':
      return schema.format === 'numeric' || schema.format === 'whole' ? '5' : 'abc';
    case 'Integer':
    case 'Number':
      return typeof schema.minimum === 'number' ? schema.minimum : 1;
    case 'Boolean':
      return true;
    case 'Null':
      return null;
    case 'Literal':
      return schema.const;
    case 'Union':
      return fitting((schema.anyOf as Schema[])[0]!);
    case 'Array':
      return [fitting(schema.items as Schema)];
    case 'Record':
      return { key: fitting(Object.values(schema.patternProperties as Record<string, Schema>)[0]!) };
    case 'Object':
      return Object.fromEntries(Object.entries(schema.properties as Record<string, Schema>).map(([key, inner]) => [key, fitting(inner)]));
    default:
      return 'anything';
  }
}

/** The fitting value, the odd values, and the fitting value with each of its fields made odd in turn. */
function valuesFor(schema: Schema): unknown[] {
  const fit = fitting(schema);
  const values = [fit, ...ODD_VALUES];
  if (typeof fit === 'object' && fit !== null && !Array.isArray(fit)) {
    for (const key of Object.keys(fit)) for (const odd of ODD_VALUES) values.push({ ...fit, [key]: odd });
  }
  return values;
}

const librarySchemas = schemasOf(library as unknown as Record<string, unknown>);
const liteSchemas = new Map(schemasOf(liteContract as unknown as Record<string, unknown>));

describe('the contract built with typeboxLite', () => {
  it('exports the same schemas as with TypeBox, and the same names', () => {
    // The library really is the library here.
    expect(Value).not.toBe(lite.Value);
    expect(library.LaporanReading).not.toBe(liteContract.LaporanReading);
    expect(Object.keys(liteContract).sort()).toEqual(Object.keys(library).sort());
    expect(librarySchemas.length).toBeGreaterThan(100);
    for (const [path, schema] of librarySchemas) {
      expect({ path, schema: shape(liteSchemas.get(path)) }).toEqual({ path, schema: shape(schema) });
    }
  });

  it('checks and decodes every schema as TypeBox does', () => {
    for (const [path, schema] of librarySchemas) {
      const liteSchema = liteSchemas.get(path)!;
      for (const value of valuesFor(schema)) {
        const passes = Value.Check(schema as never, value);
        expect({ path, value, passes: lite.Value.Check(liteSchema, value) }).toEqual({ path, value, passes });
        if (passes) expect({ path, decoded: lite.Value.Decode(liteSchema, value) }).toEqual({ path, decoded: Value.Decode(schema as never, value) });
        else expect(lite.Value.Errors(liteSchema, value).First()).toBeDefined();
      }
    }
  });

  it('reads records leniently, and checks strictly, as with TypeBox', () => {
    const readings = librarySchemas.filter(([path, schema]) => /Reading$/.test(path) && schema[Kind] === 'Object');
    expect(readings.map(([path]) => path)).toEqual(expect.arrayContaining(['LaporanReading', 'JadwalAdminReading', 'NotifikasiReading']));
    for (const [path, schema] of readings) {
      const liteSchema = liteSchemas.get(path)!;
      for (const value of valuesFor(schema)) {
        expect({ path, read: liteContract.readLenient(liteSchema as never, value) }).toEqual({ path, read: library.readLenient(schema as never, value) });
        const message = (check: () => unknown) => {
          try {
            check();
            return 'passes';
          } catch (e) {
            return (e as Error).message.startsWith('Field ') ? `field ${(e as Error).message.split(' ')[1]}` : 'fails';
          }
        };
        expect({ path, value, checked: message(() => liteContract.checked(liteSchema as never, value)) }).toEqual({
          path,
          value,
          checked: message(() => library.checked(schema as never, value)),
        });
      }
    }
    // A default list is a fresh copy for each record.
    const first = liteContract.readLenient(liteContract.LaporanReading, {});
    const second = liteContract.readLenient(liteContract.LaporanReading, {});
    expect(first.media).toEqual([]);
    expect(first.media).not.toBe(second.media);
  });

  it('refuses a schema kind it does not read, rather than passing it', () => {
    expect(() => lite.Value.Check({ [Kind]: 'Tuple', items: [] }, [])).toThrow('not read');
  });
});

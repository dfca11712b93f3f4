import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

export type Db = Database.Database;

const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

/**
 * Opens (and creates) the database at `file`, or an in-memory one for ':memory:',
 * in WAL mode with full synchronous commits and foreign keys on, and brings its schema up to date.
 */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // Each commit reaches the disk before it returns: a report answered 201 outlives a power cut or an OS crash.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.function('siraga_cocok', { deterministic: true, varargs: true }, searchMatches);
  migrate(db);
  return db;
}

/**
 * The file of an open database when another connection can open it too: not for an in-memory or temporary one.
 */
export function sharedFile(db: Db): string | null {
  return db.memory || db.name === '' || !fs.existsSync(db.name) ? null : db.name;
}

/** A second, read-only connection to a database file another connection keeps up to date. */
export function openReader(file: string): Db {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  return db;
}

/**
 * The report search's rule, as the app's list has always matched: the search text in lower case is part of
 * the location, the officer's name or the notes in lower case. 1 or 0, for SQL.
 */
export function searchMatches(...args: unknown[]): number {
  const wanted = String(args[args.length - 1] ?? '').toLowerCase();
  for (let i = 0; i < args.length - 1; i++) {
    const field = args[i];
    if (typeof field === 'string' && field.toLowerCase().includes(wanted)) return 1;
  }
  return 0;
}

/** Runs, in order, each `NNN_name.sql` file whose number is above the stored user_version. */
function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  const files = fs
    .readdirSync(migrationsDir)
    .filter((name) => /^\d+_.+\.sql$/.test(name))
    .sort();
  for (const name of files) {
    const version = Number.parseInt(name, 10);
    if (version <= current) continue;
    const sql = fs.readFileSync(path.join(migrationsDir, name), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${version}`);
    })();
  }
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * A statement prepared once per database and kept for its lifetime. Only for statements read through
 * `allRows` (which switches them to raw rows): a fixed set of query texts, never built from input values.
 */
export function cachedStatement(db: Db, sql: string): Database.Statement {
  let byText = statements.get(db);
  if (!byText) {
    byText = new Map();
    statements.set(db, byText);
  }
  let statement = byText.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    byText.set(sql, statement);
  }
  return statement;
}

type RowMapper = (values: unknown[]) => Record<string, unknown>;
const rowMappers = new Map<string, RowMapper>();

/**
 * All rows of a query as plain objects keyed by column name, like `statement.all()`, but read as arrays
 * and turned into objects of one fixed shape: about three times faster on long lists (thousands of
 * reports). The keys are the statement's own column names, written as quoted literals.
 */
export function allRows<T>(statement: Database.Statement, params: unknown[] = []): T[] {
  let mapper = rowMappers.get(statement.source);
  if (!mapper) {
    const names = statement.columns().map((column) => column.name);
    mapper = new Function('r', `return {${names.map((name, i) => `${JSON.stringify(name)}: r[${i}]`).join(', ')}};`) as RowMapper;
    if (rowMappers.size > 100) rowMappers.clear();
    rowMappers.set(statement.source, mapper);
  }
  return (statement.raw(true).all(...params) as unknown[][]).map(mapper) as T[];
}

/**
 * The conditions of a query, each with its values, joined by AND. Only the caller's fixed texts go into the
 * SQL; values from a request only ever go in as parameters.
 */
export class Conditions {
  readonly where: string[] = [];
  readonly params: (string | number)[] = [];

  /** Adds a condition with the values of its placeholders. */
  add(sql: string, ...values: (string | number)[]): this {
    this.where.push(sql);
    this.params.push(...values);
    return this;
  }

  /** Adds a condition of one placeholder when its value is given. */
  when(value: string | number | undefined, sql: string): this {
    return value === undefined ? this : this.add(sql, value);
  }

  /** ` WHERE a AND b`, or nothing without a condition. */
  get clause(): string {
    return this.where.length > 0 ? ` WHERE ${this.where.join(' AND ')}` : '';
  }
}

// `npm run fuzz`: requests made from the API document (/api/openapi.json) by fast-check, sent to the real
// server (main.ts in its own process, on an empty data folder with the demo data) as an officer, as an
// administrator and without a login, for about a minute (FUZZ_SECONDS). Bodies, queries and path ids follow
// each operation's schemas, with a share of values of any other JSON type; a record that a route creates is
// followed to the routes the document links it to. It fails on any 5xx, on a status the document does not
// list for the operation, on an answer outside the schema of its status, and on an error in the server's log.
// FUZZ_SEED repeats a run.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fc from 'fast-check';
import { routes, type Route, type RouteName } from '@siraga/contract';
import { answerMismatch } from '../src/http/answerCheck';
import { multipart, sample, type FilePart } from '../src/testing';

const SECONDS = Number(process.env.FUZZ_SECONDS ?? 60);
/**
 * Without FUZZ_SEED the clock picks the seed, so plain runs differ. The seed is printed at the
 * start and again with the problems, ready to be passed back in.
 */
const SEED = Number(process.env.FUZZ_SEED ?? Date.now() % 2 ** 31);
/** Requests of one operation and role between turns of the others. */
const BATCH = 8;
/**
 * The server receives this account through its environment before it starts, while main adds
 * OFFICER over the API. textOf also offers both addresses, so some generated e-mail fields name an
 * account that exists.
 */
const ADMIN = { email: 'fuzz-admin@siraga.test', password: 'fuzz-rahasia-123' };
const OFFICER = { email: 'fuzz-petugas@siraga.test', password: 'fuzz-rahasia-123', name: 'Petugas Fuzz' };
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The schema keywords that the generators below read. A keyword missing from this type does not
 * narrow the values made, so a schema that starts to rely on one needs it here and in valueOf or
 * textOf.
 */
type Schema = {
  type?: string | string[];
  const?: unknown;
  enum?: unknown[];
  anyOf?: Schema[];
  oneOf?: Schema[];
  properties?: Record<string, Schema>;
  required?: string[];
  items?: Schema;
  minLength?: number;
  maxLength?: number;
  pattern?: string;
  format?: string;
  minimum?: number;
  maximum?: number;
  maxItems?: number;
};
interface Parameter {
  name: string;
  in: 'path' | 'query';
  required?: boolean;
  schema: Schema;
}
/**
 * `responses` is keyed by the status as text ("201"). A link's `parameters` map a place such as
 * "path.id" to an expression such as "$response.body#/data/id"; send resolves the expression and
 * files the result under that place.
 */
interface Operation {
  operationId: string;
  parameters?: Parameter[];
  requestBody?: { content: Record<string, { schema: Schema }> };
  responses: Record<string, { links?: Record<string, { operationId: string; parameters: Record<string, string> }> }>;
}
/**
 * A request before it becomes HTTP: the role instead of a token, and the body as a value with its
 * kind. fast-check generates and shrinks this form, and send turns it into headers and bytes.
 */
interface Request {
  role: 'officer' | 'admin' | 'none';
  path: Record<string, unknown>;
  query: Record<string, unknown>;
  body: { kind: 'none' } | { kind: 'json'; value: unknown } | { kind: 'form'; value: unknown } | { kind: 'multipart'; fields: Record<string, string>; files: FilePart[] };
}

// ---------------------------------------------------------------------------------------------
// Values from schemas

/** Any JSON value, small: what a client that ignores the schema might send. */
const anyJson = fc.jsonValue({ maxDepth: 1 });

/**
 * Turns a schema into a generator, the most specific keyword first: const, enum, a choice, a list
 * of types, then a single type. `depth` counts the arrays and objects around the value; from 3 on,
 * an array takes any JSON as items and an object becomes a small free dictionary, which bounds
 * nested schemas.
 */
function valueOf(schema: Schema, depth = 0): fc.Arbitrary<unknown> {
  // Compared with undefined, so that a const of null, false or 0 still counts.
  if (schema.const !== undefined) return fc.constant(schema.const);
  if (schema.enum) return fc.constantFrom(...schema.enum);
  const choices = schema.anyOf ?? schema.oneOf;
  if (choices) return fc.oneof(...choices.map((choice) => valueOf(choice, depth)));
  // Every type in the list keeps the other keywords: ["string", "null"] with maxLength 10 gives a
  // text held to that limit, or null.
  if (Array.isArray(schema.type)) return fc.oneof(...schema.type.map((type) => valueOf({ ...schema, type }, depth)));
  switch (schema.type) {
    case 'string':
      return textOf(schema);
    case 'integer':
      // A missing bound counts as a million on its side, so a minimum of 1 alone gives 1 to
      // 1,000,000. The clamp keeps to integers that a JavaScript number holds exactly.
      return fc.integer({ min: Math.max(schema.minimum ?? -1e6, -Number.MAX_SAFE_INTEGER), max: Math.min(schema.maximum ?? 1e6, Number.MAX_SAFE_INTEGER) });
    case 'number':
      // NaN is left out because JSON.stringify would write it as null, and the server would see
      // another type than the one drawn here.
      return fc.double({ min: schema.minimum ?? -1e6, max: schema.maximum ?? 1e6, noNaN: true, noDefaultInfinity: true });
    case 'boolean':
      return fc.boolean();
    case 'null':
      return fc.constant(null);
    case 'array':
      // At most four items, even where the schema allows more, so nested lists stay small.
      return fc.array(schema.items && depth < 3 ? valueOf(schema.items, depth + 1) : anyJson, { maxLength: Math.min(schema.maxItems ?? 4, 4) });
    case 'object': {
      if (depth >= 3 || !schema.properties) return fc.dictionary(fc.string({ maxLength: 8 }), anyJson, { maxKeys: 3 });
      // Each field is drawn from its own schema six times in seven. For an object of five fields,
      // all five follow their schemas in about 46 of 100 draws (6/7 to the fifth power), so both
      // well-formed and partly wrong bodies are common.
      const fields = Object.fromEntries(Object.entries(schema.properties).map(([name, field]) => [name, fieldOf(field, depth + 1)]));
      // Required names without a property of their own are dropped, since fc.record refuses a
      // required key it has no generator for. The remaining required fields are present, though
      // perhaps with a value of the wrong type; the others come and go.
      return fc.record(fields, { requiredKeys: (schema.required ?? []).filter((name) => name in fields) });
    }
    default:
      return anyJson;
  }
}

/** A field's value: most often one of its schema, sometimes anything. */
const fieldOf = (schema: Schema, depth: number) => fc.oneof({ weight: 6, arbitrary: valueOf(schema, depth) }, { weight: 1, arbitrary: anyJson });

/**
 * A format decides first, then a pattern, then free text. The date branch does not look at the
 * length limits, as its texts have ten characters by construction.
 */
function textOf(schema: Schema): fc.Arbitrary<string> {
  // Without a maxLength the limit is 60, and a larger one is cut to 300: a schema that allows 5000
  // is tried with 300 at most.
  const max = Math.min(schema.maxLength ?? 60, 300);
  const min = schema.minLength ?? 0;
  const fits = (text: string) => text.length >= min && text.length <= max;
  // Invalid dates are excluded because toISOString throws on them. The first ten characters are
  // the day, as in "2026-01-05".
  if (schema.format === 'date') return fc.date({ min: new Date('2025-06-01'), max: new Date('2026-12-31'), noInvalidDate: true }).map((date) => date.toISOString().slice(0, 10));
  // The fixed addresses let a login or account request sometimes name an account that exists,
  // which a random address would hardly hit.
  if (schema.format === 'email') return fc.oneof(fc.emailAddress(), fc.constantFrom(ADMIN.email, OFFICER.email, 'petugas@siraga.local')).filter(fits);
  // The pattern says nothing about minLength and maxLength, so the filter applies them. It draws
  // again until a text fits: a pattern whose matches can never have an allowed length would keep
  // it drawing without end.
  if (schema.pattern) return fc.stringMatching(new RegExp(schema.pattern)).filter(fits);
  // Letters and the characters that mean something to a parser (quotes, wildcards, brackets, control
  // characters), and now and then any character at all.
  const unit = fc.oneof(
    { weight: 8, arbitrary: fc.constantFrom(...'abcdeAZ09 -_.,:/') },
    { weight: 2, arbitrary: fc.constantFrom(...'"\'*()^:+-%\\', '\u0000', '\u001f', '\u2028', 'NEAR', 'OR', 'AND') },
    { weight: 1, arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }) },
  );
  return fc.string({ minLength: min, maxLength: max, unit });
}

/** A path or query value as text: from the schema, a record id seen before, or any text. */
function paramText(schema: Schema, ids: fc.Arbitrary<string>): fc.Arbitrary<string> {
  // Half of the draws are ids, three in eight follow the schema and one in eight is free text. A
  // value that is not a string is written as JSON, so 12 becomes "12" and null becomes "null".
  return fc.oneof(
    { weight: 4, arbitrary: ids },
    { weight: 3, arbitrary: valueOf(schema).map((value) => (typeof value === 'string' ? value : JSON.stringify(value))) },
    { weight: 1, arbitrary: fc.string({ maxLength: 12 }) },
  );
}

/** The value of a text field of a report form, as the app would write it, or any text. */
function formText(name: string, ids: fc.Arbitrary<string>): fc.Arbitrary<string> {
  // Keyed by the form's field names. A field without an entry gets 1 to 40 characters of free
  // text, so a new field works without a change here but is seldom filled with a meaningful value.
  // One draw in five ignores this table, and may be empty.
  const typical: Record<string, fc.Arbitrary<string>> = {
    latitude: fc.double({ min: -8, max: -6, noNaN: true }).map(String),
    longitude: fc.double({ min: 106, max: 113, noNaN: true }).map(String),
    akurasi: fc.integer({ min: 1, max: 200 }).map(String),
    mocked: fc.constantFrom('true', 'false'),
    jadwal_id: ids,
    uuid: fc.uuid(),
    made_at: fc.date({ min: new Date('2026-01-01'), max: new Date('2026-12-31'), noInvalidDate: true }).map((date) => date.toISOString()),
  };
  return fc.oneof({ weight: 4, arbitrary: typical[name] ?? fc.string({ minLength: 1, maxLength: 40 }) }, { weight: 1, arbitrary: fc.string({ maxLength: 20 }) });
}

/**
 * The samples are held as functions and called in the map, so just the kind that was picked gets
 * built.
 */
const fileOf = (name: string) =>
  fc.constantFrom<[string, string, () => Buffer]>(['a.jpg', 'image/jpeg', () => sample.jpeg()], ['b.png', 'image/png', () => sample.png()], ['c.mp4', 'video/mp4', () => sample.mp4()], ['d.txt', 'text/plain', () => sample.text()]).map(
    ([filename, type, data]): FilePart => ({ name, filename, type, data: data() }),
  );

// ---------------------------------------------------------------------------------------------
// Requests of one operation

/** Ids of records made during the run, by the operation and parameter they were linked to. */
const linkedIds = new Map<string, string[]>();
/** The accounts the run signs in with: no route may delete or demote them. */
const ownIds: string[] = [];

/**
 * The map of ids is read inside the callback, when a value is drawn: requestOf builds these
 * generators once, before the first request, while the map is still empty. The draw picks among
 * the last four ids. With n = 6 it asks for the third from the end, and where fewer are stored it
 * falls back to "7" (6 % 30 + 1).
 */
function idsFor(operationId: string, where: string): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 3, arbitrary: fc.nat().map((n) => linkedIds.get(`${operationId} ${where}`)?.at(-1 - (n % 4)) ?? String((n % 30) + 1)) },
    { weight: 2, arbitrary: fc.integer({ min: 1, max: 40 }).map(String) },
  );
}

/**
 * Called once per operation, before the first request. Path, query, body and role are drawn
 * independently, so a sound body can meet a bad id or a role without access.
 */
function requestOf(operation: Operation): fc.Arbitrary<Request> {
  const params = operation.parameters ?? [];
  // Every path parameter gets a value, since send has to fill each brace of the address. Query
  // parameters that are not marked as required may be left out.
  const pathArb = fc.record(Object.fromEntries(params.filter((p) => p.in === 'path').map((p) => [p.name, paramText(p.schema, idsFor(operation.operationId, `path.${p.name}`))])));
  const queryParams = params.filter((p) => p.in === 'query');
  const queryArb = fc.record(Object.fromEntries(queryParams.map((p) => [p.name, paramText(p.schema, idsFor(operation.operationId, `query.${p.name}`))])), {
    requiredKeys: queryParams.filter((p) => p.required).map((p) => p.name),
  });
  const content = operation.requestBody?.content ?? {};
  const bodies: fc.Arbitrary<Request['body']>[] = [];
  const jsonSchema = content['application/json']?.schema;
  // One draw in six replaces the whole body with any JSON, on top of the wrong values that valueOf
  // mixes into single fields.
  if (jsonSchema) bodies.push(fc.oneof({ weight: 5, arbitrary: valueOf(jsonSchema) }, { weight: 1, arbitrary: anyJson }).map((value) => ({ kind: 'json' as const, value })));
  // The form's fields come from the JSON schema of the same operation. Without one, the empty
  // schema yields any JSON value.
  if (content['application/x-www-form-urlencoded']) bodies.push(valueOf(jsonSchema ?? {}).map((value) => ({ kind: 'form' as const, value })));
  const form = content['multipart/form-data']?.schema;
  if (form) {
    // This key is filled by send after an addJadwal request, so a multipart form can name an entry
    // that was really made.
    const ids = idsFor('sendLaporan', 'form.jadwal_id');
    const entries = Object.entries(form.properties ?? {});
    // Any property that is neither binary nor an array is sent as a text part; array properties
    // are taken as lists of files. All text fields are optional here, so forms with missing fields
    // are sent too.
    const texts = entries.filter(([, field]) => field.format !== 'binary' && field.type !== 'array');
    // Each file field gets up to one file more than it allows: a single file may come twice, and a
    // list with maxItems 3 may come with four. List parts carry "[]" after the name.
    const files = entries.filter(([, field]) => field.format === 'binary' || field.type === 'array');
    bodies.push(
      fc
        .record({
          fields: fc.record(Object.fromEntries(texts.map(([name]) => [name, formText(name, ids)])), { requiredKeys: [] }),
          files: fc.tuple(...files.map(([name, field]) => fc.array(fileOf(field.type === 'array' ? `${name}[]` : name), { maxLength: (field.maxItems ?? 1) + 1 }))),
        })
        .map(({ fields, files: parts }) => ({ kind: 'multipart' as const, fields: fields as Record<string, string>, files: parts.flat() })),
    );
  }
  // An operation that accepts several content types is sent each of them in equal shares.
  const bodyArb = bodies.length > 0 ? fc.oneof(...bodies) : fc.constant<Request['body']>({ kind: 'none' });
  // The repeated entries are weights: two in five requests go as the officer, two as the
  // administrator and one without a login.
  return fc.record({ role: fc.constantFrom<Request['role']>('officer', 'admin', 'admin', 'officer', 'none'), path: pathArb, query: queryArb, body: bodyArb });
}

// ---------------------------------------------------------------------------------------------
// The run

interface Server {
  child: ChildProcess;
  url: string;
  /**
   * Filled by the output listener for as long as the server runs; main reads it after the server
   * has ended, so errors logged during the stop can count as well.
   */
  errors: string[];
}

/**
 * Resolves when the server prints the address it listens on. Port 0 lets the system choose a free
 * port, so that line is the one source of the address. The settings named here stand after the
 * inherited environment and therefore win over it.
 */
async function startServer(dataDir: string): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      SIRAGA_DATA_DIR: dataDir,
      SIRAGA_WEB_DIR: path.join(dataDir, 'no-web'),
      SIRAGA_DEMO: '1',
      SIRAGA_LOG_LEVEL: 'warn',
      SIRAGA_MIN_FREE_MB: '1',
      SIRAGA_ADMIN_EMAIL: ADMIN.email,
      SIRAGA_ADMIN_PASSWORD: ADMIN.password,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const errors: string[] = [];
  const url = await new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      for (const line of chunk.toString().split('\n')) {
        const address = /Siraga server listening on (http:\/\/\S+)/.exec(line);
        if (address) resolve(address[1]!);
        // Log lines at error level (50) or above, as pino writes them.
        if (/"level":(5|6)\d/.test(line)) errors.push(line.slice(0, 600));
      }
    };
    // Both listeners stay attached after the address is known: a full pipe that nobody reads would
    // stall the server, and the error lines come through here as well.
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    // An exit after the address was found calls reject on a promise that is already settled, which
    // has no effect.
    child.on('exit', (code) => reject(new Error(`the server ended with code ${code} before listening`)));
  });
  return { child, url, errors };
}

/**
 * Throws with the whole answer when no token comes back, as nothing after it could run. The id is
 * returned as text because send compares it with path values, which are text.
 */
async function signIn(base: string, account: { email: string; password: string }): Promise<{ token: string; id: string }> {
  const response = await fetch(`${base}/api/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(account) });
  const body = (await response.json()) as { data?: { token?: string; user?: { id?: number } } };
  if (!body.data?.token) throw new Error(`login of ${account.email} answered ${response.status}: ${JSON.stringify(body)}`);
  return { token: body.data.token, id: String(body.data.user?.id) };
}

/** The JSON pointer's value in `value` ("/data/id"). */
function pointed(value: unknown, pointer: string): unknown {
  // The first piece, before the leading slash, is empty and dropped. "/data/id" on { data: { id: 7
  // } } goes through "data" to 7; a missing step gives undefined and stays undefined to the end.
  // Escapes such as "~1" are not decoded.
  return pointer
    .split('/')
    .slice(1)
    .reduce<unknown>((at, key) => (at !== null && typeof at === 'object' ? (at as Record<string, unknown>)[key] : undefined), value);
}

/**
 * Returns the exit code, 0 without problems and 1 with some. The order matters: the administrator
 * signs in to add the officer, both ids are known before the first generated request, and the log
 * is judged after the server has stopped.
 */
async function main(): Promise<number> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'siraga-fuzz-'));
  const server = await startServer(dataDir);
  const base = server.url;
  // Keyed by operation and kind of failure, so a failure met many times takes one line of the
  // report and the last example wins.
  const problems = new Map<string, string>();
  let sent = 0;
  const byStatus = new Map<number, number>();
  try {
    const document = (await (await fetch(`${base}/api/openapi.json`)).json()) as { paths: Record<string, Record<string, Operation>> };
    const admin = await signIn(base, ADMIN);
    const added = await fetch(`${base}/api/petugas`, {
      method: 'POST',
      headers: { authorization: `Bearer ${admin.token}`, 'content-type': 'application/json' },
      body: JSON.stringify(OFFICER),
    });
    if (added.status !== 201) throw new Error(`adding the officer answered ${added.status}`);
    const officer = await signIn(base, OFFICER);
    // Must be filled before the first generated request: send swaps these ids out of petugas
    // addresses, and a run that lost its accounts would be answered as if without a login from
    // then on.
    ownIds.push(admin.id, officer.id);
    const tokens = { admin: admin.token, officer: officer.token };

    // One entry per path and method. The route from the contract is found by operationId and
    // serves the area test and the answer check in send.
    const operations = Object.entries(document.paths).flatMap(([template, byMethod]) =>
      Object.entries(byMethod).map(([method, operation]) => ({ template, method: method.toUpperCase(), operation, route: routes[operation.operationId as RouteName] as Route, arbitrary: requestOf(operation) })),
    );
    console.log(`fuzz: ${operations.length} operations, seed ${SEED}, ${SECONDS} s against ${base}`);

    // Sends one request and judges its answer. Returning false fails the fast-check property,
    // which starts the shrinking; the report itself is made from `problems`.
    const send = async (entry: (typeof operations)[number], request: Request) => {
      const { template, method, operation, route } = entry;
      let target = template.replace(/\{(\w+)\}/g, (_all, name: string) => {
        let value = String(request.path[name] ?? '');
        // The run's own accounts stay as they are, so their sessions last.
        if (route.area === 'petugas' && ownIds.includes(value)) value = '999999';
        // Encoding keeps a generated slash or question mark inside its segment: "a/b" becomes
        // "a%2Fb" and still reaches the route under test.
        return encodeURIComponent(value);
      });
      const query = new URLSearchParams(Object.entries(request.query).map(([name, value]) => [name, String(value)])).toString();
      if (query) target += `?${query}`;
      const headers: Record<string, string> = {};
      if (request.role !== 'none') headers.authorization = `Bearer ${tokens[request.role]}`;
      let body: string | Buffer | undefined;
      if (request.body.kind === 'json') {
        headers['content-type'] = 'application/json';
        body = JSON.stringify(request.body.value);
      } else if (request.body.kind === 'form') {
        headers['content-type'] = 'application/x-www-form-urlencoded';
        const value = request.body.value;
        // A value that is neither an object nor an array has no fields to name and gives an empty
        // form.
        const fields = value !== null && typeof value === 'object' ? Object.entries(value) : [];
        // Text goes as it is and other values as JSON: { a: 1, b: "x" } becomes "a=1&b=x".
        body = new URLSearchParams(fields.map(([name, field]) => [name, typeof field === 'string' ? field : JSON.stringify(field)])).toString();
      } else if (request.body.kind === 'multipart') {
        const form = multipart(request.body.fields, request.body.files);
        Object.assign(headers, form.headers);
        body = form.payload;
      }
      const what = `${method} ${target} as ${request.role}`;
      let response: Response;
      try {
        response = await fetch(`${base}${target}`, { method, headers, body: body as BodyInit | undefined });
      } catch (error) {
        // A dropped connection is a finding, not the end of the run. It is missing from the counts
        // by status, as there is no status to count.
        problems.set(`${operation.operationId} no answer`, `${what}: no answer (${String(error)})`);
        return false;
      }
      const answer = Buffer.from(await response.arrayBuffer());
      sent += 1;
      byStatus.set(response.status, (byStatus.get(response.status) ?? 0) + 1);
      const key = `${operation.operationId} ${response.status}`;
      const sentBody = body === undefined ? '' : ` with ${(Buffer.isBuffer(body) ? `${body.length} bytes of multipart` : body).slice(0, 300)}`;
      // A problem found again while fast-check shrinks its example replaces the larger one before it.
      let sound = true;
      // Checked before the document's list, so a 5xx is a problem even where the operation lists
      // that status.
      if (response.status >= 500) problems.set(key, `${what}${sentBody}: ${response.status} ${answer.toString().slice(0, 300)}`);
      else if (!(String(response.status) in operation.responses)) problems.set(key, `${what}${sentBody}: ${response.status} is not in the document`);
      else {
        // Reached for listed statuses below 500. The key gets its own suffix, so a wrong body and
        // a later failure of the same status do not overwrite each other.
        const mismatch = answerMismatch(route, response.status, response.headers.get('content-type') ?? undefined, answer);
        if (mismatch) problems.set(`${key} schema`, `${what}${sentBody}: ${mismatch}`);
        sound = mismatch === null;
      }
      if (response.status >= 500 || !(String(response.status) in operation.responses)) sound = false;
      // A record made is followed to the routes that take it.
      const links = operation.responses[String(response.status)]?.links;
      if (links && response.status < 300) {
        const made = JSON.parse(answer.toString()) as unknown;
        for (const link of Object.values(links)) {
          for (const [where, expression] of Object.entries(link.parameters)) {
            const id = pointed(made, expression.replace('$response.body#', ''));
            // A link to operation `x` with "path.id" and an answer whose id is 7 adds "7" under "x
            // path.id", the key that idsFor reads. The last eight ids are kept.
            if (id !== undefined) linkedIds.set(`${link.operationId} ${where}`, [...(linkedIds.get(`${link.operationId} ${where}`) ?? []), String(id)].slice(-8));
          }
        }
        // Stored by hand under the form key that requestOf asks for when it builds multipart
        // bodies.
        if (operation.operationId === 'addJadwal') linkedIds.set('sendLaporan form.jadwal_id', [...(linkedIds.get('sendLaporan form.jadwal_id') ?? []), String(pointed(made, '/data/id'))]);
      }
      return sound;
    };

    // Taken after the start and the logins, so the set time is spent on generated requests.
    const deadline = Date.now() + SECONDS * 1000;
    let round = 0;
    while (Date.now() < deadline) {
      // Each batch has a seed of its own: in round 1 the third operation uses SEED + 7919 + 2. The
      // step of 7919 keeps rounds from sharing seeds as long as there are no more operations than
      // that.
      for (const entry of operations) {
        if (Date.now() >= deadline) break;
        // The property: the server answers every request as its document says. A failure is shrunk (for a
        // few seconds at most) and kept; the run goes on with the next operation.
        await fc
          .assert(
            fc.asyncProperty(entry.arbitrary, (request) => send(entry, request)),
            { numRuns: BATCH, seed: SEED + round * 7919 + operations.indexOf(entry), interruptAfterTimeLimit: 5000, markInterruptAsFailure: false },
          )
          .catch(() => {});
      }
      round += 1;
    }
    // The server must still be whole at the end.
    const health = await fetch(`${base}/api/health`);
    if (health.status !== 200) problems.set('health at the end', `GET /api/health answered ${health.status}: ${await health.text()}`);
  } finally {
    server.child.kill('SIGTERM');
    // The folder is removed after the exit, because the server may write to it until then. The
    // signal's effect arrives in a later turn of the event loop, so a listener added after kill
    // still sees it.
    await new Promise((resolve) => server.child.once('exit', resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  // The map grows with each line added, so the size gives every line a new key and equal lines are
  // all reported.
  for (const line of server.errors) problems.set(`log ${problems.size}`, `server log: ${line}`);
  const statuses = [...byStatus.entries()].sort(([a], [b]) => a - b).map(([status, count]) => `${status}: ${count}`).join(', ');
  console.log(`fuzz: ${sent} requests (${statuses})`);
  if (problems.size === 0) {
    console.log('fuzz: no 5xx, every status in the document, every answer in its schema');
    return 0;
  }
  console.log(`fuzz: ${problems.size} problems (seed ${SEED}):`);
  for (const problem of problems.values()) console.log(`  ${problem}`);
  return 1;
}

// Setting the code instead of calling process.exit lets pending output be written first. An error
// thrown by main ends the process with a failing code too.
process.exitCode = await main();

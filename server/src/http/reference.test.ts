/*
 * Builds one test app, notes the routes registered on it, and compares the generated OpenAPI
 * document and the reference page with those routes and with the contract's tables. The app and
 * the route list are shared: `beforeAll` sets them up, the tests only read them, and `afterAll`
 * closes the app. Requests go through Fastify's `inject`, without a network connection. Each test
 * fetches the document or page for itself, so none relies on another having run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RouteOptions } from 'fastify';
import { MEDIA_LIMITS, routes } from '@siraga/contract';
import { makeApp, type TestApp } from '../testing';
import { DOCS_PATH, OPENAPI_PATH } from './reference';

let t: TestApp;
const registered: { method: string; url: string }[] = [];

// The hook goes in as an option of `makeApp` because Fastify calls `onRoute` only for routes added
// after the hook; adding it to the finished app would leave `registered` empty.
beforeAll(async () => {
  t = await makeApp({
    app: {
      onRoute: (route: RouteOptions) => {
        // Fastify lets a route declare one method or an array of them; wrapping and flattening
        // turns both into one entry per method, so `'GET'` and `['GET']` give the same result.
        for (const method of [route.method].flat()) registered.push({ method, url: route.url });
      },
    },
  });
});
afterAll(async () => {
  await t.close();
});

/** "/api/shifts/:id" as the document writes it: "/api/shifts/{id}". */
const openApiPath = (url: string) => url.replace(/:([A-Za-z_]+)/g, '{$1}');

describe('the API reference', () => {
  it('lists every route the server registers under /api, and only those of the API table', async () => {
    const response = await t.app.inject({ method: 'GET', url: OPENAPI_PATH });
    expect(response.statusCode).toBe(200);
    const document = response.json() as { openapi: string; paths: Record<string, Record<string, unknown>> };
    expect(document.openapi).toBe('3.1.0');

    // HEAD is dropped because Fastify can add such a route beside a GET by itself. The document's
    // own address and the pages under DOCS_PATH serve the reference and are not part of the API
    // table.
    const api = registered.filter(
      ({ method, url }) => method !== 'HEAD' && url.startsWith('/api/') && url !== OPENAPI_PATH && !url.startsWith(DOCS_PATH),
    );
    // Checked ahead of the full comparison so that a failure shows just the undocumented routes.
    // Paths need `openApiPath` and methods lower case, as the document's keys are written that
    // way.
    const missing = api.filter(({ method, url }) => !document.paths[openApiPath(url)]?.[method.toLowerCase()]);
    expect(missing).toEqual([]);
    const documented = Object.entries(document.paths).flatMap(([path, operations]) => Object.keys(operations).map((method) => `${method.toUpperCase()} ${path}`));
    // Equality of the sorted lists works in both directions: a documented operation without a
    // registered route fails as well. The next line repeats this against the contract table, whose
    // paths lack the `/api` prefix.
    expect(documented.sort()).toEqual(api.map(({ method, url }) => `${method} ${openApiPath(url)}`).sort());
    expect(documented.sort()).toEqual(Object.values(routes).map((route) => `${route.method} ${openApiPath(`/api${route.path}`)}`).sort());
  });

  it('describes bodies, multipart forms, file answers and the error envelope', async () => {
    const document = (await t.app.inject({ method: 'GET', url: OPENAPI_PATH })).json();
    const login = document.paths['/api/login'].post;
    expect(Object.keys(login.requestBody.content['application/json'].schema.properties)).toEqual(['email', 'password']);
    expect(login.responses['422'].content['application/json'].schema.required).toEqual(['status', 'message']);
    const laporan = document.paths['/api/laporan'].post;
    // `Object.keys` keeps insertion order and `toEqual` compares arrays by position, so reordering
    // the form's fields in the schema fails here just as adding or removing one does.
    expect(Object.keys(laporan.requestBody.content['multipart/form-data'].schema.properties)).toEqual(['uuid', 'made_at', 'device_time', 'clock_offset', 'jadwal_id', 'keterangan', 'latitude', 'longitude', 'akurasi', 'mocked', 'waktu_fix', 'qr', 'waktu_scan', 'media_bukti', 'foto', 'video']);
    expect(Object.keys(document.paths['/api/admin/export-pdf'].get.responses['200'].content)).toContain('application/pdf');
    expect(document.paths['/api/me'].get.security).toEqual([{ bearer: [] }]);
    // Every operation names the app's own header, which no client has to send.
    const headers = (document.paths['/api/me'].get.parameters as { name: string; in: string; required?: boolean }[]).filter((p) => p.in === 'header');
    // `toMatchObject` ignores further properties of the parameter but still requires the array
    // lengths to agree, so a second header parameter would fail.
    expect(headers).toMatchObject([{ name: 'x-siraga-client', required: false }]);
  });

  it('names the lists\' paging parameters and their optional meta', async () => {
    const document = (await t.app.inject({ method: 'GET', url: OPENAPI_PATH })).json();
    type Parameter = { name: string; in: string; required?: boolean; schema: { maximum?: number } };
    const query = (path: string) => Object.fromEntries((document.paths[path].get.parameters as Parameter[]).filter((p) => p.in === 'query').map((p) => [p.name, p]));
    for (const [path, extra] of [['/api/laporan', []], ['/api/admin/laporan', ['perlu_diperiksa']]] as const) {
      const parameters = query(path);
      // `extra` is spread between `limit` and `q` because the expected names must already be in
      // sorted order: `perlu_diperiksa` belongs exactly there. A new entry has to keep that order.
      expect(Object.keys(parameters).sort()).toEqual(['bulan', 'cursor', 'fields', 'limit', ...extra, 'q', 'status', 'tahun']);
      expect(Object.values(parameters).some((p) => p.required)).toBe(false);
      expect(parameters.limit!.schema.maximum).toBe(100);
      const answer = document.paths[path].get.responses['200'].content['application/json'].schema;
      // `meta` has to stay optional, since a request without paging or filter parameters is
      // answered with the whole list and no page.
      expect(answer.required).not.toContain('meta');
      expect(Object.keys(answer.properties.meta.properties).sort()).toEqual(['limit', 'next_cursor', 'total', 'total_estimated', 'years']);
      // Only a search bounded at its count says its total is an estimate.
      expect(answer.properties.meta.required).not.toContain('total_estimated');
    }
    for (const [path, names] of [['/api/admin/laporan-kejadian', ['cursor', 'limit']], ['/api/notifikasi', ['cursor', 'jenis', 'limit']]] as const) {
      expect(Object.keys(query(path)).sort()).toEqual(names);
      expect(Object.keys(document.paths[path].get.responses['200'].content['application/json'].schema.properties.meta.properties).sort()).toEqual(['limit', 'next_cursor', 'total']);
    }
  });

  it('names every operation, says which need no login, carries a license, and links each created record to its routes', async () => {
    type Operation = {
      operationId?: string;
      summary: string;
      security?: unknown[];
      parameters?: { name: string; in: string }[];
      requestBody?: { content: Record<string, { schema: { properties: Record<string, { maxItems?: number; description?: string }> } }> };
      responses: Record<string, { links?: Record<string, { operationId: string; parameters: Record<string, string> }> }>;
    };
    const document = (await t.app.inject({ method: 'GET', url: OPENAPI_PATH })).json() as { info: { license?: { name: string } }; paths: Record<string, Record<string, Operation>> };
    expect(document.info.license?.name).toBeTruthy();
    const operations = Object.entries(document.paths).flatMap(([path, byMethod]) => Object.entries(byMethod).map(([method, operation]) => ({ path, method, operation })));
    const byId = new Map(operations.map((entry) => [entry.operation.operationId, entry]));
    // Operations sharing an id, or several lacking one, collapse into a single map key, so a
    // smaller map reveals them. The lookups below depend on ids being unique.
    expect(byId.size).toBe(operations.length);
    for (const [name, route] of Object.entries(routes)) {
      const entry = byId.get(name);
      // The name is part of both arrays so that a failure tells which route it concerns. The
      // optional chaining lets an absent operation fail this comparison rather than throw, and the
      // next line can then assume `entry` exists.
      expect([name, entry?.method, entry?.path]).toEqual([name, route.method.toLowerCase(), openApiPath(`/api${route.path}`)]);
      // An empty list is OpenAPI's explicit way of saying that no login is needed; a missing
      // `security` would not equal it and fails.
      expect([name, entry!.operation.security]).toEqual([name, route.access === 'public' ? [] : [{ bearer: [] }]]);
    }

    // Each link names an operation that takes the parameter it fills from the created record's id.
    const linked: string[] = [];
    for (const { operation } of operations) {
      for (const answer of Object.values(operation.responses)) {
        for (const link of Object.values(answer.links ?? {})) {
          const target = byId.get(link.operationId)!.operation;
          for (const [where, value] of Object.entries(link.parameters)) {
            // Link parameters are keyed by place and name: `path.id` splits into `path` and `id`,
            // which must match a parameter of the target operation. `withLinks` writes `path.`
            // itself and keeps a `query.` prefix that the table gives.
            const [place, name] = where.split('.');
            expect([link.operationId, target.parameters?.some((p) => p.in === place && p.name === name), value]).toEqual([link.operationId, true, '$response.body#/data/id']);
          }
          linked.push(`${operation.operationId} > ${link.operationId}`);
        }
      }
    }
    // The separator in the prefix makes the creator's name match whole, not as the start of a
    // longer one. Without this check, the loop above would pass on a document with no links at
    // all.
    for (const creator of ['sendLaporan', 'addLokasi', 'addShift', 'addJadwal', 'addPetugas']) expect(linked.some((link) => link.startsWith(`${creator} > `))).toBe(true);
    expect(linked).toEqual(expect.arrayContaining(['addShift > updateShift', 'addShift > deleteShift', 'addPetugas > deletePetugas', 'sendLaporan > decideLaporan']));

    // The decision takes JSON or a form, and says so; the report forms state the media limits.
    const decision = byId.get('decideLaporan')!.operation;
    expect(decision.summary).toContain('JSON or a form');
    expect(Object.keys(decision.requestBody!.content)).toEqual(['application/json', 'application/x-www-form-urlencoded']);
    for (const [name, photo, video] of [['sendLaporan', 'foto', 'video'], ['resubmitLaporan', 'foto', 'video'], ['addKejadian', 'images', 'videos']] as const) {
      const fields = byId.get(name)!.operation.requestBody!.content['multipart/form-data']!.schema.properties;
      expect([name, fields[photo]!.maxItems, fields[video]!.maxItems]).toEqual([name, MEDIA_LIMITS.photos, MEDIA_LIMITS.videos]);
      // The limit is held in bytes and described in MiB: 52,428,800 bytes, for example, would have
      // to appear as `50 MiB`.
      expect(fields[video]!.description).toContain(`${MEDIA_LIMITS.videoBytes / 1024 / 1024} MiB`);
    }
  });

  it('serves a reference page that loads nothing from outside the server', async () => {
    const page = await t.app.inject({ method: 'GET', url: `${DOCS_PATH}/` });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toMatch(/default-src 'self'/);
    // Rejects any http or https origin and any wildcard in the policy, while `data:` sources still
    // pass.
    expect(policy).not.toMatch(/https?:|\*/);
    const sources = [...page.body.matchAll(/(?:src|href)="([^"]+)"/g)].map((match) => match[1]!);
    // Guards the loop below, which would pass without checking anything if the pattern found no
    // `src` or `href`.
    expect(sources.length).toBeGreaterThan(0);
    for (const source of sources) {
      expect(source).not.toMatch(/^(https?:)?\/\//);
      // Resolves the reference as a browser would. The trailing slash of the base matters:
      // `./static/a.css` becomes `/api/docs/static/a.css`, but without the slash it would become
      // `/api/static/a.css`. The host only completes the base URL, as just the path is passed on.
      const asset = await t.app.inject({ method: 'GET', url: new URL(source, `http://localhost${DOCS_PATH}/`).pathname });
      expect([source, asset.statusCode]).toEqual([source, 200]);
    }
  });
});

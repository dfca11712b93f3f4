// Every refusal the server sends is one the API document lists for its route: each status is made to
// happen for real, on every route it can come from where one request does it, and looked up in the document
// served at /api/openapi.json.
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { routes, type Route, type RouteName } from '@siraga/contract';
import { createJadwal, createLokasi, createShift } from '../db/jadwal';
import { insertLaporan } from '../db/laporan';
import { makeApp, multipart, sample, signedIn, type TestApp } from '../testing';
import { OPENAPI_PATH } from './reference';

type Answer = { statusCode: number; body: string };
type Call = { method: string; url: string; headers?: Record<string, string>; payload?: string | Buffer };

let t: TestApp;
/**
 * Keyed by path, then by lower-case method; the keys of `responses` are the status codes as text.
 * It is read once in beforeAll, from the running app itself, so the lookups test what a client
 * would be given.
 */
let document: { paths: Record<string, Record<string, { responses: Record<string, unknown> }>> };
let admin: Record<string, string>;
let officer: Record<string, string>;
/**
 * The entry and the report below belong to the signed-in officer and are shared by the tests of
 * the first block: the 422 test tries to delete the entry, the 507 test reports on it, and the 409
 * test decides on the report.
 */
let jadwalId: number;
let laporanId: number;

beforeAll(async () => {
  t = await makeApp();
  document = (await t.app.inject({ method: 'GET', url: OPENAPI_PATH })).json();
  admin = (await signedIn(t.app, 'admin')).auth;
  const petugas = await signedIn(t.app);
  officer = petugas.auth;
  // The app's own clock stamps the rows, so they agree with the time the server works by.
  const at = t.app.now().toISOString();
  const shift = createShift(t.app.db, { kode_shift: 'P', nama_shift: 'Pagi', jam_mulai: '06:00', jam_selesai: '14:00' });
  const lokasi = createLokasi(t.app.db, 'Gedung A3');
  jadwalId = createJadwal(t.app.db, { userId: petugas.id, tanggal: '2026-01-05', shiftId: shift.id, lokasiId: lokasi.id, status: 'aktif' }, at).id;
  // The report hangs on the entry made just before, so the order of these two inserts matters.
  // Both go straight to the database and need no request.
  laporanId = insertLaporan(t.app.db, { userId: petugas.id, jadwalId, keterangan: 'Aman', latitude: -7.25, longitude: 112.75, waktuPatroli: '2026-01-05 10:00:00' }, [], at);
});
afterAll(async () => {
  await t.close();
});

const all = Object.entries(routes) as [RouteName, Route][];
/**
 * Turns the contract's path form into the document's: `/laporan/:id/status` becomes
 * `/api/laporan/{id}/status`. A path or method the document does not have gives an empty list, so
 * the lookup ends as `false` in the compared result instead of throwing.
 */
const documentedStatuses = (route: Route) =>
  Object.keys(document.paths[`/api${route.path.replace(/:([A-Za-z_]+)/g, '{$1}')}`]?.[route.method.toLowerCase()]?.responses ?? {}).map(Number);
/**
 * Fills a path parameter with 999999, an id no record here has. The 404 case rests on this; the
 * 401 and 403 cases show with the same address that the caller is refused before the record is
 * looked for.
 */
const url = (route: Route, query = '') => `/api${route.path.replace(/:([A-Za-z_]+)/g, '999999')}${query}`;
const callerOf = (route: Route) => (route.access === 'admin' ? admin : route.access === 'user' ? officer : {});
/**
 * Carries its own `headers`. An object spread replaces that key whole, so a call that also needs a
 * token must write its `headers` after `...json(...)` and name the content type again.
 */
const json = (value: unknown) => ({ payload: JSON.stringify(value), headers: { 'content-type': 'application/json' } });

/** Sends each call and gives, for each route, its status and whether the document lists it there. */
async function outcomes(calls: [RouteName, Call][]) {
  const seen: [RouteName, number, boolean][] = [];
  // Sent one after another, not in parallel: the 429 test counts on the order, and its answers are
  // read by position.
  for (const [name, call] of calls) {
    const answer: Answer = await t.app.inject(call as never);
    // The route's name goes with the result so that a failed comparison shows which route answered
    // differently.
    seen.push([name, answer.statusCode, documentedStatuses(routes[name]).includes(answer.statusCode)]);
  }
  return seen;
}

/** Bodies each route with a body takes, so that the answer comes from what the route itself finds. */
const VALID_BODY: Partial<Record<RouteName, unknown>> = {
  updateShift: { kode_shift: 'P', nama_shift: 'Pagi', jam_mulai: '06:00', jam_selesai: '14:00' },
  updateLokasi: { nama_lokasi: 'Pos Baru' },
  updateJadwal: { status: 'libur' },
  decideLaporan: { status: 'disetujui' },
  kejadianStatusPatch: { status: 'proses' },
  kejadianStatusPut: { status: 'proses' },
  editPetugas: { name: 'Budi', email: 'budi.baru@example.test' },
};

describe('every status the server sends is listed for its route in the document', () => {
  // A row holds the label, the expected status, the chosen routes and a function that builds the
  // request. The routes are filtered while the tests are being collected, before beforeAll has
  // run; the tokens exist only later, so they may be read only inside the builder functions.
  it.each([
    ['401 without a token, on every route that needs a login', 401, all.filter(([, route]) => route.access !== 'public'), (route: Route): Call => ({ method: route.method, url: url(route) })],
    ['403 for an officer, on every administrators\' route', 403, all.filter(([, route]) => route.access === 'admin'), (route: Route): Call => ({ method: route.method, url: url(route), headers: officer })],
    [
      '404 for a record that is not there, on every route that names one in its path',
      404,
      all.filter(([, route]) => route.params),
      (route: Route): Call => {
        // The builder is given the route without its name, so the name is found by object
        // identity. The route came out of `all`, so the search finds it.
        const name = all.find(([, r]) => r === route)![0];
        // A route that takes a form gets a complete one, photo included: an incomplete form could
        // be refused with 422 before the missing record is noticed.
        if (route.form) {
          const form = multipart({ keterangan: 'Sudah diperbaiki' }, [{ name: 'foto[]', filename: 'a.jpg', type: 'image/jpeg', data: sample.jpeg() }]);
          return { method: route.method, url: url(route), headers: { ...callerOf(route), ...form.headers }, payload: form.payload };
        }
        // A route with both a path parameter and a JSON body needs an entry in VALID_BODY; without
        // one, JSON.stringify(undefined) gives no payload at all. The empty `headers` in the other
        // case keeps the spread on the next line working.
        const body = route.body ? json(VALID_BODY[name]) : { headers: {} };
        return { method: route.method, url: url(route), ...body, headers: { ...callerOf(route), ...body.headers } };
      },
    ],
    [
      '415 for a body of a type the route does not take, on every route that takes a body',
      415,
      all.filter(([, route]) => route.method !== 'GET'),
      (route: Route): Call => ({ method: route.method, url: url(route), headers: { ...callerOf(route), 'content-type': 'application/xml' }, payload: '<laporan/>' }),
    ],
    [
      '415 for a form-encoded body, on every route that takes JSON only or a multipart form',
      415,
      all.filter(([, route]) => route.method !== 'GET' && !route.formEncoded && !(route.form && route.params)),
      (route: Route): Call => ({ method: route.method, url: url(route), headers: { ...callerOf(route), 'content-type': 'application/x-www-form-urlencoded' }, payload: 'status=disetujui' }),
    ],
    [
      '413 for a body over the limit, on every route that takes a body',
      413,
      all.filter(([, route]) => route.method !== 'GET'),
      (route: Route): Call => ({ method: route.method, url: url(route), headers: { ...callerOf(route), 'content-type': 'application/json' }, payload: `{"x":"${'a'.repeat(1100 * 1024)}"}` }),
    ],
    [
      '400 for JSON that cannot be read, on every route that takes a body',
      400,
      all.filter(([, route]) => route.method !== 'GET'),
      (route: Route): Call => ({ method: route.method, url: url(route), headers: { ...callerOf(route), 'content-type': 'application/json' }, payload: '{"rusak":' }),
    ],
    [
      '422 for a body that is missing its fields, on every route with a JSON body',
      422,
      all.filter(([, route]) => route.body),
      (route: Route): Call => ({ method: route.method, url: url(route), ...json({}), headers: { ...callerOf(route), 'content-type': 'application/json' } }),
    ],
  ])('%s', async (_label, status, chosen, call) => {
    // With no routes chosen the comparison below would be [] against [] and pass without testing
    // anything.
    expect(chosen.length).toBeGreaterThan(0);
    const seen = await outcomes(chosen.map(([name, route]) => [name, call(route)]));
    expect(seen).toEqual(chosen.map(([name]) => [name, status, true]));
  });

  it('422 for a form, a query or a path the route refuses', async () => {
    // An empty description and no photo: the body parses as a form, so the refusal comes from its
    // fields and not from its type.
    const emptyForm = multipart({ keterangan: '' });
    const form = (name: RouteName): Call => ({ method: 'POST', url: url(routes[name]), headers: { ...callerOf(routes[name]), ...emptyForm.headers }, payload: emptyForm.payload });
    const query = (name: RouteName, text: string): Call => ({ method: 'GET', url: url(routes[name], text), headers: callerOf(routes[name]) });
    // The delete must name the real entry, which beforeAll gave a report, because 999999 would be
    // answered with 404. Since it is refused, the entry is still there for the 507 test.
    const calls: [RouteName, Call][] = [
      ['sendLaporan', form('sendLaporan')],
      ['addKejadian', form('addKejadian')],
      ['uploadFoto', form('uploadFoto')],
      ['laporan', query('laporan', '?cursor=bukan-kursor')],
      ['adminLaporan', query('adminLaporan', '?cursor=bukan-kursor')],
      ['kejadian', query('kejadian', '?cursor=bukan-kursor')],
      ['notifikasi', query('notifikasi', '?cursor=bukan-kursor')],
      ['jadwalMonth', query('jadwalMonth', '')],
      ['laporanPdf', query('laporanPdf', '?bulan=13')],
      ['kejadianPdf', query('kejadianPdf', '?tahun=dua')],
      ['deleteJadwal', { method: 'DELETE', url: `/api/jadwal/${jadwalId}`, headers: admin }],
    ];
    expect(await outcomes(calls)).toEqual(calls.map(([name]) => [name, 422, true]));
  });

  it('401 for a wrong password and 403 for an account not yet confirmed, from POST login', async () => {
    // Registering leaves the account unconfirmed, which the second login below needs. The 201 is
    // checked first so that a failed registration is not mistaken for a wrong answer from login.
    const registered = await t.app.inject({ method: 'POST', url: '/api/register', payload: { name: 'Baru', email: 'baru@example.test', password: 'rahasia123' } });
    expect(registered.statusCode).toBe(201);
    // The same unconfirmed account is used twice. The wrong password gives 401, not 403, so the
    // state of the account is told only to someone who knows the password.
    const calls: [RouteName, Call][] = [
      ['login', { method: 'POST', url: '/api/login', ...json({ email: 'baru@example.test', password: 'salah-sekali' }) }],
      ['login', { method: 'POST', url: '/api/login', ...json({ email: 'baru@example.test', password: 'rahasia123' }) }],
    ];
    expect(await outcomes(calls)).toEqual([
      ['login', 401, true],
      ['login', 403, true],
    ]);
  });

  it('404 from POST laporan/cek-qr for an entry that is not the caller\'s, and from GET lokasi/poster for a post that is not there', async () => {
    // These routes take the id in the body or the query, so the 404 row of the table, which picks
    // routes by their path parameters, does not cover them.
    const calls: [RouteName, Call][] = [
      ['cekQr', { method: 'POST', url: '/api/laporan/cek-qr', ...json({ jadwal_id: 999999, qr: 'SIRAGA-POS' }), headers: { ...officer, 'content-type': 'application/json' } }],
      ['posterLokasi', { method: 'GET', url: '/api/lokasi/poster?id=999999', headers: admin }],
    ];
    expect(await outcomes(calls)).toEqual([
      ['cekQr', 404, true],
      ['posterLokasi', 404, true],
    ]);
  });

  it('409 from a decision on a report that changed since it was opened', async () => {
    // The `updated_at` sent is from 2020 and cannot match the report stored in beforeAll, so the
    // decision counts as made on an outdated copy.
    const calls: [RouteName, Call][] = [
      ['decideLaporan', { method: 'PUT', url: `/api/laporan/${laporanId}/status`, ...json({ status: 'disetujui', updated_at: '2020-01-01T00:00:00.000Z' }), headers: { ...admin, 'content-type': 'application/json' } }],
    ];
    expect(await outcomes(calls)).toEqual([['decideLaporan', 409, true]]);
  });

  it('429 once a client has tried too often', async () => {
    const wrong = { method: 'POST', url: '/api/login', ...json({ email: 'siapa@example.test', password: 'salah-sekali' }) };
    const forgot = { method: 'POST', url: '/api/forgot-password', ...json({ email: 'siapa@example.test' }) };
    // 11 logins and then 6 requests for a code make 17 calls: index 10 is the eleventh login and
    // the last is the sixth request. The earlier answers are not checked, because logins sent by
    // the tests above may already have been counted.
    const calls: [RouteName, Call][] = [...Array.from({ length: 11 }, (): [RouteName, Call] => ['login', wrong]), ...Array.from({ length: 6 }, (): [RouteName, Call] => ['forgotPassword', forgot])];
    const seen = await outcomes(calls);
    expect(seen.at(10)).toEqual(['login', 429, true]);
    expect(seen.at(-1)).toEqual(['forgotPassword', 429, true]);
  });

  it('503 from a recap while others fill its queue', async () => {
    // A turn resolves to the function that ends it. These two are granted at once and stay held.
    const turns = [await t.app.recaps.turn(), await t.app.recaps.turn()];
    // Not awaited here: these turns are granted only after the held ones end, so waiting for them
    // now would hang the test.
    const waiting = Array.from({ length: t.app.recaps.queued }, () => t.app.recaps.turn());
    try {
      const calls: [RouteName, Call][] = [
        ['laporanPdf', { method: 'GET', url: '/api/admin/export-pdf', headers: admin }],
        ['kejadianPdf', { method: 'GET', url: '/api/admin/laporan-kejadian/export-pdf', headers: admin }],
      ];
      expect(await outcomes(calls)).toEqual([
        ['laporanPdf', 503, true],
        ['kejadianPdf', 503, true],
      ]);
    } finally {
      // The held turns end first, which lets the waiting ones through; each of those is then
      // awaited and ended in order, so the queue is empty again for later tests.
      for (const end of turns) end();
      for (const turn of waiting) (await turn)();
    }
  });

  it('507 from a write when the disk is full', async () => {
    // The database may grow no further: every write that needs a new page fails with SQLITE_FULL.
    const { db } = t.app;
    // Created before the limit is lowered, since a new table needs a page of its own.
    db.exec('CREATE TABLE ballast (x BLOB)');
    const limit = db.pragma('max_page_count', { simple: true }) as number;
    // Sets the limit to the pages already in use, so the file cannot grow. Free space inside it
    // can still take rows, which is why the loop below fills it until an insert fails.
    db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
    for (;;) {
      try {
        db.prepare('INSERT INTO ballast (x) VALUES (randomblob(3000))').run();
      } catch {
        break;
      }
    }
    try {
      // A report with a long description needs pages the database no longer has.
      const form = multipart({ jadwal_id: String(jadwalId), keterangan: 'Aman. '.repeat(800), latitude: '-7.25', longitude: '112.75' }, [
        { name: 'foto[]', filename: 'a.jpg', type: 'image/jpeg', data: sample.jpeg() },
      ]);
      // The description is 4800 characters, 'Aman. ' 800 times. The form is otherwise valid and
      // names the officer's own entry, so the request gets as far as the write.
      const calls: [RouteName, Call][] = [['sendLaporan', { method: 'POST', url: '/api/laporan', headers: { ...officer, ...form.headers }, payload: form.payload }]];
      expect(await outcomes(calls)).toEqual([['sendLaporan', 507, true]]);
    } finally {
      // Dropping the table gives its pages back within the file, and then the old limit returns;
      // the database is shared, so this must happen even when the check fails.
      db.exec('DROP TABLE ballast');
      db.pragma(`max_page_count = ${limit}`);
    }
  });
});

describe('statuses that need their own server', () => {
  it('502 when the mail server refuses the code, from each route that mails one', async () => {
    // The mailer is replaced by one that always rejects, which is why this server cannot be the
    // shared one.
    const failing = await makeApp({ app: { mailer: { send: async () => Promise.reject(new Error('connection refused')) } } });
    try {
      const owner = await signedIn(failing.app, 'admin');
      // A second administrator is needed because the last call changes the address of the first
      // one's account.
      const viewer = await signedIn(failing.app, 'super_admin');
      // `outcomes` sends to the shared server, so these calls need their own sender. The statuses
      // are still looked up in the document read from the shared server.
      const send = (name: RouteName, call: Call) => failing.app.inject(call as never).then((answer) => [name, answer.statusCode] as const);
      const seen = [
        await send('register', { method: 'POST', url: '/api/register', ...json({ name: 'Baru', email: 'baru@example.test', password: 'rahasia123' }) }),
        await send('forgotPassword', { method: 'POST', url: '/api/forgot-password', ...json({ email: owner.email }) }),
        await send('emailSendOtp', { method: 'POST', url: '/api/email/send-otp', ...json({ email: 'lain@example.test' }), headers: { ...owner.auth, 'content-type': 'application/json' } }),
        await send('editPetugas', { method: 'PUT', url: `/api/petugas/${owner.id}`, ...json({ name: 'Admin', email: 'admin.baru@example.test' }), headers: { ...viewer.auth, 'content-type': 'application/json' } }),
      ];
      expect(seen.map(([name, status]) => [name, status, documentedStatuses(routes[name]).includes(status)])).toEqual(seen.map(([name]) => [name, 502, true]));
    } finally {
      await failing.close();
    }
  });

  // Injected requests skip the network and Node's HTTP parser, so neither the header limit nor a
  // half-sent body can be tested with them.
  it('503 from a server that is stopping, and 431 for headers over the limit, on a real socket', async () => {
    // The login route tells when a login has reached it: from then on it is under way and holds the stop.
    let reached = () => {};
    // The promise runs its function at once, so `reached` is already the real resolver when the
    // hook below is registered.
    const loginUnderWay = new Promise<void>((resolve) => (reached = resolve));
    const stopping = await makeApp({
      env: { SIRAGA_STOP_GRACE: '60' },
      app: {
        onRoute: (route) => {
          // A route's `onRequest` may be absent, one function or a list; flattening covers all
          // three. The added hook goes last and runs before the body is read, so it fires although
          // only part of the body has arrived.
          if (route.url === '/api/login') route.onRequest = [...[route.onRequest ?? []].flat(), async () => reached()] as typeof route.onRequest;
        },
      },
    });
    // Port 0 lets the system pick a free port, which is read back below.
    await stopping.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = stopping.app.server.address() as net.AddressInfo;
    const base = `http://127.0.0.1:${port}`;

    // A header of 20 KiB is refused while the request is still being parsed, so no token is
    // needed.
    const big = await fetch(`${base}/api/me`, { headers: { 'x-isi': 'a'.repeat(20 * 1024) } });
    expect([big.status, documentedStatuses(routes.me).includes(big.status)]).toEqual([431, true]);

    // A login under way (half of its body sent) holds the stop while new requests are refused.
    const body = JSON.stringify({ email: 'siapa@example.test', password: 'salah-sekali' });
    const socket = net.connect(port, '127.0.0.1');
    // Without a listener, an `error` event on the socket would be thrown and end the run.
    socket.on('error', () => {});
    const answered = new Promise<string>((resolve) => {
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('close', () => resolve(text));
    });
    // The content length announces the whole body but only 10 characters follow, so the server
    // keeps waiting for the rest. The body is plain ASCII, so its length in characters is its
    // length in bytes.
    socket.write(`POST /api/login HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: application/json\r\ncontent-length: ${body.length}\r\n\r\n${body.slice(0, 10)}`);
    await loginUnderWay;
    // Not awaited yet: the stop waits for the login, and the login waits for the rest of its body,
    // sent further down.
    const closed = stopping.app.closeGracefully();
    // 401 is the usual answer to `me` without a token, so it means the stop has not begun.
    let status = 401;
    // Until the stop has begun a new request is answered as usual; from then on it is refused.
    while (status === 401) status = (await fetch(`${base}/api/me`)).status;
    expect([status, documentedStatuses(routes.me).includes(status)]).toEqual([503, true]);

    // Completes the login, which must still get its ordinary 401 and not the 503 given to new
    // requests. Only then can the stop finish.
    socket.write(body.slice(10));
    expect(await answered).toMatch(/^HTTP\/1\.1 401 /);
    await closed;
    await stopping.close();
  });
});

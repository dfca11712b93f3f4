// How the server reads what a request carries: a JSON body as it is (a null, an empty text or a text of
// digits is never a number), query numbers from decimal digits only, search texts as plain text, forms only
// where a route takes one, and a request Node cannot read answered with the envelope.
import net from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createJadwal, createLokasi, createShift, findLokasi } from '../db/jadwal';
import { insertLaporan } from '../db/laporan';
import { makeApp, multipart, sample, signedIn, type TestApp } from '../testing';

/**
 * Replaced before each test and closed after it; the exact row lists and counts below depend on
 * starting from a new app.
 */
let t: TestApp;
beforeEach(async () => {
  t = await makeApp();
});
afterEach(async () => {
  await t.close();
});

const PLACE = { latitude: -6.914744, longitude: 107.60981 };

describe("a post's position", () => {
  async function placedPost() {
    const admin = await signedIn(t.app, 'admin');
    const post = createLokasi(t.app.db, 'Gedung A3', { ...PLACE, radius: 50 });
    // `fields` is spread after the name, so a case sends nama_lokasi plus just the fields it is
    // about. A field it does not name is missing from the JSON, which is not the same as null.
    const put = (fields: Record<string, unknown>) =>
      t.app.inject({ method: 'PUT', url: `/api/lokasi/${post.id}`, headers: admin.auth, payload: { nama_lokasi: 'Gedung A3', ...fields } });
    // Reads the row again at each call, past the route's own answer. SQLite gives qr_wajib as 0 or
    // 1, while the JSON answer carries true or false.
    const stored = () => {
      const row = findLokasi(t.app.db, post.id)!;
      return { latitude: row.latitude, longitude: row.longitude, radius: row.radius, qr_wajib: row.qr_wajib };
    };
    return { admin, put, stored };
  }

  it('is cleared by nulls, as the Lokasi tab sends them with its position fields empty', async () => {
    const { put, stored } = await placedPost();
    const response = await put({ latitude: null, longitude: null, radius: 60, qr_wajib: true });
    expect(response.statusCode, response.body).toBe(200);
    expect(response.json().data).toMatchObject({ latitude: null, longitude: null, radius: 60, qr_wajib: true });
    expect(stored()).toEqual({ latitude: null, longitude: null, radius: 60, qr_wajib: 1 });
    // Left out, the position stays as it is.
    await put({ ...PLACE });
    // This body has no position and no qr_wajib: PLACE comes from the PUT just before, and the 1
    // from the first PUT. A field left out must not fall back to a default.
    expect((await put({ radius: 70 })).statusCode).toBe(200);
    expect(stored()).toEqual({ ...PLACE, radius: 70, qr_wajib: 1 });
  });

  // For half a position, the error goes to the half that is missing. A latitude of 0 alone counts
  // as given, so longitude is the one refused; a check for truthiness would take that 0 as absent.
  // Null clears a position but is no value for a radius.
  it.each([
    ['latitude null beside a longitude', { latitude: null, longitude: 112 }, 'latitude', 'Latitude dan longitude diisi bersama'],
    ['a longitude null beside a latitude', { latitude: -6.9, longitude: null }, 'longitude', 'Latitude dan longitude diisi bersama'],
    ['empty texts', { latitude: '', longitude: '' }, 'latitude', 'Latitude harus berupa angka'],
    ['false', { latitude: false, longitude: false }, 'latitude', 'Latitude harus berupa angka'],
    ['texts of numbers', { latitude: '-6.9', longitude: '107.6' }, 'latitude', 'Latitude harus berupa angka'],
    ['a latitude of 0 without its longitude', { latitude: 0 }, 'longitude', 'Latitude dan longitude diisi bersama'],
    ['a radius as a text', { radius: '60' }, 'radius', 'Radius harus berupa bilangan bulat'],
    ['a radius of null', { radius: null }, 'radius', 'Radius harus berupa bilangan bulat'],
    ['qr_wajib as 1', { qr_wajib: 1 }, 'qr_wajib', 'QR wajib harus berupa benar/salah'],
    ['qr_wajib as a text', { qr_wajib: 'true' }, 'qr_wajib', 'QR wajib harus berupa benar/salah'],
  ])('refuses %s with 422 and changes nothing', async (_label, fields, field, text) => {
    const { put, stored } = await placedPost();
    const response = await put(fields);
    expect(response.statusCode).toBe(422);
    expect(response.json().errors[field]).toEqual([text]);
    // The whole position is compared, so writing only the valid half, such as longitude 112, would
    // fail here. The 0 is qr_wajib on a post created without it.
    expect(stored()).toEqual({ ...PLACE, radius: 50, qr_wajib: 0 });
  });

  // The last column is the row expected in lokasi, or null for no row. An object of two nulls is
  // itself truthy, so that case expects one row without a position, while 0 and 0 must be stored
  // as numbers.
  it.each([
    [{ latitude: null, longitude: null }, 201, { latitude: null, longitude: null }],
    [{ latitude: null, longitude: 112 }, 422, null],
    [{ latitude: 0, longitude: 0 }, 201, { latitude: 0, longitude: 0 }],
  ])('a new post with %j: %i', async (fields, status, place) => {
    const admin = await signedIn(t.app, 'admin');
    const response = await t.app.inject({ method: 'POST', url: '/api/lokasi', headers: admin.auth, payload: { nama_lokasi: 'Parkiran', ...fields } });
    expect(response.statusCode).toBe(status);
    const rows = t.app.db.prepare('SELECT latitude, longitude FROM lokasi').all();
    expect(rows).toEqual(place ? [place] : []);
  });
});

describe('numbers and booleans in JSON bodies are what they are', () => {
  // Bodies are functions because the ids exist only once schedule() has run inside the test, after
  // this table is built.
  it.each([
    ['POST', 'jadwal', 'user_id', 'a text of digits', (ids: Ids) => ({ user_id: String(ids.officer), tanggal: '2026-03-02', shift_id: ids.shift, lokasi_id: ids.lokasi })],
    ['POST', 'jadwal', 'shift_id', 'an empty text', (ids: Ids) => ({ user_id: ids.officer, tanggal: '2026-03-02', shift_id: '', lokasi_id: ids.lokasi })],
    ['PUT', 'jadwal/:entry', 'lokasi_id', 'false', (ids: Ids) => ({ status: 'aktif', shift_id: ids.shift, lokasi_id: false })],
    ['POST', 'admin/jadwal-generate', 'hari_libur', 'a text of digits', (ids: Ids) => ({
      user_id: ids.officer, shift_id: ids.shift, lokasi_id: ids.lokasi, tanggal_mulai: '2026-03-01', tanggal_selesai: '2026-03-07', hari_libur: '7',
    })],
    ['POST', 'jadwal/hapus-range', 'user_id', 'null', (_ids: Ids) => ({ user_id: null, tanggal_mulai: '2026-03-01', tanggal_selesai: '2026-03-07' })],
    ['POST', 'laporan/cek-qr', 'jadwal_id', 'a text of digits', (ids: Ids) => ({ jadwal_id: String(ids.entry), qr: 'x' })],
  ] as const)('%s %s refuses %s given as %s', async (method, url, field, _label, body) => {
    const ids = await schedule();
    const response = await t.app.inject({
      method,
      url: `/api/${url.replace(':entry', String(ids.entry))}`,
      headers: url === 'laporan/cek-qr' ? ids.officerAuth : ids.adminAuth,
      payload: body(ids),
    });
    expect(response.statusCode).toBe(422);
    // Comparing the full list of keys shows that no other field was refused.
    expect(Object.keys(response.json().errors)).toEqual([field]);
    // The 1 is schedule()'s own entry, so a refused create or generate has added none. The next
    // line covers the PUT, where a lokasi_id of false must not replace the stored id.
    expect(t.app.db.prepare('SELECT COUNT(*) FROM jadwal').pluck().get()).toBe(1);
    expect(t.app.db.prepare('SELECT lokasi_id FROM jadwal').pluck().get()).toBe(ids.lokasi);
  });
});

interface Ids {
  officer: number;
  shift: number;
  lokasi: number;
  entry: number;
  adminAuth: Record<string, string>;
  officerAuth: Record<string, string>;
}

/** An officer with one entry, and an administrator. */
async function schedule(): Promise<Ids> {
  const admin = await signedIn(t.app, 'admin');
  const officer = await signedIn(t.app);
  const shift = createShift(t.app.db, { kode_shift: 'P', nama_shift: 'Pagi', jam_mulai: '06:00', jam_selesai: '14:00' });
  // Created before the entry, which needs its id, and without a position: the 415 test for forms
  // relies on its latitude being null.
  const lokasi = createLokasi(t.app.db, 'Gerbang');
  const entry = createJadwal(t.app.db, { userId: officer.id, tanggal: '2026-01-05', shiftId: shift.id, lokasiId: lokasi.id, status: 'aktif' }, t.app.now().toISOString());
  return { officer: officer.id, shift: shift.id, lokasi: lokasi.id, entry: entry.id, adminAuth: admin.auth, officerAuth: officer.auth };
}

describe('numbers in a query are decimal digits', () => {
  const lists = ['laporan', 'admin/laporan', 'admin/laporan-kejadian', 'notifikasi'];

  // JavaScript's Number() would accept the refused texts: '0x10' gives 16, '1e2' gives 100, ' 16'
  // (sent as %2016) gives 16 and the empty text gives 0. '016' must be read as decimal 16, not as
  // octal 14.
  it.each([
    ['0x10', 422],
    ['1e2', 422],
    ['1e1', 422],
    ['%2016', 422],
    ['16%20', 422],
    ['+16', 422],
    ['16.0', 422],
    ['0b1', 422],
    ['', 422],
    ['16', 200],
    ['016', 200],
  ])('limit=%s: %i on every list', async (limit, status) => {
    const admin = await signedIn(t.app, 'admin');
    for (const list of lists) {
      const response = await t.app.inject({ method: 'GET', url: `/api/${list}?limit=${limit}`, headers: admin.auth });
      // The list's name is compared along with the status so that a failure inside the loop tells
      // which list caused it.
      expect([list, response.statusCode]).toEqual([list, status]);
      if (status === 422) expect(response.json()).toEqual({ status: false, message: 'Jumlah data harus berupa bilangan bulat', errors: { limit: ['Jumlah data harus berupa bilangan bulat'] } });
      else expect(response.json().meta.limit).toBe(16);
    }
  });
});

describe('a search text', () => {
  // These texts are percent-encoded already and go into the URL as they stand: %0A is a line
  // break, %1B%5B is ESC and '['. Passing them through encodeURIComponent would encode the percent
  // signs again, and the server would see visible text instead of control characters.
  it.each([
    ['a NUL', 'ab%00'],
    ['a NUL in a long text', 'gedung%00barat'],
    ['a line break', 'ab%0Acd'],
    ['a tab', 'ab%09'],
    ['an escape', '%1B%5B2J'],
    ['DEL', 'abc%7F'],
  ])('with %s is refused with 422 on both report lists', async (_label, q) => {
    const admin = await signedIn(t.app, 'admin');
    for (const list of ['laporan', 'admin/laporan']) {
      const response = await t.app.inject({ method: 'GET', url: `/api/${list}?q=${q}`, headers: admin.auth });
      expect(response.statusCode).toBe(422);
      expect(response.json()).toEqual({
        status: false,
        message: 'Kata pencarian berisi karakter yang tidak valid',
        errors: { q: ['Kata pencarian berisi karakter yang tidak valid'] },
      });
    }
  });

  // Texts that mean something to SQLite's text index are searched for as they are written.
  const NOTES = ['pintu "terbuka" lebar', 'kabel OR lampu', 'NEAR(pagar rusak)', 'keterangan: aman', 'kunci* hilang', '^awal (kurung', "o'neil -- ; DROP"];

  // `found` holds positions in NOTES: 'OR lampu' must give just note 1, 'kabel OR lampu'. As query
  // syntax, a lone quote or an OR with nothing beside it would be an error. As plain text, even a
  // single character finds its note, and AND, which no note contains, finds none.
  it.each([
    ['"terbuka"', [0]],
    ['"', [0]],
    ['OR lampu', [1]],
    ['OR', [1]],
    ['NEAR(', [2]],
    ['keterangan:', [3]],
    ['kunci*', [4]],
    ['*', [4]],
    ['^awal', [5]],
    ['(kurung', [5]],
    ["o'neil -- ;", [6]],
    ['AND', []],
  ])('%j finds the notes that hold it', async (q, found) => {
    const ids = await schedule();
    const at = t.app.now().toISOString();
    // Inserted in the order of NOTES, so reportIds[n] is the report of note n. All belong to one
    // officer, so the officer's list and the administrator's expect the same result.
    const reportIds = NOTES.map((keterangan) =>
      insertLaporan(
        t.app.db,
        { userId: ids.officer, jadwalId: ids.entry, keterangan, latitude: -6.9, longitude: 107.6, waktuPatroli: at },
        [{ kind: 'image', filePath: 'laporan/a.jpg', mime: 'image/jpeg', size: 10 }],
        at,
      ),
    );
    for (const [list, auth] of [['laporan', ids.officerAuth], ['admin/laporan', ids.adminAuth]] as const) {
      const response = await t.app.inject({ method: 'GET', url: `/api/${list}?q=${encodeURIComponent(q)}`, headers: auth });
      expect(response.statusCode, response.body).toBe(200);
      // Sorting both sides makes the order of the list irrelevant. Without a comparer, sort()
      // orders numbers as texts, 10 before 9, which does not matter as both sides go through it.
      expect(response.json().data.map((r: { id: number }) => r.id).sort()).toEqual(found.map((n) => reportIds[n]).sort());
    }
  });
});

describe('form bodies', () => {
  // Has the same payload and headers shape as multipart(), so one loop can send either kind.
  const encoded = (fields: Record<string, string>) => ({
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
  });

  it('are taken by the report decision and the officer forms, the forms the app sends', async () => {
    const ids = await schedule();
    const at = t.app.now().toISOString();
    const id = insertLaporan(
      t.app.db,
      { userId: ids.officer, jadwalId: ids.entry, keterangan: 'Aman', latitude: -6.9, longitude: 107.6, waktuPatroli: at },
      [{ kind: 'image', filePath: 'laporan/a.jpg', mime: 'image/jpeg', size: 10 }],
      at,
    );
    const send = (method: 'POST' | 'PUT', url: string, fields: Record<string, string>) => {
      const body = encoded(fields);
      return t.app.inject({ method, url: `/api/${url}`, headers: { ...ids.adminAuth, ...body.headers }, payload: body.payload });
    };
    const decided = await send('PUT', `laporan/${id}/status`, { status: 'ditolak', catatan_penolakan: 'Foto buram' });
    expect(decided.statusCode, decided.body).toBe(200);
    const added = await send('POST', 'petugas', { name: 'Rina', email: 'rina@example.test', password: 'rahasia123', no_hp: '' });
    expect(added.statusCode, added.body).toBe(201);
    const edited = await send('PUT', `petugas/${added.json().data.id}`, { name: 'Rina S', email: 'rina@example.test', no_hp: '0811' });
    expect(edited.statusCode, edited.body).toBe(200);
  });

  it.each([
    ['POST', 'lokasi', { nama_lokasi: 'Parkiran' }],
    ['PUT', 'lokasi/:lokasi', { nama_lokasi: 'Parkiran', latitude: '-6.9', longitude: '107.6' }],
    ['POST', 'jadwal', { user_id: ':officer', tanggal: '2026-03-02', shift_id: ':shift', lokasi_id: ':lokasi' }],
    ['POST', 'shifts', { kode_shift: 'M', nama_shift: 'Malam', jam_mulai: '22:00', jam_selesai: '06:00' }],
    ['PUT', 'update-profile', { name: 'Baru' }],
    ['POST', 'login', { email: 'a@example.test', password: 'rahasia123' }],
    ['PATCH', 'admin/laporan-kejadian/1/status', { status: 'selesai' }],
    ['PUT', 'notifikasi/read-all', { x: '1' }],
  ] as const)('are refused with 415 by %s %s, as a multipart form is, and nothing is stored', async (method, url, fields) => {
    const ids = await schedule();
    // Only the placeholder with its colon is replaced: with id 5, 'lokasi/:lokasi' becomes
    // 'lokasi/5'. The same function fills the URL and the values, so placeholders name rows that
    // schedule() made.
    const fill = (text: string) => text.replace(':officer', String(ids.officer)).replace(':shift', String(ids.shift)).replace(/:lokasi\b/, String(ids.lokasi));
    const filled = Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, fill(value)]));
    // First taken after schedule(), so its rows are part of the number to compare with.
    const counts = () => ['lokasi', 'jadwal', 'shifts'].map((table) => t.app.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get());
    const before = counts();
    for (const body of [encoded(filled), multipart(filled, [{ name: 'foto', filename: 'a.jpg', data: sample.jpeg() }])]) {
      const response = await t.app.inject({ method, url: `/api/${fill(url)}`, headers: { ...ids.adminAuth, ...body.headers }, payload: body.payload });
      expect(response.statusCode).toBe(415);
      expect(response.json()).toEqual({ status: false, message: 'Permintaan harus berupa JSON (application/json)' });
    }
    expect(counts()).toEqual(before);
    // Counts cannot show a changed row. The PUT case sends latitude -6.9 for this post, which must
    // still have no position.
    expect(findLokasi(t.app.db, ids.lokasi)!.latitude).toBeNull();
  });
});

/** Writes `request` as it is to the listening server and resolves with all it answered before it closed. */
function sendBytes(request: string): Promise<string> {
  // address() gives null while the server is not listening and a text for a pipe, so this check
  // also narrows the type to the one that has `port`. The caller must have called listen() first.
  const address = t.app.server.address();
  if (!address || typeof address !== 'object') throw new Error('the app is not listening');
  // A raw socket is needed because inject() hands the request to the app without passing Node's
  // HTTP parser, whose refusals are what is tested.
  return new Promise((resolve, reject) => {
    let answer = '';
    const socket = net.connect(address.port, '127.0.0.1', () => socket.write(request));
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      answer += chunk;
    });
    // The answer ends when the connection closes, not by its Content-Length, so a server that kept
    // the connection open would leave this pending until the test times out. After an error, close
    // fires too, but the promise is already rejected.
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
  });
}

describe('a request that the HTTP parser refuses', () => {
  // Node's parser takes 16 KB (16384 bytes) of request line and headers by default; 17 * 1024 is
  // 17408, so the filler alone passes it. In the last case the headers are well formed and the
  // parser fails in the body, as the chunk size 'zz' is not hexadecimal.
  it.each([
    ['a URL over 16 KB', `GET /api/laporan?q=${'a'.repeat(17 * 1024)} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`, 431, 'Alamat atau header permintaan terlalu panjang'],
    ['a header over 16 KB', `GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Panjang: ${'b'.repeat(17 * 1024)}\r\n\r\n`, 431, 'Alamat atau header permintaan terlalu panjang'],
    ['a broken request line', 'GET /api/health HTTP/9\r\n\r\n', 400, 'Permintaan tidak valid'],
    ['a method that is no method', 'G@T /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', 400, 'Permintaan tidak valid'],
    ['a broken chunked body', 'POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nTransfer-Encoding: chunked\r\nContent-Type: application/json\r\n\r\nzz\r\n', 400, 'Permintaan tidak valid'],
  ])('%s is answered with its status and the envelope', async (_label, request, status, message) => {
    // inject() needs no open port, but sendBytes() does. Port 0 lets the system pick a free one.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const answer = await sendBytes(request);
    const [head, body] = answer.split('\r\n\r\n');
    expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(head).toMatch(/\r\ncontent-type: application\/json; charset=utf-8/i);
    expect(JSON.parse(body!)).toEqual({ status: false, message });
  });
});

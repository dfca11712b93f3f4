/*
 * Runs calls of the area modules against a fake server and checks both the `ApiResult` each answer
 * becomes and the text a person reads for it. A test registers answers under "METHOD path", makes
 * the call, then looks at the requests the server recorded. The tests share `server` and the token
 * store, which the hooks set up before each test and undo after it. The later groups cover what
 * single routes add: add or change, a second method, a conflict, and paging.
 */
import { tokenStore } from '../platform/token';
import { TransportError } from '../services/api';
import { type FakeAnswer, type FakeServer, fakeServer } from '../testing/fakeServer';
import { messageOf } from './client';
import { hapusShift, simpanShift } from './jadwal';
import { ubahStatusKejadian } from './kejadian';
import { fetchLaporanDitolak, putusLaporan } from './laporan';
import { tambahLokasi } from './lokasi';

/**
 * Replaced before each test, so the exact request lists below hold just what that test sent.
 */
let server: FakeServer;

beforeEach(async () => {
  server = fakeServer();
  // `call` looks up the token before it sends and ends as `expired` without one, so the routes
  // used here would never reach the fake server without this line.
  await tokenStore.setToken('t-admin');
});

afterEach(async () => {
  server.restore();
  await tokenStore.clearToken();
});

describe('one result for every answer', () => {
  // Words `refused` alone, so the other kinds fall back to the app's own texts. The 500 row has no
  // server message to prefer, so `{status}` is filled in and gives "Gagal menyimpan (500)".
  const words = { refused: 'Gagal menyimpan ({status})' };
  // Each row holds the case name, the answer (or the error the transport throws), the expected
  // part of the result and the expected text. An unreadable body matters just under a 2xx: the 500
  // page stays `refused`, while the 200 page becomes `bad-answer`.
  it.each<[string, FakeAnswer | Error, object, string]>([
    ['a 201 with its envelope', { status: 201, body: { status: true, message: 'Lokasi ditambahkan' } }, { ok: true }, 'Lokasi ditambahkan'],
    ['a 200 whose status is false', { status: 200, body: { status: false, message: 'Tidak bisa' } }, { ok: false, kind: 'refused', status: 200 }, 'Tidak bisa'],
    [
      'a 422 with field reasons',
      { status: 422, body: { status: false, message: 'Lokasi dengan nama ini sudah ada', errors: { nama_lokasi: ['Lokasi dengan nama ini sudah ada'] } } },
      { ok: false, kind: 'refused', status: 422, fieldErrors: { nama_lokasi: ['Lokasi dengan nama ini sudah ada'] } },
      'Lokasi dengan nama ini sudah ada',
    ],
    ['a 500 page that is not JSON', { status: 500, body: '<html>Internal Server Error</html>' }, { ok: false, kind: 'refused', status: 500, message: undefined }, 'Gagal menyimpan (500)'],
    ['a 200 that is not JSON', { status: 200, body: '<html>' }, { ok: false, kind: 'bad-answer' }, 'Response server tidak valid'],
    ['a 401: the session ended', { status: 401, body: { status: false, message: 'Sesi tidak valid atau sudah berakhir, silakan login ulang' } }, { ok: false, kind: 'expired' }, 'Sesi tidak valid atau sudah berakhir, silakan login ulang'],
    ['no connection', new TransportError('cannot-connect', 'Network request failed'), { ok: false, kind: 'offline', status: 0 }, 'Gagal terhubung ke server'],
    ['a time-out', new TransportError('timeout', 'Request timed out'), { ok: false, kind: 'timeout', status: 0 }, 'Koneksi timeout, coba lagi'],
  ])('%s', async (_case, answer, result, message) => {
    server.on('POST lokasi', answer);
    const got = await tambahLokasi({ nama_lokasi: 'Pos Timur' });
    // Compares the listed fields only, so a row with just `ok: true` says nothing about `data`.
    expect(got).toMatchObject(result);
    expect(messageOf(got, words)).toBe(message);
    expect(server.last('POST lokasi')?.headers.Authorization).toBe('Bearer t-admin');
  });

  it('without a stored token nothing is sent and the session counts as ended', async () => {
    await tokenStore.clearToken();
    const got = await hapusShift(4);
    // Status 0 is the default of `failure`: no answer came, unlike the 401 row above, which is
    // `expired` too.
    expect(got).toMatchObject({ ok: false, kind: 'expired', status: 0 });
    expect(messageOf(got)).toBe('Token tidak ditemukan, silakan login ulang');
    expect(server.requests).toHaveLength(0);
  });

  it('a text with {message} keeps its frame around the server message', async () => {
    server.on('DELETE shifts/4', { status: 409, body: { status: false, message: 'Masih dipakai' } });
    // A text with `{message}` wins over the server's bare message. Without that placeholder the
    // result would read just "Masih dipakai".
    expect(messageOf(await hapusShift(4), { refused: 'Error {status}: {message}' })).toBe('Error 409: Masih dipakai');
  });
});

describe('routes with their own rules', () => {
  it('a shift with an id is changed, one without is added', async () => {
    const body = { kode_shift: 'P', nama_shift: 'Pagi', jam_mulai: '06:00', jam_selesai: '14:00' };
    server.on('POST shifts', { status: 201, body: { status: true } }).on('PUT shifts/7', { status: 200, body: { status: true } });
    expect((await simpanShift(undefined, body)).ok).toBe(true);
    expect((await simpanShift(7, body)).ok).toBe(true);
    // The exact list also proves that each save sends one request.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST shifts', 'PUT shifts/7']);
  });

  it('an incident status goes again as PUT when PATCH is not taken, and that answer counts', async () => {
    server
      .on('PATCH admin/laporan-kejadian/9/status', { status: 405, body: { status: false, message: 'Method Not Allowed' } })
      .on('PUT admin/laporan-kejadian/9/status', { status: 200, body: { status: true } });
    // The 405 alone would be a refusal, so `ok` can be true only if the PUT's answer is the one
    // returned.
    expect((await ubahStatusKejadian('9', 'proses')).ok).toBe(true);
    expect(server.last('PUT admin/laporan-kejadian/9/status')?.body).toEqual({ status: 'proses' });
  });

  // A 409 with the current record comes back as `ok: true` with kind `changed`, so callers must
  // check `data.kind` before treating a decision as stored. The 403 stays a failure.
  it.each<[string, FakeAnswer, object]>([
    ['taken', { status: 200, body: { status: true, data: { id: 3, status: 'disetujui' } } }, { ok: true, data: { kind: 'done', laporan: { id: 3, status: 'disetujui' } } }],
    [
      'refused because the report changed',
      { status: 409, body: { status: false, message: 'Laporan berubah', data: { id: 3, keterangan: 'baru' } } },
      { ok: true, data: { kind: 'changed', message: 'Laporan berubah', laporan: { id: 3, keterangan: 'baru' } } },
    ],
    ['refused otherwise', { status: 403, body: { status: false, message: 'Akses ditolak' } }, { ok: false, kind: 'refused', status: 403 }],
  ])('a decision %s', async (_case, answer, result) => {
    server.on('PUT laporan/3/status', answer);
    expect(await putusLaporan('3', { status: 'disetujui', updated_at: '2026-01-05T01:00:00Z' })).toMatchObject(result);
    expect(server.last('PUT laporan/3/status')?.body).toEqual({ status: 'disetujui', updated_at: '2026-01-05T01:00:00Z' });
  });
});

describe("the officer's rejected reports", () => {
  it('follows the pages to the last one, a hundred at a time; a later page that fails ends the list there', async () => {
    const report = (id: number) => ({ id, status: 'ditolak' });
    // The cursor picks the answer: none gives report 1, `n2` gives report 2, and `n3` fails with a
    // 500.
    server.on('GET laporan', (request) =>
      request.query.cursor === undefined
        ? { status: 200, body: { data: [report(1)], meta: { next_cursor: 'n2' } } }
        : request.query.cursor === 'n2'
          ? { status: 200, body: { data: [report(2)], meta: { next_cursor: 'n3' } } }
          : { status: 500, body: { status: false, message: 'Terjadi kesalahan pada server' } },
    );
    expect(await fetchLaporanDitolak()).toEqual({ ok: true, data: [report(1), report(2)] });
    // The third query shows that the failing page was really asked for, and the list's end that it
    // was not tried again.
    expect(server.requests.map((r) => r.query)).toEqual([
      { status: 'ditolak', limit: '100' },
      { status: 'ditolak', limit: '100', cursor: 'n2' },
      { status: 'ditolak', limit: '100', cursor: 'n3' },
    ]);
    // Now the first page itself cannot be read. With no earlier reports to keep, the call fails
    // instead of giving an empty list.
    server.on('GET laporan', { status: 200, body: 'Server Error' });
    expect(await fetchLaporanDitolak()).toMatchObject({ ok: false, kind: 'bad-answer' });
  });
});

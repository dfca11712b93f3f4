/*
 * Builds one app with a small set of records and checks its answers in two ways: as raw text
 * against a stored file, and as parsed JSON against the contract's schemas. The setup runs once,
 * and both tests share its app and its two logins. Their order counts, because the second test
 * adds an account that would otherwise show up in the stored answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { routes, type Route } from '@siraga/contract';
import { createJadwal, createLokasi, createShift } from './db/jadwal';
import { insertKejadian } from './db/kejadian';
import { setLaporanStatus } from './db/laporan';
import { insertJudgedLaporan } from './judgement';
import { notify } from './db/notifikasi';
import { strict } from './http/answerCheck';
import { makeApp, signedIn, type TestApp } from './testing';

// The answers of every route that takes no path parameter, on one small fixed data set, kept as they are
// written on the wire: a change to how a record or the envelope is made shows here, byte for byte.
let t: TestApp;
let admin: { authorization: string };
let officer: { authorization: string };

// Records are made in a fixed order because their ids appear in the answers, and the calls with
// user_id=2 count on the order of the two sign-ins.
beforeAll(async () => {
  // With a public address set, file links in the answers do not depend on the host or port of the
  // request.
  t = await makeApp({ env: { SIRAGA_PUBLIC_URL: 'http://siraga.test' } });
  const at = t.app.now().toISOString();
  admin = (await signedIn(t.app, 'admin', { email: 'admin@example.test', name: 'Admin Kampus' })).auth;
  const petugas = await signedIn(t.app, 'petugas', { email: 'budi@example.test', name: 'Budi' });
  officer = petugas.auth;
  const shift = createShift(t.app.db, { kode_shift: 'P', nama_shift: 'Pagi', jam_mulai: '06:00', jam_selesai: '14:00' });
  const lokasi = createLokasi(t.app.db, 'Gedung A3');
  const entry = createJadwal(t.app.db, { userId: petugas.id, tanggal: '2026-01-05', shiftId: shift.id, lokasiId: lokasi.id, status: 'aktif' }, at);
  // The day off has neither shift nor place, so the answers also show how empty relations are
  // written.
  createJadwal(t.app.db, { userId: petugas.id, tanggal: '2026-01-06', shiftId: null, lokasiId: null, status: 'libur' }, at);
  const media = [{ kind: 'image' as const, filePath: 'laporan/2026/01/a.jpg', mime: 'image/jpeg', size: 1234 }];
  const first = insertJudgedLaporan(t.app.db, { userId: petugas.id, jadwalId: entry.id, keterangan: 'Aman', latitude: -7.25, longitude: 112.75, waktuPatroli: '2026-01-05 10:00:00' }, media, at);
  // The second report has no media and keeps its first status, while the one before it has a photo
  // and is then rejected with a reason. The lists so hold both forms.
  insertJudgedLaporan(t.app.db, { userId: petugas.id, jadwalId: entry.id, keterangan: 'Pintu terbuka', latitude: -7.5, longitude: 112.5, waktuPatroli: '2026-01-05 10:30:00' }, [], at);
  setLaporanStatus(t.app.db, first, 'ditolak', 'Foto buram', at);
  insertKejadian(t.app.db, { userId: petugas.id, namaPemilik: 'Budi', deskripsi: 'Lampu mati', lokasiKejadian: 'Parkir', latitude: -7.1, longitude: 112.1 }, media, at);
  notify(t.app.db, { type: 'laporan_baru', title: 'Laporan Baru', message: 'Budi mengirim laporan', extra: { laporan_id: first } }, t.app.now());
});
afterAll(async () => {
  await t.close();
});

describe('the answers of the routes without path parameters', () => {
  it('stay as they are, byte for byte', async () => {
    // An undefined third entry means a call without a login. The error answers are kept as well:
    // an unknown path, a login without a body, and month 13.
    const calls: [string, string, { authorization: string } | undefined][] = [
      ['GET', '/api/me', officer],
      ['GET', '/api/jadwal', officer],
      ['GET', '/api/laporan', officer],
      ['GET', '/api/laporan?limit=1', officer],
      ['GET', '/api/shifts', admin],
      ['GET', '/api/lokasi', admin],
      ['GET', '/api/admin/jadwal?user_id=2&bulan=2026-01', admin],
      ['GET', '/api/admin/laporan', admin],
      ['GET', '/api/admin/laporan-kejadian', admin],
      ['GET', '/api/notifikasi', admin],
      ['GET', '/api/dashboard-statistik', admin],
      ['GET', '/api/petugas', admin],
      ['GET', '/api/users', admin],
      ['GET', '/api/me', undefined],
      ['GET', '/api/notifikasi', officer],
      ['GET', '/api/tidak-ada', undefined],
      ['POST', '/api/login', undefined],
      ['GET', '/api/admin/jadwal?user_id=2&bulan=2026-13', admin],
    ];
    const dump: string[] = [];
    for (const [method, url, headers] of calls) {
      const response = await t.app.inject({ method: method as 'GET', url, headers });
      // The body is taken as text, not parsed, so a changed key order or number format shows up as
      // a difference too.
      dump.push(`${method} ${url} ${response.statusCode} ${response.headers['content-type']}\n${response.body}\n`);
    }
    // The matcher works asynchronously on a file, so without the await the test could end before
    // the comparison. An intended change is accepted by running vitest with its update option.
    await expect(dump.join('\n')).toMatchFileSnapshot('./__answers__/answers.txt');
  });

  it('are the records of the API table, exactly', async () => {
    const exact = (route: Route, status: number) => strict(route.response[status]) as TSchema;
    const chief = (await signedIn(t.app, 'super_admin', { email: 'chief@example.test', name: 'Kepala Keamanan' })).auth;
    // Routes with `produces` are left out, since the loop reads every answer as JSON. A new GET
    // route without a path parameter joins by itself; if it needs a query, it gets one in the map
    // below.
    const plain = Object.values(routes as Record<string, Route>).filter((route) => route.method === 'GET' && !route.path.includes(':') && !route.produces);
    const query: Partial<Record<string, string>> = { '/admin/jadwal': '?user_id=2&bulan=2026-01' };
    // Guards the loop: if the filter matched nothing, the test would pass without checking a
    // single answer.
    expect(plain.length).toBeGreaterThan(10);
    for (const route of plain) {
      // The traces of deleted incidents are the super administrator's only (signed in here, after the dump above).
      const who = route.path === '/admin/laporan-kejadian-terhapus' ? chief : route.access === 'admin' ? admin : officer;
      const response = await t.app.inject({ method: 'GET', url: `/api${route.path}${query[route.path] ?? ''}`, headers: who });
      // The schema is chosen by the status that came back, so an unexpected error is compared with
      // its own schema and then fails on the 200 expected below.
      const schema = exact(route, response.statusCode);
      const errors = [...Value.Errors(schema, response.json())].map((error) => `${error.path}: ${error.message}`);
      // Path, status and errors are compared in one go, so a failure names the route and shows
      // every mismatch at once.
      expect([route.path, response.statusCode, errors]).toEqual([route.path, 200, []]);
    }
  });
});

/*
 * Drives the administrators' report list and the PDF recap through the whole application: reports
 * are written straight into the database, the answers are fetched over HTTP, and a PDF is judged
 * by the text read back out of it. The app behind `t` is new for each test, and `setup` has to run
 * first in a test because it creates the accounts whose `auth` headers the requests carry. Two
 * tests build a second app, one on the same database and one on a copy in memory. Another listens
 * on a real port, so that it can change the data between two chunks of an answer.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createJadwal, createLokasi, createShift } from '../db/jadwal';
import { buildApp } from '../app';
import { insertLaporan, setLaporanStatus } from '../db/laporan';
import { insertJudgedLaporan } from '../judgement';
import { makeApp, signedIn, type TestApp } from '../testing';

/**
 * Replaced before each test, so the helpers below read it when they are called; nothing may keep
 * an app from an earlier test.
 */
let t: TestApp;
beforeEach(async () => {
  t = await makeApp();
});
afterEach(async () => {
  await t.close();
});

/** Two officers with reports stored at the given times; the last one of Budi's is rejected with a reason. */
async function setup() {
  const admin = await signedIn(t.app, 'admin');
  const budi = await signedIn(t.app, 'petugas', { name: 'Budi Santoso' });
  const siti = await signedIn(t.app, 'petugas', { name: 'Siti Aminah' });
  // The app's clock stamps the entries and the decisions, while each report carries its own
  // `createdAt`. The order in the lists therefore does not depend on when the test runs.
  const at = t.app.now().toISOString();
  const shift = createShift(t.app.db, { kode_shift: 'M', nama_shift: 'Malam', jam_mulai: '22:00', jam_selesai: '06:00' });
  const gedung = createLokasi(t.app.db, 'Gedung A3');
  const gerbang = createLokasi(t.app.db, 'Gerbang Utama');
  // Stores one report with an entry of its own. `keterangan` is also the name of both media files,
  // so a single word identifies the report in the JSON, in the file paths and in the text of a
  // PDF.
  const report = (userId: number, lokasiId: number, createdAt: string, keterangan: string) => {
    // The entry's day is the first ten characters of the UTC time. For 20:00 UTC on 31 March that
    // gives 2025-03-31, although the campus is already in April; the April recap still expects
    // that report, so a period goes by the report's time and not by the entry's date.
    const jadwal = createJadwal(t.app.db, { userId, tanggal: createdAt.slice(0, 10), shiftId: shift.id, lokasiId, status: 'aktif' }, at);
    const media = [
      { kind: 'image' as const, filePath: `laporan/${keterangan}.jpg`, mime: 'image/jpeg', size: 10 },
      { kind: 'video' as const, filePath: `laporan/${keterangan}.mp4`, mime: 'video/mp4', size: 20 },
    ];
    return insertLaporan(t.app.db, { userId, jadwalId: jadwal.id, keterangan, latitude: -6.9, longitude: 107.6, waktuPatroli: createdAt }, media, createdAt);
  };
  // Inserted out of time order on purpose of the lists: the oldest report, from 2024, gets its row
  // last. Newest first is then `mei`, `akhirMaret`, `maret`, `tahunLalu`, which sorting by id in
  // either direction would not give.
  const ids = {
    maret: report(budi.id, gedung.id, '2025-03-10T02:00:00.000Z', 'Patroli-Maret'),
    // 03:00 on 1 April on campus.
    akhirMaret: report(siti.id, gerbang.id, '2025-03-31T20:00:00.000Z', 'Patroli-Awal-April'),
    mei: report(budi.id, gedung.id, '2025-05-05T07:03:00.000Z', 'Patroli-Mei'),
    tahunLalu: report(siti.id, gedung.id, '2024-05-20T01:00:00.000Z', 'Patroli-2024'),
  };
  // One report is approved and one rejected; the other two keep the status they were inserted
  // with. The counts expected in the recaps rest on this split, such as one rejected among the
  // three of 2025.
  setLaporanStatus(t.app.db, ids.maret, 'disetujui', null, at);
  setLaporanStatus(t.app.db, ids.mei, 'ditolak', 'Foto buram', at);
  return { admin, budi, ids };
}

/**
 * Joins the text pieces of a page with spaces and the pages with a line break, so a caller gets
 * the pages back with `split('\n')`. An expected phrase is found only if the PDF draws it as one
 * piece or breaks it exactly where a space belongs.
 */
async function pdfText(body: Buffer): Promise<string> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // The bytes are copied into a plain `Uint8Array` because pdf.js does not accept a Node `Buffer`;
  // the copy also leaves the response's own bytes alone.
  const pdf = await pdfjs.getDocument({ data: new Uint8Array(body), verbosity: 0 }).promise;
  const pages: string[] = [];
  // pdf.js numbers pages from 1, so the loop includes `numPages`.
  for (let n = 1; n <= pdf.numPages; n++) {
    const content = await (await pdf.getPage(n)).getTextContent();
    pages.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' '));
  }
  return pages.join('\n');
}

describe('GET admin/laporan', () => {
  it('lists every officer’s reports newest first, with officer, entry, location, media and the rejection reason', async () => {
    const { admin, ids } = await setup();
    const response = await t.app.inject({ method: 'GET', url: '/api/admin/laporan', headers: admin.auth });
    expect(response.statusCode).toBe(200);
    const data = response.json().data;
    expect(data.map((r: { id: number }) => r.id)).toEqual([ids.mei, ids.akhirMaret, ids.maret, ids.tahunLalu]);
    // `toMatchObject` tolerates further fields in an object but compares arrays by length, so this
    // report must have exactly these two media, the image before the video.
    expect(data[0]).toMatchObject({
      id: ids.mei,
      status: 'ditolak',
      catatan_penolakan: 'Foto buram',
      keterangan: 'Patroli-Mei',
      latitude: -6.9,
      longitude: 107.6,
      created_at: '2025-05-05T07:03:00.000Z',
      user: { id: expect.any(Number), name: 'Budi Santoso' },
      jadwal: { tanggal: '2025-05-05', shift: { nama_shift: 'Malam' }, lokasi: { nama_lokasi: 'Gedung A3' } },
      media: [
        { type: 'image', file_path: 'laporan/Patroli-Mei.jpg', url: expect.stringMatching(/\/storage\/laporan\/Patroli-Mei\.jpg$/) },
        { type: 'video', file_path: 'laporan/Patroli-Mei.mp4' },
      ],
    });
    // The second report is not rejected: the key must be missing altogether, and a null would fail
    // here.
    expect(data[1]).not.toHaveProperty('catatan_penolakan');
  });
});

describe('GET admin/export-pdf', () => {
  it('is for administrators only, on both routes', async () => {
    const { budi } = await setup();
    // Without headers the answer is 401, with an officer's valid sign-in it is 403. Both routes
    // are tried because each needs the guard.
    for (const url of ['/api/admin/laporan', '/api/admin/export-pdf']) {
      expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(401);
      const refused = await t.app.inject({ method: 'GET', url, headers: budi.auth });
      expect(refused.statusCode).toBe(403);
      expect(refused.json().message).toEqual(expect.any(String));
    }
  });

  // Each row names a query, the period and file name it must produce, and texts that must or must
  // not be in the PDF. A month without a year gathers that month of all years: `bulan=5` finds
  // both 5 May 2025 and 20 May 2024. A period without reports still gives a PDF, with a total of
  // 0, and its `Patroli-` in `not` matches the start of every description from `setup`.
  it.each([
    { query: '?bulan=3&tahun=2025', period: 'Maret 2025', file: 'Maret_2025', has: ['Patroli-Maret', 'Menunggu: 0', 'Disetujui: 1', 'Total: 1'], not: ['Patroli-Awal-April', 'Patroli-Mei'] },
    { query: '?bulan=4&tahun=2025', period: 'April 2025', file: 'April_2025', has: ['Patroli-Awal-April', '01 April 2025 03:00 WIB', 'Siti Aminah', 'Gerbang Utama'], not: ['Patroli-Maret'] },
    { query: '?tahun=2025', period: 'Tahun 2025', file: 'Tahun_2025', has: ['Patroli-Maret', 'Patroli-Mei', 'Foto buram', 'Ditolak: 1', 'Total: 3', 'Malam (22:00-06:00)'], not: ['Patroli-2024'] },
    { query: '?bulan=5', period: 'Mei (semua tahun)', file: 'Mei_semua_tahun', has: ['Patroli-Mei', 'Patroli-2024'], not: ['Patroli-Maret'] },
    { query: '', period: 'Semua', file: 'Semua', has: ['Patroli-Maret', 'Patroli-Mei', 'Patroli-2024', 'Total: 4'], not: [] },
    { query: '?bulan=6&tahun=2025', period: 'Juni 2025', file: 'Juni_2025', has: ['Tidak ada laporan patroli pada periode ini.', 'Total: 0'], not: ['Patroli-'] },
  ])('builds the recap of $period', async ({ query, period, file, has, not }) => {
    const { admin } = await setup();
    // 17:30 UTC on 30 June is 00:30 on 1 July on campus, so the creation stamp expected below is
    // right only if it is written in campus time.
    t.clock.set('2025-06-30T17:30:00.000Z');
    const response = await t.app.inject({ method: 'GET', url: `/api/admin/export-pdf${query}`, headers: { ...admin.auth, accept: 'application/pdf' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/pdf');
    expect(response.headers['content-disposition']).toBe(`attachment; filename="rekap_laporan_patroli_${file}.pdf"`);
    // Sent while it is laid out: no length is known up front.
    expect(response.headers['content-length']).toBeUndefined();
    const text = await pdfText(response.rawPayload);
    for (const expected of ['Politeknik Negeri Sendara', 'Rekap Laporan Patroli', `Periode: ${period}`, 'Dibuat: 01 Juli 2025 00:30 WIB', 'Halaman 1 dari 1', ...has]) {
      expect(text).toContain(expected);
    }
    for (const absent of not) expect(text).not.toContain(absent);
  });

  it('marks a report that arrived after its window with the time it was made and the time it was received', async () => {
    const { admin, budi } = await setup();
    // Without a shift or a location the entry has no window to compute from; the lateness comes
    // from the `late` flag stored with the report.
    const entry = createJadwal(t.app.db, { userId: budi.id, tanggal: '2025-07-01', shiftId: null, lokasiId: null, status: 'aktif' }, '2025-07-01T00:00:00.000Z');
    // Made at 23:15 on campus, received at 02:40 the next morning.
    const received = '2025-07-01T19:40:00.000Z';
    insertJudgedLaporan(
      t.app.db,
      { userId: budi.id, jadwalId: entry.id, keterangan: 'Basement', latitude: 0, longitude: 0, waktuPatroli: received, madeAt: '2025-07-01T16:15:00.000Z', late: true },
      [],
      received,
    );
    // Both times fall in July on campus, on the 1st and the 2nd. The date shown for the row is
    // that of receipt, and the late mark adds both clock times.
    const response = await t.app.inject({ method: 'GET', url: '/api/admin/export-pdf?bulan=7&tahun=2025', headers: admin.auth });
    const text = await pdfText(response.rawPayload);
    expect(text).toContain('02 Juli 2025 02:40 WIB');
    expect(text).toContain('Terlambat: Dibuat 23:15 · Diterima 02:40');
    // Received in July 2025, this report is newer than the four from `setup` and so comes first in
    // the list.
    const listed = (await t.app.inject({ method: 'GET', url: '/api/admin/laporan', headers: admin.auth })).json().data[0];
    expect(listed).toMatchObject({ keterangan: 'Basement', late: true, made_at: '2025-07-01T16:15:00.000Z', created_at: received });
    // Late is always a doubt for the reviewer, whatever else the report shows.
    expect(listed.bukti).toMatchObject({ perlu_diperiksa: true, alasan: ['Terlambat: dibuat 23:15, diterima 02:40'], alasan_lain: ['Terlambat: dibuat 23:15, diterima 02:40'] });
  });

  it('reads the judgement stored when a report arrived, in the lists, the detail and the recap', async () => {
    const { admin, budi, ids } = await setup();
    // Borrows the entry of the May report, so the new one lies in the same period. The doubt
    // passed in `fileDoubts` is what the stored judgement must give as its reason.
    const judged = insertJudgedLaporan(
      t.app.db,
      { userId: budi.id, jadwalId: (t.app.db.prepare('SELECT jadwal_id FROM laporan WHERE id = ?').get(ids.mei) as { jadwal_id: number }).jadwal_id, keterangan: 'Tersimpan', latitude: -6.9, longitude: 107.6, waktuPatroli: '2025-05-05 15:00:00', fileDoubts: ['Tanpa sidik file'] },
      [],
      '2025-05-05T08:00:00.000Z',
    );
    const stored = JSON.parse((t.app.db.prepare('SELECT bukti FROM laporan WHERE id = ?').get(judged) as { bukti: string }).bukti);
    expect(stored).toMatchObject({ perlu_diperiksa: true, alasan: ['Tanpa sidik file'] });
    // What is stored is what is read: a judgement changed in the database shows as it is.
    const changed = { ...stored, alasan: ['Dinilai saat diterima'], alasan_lain: ['Dinilai saat diterima'] };
    // The new reason is written by hand and follows from nothing in the report. A reader that
    // judged again would bring back `Tanpa sidik file`, so finding the new text in both lists and
    // in the PDF proves that the stored value is used.
    t.app.db.prepare('UPDATE laporan SET bukti = ? WHERE id = ?').run(JSON.stringify(changed), judged);
    const admins = (await t.app.inject({ method: 'GET', url: '/api/admin/laporan?bulan=5&tahun=2025&limit=10', headers: admin.auth })).json().data;
    expect(admins.find((r: { id: number }) => r.id === judged).bukti).toEqual(changed);
    const own = (await t.app.inject({ method: 'GET', url: '/api/laporan', headers: budi.auth })).json().data;
    expect(own.find((r: { id: number }) => r.id === judged).bukti).toEqual(changed);
    const pdf = await t.app.inject({ method: 'GET', url: '/api/admin/export-pdf?bulan=5&tahun=2025', headers: admin.auth });
    expect(await pdfText(pdf.rawPayload)).toContain('Dinilai saat diterima');
  });

  it('judges once at start the reports stored before judgements were kept', async () => {
    const { admin, budi, ids } = await setup();
    const entry = createJadwal(t.app.db, { userId: budi.id, tanggal: '2025-07-01', shiftId: null, lokasiId: null, status: 'aktif' }, '2025-07-01T00:00:00.000Z');
    const old = insertLaporan(
      t.app.db,
      { userId: budi.id, jadwalId: entry.id, keterangan: 'Lama', latitude: 0, longitude: 0, waktuPatroli: '2025-07-01 02:40:00', madeAt: '2025-07-01T16:15:00.000Z', late: true },
      [{ kind: 'image', filePath: 'laporan/lama.jpg', mime: 'image/jpeg', size: 10, waktuAmbil: '2025-07-01T18:00:00.000Z' }],
      '2025-07-01T19:40:00.000Z',
    );
    // Without a WHERE this empties both columns for all five reports, which puts the table in the
    // state a start has to fill in.
    t.app.db.prepare('UPDATE laporan SET bukti = NULL, keraguan_unggahan = NULL').run();
    // A second app on the same open database stands for a restart. It shares the clock too, and
    // the filling in must be complete once `buildApp` resolves, since the rows are read right
    // after it.
    const restarted = await buildApp(t.app.settings, { db: t.app.db, now: t.clock.now });
    try {
      const rows = t.app.db.prepare('SELECT id, bukti, keraguan_unggahan FROM laporan ORDER BY id').all() as { id: number; bukti: string | null; keraguan_unggahan: string }[];
      // Ids in the order of insertion: the start may fill rows in, but must not drop, add or
      // replace any.
      expect(rows.map((row) => row.id)).toEqual([ids.maret, ids.akhirMaret, ids.mei, ids.tahunLalu, old]);
      expect(rows.every((row) => row.bukti !== null)).toBe(true);
      const listed = (await restarted.inject({ method: 'GET', url: '/api/admin/laporan', headers: admin.auth })).json().data;
      // The photo was taken at 18:00 UTC and the report made at 16:15, which is 1 hour 45 minutes
      // earlier. The reasons are compared as a whole, so their order counts and no third one may
      // appear.
      expect(listed.find((r: { id: number }) => r.id === old).bukti.alasan).toEqual([
        'Terlambat: dibuat 23:15, diterima 02:40',
        'Foto 1 diambil 1 jam 45 menit setelah laporan dibuat',
      ]);
      expect(listed.find((r: { id: number }) => r.id === ids.maret).bukti).toMatchObject({ perlu_diperiksa: false, alasan: [] });
    } finally {
      await restarted.close();
    }
  });

  it('puts its header on every page and numbers the pages of a long recap', async () => {
    const { admin, budi } = await setup();
    const at = '2025-08-01T01:00:00.000Z';
    const entry = createJadwal(t.app.db, { userId: budi.id, tanggal: '2025-08-01', shiftId: null, lokasiId: null, status: 'aktif' }, at);
    // Eighty rows are more than one page holds, which the check on the number of pages confirms
    // before the pages are compared.
    for (let i = 0; i < 80; i++) insertLaporan(t.app.db, { userId: budi.id, jadwalId: entry.id, keterangan: `Baris ${i}`, latitude: 0, longitude: 0, waktuPatroli: at }, [], at);
    const response = await t.app.inject({ method: 'GET', url: '/api/admin/export-pdf?bulan=8&tahun=2025', headers: admin.auth });
    const pages = (await pdfText(response.rawPayload)).split('\n');
    expect(pages.length).toBeGreaterThan(1);
    pages.forEach((page, i) => {
      expect(page).toContain(`Halaman ${i + 1} dari ${pages.length}`);
      // None of the August reports is rejected, so this text can only come from the table's
      // header, repeated on each page.
      expect(page).toContain('Alasan Penolakan');
    });
    expect(pages.join(' ')).toContain('Baris 79');
  });

  it('numbers the rows of a recap read in many slices without a gap, each on one page', async () => {
    const { admin, budi } = await setup();
    const at = '2025-09-01T01:00:00.000Z';
    const entry = createJadwal(t.app.db, { userId: budi.id, tanggal: '2025-09-01', shiftId: null, lokasiId: null, status: 'aktif' }, at);
    const count = 1100;
    // `transaction` returns a function, run by the trailing call. All 1100 inserts share one
    // commit, which is far quicker than a commit for each row.
    t.app.db.transaction(() => {
      for (let i = 0; i < count; i++) insertLaporan(t.app.db, { userId: budi.id, jadwalId: entry.id, keterangan: `Baris-${i}`, latitude: 0, longitude: 0, waktuPatroli: at }, [], at);
    })();
    const response = await t.app.inject({ method: 'GET', url: '/api/admin/export-pdf?bulan=9&tahun=2025', headers: admin.auth });
    expect(response.statusCode).toBe(200);
    const pages = (await pdfText(response.rawPayload)).split('\n');
    pages.forEach((page, i) => expect(page).toContain(`Halaman ${i + 1} dari ${pages.length}`));
    const all = pages.join(' ');
    expect(all).toContain(`Total: ${count}`);
    // Captures the row number and the number in the description. The two dashes between the name
    // and the description stand for the missing shift and location, and 08:00 WIB is 01:00 UTC.
    const seen = [...all.matchAll(/(\d+) +01 September 2025 08:00 WIB Budi Santoso +- +- +Baris-(\d+)/g)].map((m) => [Number(m[1]), Number(m[2])]);
    expect(seen).toHaveLength(count);
    // Row 1 must hold `Baris-0` and row 1100 `Baris-1099`. All reports have the same time, so a
    // slice that lost its place among equal times would break the pairs or, by skipping or
    // repeating rows, the count above.
    expect(seen.every(([no, n]) => no === n! + 1)).toBe(true);
  });

  it('reads the same, page for page, from a database only the server’s thread can reach', async () => {
    const { admin, budi } = await setup();
    const at = '2025-03-12T01:00:00.000Z';
    const entry = createJadwal(t.app.db, { userId: budi.id, tanggal: '2025-03-12', shiftId: null, lokasiId: null, status: 'aktif' }, at);
    for (let i = 0; i < 80; i++) insertLaporan(t.app.db, { userId: budi.id, jadwalId: entry.id, keterangan: `Baris ${i}`, latitude: 0, longitude: 0, waktuPatroli: at }, [], at);
    const url = '/api/admin/export-pdf?tahun=2025';
    const fromFile = await t.app.inject({ method: 'GET', url, headers: admin.auth });
    // The same data in memory, where no second connection can open it (with a rollback journal: memory has no WAL).
    const image = t.app.db.serialize();
    // In the header of a SQLite file, bytes 18 and 19 are the write and read versions: 2 stands
    // for WAL, 1 for the rollback journal. They have to be changed before the image is opened.
    image[18] = image[19] = 1;
    const memory = new Database(image);
    // The copy holds the same accounts and the settings are the same, so the headers made with the
    // first app must be accepted here as well.
    const inMemory = await buildApp(t.app.settings, { db: memory, now: t.clock.now });
    try {
      const fromMemory = await inMemory.inject({ method: 'GET', url, headers: admin.auth });
      expect(fromMemory.statusCode).toBe(200);
      const pages = (await pdfText(fromMemory.rawPayload)).split('\n');
      expect(pages.length).toBeGreaterThan(1);
      // Compares the text of each page and not the bytes of the files, so the page breaks have to
      // agree too.
      expect(pages).toEqual((await pdfText(fromFile.rawPayload)).split('\n'));
    } finally {
      // The app goes first, as it still uses the database; the test opened `memory` itself and so
      // closes it itself.
      await inMemory.close();
      memory.close();
    }
  });

  it('shows the reports as they were when it began, whatever is decided while it is sent', async () => {
    const { admin, budi } = await setup();
    const at = '2025-10-01T01:00:00.000Z';
    const entry = createJadwal(t.app.db, { userId: budi.id, tanggal: '2025-10-01', shiftId: null, lokasiId: null, status: 'aktif' }, at);
    const count = 1500;
    t.app.db.transaction(() => {
      // The repeated words add 96 characters to each description, which makes the recap long
      // enough to be sent in many pieces.
      for (let i = 0; i < count; i++) insertLaporan(t.app.db, { userId: budi.id, jadwalId: entry.id, keterangan: `Baris-${i} ${'aman terkendali '.repeat(6)}`, latitude: 0, longitude: 0, waktuPatroli: at }, [], at);
    })();
    // The other tests get their answer only when it is finished. Stopping after the first chunk
    // takes a real connection; port 0 lets the system pick a free one.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as AddressInfo;
    const body = await new Promise<Buffer>((resolve, reject) => {
      const request = http.get({ port, host: '127.0.0.1', path: '/api/admin/export-pdf?bulan=10&tahun=2025', headers: admin.auth }, (response) => {
        const parts: Buffer[] = [];
        // Both `data` listeners are attached before any chunk can arrive, so the first chunk also
        // reaches the one that collects the parts, despite the pause.
        response.once('data', () => {
          // The first bytes are out, so the pages are counted; every report is approved before the rest is read.
          response.pause();
          t.app.db.prepare("UPDATE laporan SET status = 'disetujui'").run();
          response.resume();
        });
        response.on('data', (part: Buffer) => parts.push(part));
        response.on('end', () => resolve(Buffer.concat(parts)));
        response.on('error', reject);
      });
      request.on('error', reject);
    });
    const pages = (await pdfText(body)).split('\n');
    pages.forEach((page, i) => expect(page).toContain(`Halaman ${i + 1} dari ${pages.length}`));
    const all = pages.join(' ');
    expect(all).toContain(`Menunggu: ${count}`);
    expect(all).toContain('Disetujui: 0');
    // Counts the status cells of the rows. The summary's `Menunggu: 1500` has a colon where the
    // pattern wants a space, so it is not counted.
    expect(all.match(/ Menunggu /g)).toHaveLength(count);
    expect(all).not.toMatch(/ Disetujui /);
  });

  // Covers both sides of the month range, text, a fraction, and years of five and two digits. A
  // valid month does not rescue a bad year.
  it.each(['?bulan=13', '?bulan=0', '?bulan=abc', '?tahun=abc', '?tahun=20251', '?bulan=5&tahun=25', '?bulan=1.5'])('refuses %s with a 422', async (query) => {
    const { admin } = await setup();
    const response = await t.app.inject({ method: 'GET', url: `/api/admin/export-pdf${query}`, headers: admin.auth });
    expect(response.statusCode).toBe(422);
    expect(response.json()).toMatchObject({ status: false, message: expect.any(String) });
  });
});

/*
 * Tests the administrators' incident routes from request to result: recording with photos and
 * videos, listing, deleting, status moves, notices and the PDF recap. A new app with its own data
 * directory is made before each test and closed after it, and the helpers reach it through the
 * shared `t`. Requests are mostly injected without a network, and the tests then look at the
 * answer, the database rows and the files on disk. The test clock stands still until a test moves
 * it, so exact timestamps can be expected.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { filesBelow, makeApp, multipart, sample, signedIn, type FilePart, type TestApp } from '../testing';

/**
 * The limits are binary although the messages say MB: a photo may have 4 × 1,048,576 = 4,194,304
 * bytes and a video 20,971,520.
 */
const MiB = 1024 * 1024;
const URL_BASE = '/api/admin/laporan-kejadian';

/**
 * Replaced before each test, so the helpers must read it when called. A value taken from it at
 * module level would be read while it is still undefined.
 */
let t: TestApp;
beforeEach(async () => {
  t = await makeApp();
});
afterEach(async () => {
  await t.close();
});

const storageDir = () => path.join(t.dataDir, 'storage');
/**
 * A table name cannot be a bound parameter, so it is put into the SQL text; the tests pass fixed
 * names.
 */
const rowCount = (table: string) => (t.app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/** The incident form's request: its four fields in order, then photos, then videos. */
function form(files: FilePart[], fields: Record<string, string> = {}) {
  // `fields` is spread last: a given key replaces the default in its place, and a new key follows
  // the four. Passing '' sends the field empty, it does not leave it out.
  return multipart(
    { deskripsi: 'Pintu gudang terbuka', lokasi_kejadian: 'Politeknik Negeri Sendara', latitude: '-7.2504', longitude: '112.7688', ...fields },
    files,
  );
}
/**
 * `i` counts from 0 while the server's messages count from 1, so `image(1)` is "Foto ke-2". File
 * name and type stay JPEG whatever `data` holds, which lets a test send PNG bytes or plain text
 * under a JPEG label.
 */
const image = (i: number, data = sample.jpeg()): FilePart => ({ name: 'images[]', filename: `foto_${i}.jpg`, type: 'image/jpeg', data });
const video = (i: number, data = sample.mp4()): FilePart => ({ name: 'videos[]', filename: `video_${i}.mp4`, type: 'video/mp4', data });

/**
 * The body's own headers are needed because its content type carries the multipart boundary;
 * without it the server could not split the parts.
 */
function send(auth: object, body: { payload: Buffer; headers: Record<string, string> }) {
  return t.app.inject({ method: 'POST', url: URL_BASE, headers: { ...auth, ...body.headers }, payload: body.payload });
}

/**
 * Checks for 201 itself, so a test that uses this as setup fails here and not later on a missing
 * record.
 */
async function recorded(auth: object, files: FilePart[] = [image(0)], fields: Record<string, string> = {}) {
  const response = await send(auth, form(files, fields));
  expect(response.statusCode).toBe(201);
  return response.json().data;
}

/** The text of each page of a PDF, its pieces joined by spaces. */
async function pdfPages(data: Buffer): Promise<string[]> {
  // pdf.js wants a plain `Uint8Array` and not a Node `Buffer`, hence the copy.
  const doc = await getDocument({ data: new Uint8Array(data), useSystemFonts: false, verbosity: 0 }).promise;
  const pages: string[] = [];
  // pdf.js numbers pages from 1, so the last page is `numPages` itself.
  for (let i = 1; i <= doc.numPages; i++) {
    const content = await (await doc.getPage(i)).getTextContent();
    // A PDF stores a line as separate pieces of text. Joining them and squeezing the spaces lets a
    // test match a whole table row as one string; items without `str` add nothing.
    pages.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' ').replace(/\s+/g, ' '));
  }
  return pages;
}

/**
 * Ordered by id, so comparing with an array also checks the order in which notices were written.
 */
const inbox = (userId: number) =>
  t.app.db.prepare('SELECT type, title, message FROM notifikasi WHERE user_id = ? ORDER BY id').all(userId) as { type: string; title: string; message: string }[];

function setStatus(auth: Record<string, string>, id: number | string, status: string, method: 'PATCH' | 'PUT' = 'PATCH') {
  return t.app.inject({ method, url: `${URL_BASE}/${id}/status`, headers: auth, payload: { status } });
}

describe('access', () => {
  it('is for administrators only on every route', async () => {
    const admin = await signedIn(t.app, 'admin');
    const officer = await signedIn(t.app, 'petugas');
    // A real incident is the target, so the 403 and 401 below cannot be confused with a 404 for an
    // unknown id.
    const { id } = await recorded(admin.auth);
    const body = form([image(0)]);
    const calls = [
      { method: 'GET', url: URL_BASE },
      { method: 'POST', url: URL_BASE, headers: body.headers, payload: body.payload },
      { method: 'DELETE', url: `${URL_BASE}/${id}` },
      { method: 'PATCH', url: `${URL_BASE}/${id}/status`, payload: { status: 'proses' } },
      { method: 'PUT', url: `${URL_BASE}/${id}/status`, payload: { status: 'proses' } },
      { method: 'GET', url: `${URL_BASE}/export-pdf` },
    ] as const;
    for (const call of calls) {
      // The officer's token is added to the call's own headers, so the POST keeps its multipart
      // content type. A known caller with the wrong role gets 403; the same call without a token,
      // below, gets 401.
      const asOfficer = await t.app.inject({ ...call, headers: { ...('headers' in call ? call.headers : {}), ...officer.auth } });
      expect(asOfficer.statusCode, `${call.method} ${call.url}`).toBe(403);
      expect(asOfficer.json()).toEqual({ status: false, message: 'Akses ditolak: hanya untuk admin' });
      const anonymous = await t.app.inject({ ...call, headers: 'headers' in call ? call.headers : {} });
      expect(anonymous.statusCode, `${call.method} ${call.url}`).toBe(401);
    }
    // One row, one file and a status still "open" show that the refused POST, DELETE, PATCH and
    // PUT had no effect, not just the right answer.
    expect(rowCount('laporan_kejadian')).toBe(1);
    expect(filesBelow(storageDir())).toHaveLength(1);
    expect(findStatus(id)).toBe('open');
  });
});

const findStatus = (id: number) =>
  (t.app.db.prepare('SELECT status FROM laporan_kejadian WHERE id = ?').get(id) as { status: string } | undefined)?.status;

describe('POST admin/laporan-kejadian', () => {
  it('stores the incident as "open" with its media and the reporter, and answers 201 with the record', async () => {
    const admin = await signedIn(t.app, 'admin', { name: 'Sari Admin' });
    // Two spaces are accepted as a description and kept as they are; only the empty string is
    // refused, in the table below. The second photo holds PNG bytes under a JPEG name and type.
    const response = await send(admin.auth, form([image(0), image(1, sample.png()), video(0)], { deskripsi: '  ' }));
    expect(response.statusCode).toBe(201);
    expect(response.json()).toMatchObject({ status: true, message: 'Laporan kejadian berhasil dikirim' });
    const record = response.json().data;
    // The form sends latitude and longitude as text and the record holds numbers. Both timestamps
    // are the test clock's starting time.
    expect(record).toMatchObject({
      deskripsi: '  ',
      lokasi_kejadian: 'Politeknik Negeri Sendara',
      latitude: -7.2504,
      longitude: 112.7688,
      status: 'open',
      user: { id: admin.id, name: 'Sari Admin' },
      created_at: '2026-01-05T03:00:00.000Z',
      updated_at: '2026-01-05T03:00:00.000Z',
    });
    expect(record.media.map((m: { type: string }) => m.type)).toEqual(['image', 'image', 'video']);
    for (const item of record.media) {
      // Files are sorted into year and month folders. The stored path is relative to the storage
      // directory, so the same value serves for the URL and for finding the file on disk.
      expect(item.file_path).toMatch(/^kejadian\/2026\/01\//);
      expect(item.url).toBe(`http://localhost:80/storage/${item.file_path}`);
      expect(fs.existsSync(path.join(storageDir(), item.file_path))).toBe(true);
    }
  });

  it('accepts a photo of exactly 4 MiB, and only a video of exactly 20 MiB', async () => {
    const admin = await signedIn(t.app, 'admin');
    // The limits are inclusive: exactly 4 MiB and exactly 20 MiB pass here, and one byte more is
    // refused in the table below.
    expect((await send(admin.auth, form([image(0, sample.jpeg(4 * MiB))]))).statusCode).toBe(201);
    expect((await send(admin.auth, form([video(0, sample.mp4(20 * MiB))]))).statusCode).toBe(201);
  });

  // Each row holds a label, the files, the field overrides and the expected errors. The files are
  // given as a function so that the large samples are built when their case runs, not while the
  // tests are being collected.
  it.each([
    ['six photos', () => [0, 1, 2, 3, 4, 5].map((i) => image(i)), {}, { images: ['Maksimal 5 foto'] }],
    ['three videos', () => [video(0), video(1), video(2)], {}, { videos: ['Maksimal 2 video'] }],
    ['a photo one byte over 4 MiB', () => [image(0), image(1, sample.jpeg(4 * MiB + 1))], {}, { images: ['Foto ke-2 terlalu besar (maks 4 MB)'] }],
    ['a video one byte over 20 MiB', () => [video(0, sample.mp4(20 * MiB + 1))], {}, { videos: ['Video ke-1 terlalu besar (maks 20 MB)'] }],
    ['text named like a photo', () => [image(0, sample.text())], {}, { images: ['Foto ke-1 harus berupa gambar JPEG, PNG, WebP atau HEIC'] }],
    ['a photo under the patrol form\'s name', () => [{ ...image(0), name: 'foto[]' }], {}, {
      media: ['Minimal 1 foto atau video'],
      'foto[]': ['Berkas tidak dikenal; kirim images[] atau videos[]'],
    }],
    ['no media', () => [], {}, { media: ['Minimal 1 foto atau video'] }],
    ['no position', () => [image(0)], { latitude: '', longitude: 'timur' }, { latitude: ['Latitude wajib diisi'], longitude: ['Longitude tidak valid'] }],
    ['an empty description', () => [image(0)], { deskripsi: '' }, { deskripsi: ['Deskripsi wajib diisi'] }],
  ])('refuses %s with 422, keeping no file or row', async (_label, files, fields, errors) => {
    const admin = await signedIn(t.app, 'admin');
    const response = await send(admin.auth, form(files(), fields));
    expect(response.statusCode).toBe(422);
    // The top message repeats the first message of the first field. For the wrong file name that
    // is the one under `media`, and for the missing position the one for latitude.
    expect(response.json()).toEqual({ status: false, message: Object.values(errors)[0]![0], errors });
    // This matters most where an earlier file was fine, as with a good first photo and a second
    // that is too large: the good one must not stay behind either.
    expect(filesBelow(storageDir())).toEqual([]);
    expect(rowCount('laporan_kejadian')).toBe(0);
    expect(rowCount('laporan_kejadian_media')).toBe(0);
  });

  it('leaves no file or row behind when the upload breaks off, and goes on serving', async () => {
    const admin = await signedIn(t.app, 'admin');
    // An injected request has no connection to break, so this test listens on a real socket. Port
    // 0 lets the system pick a free port, which is read back from the address.
    const address = await t.app.listen({ port: 0, host: '127.0.0.1' });
    // The body is a little over 2.5 MiB. Holding back its last 1 MiB cuts it in the middle of the
    // second photo, after the first has been sent in full.
    const body = form([image(0, sample.jpeg(512 * 1024)), image(1, sample.jpeg(2 * MiB))]);
    // Settles when the client side has closed. The socket is destroyed 100 ms after the partial
    // body is written, which gives the server time to receive it first.
    await new Promise<void>((resolve, reject) => {
      const socket = net.connect(Number(new URL(address).port), '127.0.0.1', () => {
        // The announced length is that of the whole body, so the server is still waiting for more
        // when the connection drops.
        socket.write(
          `POST ${URL_BASE} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${admin.auth.authorization}\r\n` +
            `Content-Type: ${body.headers['content-type']}\r\nContent-Length: ${body.payload.length}\r\n\r\n`,
        );
        // The first photo whole, half of the second.
        socket.write(body.payload.subarray(0, body.payload.length - MiB), () => setTimeout(() => socket.destroy(), 100));
      });
      socket.on('close', () => resolve());
      socket.on('error', reject);
    });
    // The server notices the broken request and cleans up on its own time.
    const deadline = Date.now() + 5000;
    // Waits for the cleanup for up to 5 seconds. The loop also ends at once if no file is there
    // yet, so the further 200 ms gives late work time to show before the checks.
    while (filesBelow(storageDir()).length > 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
    await new Promise((r) => setTimeout(r, 200));
    expect(filesBelow(storageDir())).toEqual([]);
    expect(rowCount('laporan_kejadian')).toBe(0);
    expect((await send(admin.auth, form([image(0)]))).statusCode).toBe(201);
  });
});

describe('GET admin/laporan-kejadian', () => {
  it('lists every administrator\'s incidents, newest first; a removed reporter leaves the kept name', async () => {
    const first = await signedIn(t.app, 'admin', { name: 'Admin Satu' });
    const second = await signedIn(t.app, 'super_admin', { name: 'Admin Dua' });
    await recorded(first.auth, [image(0)], { deskripsi: 'pertama' });
    // One minute apart, so the two incidents have different times and "newest first" has a
    // definite answer.
    t.clock.advance(60_000);
    await recorded(second.auth, [video(0)], { deskripsi: 'kedua' });
    // Deletes the user straight from the table. The incident must outlive its reporter: the `user`
    // object is gone and `user_id` is null, but `nama_pemilik` still holds the name.
    t.app.db.prepare('DELETE FROM users WHERE id = ?').run(first.id);

    const list = (await t.app.inject({ method: 'GET', url: URL_BASE, headers: second.auth })).json();
    expect(list.status).toBe(true);
    expect(list.data.map((k: { deskripsi: string }) => k.deskripsi)).toEqual(['kedua', 'pertama']);
    expect(list.data[0]).toMatchObject({ user: { name: 'Admin Dua' }, nama_pemilik: 'Admin Dua' });
    expect(list.data[1]).not.toHaveProperty('user');
    expect(list.data[1]).toMatchObject({ nama_pemilik: 'Admin Satu', user_id: null });
  });
});

describe('DELETE admin/laporan-kejadian/{id}', () => {
  it('removes the record and its files, and answers 404 for an unknown id', async () => {
    const admin = await signedIn(t.app, 'admin');
    const kept = await recorded(admin.auth, [image(0)]);
    const gone = await recorded(admin.auth, [image(0), video(0)]);
    // One photo of the kept incident plus a photo and a video of the other make three. After the
    // delete exactly the kept photo may remain, both on disk and as a media row.
    expect(filesBelow(storageDir())).toHaveLength(3);

    const response = await t.app.inject({ method: 'DELETE', url: `${URL_BASE}/${gone.id}`, headers: admin.auth });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: true, message: 'Laporan kejadian berhasil dihapus' });
    expect(filesBelow(storageDir())).toEqual([kept.media[0].file_path]);
    expect(rowCount('laporan_kejadian_media')).toBe(1);

    // An incident already deleted, a number never given out and an id that is no number must all
    // get the same 404.
    for (const id of [gone.id, 9999, 'abc']) {
      const again = await t.app.inject({ method: 'DELETE', url: `${URL_BASE}/${id}`, headers: admin.auth });
      expect(again.statusCode).toBe(404);
      expect(again.json()).toEqual({ status: false, message: 'Laporan kejadian tidak ditemukan' });
    }
  });
});

describe('PATCH and PUT admin/laporan-kejadian/{id}/status', () => {
  it('moves "open" to "proses" to "selesai", by either method', async () => {
    const admin = await signedIn(t.app, 'admin');
    const { id } = await recorded(admin.auth);
    // Moves the clock from 03:00 to 03:01, so `updated_at` can be seen to follow the status
    // change.
    t.clock.advance(60_000);
    const taken = await setStatus(admin.auth, id, 'proses');
    expect(taken.statusCode).toBe(200);
    expect(taken.json()).toMatchObject({ status: true, message: 'Status diubah ke SEDANG DIPROSES', data: { id, status: 'proses' } });
    expect(taken.json().data.updated_at).toBe('2026-01-05T03:01:00.000Z');
    // The status is accepted in capitals and answered in lower case.
    const closed = await setStatus(admin.auth, id, 'SELESAI', 'PUT');
    expect(closed.statusCode).toBe(200);
    expect(closed.json().data.status).toBe('selesai');
  });

  // Covers skipping a step, staying in place, going back, and values that are no status. A refused
  // move names both states by their display labels, so "open" appears as "LAPORAN BARU".
  it.each([
    ['open', 'selesai', 'Status LAPORAN BARU tidak bisa diubah menjadi SELESAI'],
    ['open', 'open', 'Status LAPORAN BARU tidak bisa diubah menjadi LAPORAN BARU'],
    ['proses', 'open', 'Status SEDANG DIPROSES tidak bisa diubah menjadi LAPORAN BARU'],
    ['selesai', 'proses', 'Status SELESAI tidak bisa diubah menjadi SEDANG DIPROSES'],
    ['open', 'ditemukan', 'Status tidak valid'],
    ['open', '', 'Status tidak valid'],
  ])('refuses the move from "%s" to "%s" with 422 and its message', async (from, to, message) => {
    const admin = await signedIn(t.app, 'admin');
    const { id } = await recorded(admin.auth);
    // Sets the starting status directly in the table, so a case can begin at "proses" or "selesai"
    // without going through the route under test.
    t.app.db.prepare('UPDATE laporan_kejadian SET status = ? WHERE id = ?').run(from, id);
    const response = await setStatus(admin.auth, id, to);
    expect(response.statusCode).toBe(422);
    expect(response.json()).toMatchObject({ status: false, message });
    expect(findStatus(id)).toBe(from);
  });

  it('answers 404 for an unknown incident and 422 for a body without status', async () => {
    const admin = await signedIn(t.app, 'admin');
    expect((await setStatus(admin.auth, 9999, 'proses')).statusCode).toBe(404);
    const { id } = await recorded(admin.auth);
    // A missing status gets its own message, "Status wajib diisi", while an empty one counts as
    // invalid in the table above.
    const empty = await t.app.inject({ method: 'PATCH', url: `${URL_BASE}/${id}/status`, headers: admin.auth, payload: {} });
    expect(empty.statusCode).toBe(422);
    expect(empty.json().message).toBe('Status wajib diisi');
  });
});

describe('notices', () => {
  it('tells every other administrator when an incident is recorded and when it is closed', async () => {
    const sari = await signedIn(t.app, 'admin', { name: 'Sari' });
    const budi = await signedIn(t.app, 'super_admin', { name: 'Budi' });
    const officer = await signedIn(t.app, 'petugas');
    // The line break in the description is there on purpose: the notices must show it as a space.
    const { id } = await recorded(sari.auth, [image(0)], { deskripsi: 'Kabel\nputus di pos 2' });
    await setStatus(budi.auth, id, 'proses');
    await setStatus(budi.auth, id, 'selesai');
    // Budi hears of Sari's new incident but not of the one he closes himself, and Sari the other
    // way round. The move to "proses" sends no notice, and the officer gets none at all.
    expect(inbox(budi.id)).toEqual([
      { type: 'kejadian_baru', title: 'Laporan Kejadian Baru', message: 'Sari mencatat kejadian di Politeknik Negeri Sendara: Kabel putus di pos 2' },
    ]);
    expect(inbox(sari.id)).toEqual([
      { type: 'kejadian_selesai', title: 'Laporan Kejadian Selesai', message: 'Budi menyelesaikan laporan kejadian di Politeknik Negeri Sendara: Kabel putus di pos 2' },
    ]);
    expect(inbox(officer.id)).toEqual([]);
  });
});

describe('GET admin/laporan-kejadian/export-pdf', () => {
  async function book() {
    const admin = await signedIn(t.app, 'admin', { name: 'Sari Admin' });
    // The route stamps `created_at` from the clock, so the incident is recorded first and then
    // moved to its date in the table. Both times are set alike, so a recap finds the same month by
    // either.
    const at = async (createdAt: string, files: FilePart[], deskripsi: string) => {
      const { id } = await recorded(admin.auth, files, { deskripsi });
      t.app.db.prepare('UPDATE laporan_kejadian SET created_at = ?, waktu_kejadian = ? WHERE id = ?').run(createdAt, createdAt, id);
      return id;
    };
    // 1 March 2026 05:30 WIB is still February in UTC: the recap counts it in March.
    const march = await at('2026-02-28T22:30:00.000Z', [image(0), image(1), video(0)], 'Pagar roboh');
    // Leaves one March 2026 incident in progress and the other new, so the recap's counts differ
    // by status.
    await setStatus(admin.auth, march, 'proses');
    await at('2026-03-20T10:00:00.000Z', [video(0)], 'Lampu mati');
    await at('2026-04-02T01:00:00.000Z', [image(0)], 'Bulan lain');
    await at('2025-03-10T01:00:00.000Z', [image(0)], 'Tahun lalu');
    return admin;
  }
  const exportPdf = (auth: Record<string, string>, query: string) =>
    t.app.inject({ method: 'GET', url: `${URL_BASE}/export-pdf${query}`, headers: { ...auth, accept: 'application/pdf' } });

  it('recaps the incidents of a campus month: title, period, counts, rows oldest first, page numbers', async () => {
    const admin = await book();
    const response = await exportPdf(admin.auth, '?bulan=3&tahun=2026');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/pdf');
    // Sent while it is laid out: no length is known up front.
    expect(response.headers['content-length']).toBeUndefined();
    const [page, ...more] = await pdfPages(response.rawPayload);
    expect(more).toEqual([]);
    expect(page).toContain('Rekap Laporan Kejadian');
    expect(page).toContain('Periode: Maret 2026');
    // The two incidents of March 2026 make 1 + 1 + 0 = 2. The ones from April and from March 2025
    // must not be counted.
    expect(page).toContain('Laporan Baru: 1 Sedang Ditangani: 1 Selesai: 0 Total: 2');
    // Times are printed in campus time, seven hours ahead of UTC: 22:30 on 28 February becomes
    // 05:30 on 1 March. The row ends with the number of photos and of videos, here 2 and 1.
    expect(page).toMatch(/1 01-03-2026 05:30 Sari Admin Politeknik Negeri Sendara Pagar roboh Sedang Ditangani 2 1/);
    expect(page).toMatch(/2 20-03-2026 17:00 Sari Admin Politeknik Negeri Sendara Lampu mati Laporan Baru 0 1/);
    expect(page).not.toContain('Bulan lain');
    expect(page).not.toContain('Tahun lalu');
    expect(page).toContain('Halaman 1 dari 1');
  });

  // Each row holds the query, a text that must appear, and the descriptions that must and must
  // not. A month without a year takes in that month of each year, so March 2025 shows up too. For
  // an empty period the expected text is the notice that nothing was found.
  it.each([
    ['?tahun=2026', 'Periode: Tahun 2026', ['Pagar roboh', 'Lampu mati', 'Bulan lain'], ['Tahun lalu']],
    ['?bulan=3', 'Periode: Maret (semua tahun)', ['Tahun lalu', 'Pagar roboh', 'Lampu mati'], ['Bulan lain']],
    ['', 'Periode: Semua', ['Tahun lalu', 'Bulan lain'], []],
    ['?bulan=1&tahun=2026', 'Tidak ada laporan kejadian pada periode ini', [], ['Pagar roboh']],
  ])('with the query "%s" shows %s', async (query, heading, present, absent) => {
    const admin = await book();
    // The pages are joined, so it does not matter on which page a row lands.
    const text = (await pdfPages((await exportPdf(admin.auth, query)).rawPayload)).join(' ');
    expect(text).toContain(heading);
    for (const item of present) expect(text).toContain(item);
    for (const item of absent) expect(text).not.toContain(item);
  });

  // Months 0 and 13 lie just outside the range. The second case has two bad values, and both must
  // be reported in one answer.
  it.each([
    ['?bulan=13', { bulan: ['Bulan harus 1 sampai 12'] }],
    ['?bulan=0&tahun=dua', { bulan: ['Bulan harus 1 sampai 12'], tahun: ['Tahun tidak valid'] }],
  ])('refuses the query "%s" with 422', async (query, errors) => {
    const admin = await signedIn(t.app, 'admin');
    const response = await exportPdf(admin.auth, query);
    expect(response.statusCode).toBe(422);
    expect(response.json()).toMatchObject({ status: false, errors });
  });
});

describe('the incident as a record', () => {
  it('keeps the time, kind, spot and people involved, a note with each change, and prints them in the recap', async () => {
    const admin = await signedIn(t.app, 'admin', { name: 'Admin Pos 1' });
    // 12:00 on 5 January on campus; the incident happened at 22:10 the night before.
    t.clock.set('2026-01-05T05:00:00.000Z');
    // 22:10 at +07:00 is 15:10 UTC on the same day, which is how the record must return it.
    const fields = { waktu_kejadian: '2026-01-04T22:10:00+07:00', kategori: 'Pencurian', tempat: 'Gedung A3, lantai 2', pihak_terlibat: 'Dua orang tak dikenal' };
    const record = await recorded(admin.auth, [image(0)], fields);
    // The history already has an entry from the recording itself: status "open", no note, and the
    // reporter's name and time.
    expect(record).toMatchObject({
      waktu_kejadian: '2026-01-04T15:10:00.000Z',
      kategori: 'Pencurian',
      tempat: 'Gedung A3, lantai 2',
      pihak_terlibat: 'Dua orang tak dikenal',
      riwayat: [{ status: 'open', catatan: null, oleh: 'Admin Pos 1', created_at: '2026-01-05T05:00:00.000Z' }],
    });
    // Left out: the time it was recorded, no kind, no spot.
    expect(await recorded(admin.auth)).toMatchObject({ waktu_kejadian: '2026-01-05T05:00:00.000Z', kategori: null, tempat: null, pihak_terlibat: null });

    t.clock.advance(60_000);
    const moved = await t.app.inject({ method: 'PATCH', url: `${URL_BASE}/${record.id}/status`, headers: admin.auth, payload: { status: 'proses', catatan: 'Ditangani oleh Pos 2, pelaku diamankan' } });
    expect(moved.statusCode).toBe(200);
    // The history runs from oldest to newest, and a change adds an entry without replacing the
    // earlier one.
    expect(moved.json().data.riwayat.map((r: { status: string; catatan: string | null }) => [r.status, r.catatan])).toEqual([
      ['open', null],
      ['proses', 'Ditangani oleh Pos 2, pelaku diamankan'],
    ]);
    const pdf = await t.app.inject({ method: 'GET', url: `${URL_BASE}/export-pdf?bulan=1&tahun=2026`, headers: admin.auth });
    const text = (await pdfPages(pdf.rawPayload)).join(' ');
    // The recap prints when the incident happened, back in campus time, not when it was recorded.
    // The kind stands in brackets before the description, and a note follows the status and the
    // name of who made the change.
    for (const shown of ['04-01-2026 22:10', 'Gedung A3, lantai 2', '[Pencurian] Pintu gudang terbuka', 'Pihak terlibat: Dua orang tak dikenal', 'Sedang Ditangani (Admin Pos 1): Ditangani oleh Pos 2, pelaku diamankan']) {
      expect(text).toContain(shown);
    }
  });

  // 30 February does not exist, and a time without an offset is refused even though it reads well.
  // The two long texts are one character over their limits of 255 and 1000.
  it.each([
    [{ waktu_kejadian: '2026-02-30T10:00:00+07:00' }, { waktu_kejadian: ['Waktu kejadian tidak valid'] }],
    [{ waktu_kejadian: 'kemarin' }, { waktu_kejadian: ['Waktu kejadian tidak valid'] }],
    [{ waktu_kejadian: '2026-01-05T10:00:00' }, { waktu_kejadian: ['Waktu kejadian tidak valid'] }],
    [{ waktu_kejadian: '2026-01-05T13:00:00+07:00' }, { waktu_kejadian: ['Waktu kejadian tidak boleh di masa depan'] }],
    [{ kategori: 'Banjir' }, { kategori: ['Kategori harus salah satu dari: Pencurian, Kerusakan, Kebakaran, Kecelakaan, Orang mencurigakan, Lainnya'] }],
    [{ tempat: 'x'.repeat(256) }, { tempat: ['Tempat maksimal 255 karakter'] }],
    [{ pihak_terlibat: 'x'.repeat(1001) }, { pihak_terlibat: ['Pihak terlibat maksimal 1000 karakter'] }],
  ])('refuses %o', async (fields, errors) => {
    const admin = await signedIn(t.app, 'admin');
    // The clock stands at 12:00 campus time, so the case with 13:00 at +07:00 lies one hour in the
    // future.
    t.clock.set('2026-01-05T05:00:00.000Z');
    const response = await send(admin.auth, form([image(0)], fields));
    expect(response.statusCode).toBe(422);
    expect(response.json().errors).toEqual(errors);
    expect(rowCount('laporan_kejadian')).toBe(0);
  });

  it('keeps a trace of a deleted incident (who, when, why) that only the super administrator reads', async () => {
    const admin = await signedIn(t.app, 'admin', { name: 'Admin Pos 1' });
    const chief = await signedIn(t.app, 'super_admin');
    const record = await recorded(admin.auth, [image(0)], { kategori: 'Kerusakan' });
    // The reason travels in the query string of the DELETE, encoded because it contains spaces.
    const removed = await t.app.inject({ method: 'DELETE', url: `${URL_BASE}/${record.id}?alasan=${encodeURIComponent('Tercatat dua kali')}`, headers: admin.auth });
    expect(removed.statusCode).toBe(200);
    const traces = await t.app.inject({ method: 'GET', url: '/api/admin/laporan-kejadian-terhapus', headers: chief.auth });
    // Exactly one trace is expected, with the incident's status as it was when deleted.
    // `deleted_at` can be compared with `now()` because the clock has not moved since.
    expect(traces.json().data).toEqual([
      expect.objectContaining({ kejadian_id: record.id, deskripsi: 'Pintu gudang terbuka', kategori: 'Kerusakan', status: 'open', alasan: 'Tercatat dua kali', dihapus_oleh: 'Admin Pos 1', deleted_at: t.app.now().toISOString() }),
    ]);
    // Even the administrator who deleted the incident may not read the trace; the role decides,
    // not who did it.
    const refused = await t.app.inject({ method: 'GET', url: '/api/admin/laporan-kejadian-terhapus', headers: admin.auth });
    expect(refused.statusCode).toBe(403);
    expect(refused.json().message).toBe('Hanya super admin yang bisa melihat laporan kejadian yang dihapus');
  });
});

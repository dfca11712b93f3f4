/*
 * Drives the paged list endpoints over HTTP and compares each answer with rows the tests stored
 * directly through the db functions. The hooks give each test its own app in the shared `t`, so
 * ids, totals and sessions never carry over from one test to the next. `people` signs in the users
 * and returns a `report` helper that seeds rows, `get` fetches one answer, and `walk` follows
 * cursors until they run out. Expected lists come from the unpaged answer, from seeded ids or from
 * a filter over the seeded rows, so paging is held to the same order and the same records as the
 * whole list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createJadwal, createLokasi, createShift } from '../db/jadwal';
import { insertKejadian } from '../db/kejadian';
import { insertLaporan, resubmitLaporan, setLaporanStatus, storeBukti } from '../db/laporan';
import { notify } from '../db/notifikasi';
import { makeApp, signedIn, type TestApp } from '../testing';

/**
 * Reassigned before each test; the helpers below read it when they are called, so they must run
 * inside a test or hook.
 */
let t: TestApp;
beforeEach(async () => {
  t = await makeApp();
});
afterEach(async () => {
  await t.close();
});

/**
 * Needs `t` to be set. The two officers and two locations differ in name, so a search can single
 * out either one, and the accented surname lets a search test letters beyond ASCII.
 */
async function people() {
  const admin = await signedIn(t.app, 'admin');
  const budi = await signedIn(t.app, 'petugas', { name: 'Budi Santoso' });
  const siti = await signedIn(t.app, 'petugas', { name: 'Siti Müller' });
  const shift = createShift(t.app.db, { kode_shift: 'P', nama_shift: 'Pagi', jam_mulai: '06:00', jam_selesai: '14:00' });
  const lokasi = { gedung: createLokasi(t.app.db, 'Gedung A3'), gerbang: createLokasi(t.app.db, 'Gerbang Utama') };
  // Creation time of the schedule entries only; a report takes its own times from the `createdAt`
  // passed to `report`.
  const at = t.app.now().toISOString();
  /** A report stored at `createdAt` for an entry of that day at the location. */
  const report = (userId: number, lokasiId: number, createdAt: string, keterangan: string) => {
    // Each report gets an entry of its own, dated by the UTC day of `createdAt`. Near midnight
    // that can differ from the campus day: 2025-03-31T20:00Z gives an entry for 31 March although
    // it is already 1 April on campus.
    const jadwal = createJadwal(t.app.db, { userId, tanggal: createdAt.slice(0, 10), shiftId: shift.id, lokasiId, status: 'aktif' }, at);
    const media = [{ kind: 'image' as const, filePath: `laporan/${jadwal.id}.jpg`, mime: 'image/jpeg', size: 10 }];
    // The patrol time and the stored time are the same instant, so these tests don't tell apart
    // which of the two a list sorts or filters by. The returned id is what tests compare with the
    // listed ids.
    return insertLaporan(t.app.db, { userId, jadwalId: jadwal.id, keterangan, latitude: -6.9, longitude: 107.6, waktuPatroli: createdAt }, media, createdAt);
  };
  return { admin, budi, siti, lokasi, report };
}

/**
 * Only the fields the tests read. `meta` comes with paged answers, so a test that fetches a whole
 * list should use `data` alone.
 */
type Page = { status: boolean; data: { id: number; keterangan: string }[]; meta: { next_cursor: string | null; total: number; limit: number } };

async function get(url: string, auth: Record<string, string>): Promise<Page> {
  const response = await t.app.inject({ method: 'GET', url, headers: auth });
  // The body is passed as the assertion message, so an unexpected status shows the server's own
  // error. Requests meant to be refused can't go through here and call `inject` themselves.
  expect(response.statusCode, response.body).toBe(200);
  return response.json();
}

/** Every page of a list, following the cursors; `between` runs after the first page. */
async function walk(url: string, auth: Record<string, string>, between: () => void = () => {}) {
  // `between` runs once the first page is in hand and before its cursor is used, which is where a
  // test can change the data mid-walk. The limit of 20 pages ends the loop if the cursor never
  // becomes null; the caller's checks on page sizes or ids then fail instead of the test hanging.
  const pages: Page[] = [];
  let cursor: string | null = null;
  do {
    // A filtered URL already has a query string, so the cursor is joined with `&`; the filters and
    // limit are sent again with each page.
    const sep = url.includes('?') ? '&' : '?';
    const page = await get(cursor === null ? url : `${url}${sep}cursor=${cursor}`, auth);
    pages.push(page);
    if (pages.length === 1) between();
    cursor = page.meta.next_cursor;
  } while (cursor !== null && pages.length < 20);
  return pages;
}

describe('report lists, a page at a time', () => {
  it('walks every report newest first in pages, unchanged by reports stored between pages', async () => {
    const { admin, budi, siti, lokasi, report } = await people();
    // Months in `Date.UTC` count from zero, so the reports fall in March, April and May, on days 1
    // to 27. For n = 31 that gives 5 April, 02:05. Stored times therefore don't follow the order
    // of insertion, and a list sorted by id alone would fail.
    for (let n = 0; n < 120; n++) {
      // Several reports share a stored time: the id keeps the order.
      const at = new Date(Date.UTC(2025, 2 + (n % 3), 1 + (n % 27), 2, Math.floor(n / 6))).toISOString();
      report(n % 2 === 0 ? budi.id : siti.id, lokasi.gedung.id, at, `laporan ${n}`);
    }
    // Taken before the walk, so it is the order of the first 120 reports without the one added
    // later.
    const all = (await get('/api/admin/laporan', admin.auth)).data.map((r) => r.id);
    let later = 0;
    const pages = await walk('/api/admin/laporan?limit=50', admin.auth, () => {
      // Newer than all the seeded reports, the last of which falls in May, so it belongs ahead of
      // the first page. Paging by offset would push a report of page one onto page two; a cursor
      // must not.
      later = report(budi.id, lokasi.gerbang.id, '2025-06-30T00:00:00.000Z', 'datang di tengah');
    });
    expect(pages.map((p) => p.data.length)).toEqual([50, 50, 20]);
    expect(pages.flatMap((p) => p.data.map((r) => r.id))).toEqual(all);
    // The total is counted anew for each request: 120 before the extra report, 121 for the two
    // pages after it, though the walk itself never shows that report.
    expect(pages.map((p) => p.meta.total)).toEqual([120, 121, 121]);
    // The new report heads the next first page.
    expect((await get('/api/admin/laporan?limit=1', admin.auth)).data.map((r) => r.id)).toEqual([later]);

    // An officer pages through their own reports only.
    const own = await walk('/api/laporan?limit=40', budi.auth);
    // Budi holds the 60 even-numbered reports and the one added during the walk: 61, or 40 and 21.
    expect(own.map((p) => p.data.length)).toEqual([40, 21]);
    // The filter drops notes with an even number, which are Budi's. A report of Siti's has an odd
    // number, so it would stay in the result and fail the check.
    expect(own.flatMap((p) => p.data.map((r) => r.keterangan)).filter((k) => !/^laporan \d*[02468]$/.test(k))).toEqual(['datang di tengah']);
  });

  it('chooses by campus month and year, status and search, with the total of the filters', async () => {
    const { admin, budi, siti, lokasi, report } = await people();
    // The entry made for `april` is dated 31 March, so finding it under April shows that the month
    // comes from the report's time on campus and not from the entry's date.
    const ids = {
      maret: report(budi.id, lokasi.gedung.id, '2025-03-10T02:00:00.000Z', 'maret'),
      // 03:00 on 1 April on campus.
      april: report(siti.id, lokasi.gerbang.id, '2025-03-31T20:00:00.000Z', 'awal april'),
      mei: report(budi.id, lokasi.gedung.id, '2025-05-05T07:03:00.000Z', 'mei'),
      mei2024: report(siti.id, lokasi.gedung.id, '2024-05-20T01:00:00.000Z', 'mei tahun lalu'),
    };
    setLaporanStatus(t.app.db, ids.maret, 'disetujui', null, '2025-03-11T00:00:00.000Z');
    setLaporanStatus(t.app.db, ids.mei, 'ditolak', 'Foto buram', '2025-05-06T00:00:00.000Z');
    // Each row holds a query and the notes it should find, newest first. An empty `bulan=` counts
    // as no month, a month without a year spans the years, and several filters must all hold: Budi
    // has no report in May 2024, so that row is empty.
    const cases: [string, string[]][] = [
      ['bulan=3&tahun=2025', ['maret']],
      ['bulan=4&tahun=2025', ['awal april']],
      ['tahun=2025', ['mei', 'awal april', 'maret']],
      ['bulan=5', ['mei', 'mei tahun lalu']],
      ['tahun=2024&bulan=', ['mei tahun lalu']],
      ['status=menunggu', ['awal april', 'mei tahun lalu']],
      ['status=ditolak&tahun=2025', ['mei']],
      ['q=gerbang', ['awal april']],
      ['q=budi&bulan=5', ['mei']],
      ['q=budi&bulan=5&tahun=2024', []],
      ['q=mei&status=menunggu', ['mei tahun lalu']],
      ['bulan=2&tahun=2025', []],
    ];
    for (const [query, expected] of cases) {
      const page = await get(`/api/admin/laporan?${query}`, admin.auth);
      // The query stands on both sides so that a failure names its row.
      expect([query, page.data.map((r) => r.keterangan), page.meta.total]).toEqual([query, expected, expected.length]);
    }
    // An officer's filters stay within their own reports.
    const own = await get('/api/laporan?bulan=5', budi.auth);
    // Siti's report of May 2024 also matches `bulan=5`, so a single result shows that the caller's
    // id is applied along with the filter.
    expect([own.data.map((r) => r.keterangan), own.meta.total]).toEqual([['mei'], 1]);
    // The years that hold reports: the lists' year choices.
    expect([(await get('/api/admin/laporan?limit=1', admin.auth)).meta, own.meta]).toMatchObject([{ years: [2024, 2025] }, { years: [2025] }]);
    // The officer home's rejection check.
    expect((await get('/api/laporan?status=ditolak', siti.auth)).meta.total).toBe(0);
    expect((await get('/api/laporan?status=ditolak', budi.auth)).data.map((r) => r.id)).toEqual([ids.mei]);
  });

  it("searches as the app's list filter matches: lower case, any part of the location, officer or notes", async () => {
    const { admin, budi, siti, lokasi, report } = await people();
    // The notes carry quotes, a hyphen, an asterisk and the word OR, which a search syntax could
    // read as operators; here they must match as plain characters.
    report(budi.id, lokasi.gedung.id, '2025-05-01T01:00:00.000Z', 'Pintu "utara" TERKUNCI');
    report(siti.id, lokasi.gerbang.id, '2025-05-02T01:00:00.000Z', 'lampu-taman mati; cek * OR kabel');
    report(budi.id, lokasi.gerbang.id, '2025-05-03T01:00:00.000Z', '');
    // The three notes from oldest to newest, so a row expecting all of them lists E, S, B. The
    // empty note can still be found by its officer or location.
    const B = 'Pintu "utara" TERKUNCI';
    const S = 'lampu-taman mati; cek * OR kabel';
    const E = '';
    // [search text, the reports it finds, newest first]; each row is what the app's filter finds in the same list.
    const cases: [string, string[]][] = [
      ['gedung', [B]],
      ['GEDUNG a3', [B]],
      ['ung a', [B]],
      ['a3', [B]],
      ['g', [E, S, B]],
      ['gerbang utama', [E, S]],
      ['budi', [E, B]],
      ['SANTOSO', [E, B]],
      ['tos', [E, B]],
      ['müller', [S]],
      ['MÜL', [S]],
      ['muller', []],
      ['terkunci', [B]],
      ['"utara"', [B]],
      ['"', [B]],
      ['* or', [S]],
      ['lampu-taman', [S]],
      ['-', [S]],
      ['; cek', [S]],
      [' ', [E, S, B]],
      ['utara terkunci', []],
      ['xyz', []],
    ];
    // Matching is on one unbroken piece of text: "ung a" runs across the space in "Gedung A3",
    // while "utara terkunci" finds nothing because a quote mark stands between the words. Case is
    // ignored for Ü as well, but "muller" doesn't match "Müller".
    for (const [q, expected] of cases) {
      // Encoding is required: a bare `;`, quote, space or umlaut might not reach the server as the
      // text under test.
      const page = await get(`/api/admin/laporan?q=${encodeURIComponent(q)}`, admin.auth);
      expect([q, page.data.map((r) => r.keterangan), page.meta.total]).toEqual([q, expected, expected.length]);
    }
  });

  it('finds reports by the current names of their officer and location and by their resubmitted notes', async () => {
    const { admin, budi, lokasi, report } = await people();
    const id = report(budi.id, lokasi.gedung.id, '2025-05-01T01:00:00.000Z', 'catatan lama');
    const found = async (q: string) => (await get(`/api/admin/laporan?q=${encodeURIComponent(q)}`, admin.auth)).data.map((r) => r.id);
    // The names are changed by plain SQL after the report is stored, so whatever the search reads
    // must follow an update to the user or location row itself.
    t.app.db.prepare('UPDATE users SET name = ? WHERE id = ?').run('Bambang Wijaya', budi.id);
    t.app.db.prepare('UPDATE lokasi SET nama_lokasi = ? WHERE id = ?').run('Perpustakaan', lokasi.gedung.id);
    // Rejected first, then resubmitted with a new note, the order a real report goes through.
    // Resubmitting puts the status back to `menunggu`, as the totals at the end check.
    setLaporanStatus(t.app.db, id, 'ditolak', 'ulangi', '2025-05-01T02:00:00.000Z');
    resubmitLaporan(t.app.db, id, 'catatan baru', [], '2025-05-01T03:00:00.000Z');
    // `Promise.all` keeps the order of the words, so old and new alternate: each old name or note
    // finds nothing, and each new one finds the report.
    expect(await Promise.all(['santoso', 'bambang', 'gedung', 'perpus', 'lama', 'baru'].map(found))).toEqual([[], [id], [], [id], [], [id]]);
    // The monthly totals follow the status.
    expect((await get('/api/admin/laporan?status=menunggu&bulan=5&tahun=2025', admin.auth)).meta.total).toBe(1);
    expect((await get('/api/admin/laporan?status=ditolak', admin.auth)).meta.total).toBe(0);
  });

  it('keeps to the reports whose stored judgement asks for a look, with the other filters and across pages', async () => {
    const { admin, budi, siti, lokasi, report } = await people();
    // Filled from the front while times rise by a day, so it ends newest first like the list. It
    // holds the ten reports n = 0, 3, ... 27.
    const doubtful: number[] = [];
    for (let n = 0; n < 30; n++) {
      const id = report(n % 2 === 0 ? budi.id : siti.id, lokasi.gedung.id, new Date(Date.UTC(2025, 2, 1 + n, 3)).toISOString(), `laporan ${n}`);
      // Every third report was judged doubtful; the rest clear, and one was never judged.
      if (n === 29) continue;
      const alasan = n % 3 === 0 ? ['Terlambat: dibuat 23:15, diterima 02:40'] : [];
      // The flag is stored along with its reasons and is true just when there is one. Report 29
      // skips this step and has no judgement, so it must stay out of the filtered list.
      storeBukti(t.app.db, id, {
        pos: null, radius: null, jarak: null, di_luar_radius: null, akurasi: null, akurasi_rendah: false, mocked: null, waktu_fix: null,
        qr: 'tidak_dipindai', waktu_scan: null, waktu_kirim: '2025-03-01T03:00:00.000Z', perlu_diperiksa: alasan.length > 0, alasan, alasan_lain: alasan,
      });
      if (n % 3 === 0) doubtful.unshift(id);
    }
    const pages = await walk('/api/admin/laporan?perlu_diperiksa=1&limit=4', admin.auth);
    expect(pages.flatMap((p) => p.data.map((r) => r.id))).toEqual(doubtful);
    expect(pages[0]!.meta.total).toBe(doubtful.length);

    const budiOnes = await get('/api/admin/laporan?perlu_diperiksa=1&q=budi&bulan=3&tahun=2025', admin.auth);
    // Budi's reports are even and the doubtful ones are multiples of three, which leaves the
    // multiples of six.
    expect(budiOnes.data.map((r) => r.keterangan)).toEqual(['laporan 24', 'laporan 18', 'laporan 12', 'laporan 6', 'laporan 0']);
    expect(budiOnes.meta.total).toBe(5);
    // Approving the newest doubtful report takes it out of the waiting ones but leaves its
    // judgement, so the two filters together find nine of ten.
    setLaporanStatus(t.app.db, doubtful[0]!, 'disetujui', null, t.app.now().toISOString());
    expect((await get('/api/admin/laporan?perlu_diperiksa=1&status=menunggu', admin.auth)).meta.total).toBe(doubtful.length - 1);

    const wrong = await t.app.inject({ method: 'GET', url: '/api/admin/laporan?perlu_diperiksa=ya', headers: admin.auth });
    expect(wrong.statusCode).toBe(422);
  });

  it('gives each record in its list form with fields=list: the full record without what repeats, on both lists, paged or whole', async () => {
    const { admin, budi, lokasi, report } = await people();
    const ditolak = report(budi.id, lokasi.gedung.id, '2025-05-05T01:00:00.000Z', 'ditolak');
    setLaporanStatus(t.app.db, ditolak, 'ditolak', 'Foto buram', '2025-05-06T00:00:00.000Z');
    storeBukti(t.app.db, ditolak, {
      pos: { latitude: -6.9, longitude: 107.6 }, radius: 50, jarak: 12, di_luar_radius: false, akurasi: 8, akurasi_rendah: false, mocked: false,
      waktu_fix: '2025-05-05T00:59:00.000Z', qr: 'cocok', waktu_scan: '2025-05-05T00:58:00.000Z', waktu_kirim: '2025-05-05T01:00:00.000Z',
      perlu_diperiksa: false, alasan: [],
    });
    report(budi.id, lokasi.gerbang.id, '2025-05-07T01:00:00.000Z', 'aman');
    /**
     * The full record less its repeated locations, stored paths, device id and clock and the officer's email;
     * the officer's own list also less the evidence (the judgement, the media's digests and capture times).
     */
    const listForm = (evidence: boolean) => (full: Record<string, unknown>) => {
      // The expected lean record is derived from the full one by removing named keys. A field
      // newly added to the full record is therefore expected in the list form too, until it is
      // left out here.
      const { lokasi: _l, uuid: _u, device_time: _d, jadwal, user, media, bukti, ...rest } = full as Record<string, never>;
      const { lokasi: _jl, lokasi_id: _jli, ...entry } = jadwal as Record<string, unknown>;
      const { email: _e, ...officer } = user as Record<string, unknown>;
      // `sha256` and `waktu_ambil` are taken out for both lists and put back only where the
      // evidence is kept, on the administrators' list.
      const items = (media as Record<string, unknown>[]).map(({ file_path: _f, sha256, waktu_ambil, ...item }) => (evidence ? { ...item, sha256, waktu_ambil } : item));
      return { ...rest, jadwal: entry, user: officer, media: items, ...(evidence && bukti !== undefined ? { bukti } : {}) };
    };
    // Each list is tried whole and filtered, since the route answers those two through different
    // functions.
    for (const [url, auth, evidence] of [
      ['/api/laporan', budi.auth, false],
      ['/api/laporan?status=ditolak&limit=1', budi.auth, false],
      ['/api/admin/laporan', admin.auth, true],
      ['/api/admin/laporan?status=ditolak', admin.auth, true],
    ] as const) {
      const full = (await get(url, auth)).data as unknown as Record<string, unknown>[];
      const lean = (await get(`${url}${url.includes('?') ? '&' : '?'}fields=list`, auth)).data;
      // Without this, two empty lists would compare equal and prove nothing.
      expect(full.length, url).toBeGreaterThan(0);
      expect(lean, url).toEqual(full.map(listForm(evidence)));
      // A second check on the raw text that doesn't depend on `listForm`. The quotes and colon in
      // the pattern keep it from matching `lokasi_id` or `nama_lokasi`.
      expect(JSON.stringify(lean), url).not.toMatch(/"file_path"|"lokasi":/);
    }
  });

  it('refuses a wrong page query with a 422 naming the field', async () => {
    const { admin } = await people();
    // The limits sit just outside the accepted 1 to 100. The second cursor decodes to well-formed
    // JSON, so it must be refused for its content and not for its encoding.
    const cases: [string, string][] = [
      ['limit=0', 'limit'],
      ['limit=101', 'limit'],
      ['cursor=bukan-cursor', 'cursor'],
      [`cursor=${Buffer.from('[1,2]').toString('base64url')}`, 'cursor'],
      ['status=selesai', 'status'],
      ['bulan=13', 'bulan'],
      ['tahun=25', 'tahun'],
      ['fields=semua', 'fields'],
    ];
    for (const [query, field] of cases) {
      const response = await t.app.inject({ method: 'GET', url: `/api/admin/laporan?${query}`, headers: admin.auth });
      // Exactly one key is expected, so a good field must not be reported beside the wrong one.
      // The `?? {}` turns an answer without errors into a readable mismatch instead of an
      // exception.
      expect([query, response.statusCode, Object.keys(response.json().errors ?? {})]).toEqual([query, 422, [field]]);
    }
  });

  it('finds the same reports over every report whether the matches are few, many, or in nearly every note', async () => {
    const { admin, budi, siti, lokasi } = await people();
    const at = t.app.now().toISOString();
    const shift = createShift(t.app.db, { kode_shift: 'M', nama_shift: 'Malam', jam_mulai: '22:00', jam_selesai: '06:00' });
    const entry = (userId: number, lokasiId: number) =>
      createJadwal(t.app.db, { userId, tanggal: '2025-05-01', shiftId: shift.id, lokasiId, status: 'aktif' }, at).id;
    // All the reports share these two entries, so a search for the gate's name depends on the
    // entry alone and not on the notes.
    const budiGedung = entry(budi.id, lokasi.gedung.id);
    const sitiGerbang = entry(siti.id, lokasi.gerbang.id);
    // 10,040 reports, a minute apart from May 2025 on: "aman" in all but every 500th note, "langka" in three,
    // Siti at the gate in every 80th (about one in eighty: many, walked by time; "langka": few, gathered).
    const insert = t.app.db.prepare(
      `INSERT INTO laporan (user_id, jadwal_id, keterangan, latitude, longitude, status, waktu_patroli, created_at, updated_at)
       VALUES (?, ?, ?, -6.9, 107.6, 'menunggu', ?, ?, ?)`,
    );
    const stored: { id: number; keterangan: string; atGate: boolean }[] = [];
    // A single transaction commits the 10,040 rows once; a commit for each row would make the test
    // far slower.
    t.app.db.transaction(() => {
      for (let i = 0; i < 10_040; i++) {
        const createdAt = new Date(Date.UTC(2025, 4, 1) + i * 60_000).toISOString();
        // Multiples of 500 give 21 notes without "aman": "langka sekali" at 0, 500 and 1000, and
        // "pintu terkunci" for the other 18. That leaves 10,019 notes with "aman".
        const keterangan = i % 500 === 0 ? (i < 1500 ? 'langka sekali' : 'pintu terkunci') : `patroli ${i}: area aman`;
        const atGate = i % 80 === 7;
        const id = Number(insert.run(atGate ? siti.id : budi.id, atGate ? sitiGerbang : budiGedung, keterangan, createdAt, createdAt, createdAt).lastInsertRowid);
        stored.push({ id, keterangan, atGate });
      }
    })();
    // Copied before reversing, because `reverse` works in place and would turn `stored` around as
    // well.
    const newestFirst = [...stored].reverse();
    /** The first `pages` pages of 100 of a search over every report, by their cursors. */
    const firstPages = async (q: string, pages: number) => {
      const found: Page[] = [];
      let cursor: string | null = null;
      // A null cursor means the start on the first round and the end of the list on later ones,
      // hence the check on `found.length`.
      while (found.length < pages && (found.length === 0 || cursor !== null)) {
        found.push(await get(`/api/admin/laporan?limit=100&q=${encodeURIComponent(q)}${cursor ? `&cursor=${cursor}` : ''}`, admin.auth));
        cursor = found[found.length - 1]!.meta.next_cursor;
      }
      return found;
    };
    // Each row gives the search, the same test in plain code, the expected total and whether it is
    // an estimate. "aman" is in 10,019 notes but is answered with 10,000 marked as estimated; the
    // 3 and the 126 at the gate are exact.
    const cases: [string, (r: (typeof stored)[number]) => boolean, number, boolean][] = [
      ['aman', (r) => r.keterangan.includes('aman'), 10_000, true],
      ['langka', (r) => r.keterangan.includes('langka'), 3, false],
      ['gerbang', (r) => r.atGate, stored.filter((r) => r.atGate).length, false],
    ];
    for (const [q, matches, total, estimated] of cases) {
      const pages = await firstPages(q, 3);
      // Three pages of 100 hold at most 300 ids. The gate's 126 end on the second page and
      // "langka" on the first, so the walk stops early there.
      const expected = newestFirst.filter(matches).slice(0, 300).map((r) => r.id);
      const meta = pages[0]!.meta as Page['meta'] & { total_estimated?: true };
      expect([q, pages.flatMap((page) => page.data.map((r) => r.id)), meta.total, meta.total_estimated ?? false]).toEqual([q, expected, total, estimated]);
    }
    // Within a month the count is exact, however many notes hold the word.
    const may = await get('/api/admin/laporan?limit=10&bulan=5&tahun=2025&q=aman', admin.auth);
    // The reports run from 1 to 7 May, so the month holds them all; the total is the full 10,019
    // and the estimate key is absent, not merely false.
    expect([may.meta.total, 'total_estimated' in may.meta]).toEqual([stored.filter((r) => r.keterangan.includes('aman')).length, false]);
  });
});

describe('the incident book and the inbox, a page at a time', () => {
  it('walk newest first by cursor and keep their whole answers without paging', async () => {
    const { admin } = await people();
    const other = await signedIn(t.app, 'admin');
    for (let n = 0; n < 7; n++) {
      const at = new Date(Date.UTC(2025, 4, 1 + n)).toISOString();
      insertKejadian(t.app.db, { userId: admin.id, namaPemilik: 'Admin', deskripsi: `kejadian ${n}`, lokasiKejadian: 'Kantin', latitude: 0, longitude: 0 }, [], at);
      // The second administrator is left out of each notice, which makes their inbox the check
      // that totals are counted per user.
      notify(t.app.db, { type: 'uji', title: `notice ${n}`, message: 'pesan' }, new Date(at), { exceptUserId: other.id });
    }
    const kejadian = (await get('/api/admin/laporan-kejadian', admin.auth)).data.map((r) => r.id);
    const kejadianPages = await walk('/api/admin/laporan-kejadian?limit=3', admin.auth);
    expect(kejadianPages.map((p) => [p.data.length, p.meta.total])).toEqual([[3, 7], [3, 7], [1, 7]]);
    expect(kejadianPages.flatMap((p) => p.data.map((r) => r.id))).toEqual(kejadian);

    const inbox = await t.app.inject({ method: 'GET', url: '/api/notifikasi', headers: admin.auth });
    // Without paging the inbox has no `meta`; the exact key list guards that older shape, with
    // `unread_count` beside the data.
    expect(Object.keys(inbox.json())).toEqual(['status', 'message', 'data', 'unread_count']);
    const inboxPages = (await walk('/api/notifikasi?limit=4', admin.auth)) as (Page & { unread_count: number })[];
    // The unread count covers the whole inbox and stays at 7 on the second page, which holds only
    // three notices.
    expect(inboxPages.map((p) => [p.data.length, p.meta.total, p.unread_count])).toEqual([[4, 7, 7], [3, 7, 7]]);
    expect(inboxPages.flatMap((p) => p.data.map((r) => r.id))).toEqual(inbox.json().data.map((r: { id: number }) => r.id));
    expect((await get('/api/notifikasi?limit=4', other.auth)).meta.total).toBe(0);
  });
});

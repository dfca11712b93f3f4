/*
 * Drives the schedule routes of a fresh test app from both sides: an officer reading their own
 * entries, and administrators managing shifts, locations and entries. The fixtures write rows
 * straight to the database, which sets up states without passing the routes' own checks, and the
 * requests then show what those checks accept. Three rules run through the tests: an officer's
 * active entries must not overlap in time, even past midnight, a date already taken is skipped by
 * generation, and an entry with patrol reports is not removed or turned into a day off. Dates are
 * fixed, so the weekdays and counts expected below can be worked out by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createJadwal, createLokasi, createShift } from '../db/jadwal';
import { insertLaporan } from '../db/laporan';
import { makeApp, signedIn, type TestApp } from '../testing';

let t: TestApp;
beforeEach(async () => {
  t = await makeApp();
});
afterEach(async () => {
  await t.close();
});

/**
 * Creates a day shift, a night shift that ends the next morning, and one location, and returns
 * helpers bound to them. These inserts do not apply the rule that shift codes are unique: one test
 * below calls this when a shift with code M already exists.
 */
function fixtures() {
  const at = t.app.now().toISOString();
  const pagi = createShift(t.app.db, { kode_shift: 'P', nama_shift: 'Pagi', jam_mulai: '06:00', jam_selesai: '14:00' });
  const malam = createShift(t.app.db, { kode_shift: 'M', nama_shift: 'Malam', jam_mulai: '22:00', jam_selesai: '06:00' });
  const gerbang = createLokasi(t.app.db, 'Gerbang Utama');
  // A day off stores null for shift and location, whatever shift was passed; an active entry
  // defaults to the day shift.
  const entry = (userId: number, tanggal: string, status: 'aktif' | 'libur' = 'aktif', shiftId: number | null = pagi.id) =>
    createJadwal(t.app.db, { userId, tanggal, shiftId: status === 'libur' ? null : shiftId, lokasiId: status === 'libur' ? null : gerbang.id, status }, at);
  // The patrol time is the same for every report, whatever the entry's date, so tests may rely on
  // the number of reports but not on when they were made.
  const reports = (userId: number, jadwalId: number, count: number) => {
    for (let i = 0; i < count; i++) {
      insertLaporan(t.app.db, { userId, jadwalId, keterangan: `laporan ${i}`, latitude: -6.9, longitude: 107.6, waktuPatroli: '2026-01-05 10:00:00' }, [], at);
    }
  };
  return { pagi, malam, gerbang, entry, reports };
}

describe('GET jadwal', () => {
  // The entries are inserted out of date order, so the order of the answer must come from the
  // route. Status follows the report count: 0 is belum, 1 and 2 are sedang, and 3 is selesai,
  // which is also where the minimum is met.
  it('lists only the caller\'s entries, in date order, with counts and statuses', async () => {
    const officer = await signedIn(t.app);
    const other = await signedIn(t.app);
    const { entry, reports, malam } = fixtures();
    const cases = [
      { tanggal: '2026-01-07', reports: 0, status: 'belum' },
      { tanggal: '2026-01-05', reports: 1, status: 'sedang' },
      { tanggal: '2026-01-04', reports: 3, status: 'selesai' },
      { tanggal: '2026-01-06', reports: 2, status: 'sedang' },
    ];
    for (const c of cases) reports(officer.id, entry(officer.id, c.tanggal).id, c.reports);
    entry(officer.id, '2026-01-08', 'libur');
    // A second entry on the 5th, starting at 22:00. It must come after the 06:00 entry of that day
    // and keep its own count of 0, although the other one has a report.
    entry(officer.id, '2026-01-05', 'aktif', malam.id);
    // Another officer's entry on a date the caller also has; it must not appear or add to a count.
    entry(other.id, '2026-01-05');

    const response = await t.app.inject({ method: 'GET', url: '/api/jadwal', headers: officer.auth });
    expect(response.statusCode).toBe(200);
    const { status, jadwal } = response.json();
    expect(status).toBe(true);
    expect(jadwal.map((e: { tanggal: string; status: string; laporan_count: number; minimum_terpenuhi: boolean }) => [e.tanggal, e.status, e.laporan_count, e.minimum_terpenuhi])).toEqual([
      ['2026-01-04', 'selesai', 3, true],
      ['2026-01-05', 'sedang', 1, false],
      ['2026-01-05', 'belum', 0, false],
      ['2026-01-06', 'sedang', 2, false],
      ['2026-01-07', 'belum', 0, false],
      ['2026-01-08', 'libur', 0, false],
    ]);
    expect(jadwal[1]).toMatchObject({ jam_mulai: '06:00', jam_selesai: '14:00', nama_shift: 'Pagi', kode_shift: 'P', nama_lokasi: 'Gerbang Utama', status_jadwal: 'aktif' });
    expect(jadwal[2]).toMatchObject({ nama_shift: 'Malam', jam_mulai: '22:00', jam_selesai: '06:00' });
    // A day off carries no shift or place at all.
    expect(jadwal[5]).toEqual(expect.objectContaining({ status: 'libur', status_jadwal: 'libur' }));
    // The key must be absent, not merely null.
    expect(jadwal[5]).not.toHaveProperty('jam_mulai');
    expect(jadwal[5]).not.toHaveProperty('nama_lokasi');
    expect(jadwal.every((e: { user_id: number }) => e.user_id === officer.id)).toBe(true);
  });

  it('needs a token', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/api/jadwal' })).statusCode).toBe(401);
  });
});

describe('administration of shifts, locations and entries', () => {
  // An undefined role stands for a request without a token, which gives 401; a signed-in officer
  // gives 403.
  it.each(['petugas', undefined])('refuses %s callers', async (role) => {
    const headers = role ? (await signedIn(t.app, 'petugas')).auth : {};
    for (const [method, url] of [['GET', '/api/shifts'], ['GET', '/api/lokasi'], ['POST', '/api/jadwal']] as const) {
      // The POST body is empty and so invalid, yet the answer is still 401 or 403: the caller's
      // rights are decided before the body is judged.
      const response = await t.app.inject({ method, url, headers, payload: method === 'POST' ? {} : undefined });
      expect(response.statusCode).toBe(role ? 403 : 401);
      expect(response.json().status).toBe(false);
    }
  });

  it('lists shifts and locations as bare arrays for administrators', async () => {
    const admin = await signedIn(t.app, 'admin');
    const { pagi, malam, gerbang } = fixtures();
    const shifts = await t.app.inject({ method: 'GET', url: '/api/shifts', headers: admin.auth });
    expect(shifts.json()).toEqual([pagi, malam]);
    const lokasi = await t.app.inject({ method: 'GET', url: '/api/lokasi', headers: admin.auth });
    // A location made with a name alone gets a radius of 50, no coordinates and code version 1.
    // The whole object is compared, so an extra field, such as the secret, would fail here.
    expect(lokasi.json()).toEqual([{ id: gerbang.id, nama_lokasi: 'Gerbang Utama', latitude: null, longitude: null, radius: 50, qr_wajib: false, qr_versi: 1, qr_dibuat_at: null }]);
  });

  it('adds one entry, refuses the same shift twice on a day, and checks what it names', async () => {
    const admin = await signedIn(t.app, 'super_admin');
    const officer = await signedIn(t.app);
    const { pagi, gerbang } = fixtures();
    const add = (payload: object) => t.app.inject({ method: 'POST', url: '/api/jadwal', headers: admin.auth, payload });

    const created = await add({ user_id: officer.id, tanggal: '2026-01-10', shift_id: pagi.id, lokasi_id: gerbang.id, status: 'aktif' });
    expect(created.statusCode).toBe(201);
    expect(created.json()).toMatchObject({ status: true, message: 'Shift berhasil ditambahkan', data: { tanggal: '2026-01-10', nama_shift: 'Pagi', status: 'belum' } });

    const twice = await add({ user_id: officer.id, tanggal: '2026-01-10', shift_id: pagi.id, lokasi_id: gerbang.id, status: 'aktif' });
    expect(twice.statusCode).toBe(422);
    expect(twice.json().message).toBe('Shift ini sudah ada pada tanggal tersebut');

    // 30 February has the right shape but does not exist, so it fails as a date. The unknown
    // officer and shift are not mentioned, because they are looked up only once the fields
    // themselves are valid.
    const wrong = await add({ user_id: 999, tanggal: '2026-02-30', shift_id: 999 });
    expect(wrong.statusCode).toBe(422);
    expect(wrong.json().errors).toEqual({ tanggal: ['Tanggal harus berformat yyyy-MM-dd'] });

    // With a valid date the lookups run, and all their errors come back together. No status is
    // sent, yet a location is demanded, so a missing status counts as active.
    const missing = await add({ user_id: 999, tanggal: '2026-01-11', shift_id: 999 });
    expect(missing.json().errors).toEqual({
      user_id: ['Petugas tidak ditemukan'],
      shift_id: ['Shift tidak ditemukan'],
      lokasi_id: ['Lokasi wajib dipilih'],
    });

    // A day off is complete without a shift or location.
    const dayOff = await add({ user_id: officer.id, tanggal: '2026-01-12', status: 'libur' });
    expect(dayOff.statusCode).toBe(201);
    expect(dayOff.json().data).toMatchObject({ status: 'libur', status_jadwal: 'libur' });
  });
});

describe('shifts and locations made by administrators', () => {
  it('adds, changes and deletes a shift; one that entries use stays', async () => {
    const admin = await signedIn(t.app, 'admin');
    const officer = await signedIn(t.app);
    const send = (method: 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) =>
      t.app.inject({ method, url: `/api/${url}`, headers: admin.auth, payload });
    const added = await send('POST', 'shifts', { kode_shift: 'M', nama_shift: 'Malam', jam_mulai: '22:00', jam_selesai: '06:00' });
    expect(added.statusCode).toBe(201);
    const id = added.json().data.id;
    expect((await send('PUT', `shifts/${id}`, { kode_shift: 'M', nama_shift: 'Malam Panjang', jam_mulai: '21:00', jam_selesai: '07:00' })).json().data)
      .toEqual({ id, kode_shift: 'M', nama_shift: 'Malam Panjang', jam_mulai: '21:00', jam_selesai: '07:00' });
    // Times are two-digit hours from 00 to 23, so both 24:00 and 7:00 are refused, each under its
    // own field.
    const bad = await send('POST', 'shifts', { kode_shift: 'X', nama_shift: 'Salah', jam_mulai: '24:00', jam_selesai: '7:00' });
    expect(bad.statusCode).toBe(422);
    expect(Object.keys(bad.json().errors)).toEqual(['jam_mulai', 'jam_selesai']);

    // Called here for the location alone; the entry below uses the shift added through the route,
    // which is the one that must then resist deletion.
    const { gerbang } = fixtures();
    createJadwal(t.app.db, { userId: officer.id, tanggal: '2026-01-05', shiftId: id, lokasiId: gerbang.id, status: 'aktif' }, t.app.now().toISOString());
    const used = await send('DELETE', `shifts/${id}`);
    expect(used.statusCode).toBe(422);
    expect(used.json().message).toBe('Shift masih dipakai di jadwal dan tidak bisa dihapus');
    const unused = (await send('POST', 'shifts', { kode_shift: 'S', nama_shift: 'Siang', jam_mulai: '14:00', jam_selesai: '22:00' })).json().data.id;
    expect((await send('DELETE', `shifts/${unused}`)).statusCode).toBe(200);
    // Deleting again finds nothing, so the answer is 404 and not a repeated success.
    expect((await send('DELETE', `shifts/${unused}`)).statusCode).toBe(404);
  });

  it('refuses a shift that ends when it starts and a code another shift has, on adding and on changing', async () => {
    const admin = await signedIn(t.app, 'admin');
    const send = (method: 'POST' | 'PUT', url: string, payload: object) => t.app.inject({ method, url: `/api/${url}`, headers: admin.auth, payload });
    const malam = (await send('POST', 'shifts', { kode_shift: 'M', nama_shift: 'Malam', jam_mulai: '22:00', jam_selesai: '06:00' })).json().data;
    const pagi = (await send('POST', 'shifts', { kode_shift: 'P', nama_shift: 'Pagi', jam_mulai: '06:00', jam_selesai: '14:00' })).json().data;
    // The code is trimmed and compared without regard to case, so ' m ' collides with M. The last
    // case breaks both rules at once and must report both, so neither check may stop the other.
    // The table is built inside the test because its URL needs the id of a shift just created.
    const cases: [string, 'POST' | 'PUT', string, object, object][] = [
      ['a day-long shift', 'POST', 'shifts', { kode_shift: 'L', nama_shift: 'Lama', jam_mulai: '22:00', jam_selesai: '22:00' }, { jam_selesai: ['Jam selesai tidak boleh sama dengan jam mulai'] }],
      ['a second code M', 'POST', 'shifts', { kode_shift: ' m ', nama_shift: 'Malam Lagi', jam_mulai: '21:00', jam_selesai: '05:00' }, { kode_shift: ['Kode shift sudah dipakai shift lain'] }],
      ['a change to the code of another', 'PUT', `shifts/${pagi.id}`, { kode_shift: 'M', nama_shift: 'Pagi', jam_mulai: '06:00', jam_selesai: '06:00' }, {
        kode_shift: ['Kode shift sudah dipakai shift lain'], jam_selesai: ['Jam selesai tidak boleh sama dengan jam mulai'],
      }],
    ];
    for (const [what, method, url, payload, errors] of cases) {
      const response = await send(method, url, payload);
      // The label is passed to expect so that a failure names its case, since all of them run in
      // one test.
      expect(response.statusCode, what).toBe(422);
      expect(response.json(), what).toMatchObject({ status: false, errors });
    }
    // A shift keeps its own code when changed.
    expect((await send('PUT', `shifts/${malam.id}`, { kode_shift: 'M', nama_shift: 'Malam', jam_mulai: '21:00', jam_selesai: '05:00' })).statusCode).toBe(200);
    const listed = (await t.app.inject({ method: 'GET', url: '/api/shifts', headers: admin.auth })).json();
    // Exactly two shifts remain, so the refused ones were not stored. M was added first but is
    // listed last, which fits an order by start time and not by id or code.
    expect(listed.map((shift: { kode_shift: string; jam_mulai: string }) => [shift.kode_shift, shift.jam_mulai])).toEqual([['P', '06:00'], ['M', '21:00']]);
  });

  it('adds a location once; the same name in other case or with spaces is refused', async () => {
    const admin = await signedIn(t.app, 'admin');
    const add = (nama_lokasi: string) => t.app.inject({ method: 'POST', url: '/api/lokasi', headers: admin.auth, payload: { nama_lokasi } });
    // The name is stored without its outer spaces, so the later comparison works on the trimmed
    // form.
    expect((await add('  Pos Timur ')).json()).toMatchObject({ status: true, data: { nama_lokasi: 'Pos Timur' } });
    const twice = await add('pos timur');
    expect(twice.statusCode).toBe(422);
    expect(twice.json().message).toBe('Lokasi dengan nama ini sudah ada');
    // Nothing is left after trimming, so this counts as a missing name.
    expect((await add('   ')).statusCode).toBe(422);
  });
});

describe('generating and editing an officer\'s schedule', () => {
  async function setup() {
    const admin = await signedIn(t.app, 'admin');
    const officer = await signedIn(t.app);
    const f = fixtures();
    const send = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) =>
      t.app.inject({ method, url: `/api/${url}`, headers: admin.auth, payload });
    // The defaults cover all of March 2026 with day 7, Sunday, as the weekly day off; weekdays
    // count from 1 for Monday. Given fields replace single defaults.
    const generate = (fields: object = {}) =>
      send('POST', 'admin/jadwal-generate', {
        user_id: officer.id, shift_id: f.pagi.id, lokasi_id: f.gerbang.id, tanggal_mulai: '2026-03-01', tanggal_selesai: '2026-03-31', hari_libur: 7, ...fields,
      });
    // The answer is a list of dates, each with its shifts, and dates without entries are left out.
    const month = async (bulan = '2026-03') => (await send('GET', `admin/jadwal?user_id=${officer.id}&bulan=${bulan}`)).json();
    return { admin, officer, ...f, send, generate, month };
  }

  it('fills a month with working days and the weekly day off, and skips dates already scheduled', async () => {
    const { officer, entry, generate, month } = await setup();
    // Written before generation, so the route must leave it alone: 31 days less 5 Sundays less
    // this one gives 25 new working days.
    entry(officer.id, '2026-03-02'); // a Monday already scheduled
    const response = await generate();
    expect(response.statusCode).toBe(201);
    // March 2026 has 31 days, five of them Sundays (1, 8, 15, 22, 29).
    expect(response.json()).toMatchObject({ status: true, total_dibuat: 25, total_libur: 5, total_skip: 1 });
    const groups = await month();
    // The skipped date is among the 31 groups, as its earlier entry still stands.
    expect(groups).toHaveLength(31);
    expect(groups[0]).toMatchObject({ tanggal: '2026-03-01', shifts: [{ status: 'libur', shift: null, lokasi: null }] });
    expect(groups[2].shifts[0]).toMatchObject({
      tanggal: '2026-03-03', status: 'aktif', shift_id: expect.any(Number), lokasi_id: expect.any(Number),
      shift: { kode_shift: 'P', nama_shift: 'Pagi', jam_mulai: '06:00', jam_selesai: '14:00' }, lokasi: { nama_lokasi: 'Gerbang Utama' },
    });
    // A second run finds every date taken.
    expect((await generate()).json()).toMatchObject({ total_dibuat: 0, total_libur: 0, total_skip: 31 });
  });

  // 6 April 2026 is a Monday, so day 1 makes it the day off; the 7th is a Tuesday and becomes a
  // working day. The span from 1 January 2026 to 2 January 2027 is 367 days, one more than
  // allowed. Unknown shift and location are reported together.
  it.each([
    [{ tanggal_mulai: '2026-04-06', tanggal_selesai: '2026-04-06', hari_libur: 1 }, 201, { total_dibuat: 0, total_libur: 1, total_skip: 0 }],
    [{ tanggal_mulai: '2026-04-07', tanggal_selesai: '2026-04-07' }, 201, { total_dibuat: 1, total_libur: 0, total_skip: 0 }],
    [{ tanggal_mulai: '2026-04-10', tanggal_selesai: '2026-04-09' }, 422, { message: 'Tanggal selesai tidak boleh sebelum tanggal mulai' }],
    [{ tanggal_mulai: '2026-01-01', tanggal_selesai: '2027-01-02' }, 422, { message: 'Periode jadwal paling panjang 366 hari' }],
    [{ shift_id: 999, lokasi_id: 999 }, 422, { errors: { shift_id: ['Shift tidak ditemukan'], lokasi_id: ['Lokasi tidak ditemukan'] } }],
    [{ user_id: 999 }, 422, { message: 'Petugas tidak ditemukan' }],
    [{ hari_libur: 8 }, 422, { message: 'Hari libur tidak valid' }],
  ])('generation of %o answers %i', async (fields, status, body) => {
    const { generate } = await setup();
    const response = await generate(fields);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject(body);
  });

  // Entries are compared as spans of real time, so a night shift is checked against the following
  // date as well. The new entries are at another location than the existing one, which shows that
  // the clash concerns the officer and not the place.
  it('refuses an entry whose hours overlap another active entry of the officer, naming it', async () => {
    const { officer, entry, malam, pagi, gerbang, send } = await setup();
    const pos = createLokasi(t.app.db, 'Pos Timur');
    const malamAwal = createShift(t.app.db, { kode_shift: 'MA', nama_shift: 'Malam Awal', jam_mulai: '21:00', jam_selesai: '05:00' });
    const subuh = createShift(t.app.db, { kode_shift: 'SB', nama_shift: 'Subuh', jam_mulai: '05:00', jam_selesai: '13:00' });
    const dini = createShift(t.app.db, { kode_shift: 'D', nama_shift: 'Dini', jam_mulai: '04:00', jam_selesai: '08:00' });
    entry(officer.id, '2026-03-10', 'aktif', malam.id); // 22:00 on the 10th to 06:00 on the 11th, at Gerbang Utama
    const named = 'Jadwal bentrok dengan M - Malam (22:00–06:00) di Gerbang Utama pada Selasa, 10 Maret 2026';
    const add = (tanggal: string, shiftId: number | null, status = 'aktif') => send('POST', 'jadwal', { user_id: officer.id, tanggal, shift_id: shiftId, lokasi_id: pos.id, status });
    // The order counts, since accepted entries stay and are compared with later ones. The existing
    // shift runs from 22:00 on the 10th to 06:00 on the 11th: 21:00–05:00 shares seven hours with
    // it, and 04:00–08:00 on the 11th shares two. A start at exactly 06:00 shares none, so the end
    // of a span is not part of it.
    const cases: [string, string, number, number, string?][] = [
      ['the evening before, reaching into it', '2026-03-10', malamAwal.id, 422, named],
      ['the early hours after it', '2026-03-11', dini.id, 422, named],
      ['starting as it ends', '2026-03-11', pagi.id, 201],
      ['a day later', '2026-03-11', malamAwal.id, 201],
    ];
    for (const [what, tanggal, shiftId, status, message] of cases) {
      const response = await add(tanggal, shiftId);
      expect(response.statusCode, what).toBe(status);
      // The same text appears as the general message and under shift_id.
      if (message) expect(response.json(), what).toMatchObject({ message, errors: { shift_id: [message] } });
    }
    // A day off never overlaps; a change is checked against the others, not against the entry itself.
    expect((await add('2026-03-12', null, 'libur')).statusCode).toBe(201);
    const own = entry(officer.id, '2026-03-20', 'aktif', malam.id);
    // The new hours, 21:00–05:00, overlap the entry's own old hours, 22:00–06:00. This would be
    // refused if the entry were compared with itself.
    expect((await send('PUT', `jadwal/${own.id}`, { status: 'aktif', shift_id: malamAwal.id, lokasi_id: gerbang.id })).statusCode).toBe(200);
    // Starts at 05:00 on the 21st, just as the changed entry ends. Moving it to 04:00–08:00 makes
    // them share an hour, and the message shows the changed hours of the other entry, not its
    // former ones.
    const early = entry(officer.id, '2026-03-21', 'aktif', subuh.id);
    const moved = await send('PUT', `jadwal/${early.id}`, { status: 'aktif', shift_id: dini.id, lokasi_id: gerbang.id });
    expect(moved.statusCode).toBe(422);
    expect(moved.json().message).toBe('Jadwal bentrok dengan MA - Malam Awal (21:00–05:00) di Gerbang Utama pada Jumat, 20 Maret 2026');
  });

  it('generation skips the days whose hours overlap another entry and counts them', async () => {
    const { officer, entry, malam, generate, month } = await setup();
    const subuh = createShift(t.app.db, { kode_shift: 'SB', nama_shift: 'Subuh', jam_mulai: '05:00', jam_selesai: '13:00' });
    entry(officer.id, '2026-03-02', 'aktif', malam.id); // reaches 06:00 on the 3rd
    entry(officer.id, '2026-03-04', 'libur');
    entry(officer.id, '2026-03-05', 'aktif', malam.id); // reaches 06:00 on the 6th
    // The new shift starts at 05:00, an hour before a night shift of the previous date ends, so
    // the morning after each night entry clashes.
    const response = await generate({ shift_id: subuh.id, tanggal_mulai: '2026-03-02', tanggal_selesai: '2026-03-08' });
    expect(response.statusCode).toBe(201);
    // The 2nd, 4th and 5th are taken; the 3rd and 6th overlap; the 8th is the Sunday off; the 7th is made.
    expect(response.json()).toMatchObject({ total_dibuat: 1, total_libur: 1, total_skip: 3, total_bentrok: 2 });
    // A day off has no shift, so its status serves as the label. The 3rd and 6th must be missing
    // altogether: a clashing day gets no entry, not even a day off.
    const made = (await month()).map((g: { tanggal: string; shifts: { status: string; shift: { kode_shift: string } | null }[] }) => [
      g.tanggal, g.shifts.map((s) => s.shift?.kode_shift ?? s.status),
    ]);
    expect(made).toEqual([['2026-03-02', ['M']], ['2026-03-04', ['libur']], ['2026-03-05', ['M']], ['2026-03-07', ['SB']], ['2026-03-08', ['libur']]]);
  });

  it('orders a day\'s entries by shift start and shows only the month asked for', async () => {
    const { officer, entry, malam, pagi, month } = await setup();
    // The night shift is inserted first, so only sorting by start time can put the day shift ahead
    // of it.
    entry(officer.id, '2026-03-05', 'aktif', malam.id);
    entry(officer.id, '2026-03-05', 'aktif', pagi.id);
    entry(officer.id, '2026-04-01');
    const groups = await month();
    expect(groups.map((g: { tanggal: string; shifts: { shift: { nama_shift: string } }[] }) => [g.tanggal, g.shifts.map((s) => s.shift.nama_shift)])).toEqual([
      ['2026-03-05', ['Pagi', 'Malam']],
    ]);
  });

  // Four entries, of which only the one on the 3rd has a report. Each way of removing an entry is
  // tried against it, while the others show that the same requests work on entries without
  // reports.
  it('never removes patrol reports: a single delete, a day off and a range delete spare entries with reports', async () => {
    const { officer, entry, reports, send, month } = await setup();
    const withReport = entry(officer.id, '2026-03-03');
    reports(officer.id, withReport.id, 1);
    const plain = entry(officer.id, '2026-03-04');
    entry(officer.id, '2026-03-05');
    entry(officer.id, '2026-03-20');

    const single = await send('DELETE', `jadwal/${withReport.id}`);
    expect(single.statusCode).toBe(422);
    expect(single.json().message).toMatch(/laporan patroli/);
    const libur = await send('PUT', `jadwal/${withReport.id}`, { status: 'libur' });
    expect(libur.statusCode).toBe(422);

    // The day off drops the shift and location for good: going back to active needs both again.
    // The refused change leaves this entry a day off, and the range delete below still removes it.
    expect((await send('PUT', `jadwal/${plain.id}`, { status: 'libur' })).json().data).toMatchObject({ status: 'libur', shift: null, lokasi: null });
    expect((await send('PUT', `jadwal/${plain.id}`, { status: 'aktif' })).json().errors).toEqual({
      shift_id: ['Shift wajib dipilih'], lokasi_id: ['Lokasi wajib dipilih'],
    });

    const range = await send('POST', 'jadwal/hapus-range', { user_id: officer.id, tanggal_mulai: '2026-03-01', tanggal_selesai: '2026-03-10' });
    // From the 1st to the 10th there are three entries: those of the 4th and 5th go, and the one
    // of the 3rd is kept and mentioned in the message. The 20th lies outside the range.
    expect(range.json()).toMatchObject({ status: true, total_dihapus: 2, message: '2 jadwal dihapus; 1 jadwal disimpan karena sudah memiliki laporan patroli' });
    expect((await month()).map((g: { tanggal: string }) => g.tanggal)).toEqual(['2026-03-03', '2026-03-20']);
    expect((await send('DELETE', 'jadwal/9999')).statusCode).toBe(404);
    // The second remaining group is the 20th, which has no reports, so a single delete succeeds.
    const last = (await month())[1].shifts[0].id;
    expect((await send('DELETE', `jadwal/${last}`)).json()).toMatchObject({ status: true });
  });
});

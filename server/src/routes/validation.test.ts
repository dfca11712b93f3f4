// What goes into the database is what was meant: schedules only for officers, a day off without a shift,
// texts that UTF-8 can hold, decimal coordinates, and the true reason when a text is too long.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createJadwal, createLokasi, createShift } from '../db/jadwal';
import { makeApp, multipart, sample, signedIn, type TestApp } from '../testing';

let t: TestApp;
// A new app for each test keeps the exact row counts below independent of the tests that ran
// before.
beforeEach(async () => {
  t = await makeApp();
});
afterEach(async () => {
  await t.close();
});

/**
 * Sets up what a schedule entry needs: an administrator, one shift and one location. The returned
 * send posts JSON as that administrator. A later test relies on there being exactly one location
 * row.
 */
async function schedule() {
  const admin = await signedIn(t.app, 'admin');
  const shift = createShift(t.app.db, { kode_shift: 'P', nama_shift: 'Pagi', jam_mulai: '06:00', jam_selesai: '14:00' });
  const lokasi = createLokasi(t.app.db, 'Gerbang');
  const send = (url: string, payload: object) => t.app.inject({ method: 'POST', url: `/api/${url}`, headers: admin.auth, payload });
  return { admin, shift, lokasi, send };
}

describe('schedule entries', () => {
  it.each([
    ['petugas', 201],
    ['admin', 422],
    ['super_admin', 422],
  ] as const)('for a %s account: %i, by hand and by generation', async (role, status) => {
    const { shift, lokasi, send } = await schedule();
    const account = await signedIn(t.app, role);
    const one = await send('jadwal', { user_id: account.id, tanggal: '2026-03-02', shift_id: shift.id, lokasi_id: lokasi.id });
    // Generation starts on 3 March, the day after the single entry, so the two requests do not
    // compete for the same date.
    const many = await send('admin/jadwal-generate', {
      user_id: account.id, shift_id: shift.id, lokasi_id: lokasi.id, tanggal_mulai: '2026-03-03', tanggal_selesai: '2026-03-09', hari_libur: 7,
    });
    // Both statuses are compared together, so the manual route and the generator must agree on
    // each role.
    expect([one.statusCode, many.statusCode]).toEqual([status, status]);
    if (status === 422) {
      for (const response of [one, many]) expect(response.json().errors).toEqual({ user_id: ['Jadwal hanya untuk petugas, bukan admin'] });
      // A refused generation must not leave some of its days behind, so the table has to be empty
      // after both requests.
      expect(t.app.db.prepare('SELECT COUNT(*) FROM jadwal').pluck().get()).toBe(0);
    }
  });

  it('stores a day off without the shift and location it was sent with', async () => {
    const { admin, shift, lokasi, send } = await schedule();
    const officer = await signedIn(t.app);
    // The shift and location are valid and sent on purpose: the entry must be accepted with 201
    // and the two ids dropped, not refused.
    const response = await send('jadwal', { user_id: officer.id, tanggal: '2026-03-02', shift_id: shift.id, lokasi_id: lokasi.id, status: 'libur' });
    expect(response.statusCode).toBe(201);
    expect(t.app.db.prepare('SELECT status, shift_id, lokasi_id FROM jadwal').all()).toEqual([{ status: 'libur', shift_id: null, lokasi_id: null }]);
    const month = (await t.app.inject({ method: 'GET', url: `/api/admin/jadwal?user_id=${officer.id}&bulan=2026-03`, headers: admin.auth })).json();
    expect(month[0].shifts[0]).toMatchObject({ status: 'libur', shift: null, lokasi: null });
    // The database layer keeps the rule too.
    const at = t.app.now().toISOString();
    // Calls createJadwal directly, without the route, so the nulls here cannot come from request
    // handling. The date is the next day, apart from the entry stored above.
    const direct = createJadwal(t.app.db, { userId: officer.id, tanggal: '2026-03-03', shiftId: shift.id, lokasiId: lokasi.id, status: 'libur' }, at);
    expect([direct.shift_id, direct.lokasi_id]).toEqual([null, null]);
  });
});

describe('texts with a lone surrogate', () => {
  // A surrogate is half of a pair and has no UTF-8 form alone. The rows cover a high half in the
  // middle, a low half at the end and a low half at the start.
  it.each([
    ['a location name', 'lokasi', 'nama_lokasi', 'POST', 'Pos \ud800 Utara', 'Nama lokasi berisi karakter yang tidak valid'],
    ['a trailing low surrogate', 'lokasi', 'nama_lokasi', 'POST', 'Pos Utara\udc00', 'Nama lokasi berisi karakter yang tidak valid'],
    ['a profile name', 'update-profile', 'name', 'PUT', '\udfffAni', 'Nama berisi karakter yang tidak valid'],
  ])('refuses %s with 422 and stores nothing', async (_label, url, field, method, text, message) => {
    const { admin } = await schedule();
    const response = await t.app.inject({ method: method as 'POST' | 'PUT', url: `/api/${url}`, headers: admin.auth, payload: { [field]: text } });
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ status: false, message, errors: { [field]: [message] } });
    // The one row is the location made by schedule(), so a count of 2 would mean that the refused
    // name was stored.
    expect(t.app.db.prepare('SELECT COUNT(*) FROM lokasi').pluck().get()).toBe(1);
    expect(t.app.db.prepare('SELECT name FROM users WHERE id = ?').pluck().get(admin.id)).not.toContain('Ani');
  });

  it('takes characters outside the basic plane (a whole pair) as they are', async () => {
    const { send } = await schedule();
    const response = await send('lokasi', { nama_lokasi: 'Pos 😀 Utara' });
    expect(response.statusCode).toBe(201);
    expect(response.json().data.nama_lokasi).toBe('Pos 😀 Utara');
  });
});

describe('the forms with a position', () => {
  // Sends a complete, valid incident report with one photo. The given fields are spread last and
  // replace the defaults, so a refusal can be traced to the one field a test changes.
  const incident = async (fields: Record<string, string>) => {
    const admin = await signedIn(t.app, 'admin');
    const body = multipart(
      { deskripsi: 'Pintu rusak', lokasi_kejadian: 'Gedung A3', latitude: '-6.9', longitude: '107.6', ...fields },
      [{ name: 'images[]', filename: 'a.jpg', data: sample.jpeg() }],
    );
    return t.app.inject({ method: 'POST', url: '/api/admin/laporan-kejadian', headers: { ...admin.auth, ...body.headers }, payload: body.payload });
  };

  // Number() alone would accept several of the refused texts: "0x10" gives 16, "0b1" gives 1,
  // "0o7" gives 7 and the empty text gives 0. Signs, surrounding spaces, a missing leading zero
  // and an exponent are still allowed.
  it.each([
    ['0x10', 422],
    ['0b1', 422],
    ['0o7', 422],
    ['Infinity', 422],
    ['1_0', 422],
    ['6.9.1', 422],
    ['', 422],
    ['-6.914744', 201],
    [' -6.9 ', 201],
    ['+6', 201],
    ['.5', 201],
    ['1e-7', 201],
  ])('latitude %j: %i', async (latitude, status) => {
    const response = await incident({ latitude });
    expect(response.statusCode).toBe(status);
    // Accepted texts must come back as the number they spell: " -6.9 " as -6.9 and ".5" as 0.5. A
    // refused one gets exactly one message.
    if (status === 201) expect(response.json().data.latitude).toBe(Number(latitude));
    else expect(response.json().errors.latitude).toHaveLength(1);
  });

  it.each([
    ['an incident\'s deskripsi', 'kejadian', 'deskripsi'],
    ['an incident\'s lokasi_kejadian', 'kejadian', 'lokasi_kejadian'],
    ['a report\'s keterangan', 'laporan', 'keterangan'],
  ])('answers a 1 MB %s with the length, not as missing', async (_label, form, field) => {
    // This is 1,048,576 characters. The upload reader reports a cut-off field and leaves it out of
    // the fields it returns, so a later check for required fields could take it for missing.
    const long = 'a'.repeat(1024 * 1024);
    let response;
    if (form === 'kejadian') response = await incident({ [field]: long });
    else {
      const officer = await signedIn(t.app);
      const { shift, lokasi } = await schedule();
      // A patrol report refers to a schedule entry, so one is created for the same officer who
      // sends it.
      const entry = createJadwal(t.app.db, { userId: officer.id, tanggal: '2026-01-05', shiftId: shift.id, lokasiId: lokasi.id, status: 'aktif' }, t.app.now().toISOString());
      const body = multipart(
        { jadwal_id: String(entry.id), keterangan: long, latitude: '-6.9', longitude: '107.6' },
        [{ name: 'foto[]', filename: 'a.jpg', data: sample.jpeg() }],
      );
      response = await t.app.inject({ method: 'POST', url: '/api/laporan', headers: { ...officer.auth, ...body.headers }, payload: body.payload });
    }
    expect(response.statusCode).toBe(422);
    // The exact array matters: a second message saying that the field is required would fail here.
    expect(response.json().errors[field]).toEqual(['Isian terlalu panjang']);
  });
});

// Numbers the caller chooses (date ranges, list sizes) are checked against their bounds before any work
// that grows with them, and a number outside its bounds is a clear 422, never a server fault.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createLokasi, createShift, datesBetween, dayCount } from '../db/jadwal';
import { makeApp, signedIn, type TestApp } from '../testing';

/**
 * Rebuilt before and closed after each test, so rows created in one test cannot change a count or
 * status in the next.
 */
let t: TestApp;
beforeEach(async () => {
  t = await makeApp();
});
afterEach(async () => {
  await t.close();
});

describe('date ranges', () => {
  // Both ends count, so equal dates give 1. The last row spans 10,000 Gregorian years, which is 25
  // cycles of 146,097 days, or 3,652,425.
  it.each([
    ['2026-03-01', '2026-03-01', 1],
    ['2026-03-01', '2026-03-31', 31],
    ['2026-01-01', '2026-12-31', 365],
    ['2024-01-01', '2024-12-31', 366],
    ['0000-01-01', '9999-12-31', 3_652_425],
  ])('%s to %s counts %i days without listing them', (first, last, days) => {
    expect(dayCount(first, last)).toBe(days);
  });

  it('refuses to list a range beyond the bound instead of building it', () => {
    expect(datesBetween('2024-01-01', '2024-12-31')).toHaveLength(366);
    // One day past the leap year above makes 367, the smallest range that must be refused.
    expect(() => datesBetween('2024-01-01', '2025-01-01')).toThrow(RangeError);
    expect(() => datesBetween('0000-01-01', '9999-12-31')).toThrow(RangeError);
  });

  // The second row is 367 days, 365 for 2026 plus two in January, so it pins the bound exactly.
  // The range delete has no such limit: it takes the whole span and answers 200 with a count of 0.
  it.each([
    ['admin/jadwal-generate', '0000-01-01', '9999-12-31', 422, 'Periode jadwal paling panjang 366 hari'],
    ['admin/jadwal-generate', '2026-01-01', '2027-01-02', 422, 'Periode jadwal paling panjang 366 hari'],
    ['jadwal/hapus-range', '0000-01-01', '9999-12-31', 200, '0 jadwal berhasil dihapus'],
  ])('POST %s from %s to %s answers %i', async (route, first, last, status, message) => {
    const admin = await signedIn(t.app, 'admin');
    const officer = await signedIn(t.app);
    const shift = createShift(t.app.db, { kode_shift: 'P', nama_shift: 'Pagi', jam_mulai: '06:00', jam_selesai: '14:00' });
    const lokasi = createLokasi(t.app.db, 'Gerbang');
    const response = await t.app.inject({
      method: 'POST',
      url: `/api/${route}`,
      headers: admin.auth,
      payload: { user_id: officer.id, shift_id: shift.id, lokasi_id: lokasi.id, hari_libur: 7, tanggal_mulai: first, tanggal_selesai: last },
    });
    expect(response.statusCode).toBe(status);
    expect(response.json().message).toBe(message);
  });
});

describe('numeric query parameters', () => {
  // The accepted range is 1 to 100, with both edges listed beside their refused neighbours 0 and
  // 101. Text, fractions and exponent notation get the same 422 as a number that is too large.
  it.each([
    ['1e20', 422],
    ['1001', 422],
    // A page holds at most 100 reports.
    ['101', 422],
    ['0', 422],
    ['-1', 422],
    ['1.5', 422],
    ['dua', 422],
    ['1000', 422],
    ['100', 200],
    ['1', 200],
  ])('GET laporan?limit=%s answers %i', async (limit, status) => {
    const officer = await signedIn(t.app);
    const response = await t.app.inject({ method: 'GET', url: `/api/laporan?limit=${limit}`, headers: officer.auth });
    expect(response.statusCode).toBe(status);
    if (status === 422) expect(response.json()).toMatchObject({ status: false, errors: { limit: [expect.any(String)] } });
  });
});

describe('numbers in JSON bodies', () => {
  async function setup() {
    const admin = await signedIn(t.app, 'admin');
    const officer = await signedIn(t.app);
    const shift = createShift(t.app.db, { kode_shift: 'P', nama_shift: 'Pagi', jam_mulai: '06:00', jam_selesai: '14:00' });
    const lokasi = createLokasi(t.app.db, 'Gerbang');
    // The case's fields are spread last, so each test replaces just the value it is about in an
    // otherwise valid entry.
    const post = (fields: Record<string, unknown>) =>
      t.app.inject({
        method: 'POST',
        url: '/api/jadwal',
        headers: admin.auth,
        payload: { user_id: officer.id, tanggal: '2026-03-02', shift_id: shift.id, lokasi_id: lokasi.id, status: 'aktif', ...fields },
      });
    return { officer, post };
  }

  // The second column is a function because the officer's id exists only once setup has run. A
  // null in the last column means that only the field's name is checked, not its text. The value
  // 1e20 is a whole number, so it gets a different message from 1.5.
  it.each([
    ['a boolean', () => ({ user_id: true }), 'user_id', 'Petugas harus berupa bilangan bulat'],
    ['a list of the one id', (id: number) => ({ user_id: [id] }), 'user_id', 'Petugas harus berupa bilangan bulat'],
    ['an object', () => ({ shift_id: { id: 1 } }), 'shift_id', null],
    ['false for a shift', () => ({ shift_id: false }), 'shift_id', null],
    ['null for a required id', () => ({ user_id: null }), 'user_id', 'Petugas harus berupa bilangan bulat'],
    ['an id beyond 15 digits', () => ({ user_id: 1e20 }), 'user_id', 'Petugas tidak valid'],
    ['a fraction', () => ({ user_id: 1.5 }), 'user_id', 'Petugas harus berupa bilangan bulat'],
  ])('refuses %s where an id is expected, and stores nothing', async (_label, fields, field, text) => {
    const { officer, post } = await setup();
    const response = await post(fields(officer.id));
    expect(response.statusCode).toBe(422);
    const errors = response.json().errors as Record<string, string[]>;
    // Only the presence of the field is required here, so errors on other fields would not fail
    // the case.
    expect(Object.keys(errors)).toContain(field);
    if (text) expect(errors[field]).toContain(text);
    expect(t.app.db.prepare('SELECT COUNT(*) FROM jadwal').pluck().get()).toBe(0);
  });

  // The same id is sent both ways, so the 422 can come only from its JSON type.
  it.each([
    ['numbers', (id: number) => id, 201],
    // A JSON number is written as one; a text is a text, whatever it holds.
    ['texts of digits', (id: number) => String(id), 422],
  ])('ids given as %s: %i', async (_label, write, status) => {
    const { officer, post } = await setup();
    expect((await post({ user_id: write(officer.id) })).statusCode).toBe(status);
  });
});

/*
 * Pins the pure rules of schedule management by feeding raw server-shaped records through the
 * readers and comparing what the rules return. The first group covers the shift filter, the
 * generation request and the message built from its answer. The second builds month entries with
 * one helper and checks card looks, the add button and month arithmetic. The clock is passed in as
 * a fixed local date, so results don't depend on the day of the run.
 */
import {
  addMonths,
  bulanKey,
  canAddShift,
  dayCount,
  describeShiftCard,
  filterShifts,
  generationBody,
  generationSuccessText,
  jadwalAdminColors as c,
  periodeText,
  readAdminEntry,
  readShift,
} from './jadwalAdminRules';

describe('the reference lists and the generation', () => {
  it('leaves out shifts coded X in any case and breaks, keeping the order; reads an id given as text', () => {
    const shifts = [
      { id: 1, kode_shift: 'x', nama_shift: 'Kosong' },
      { id: '7', kode_shift: 'P', nama_shift: 'Pagi' },
      { id: 3, kode_shift: 'I', nama_shift: 'Istirahat Siang' },
      { id: 4, nama_shift: 'Malam' },
    ].map(readShift);
    // The text id "7" comes out as the number 7. Shift 4 has no code, which reads as an empty
    // string and not X, so it stays.
    expect(filterShifts(shifts).map((s) => s.id)).toEqual([7, 4]);
    expect(filterShifts([shifts[0], shifts[2]])).toEqual([]);
  });

  it('sends the five choices in order, a single day as both dates, and nothing while one is unset', () => {
    const day = new Date(2025, 2, 5);
    const form = { officer: 2, shift: 7, lokasi: 3, hariLibur: 7, periode: { start: day, end: day } };
    // Compared as text because an object comparison would ignore the order of the members.
    expect(JSON.stringify(generationBody(form))).toBe(
      '{"user_id":2,"shift_id":7,"lokasi_id":3,"tanggal_mulai":"2025-03-05","tanggal_selesai":"2025-03-05","hari_libur":7}',
    );
    expect(generationBody({ ...form, hariLibur: undefined })).toBeUndefined();
    // Only the end date carries the year. Months count from 0 in the constructor, so 3 is April.
    expect(periodeText({ start: day, end: new Date(2025, 3, 4) })).toBe('05 Mar - 04 Apr 2025');
  });

  it.each([
    [{ total_dibuat: 22, total_libur: 4, total_skip: 3 }, 'Berhasil! 22 hari kerja, 4 hari libur, 3 dilewati (sudah ada)'],
    [{ total_dibuat: 20, total_libur: 4, total_skip: 0, total_bentrok: 2 }, 'Berhasil! 20 hari kerja, 4 hari libur, 2 dilewati (bentrok dengan jadwal lain)'],
    [{ total_dibuat: 10, total_libur: 2, total_skip: 0 }, 'Berhasil! 10 hari kerja, 2 hari libur'],
    [{ total_dibuat: 5, total_libur: null }, 'Berhasil! 5 hari kerja, 0 hari libur'],
  ])('a generation answer %o reads %s', (body, text) => {
    expect(generationSuccessText(body)).toBe(text);
  });
});

describe('the month view', () => {
  // Overrides are spread last and replace a whole member: a test that passes `shift` must give all
  // its fields. The default shift starts at 20:00, so an entry is a night one unless overridden.
  const entry = (fields: Record<string, unknown>) =>
    readAdminEntry({ id: 1, tanggal: '2026-01-05', status: 'aktif', shift: { kode_shift: 'M', nama_shift: 'Malam', jam_mulai: '20:00', jam_selesai: '04:00' }, lokasi: { nama_lokasi: 'Pos' }, ...fields });

  it.each([
    ['20:00', true, 'MALAM', c.purple700, c.purple50],
    ['19:59', false, 'AKTIF', c.aktif, `${c.accent}14`],
    ['23:00:00', true, 'MALAM', c.purple700, c.purple50],
  ])('a shift starting %s: night %s', (jamMulai, night, chip, chipColor, tile) => {
    const view = describeShiftCard(entry({ shift: { kode_shift: 'M', nama_shift: 'Malam', jam_mulai: jamMulai, jam_selesai: '04:00' } }));
    expect(view).toMatchObject({ isNight: night, chipText: chip, chipColor, tileBackground: tile, title: 'M - Malam', jam: `${jamMulai} – 04:00`, namaLokasi: 'Pos' });
  });

  it('a day off is amber even at night, and an entry without a shift says so', () => {
    // The entry still holds its night shift and its location; the day off hides both and wins over
    // the purple look.
    expect(describeShiftCard(entry({ status: 'libur' }))).toMatchObject({
      title: 'Hari Libur', chipText: 'LIBUR', chipColor: c.libur, tileBackground: c.amber50, tileText: c.amber700, jam: undefined, namaLokasi: undefined,
    });
    expect(describeShiftCard(entry({ shift: null, status: undefined }))).toMatchObject({ title: 'Shift tidak tersedia', chipText: 'AKTIF', jam: undefined });
  });

  it.each([
    ['2026-01-04', 'aktif', false],
    ['2026-01-05', 'aktif', true],
    ['2026-01-09', 'aktif', true],
    ['2026-01-09', 'LIBUR', false],
  ])('the add button of %s (first entry %s): %s', (tanggal, status, shown) => {
    // Late in the evening on purpose: the day is compared with the start of today, so 5 January
    // still counts at 23:30.
    const now = new Date(2026, 0, 5, 23, 30);
    expect(canAddShift({ tanggal, shifts: [entry({ tanggal, status })] }, now)).toBe(shown);
  });

  it('no add button on a day without entries; day counts and month steps', () => {
    expect(canAddShift({ tanggal: '2026-01-09', shifts: [] }, new Date(2026, 0, 5))).toBe(false);
    expect(dayCount({ start: new Date(2025, 2, 1), end: new Date(2025, 2, 1) })).toBe(1);
    // Both ends count: 30 days apart, plus one, gives 31.
    expect(dayCount({ start: new Date(2025, 2, 1), end: new Date(2025, 2, 31) })).toBe(31);
    // Month 12 of 2025 rolls over to January 2026 in the Date constructor.
    expect(bulanKey(addMonths(new Date(2025, 11, 1), 1))).toBe('2026-01');
    expect(bulanKey(addMonths(new Date(2026, 0, 1), -1))).toBe('2025-12');
  });
});

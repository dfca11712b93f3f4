/*
 * Exercises the officer's schedule rules against a clock passed in by each test, mostly 5 January
 * 2026. Raw records go through `readJadwal` first, so the reader's handling of capitals, absent
 * fields and odd types is covered together with the rules. The first group checks a card's hint,
 * colours and tappability around the edges of the patrol window, including night shifts; the
 * second checks ordering, the month filter and the year choices.
 */
import { readJadwal } from '../../services/recordReaders';
import { describeJadwal, filteredJadwal, generateYears, jadwalColors, keepSelectedYear, sortJadwal } from './jadwalRules';

// Local wall-clock times, so the rules read the same under any time zone.
const at = (hhmm: string, day = '2026-01-05') => {
  // The parts go to the local-time constructor, whose months count from 0, hence `mo - 1`.
  const [y, mo, d] = day.split('-').map(Number);
  const [h, mi] = hhmm.split(':').map(Number);
  return new Date(y, mo - 1, d, h, mi);
};
/**
 * A working day shift unless overridden; passing undefined for a field removes its default.
 */
const entry = (fields: Record<string, unknown>) =>
  readJadwal({ id: 1, tanggal: '2026-01-05', jam_mulai: '08:00', jam_selesai: '16:00', nama_lokasi: 'Gedung A', ...fields });

describe('the card of a schedule entry', () => {
  // The window is strict at both ends. At exactly 08:00 or 16:00 the entry is neither before,
  // inside nor after it, so the card takes the plain hint for today and is not tappable.
  it.each([
    ['07:59', 'Belum waktunya patroli (mulai 08:00)', jadwalColors.orange, false],
    ['08:00', 'Klik untuk patroli', jadwalColors.blue, false],
    ['12:00', 'Klik untuk patroli', jadwalColors.blue, true],
    ['16:00', 'Klik untuk patroli', jadwalColors.blue, false],
    ['16:01', 'Waktu patroli sudah habis', jadwalColors.grey, false],
  ])('today 08:00-16:00 at %s: %s', (time, hint, color, tappable) => {
    const card = describeJadwal(entry({}), at(time));
    expect(card).toMatchObject({ hint, hintColor: color, tappable, isToday: true, background: '#E8F0FF' });
  });

  it('with the minimum reached it says so in green and stays tappable inside the window', () => {
    // The reached minimum outranks every time-based hint, but tappability still comes from the
    // window alone.
    expect(describeJadwal(entry({ minimum_terpenuhi: true }), at('12:00'))).toMatchObject({
      hint: 'Minimum patroli terpenuhi',
      hintColor: jadwalColors.green,
      tappable: true,
      progressColor: jadwalColors.green,
    });
    // "selesai" also counts as reached, the number 1 does not
    expect(describeJadwal(entry({ status: 'Selesai' }), at('07:00')).hint).toBe('Minimum patroli terpenuhi');
    // 12:00 lies inside the window, so with the flag read as false the hint falls through to the
    // open-window one.
    expect(describeJadwal(entry({ minimum_terpenuhi: 1 }), at('12:00')).hint).toBe('Klik untuk patroli');
  });

  it('a day off written in capitals is a day off', () => {
    // Noon is inside the default hours, so it is the status that blocks the tap. The rules compare
    // with lower-case "libur" exactly, which leaves the folding of capitals to the reader.
    const card = describeJadwal(entry({ status: 'LIBUR' }), at('12:00'));
    expect(card).toMatchObject({
      isLibur: true,
      title: 'Hari Libur',
      tappable: false,
      hint: 'Hari istirahat, tidak ada patroli',
      hintColor: jadwalColors.redAccent,
      background: '#FFEBEE',
    });
  });

  // A night shift of 5 January (22:00-06:00) runs to 06:00 on 6 January.
  it.each([
    ['21:59', '2026-01-05', false, 'Belum waktunya patroli (mulai 22:00:00)', jadwalColors.orange],
    ['22:30', '2026-01-05', true, 'Klik untuk patroli', jadwalColors.blue],
    ['23:59', '2026-01-05', true, 'Klik untuk patroli', jadwalColors.blue],
    ['00:30', '2026-01-06', true, 'Klik untuk patroli', jadwalColors.blue],
    ['05:59', '2026-01-06', true, 'Klik untuk patroli', jadwalColors.blue],
    ['06:01', '2026-01-06', false, 'Patroli terlewat', jadwalColors.grey],
  ])('a night shift (22:00-06:00) of 5 January at %s on %s: tappable %s, %s', (time, day, tappable, hint, color) => {
    // The end, 06:00, is not after the start, 22:00, so it moves to 6 January. At 06:01 that day
    // the entry is dated yesterday and closed, which gives the hint for a missed patrol and not
    // the one for time run out today.
    const card = describeJadwal(entry({ jam_mulai: '22:00:00', jam_selesai: '06:00:00' }), at(time, day));
    expect(card).toMatchObject({ tappable, hint, hintColor: color });
    // still running after midnight, it is drawn as the day's entry, not as a past one
    if (day === '2026-01-06') expect(card.background).toBe(tappable ? '#E8F0FF' : '#EEEEEE');
  });

  it('after midnight the open night shift of yesterday comes first, also across a month end', () => {
    const malam = entry({ id: 1, tanggal: '2026-01-31', jam_mulai: '22:00', jam_selesai: '06:00' });
    const pagi = entry({ id: 2, tanggal: '2026-02-01', jam_mulai: '07:00', jam_selesai: '15:00' });
    // Passed with the later entry first, so the expected order can't come from the input.
    const ids = (now: Date) => filteredJadwal([pagi, malam], 2, 2026, now).map((e) => e.id);
    // Both rank 0, one as open now and one as today's, and the earlier date breaks the tie.
    expect(ids(at('01:00', '2026-02-01'))).toEqual(['1', '2']);
    // Once its window has closed at 06:00, the January entry no longer belongs in February's list.
    expect(ids(at('06:30', '2026-02-01'))).toEqual(['2']);
  });

  it.each([
    ['2026-01-04', 'Patroli terlewat', jadwalColors.grey, '#EEEEEE', false],
    ['2026-01-06', 'Belum waktunya patroli', jadwalColors.orange, '#FFFFFF', true],
    ['2026-01-09', 'Belum waktunya patroli', jadwalColors.orange, '#FFFFFF', false],
  ])('an entry of %s: %s', (tanggal, hint, color, background, isTomorrow) => {
    // Only an entry dated today names its start time in the hint; later days get the short text.
    const card = describeJadwal(entry({ tanggal }), at('12:00'));
    expect(card).toMatchObject({ hint, hintColor: color, background, isTomorrow, tappable: false });
  });

  it('reads the seconds away, counts absent reports as 0 and has no time range without both times', () => {
    // Without an end there is no window, so the card can't be tapped, yet the start alone is
    // enough for the "not yet" hint.
    const card = describeJadwal(entry({ jam_mulai: '08:00:00', jam_selesai: undefined, nama_lokasi: undefined }), at('07:00'));
    expect(card).toMatchObject({
      title: '-',
      timeRange: undefined,
      progressText: 'Progress Patroli : 0 / 3 minimum',
      hint: 'Belum waktunya patroli (mulai 08:00:00)',
      tappable: false,
    });
  });
});

describe('ordering and years', () => {
  const dates = ['2026-01-02', '2026-01-08', '2026-01-05', '2026-01-01', '2026-01-07', '2026-01-03', '2026-02-05'];
  // The entries have no times and so are never open; their rank comes from the date alone.
  const entries = sortJadwal(dates.map((tanggal, i) => readJadwal({ id: i, tanggal })));

  it('lists today first, then the later days, then the earlier days, each by date', () => {
    const shown = filteredJadwal(entries, 1, 2026, at('12:00')).map((e) => e.tanggal);
    // Seen from 5 January: rank 0 is the 5th, rank 1 the 7th and 8th, rank 2 the 1st to 3rd. The
    // February entry is filtered out.
    expect(shown).toEqual(['2026-01-05', '2026-01-07', '2026-01-08', '2026-01-01', '2026-01-02', '2026-01-03']);
    expect(filteredJadwal(entries, 3, 2026, at('12:00'))).toEqual([]);
  });

  it('sorts by date and refuses an entry whose date is not a date', () => {
    // ISO dates sort as text in date order. The copy keeps `dates` as it was, since `sort` works
    // in place.
    expect(entries.map((e) => e.tanggal)).toEqual([...dates].sort());
    expect(() => sortJadwal([readJadwal({ tanggal: '05/01/2026' })])).toThrow('05/01/2026');
    expect(() => sortJadwal([readJadwal({ id: 1 })])).toThrow();
  });

  it('offers the current year even when every entry lies in past years', () => {
    const past = [readJadwal({ tanggal: '2024-03-01' }), readJadwal({ tanggal: '2023-12-31' }), readJadwal({ tanggal: '2024-05-01' })];
    const years = generateYears(past, at('12:00'));
    // 2024 occurs twice but is listed once, and 2026 comes from the clock.
    expect(years).toEqual([2023, 2024, 2026]);
    expect(keepSelectedYear(2024, years, at('12:00'))).toBe(2024);
    // 2025 is not among the choices, so the selection falls back to the current year.
    expect(keepSelectedYear(2025, years, at('12:00'))).toBe(2026);
  });
});

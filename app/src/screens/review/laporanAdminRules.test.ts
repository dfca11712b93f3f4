/*
 * Pins the rules behind the admin report list: filtering, searching, date display, the recap query
 * and file name, status colours, address parameters, stepping between reports and bulk approval.
 * Raw reports go through `toRow` first, and most list functions are then given those rows, so the
 * expectations depend on the defaults and keys `toRow` sets. Expected clock times for stamps with
 * a zone are chosen by the `jakarta` flag, so the same cases hold in both time zones.
 */
import {
  LIST_STATUS_COLOR,
  SEMUA,
  approvable,
  bulkSummary,
  cardDate,
  filtersFromParams,
  paramsOfFilters,
  rowForStep,
  sortByTime,
  detailDateTime,
  exportQuery,
  filterByDate,
  filterLaporan,
  pdfFileName,
  reviewStatus,
  searchQuery,
  statusLabel,
  toRow,
  yearList,
} from './laporanAdminRules';

// Runs under TZ=Asia/Jakarta and TZ=UTC: the local-time cases say which zone they expect.
const jakarta = new Date(2025, 0, 1).getTimezoneOffset() === -420;

/**
 * Each report covers a different date case: 1 falls in March in UTC but in April in Jakarta, 2 has
 * microseconds, 3 has no date, 4 has an unreadable one, and 5 has no time zone. Reports 4 and 5
 * also lack a user and a location. The tables below refer to these ids, so changing a report
 * shifts several expectations.
 */
const reports = [
  { id: 1, created_at: '2025-03-31T20:00:00Z', user: { name: 'Budi' }, jadwal: { lokasi: { nama_lokasi: 'Gerbang Utama' } }, keterangan: 'Aman' },
  { id: 2, created_at: '2025-04-02T08:00:00.000000Z', user: { name: 'Sari' }, jadwal: { lokasi: { nama_lokasi: 'Gedung A3' } }, keterangan: 'Lampu mati' },
  { id: 3, user: { name: 'Agus' }, jadwal: { lokasi: { nama_lokasi: 'Parkir' } }, keterangan: 'tanpa tanggal' },
  { id: 4, created_at: 'kemarin', keterangan: 'GERBANG terbuka' },
  { id: 5, created_at: '2024-12-31 23:30:00' },
];
const rows = reports.map(toRow);
/**
 * Converts the ids to numbers because rows carry them as strings, as the step cases below show
 * with '4' and '1'.
 */
const ids = (list: ReturnType<typeof toRow>[]) => list.map((row) => Number(row.laporan.id));

describe('the list filters', () => {
  it.each([
    ['Semua', 'Semua', [1, 2, 5]],
    ['Maret', 'Semua', [1]],
    ['April', '2025', [2]],
    ['Semua', '2024', [5]],
    ['Desember', '2025', []],
  ])('month %s and year %s show %j (never a report without a readable created_at)', (month, year, expected) => {
    // Even with both filters on "Semua", reports 3 and 4 drop out, since neither has a date that
    // can be read.
    expect(ids(filterByDate(rows, month, year))).toEqual(expected);
  });

  it.each([
    ['', [1, 2, 3, 4, 5]],
    ['gerbang', [1, 4]],
    ['SARI', [2]],
    ['tanggal', [3]],
    ['Anonim', []],
  ])('search %j matches location, officer and notes ignoring case: %j', (text, expected) => {
    // An empty search keeps all five, undated ones included. "gerbang" finds 1 by its location and
    // 4 by its notes, while "Anonim" finds nothing although report 4 displays that name: the
    // fallback shown on a card is not searchable.
    expect(ids(filterLaporan(rows, text))).toEqual(expected);
  });

  // Each control character becomes one space, so `\r\n` turns into two and the trailing pair into
  // two more. Spaces are not trimmed, and only the empty text gives undefined.
  it.each([
    ['', undefined],
    ['gedung', 'gedung'],
    ['  ', '  '],
    ['gedung\ta3', 'gedung a3'],
    ['baris\r\nbaru\u0000\u007F', 'baris  baru  '],
  ])('asks the server to search for %j as %j', (typed, sent) => {
    expect(searchQuery(typed)).toBe(sent);
  });

  it('offers "Semua" and the years of the readable dates, ascending', () => {
    expect(yearList(rows)).toEqual(['Semua', '2024', '2025']);
    // "Semua" is offered even when there are no rows, so the choice is never empty.
    expect(yearList([])).toEqual(['Semua']);
  });

  it('reads the defaults of a card', () => {
    // Index 3 is report 4, which has neither user nor location, and whose "kemarin" gives an empty
    // date instead of an error.
    expect(rows[3]).toMatchObject({ lokasi: 'Lokasi', petugas: 'Anonim', tanggal: '' });
    expect(rows[2]).toMatchObject({ lokasi: 'Parkir', petugas: 'Agus', keterangan: 'tanpa tanggal', tanggal: '' });
  });
});

describe('dates', () => {
  it('shows the card date in local time while the month filter counts the date as written', () => {
    // 20:00 UTC on 31 March is 03:00 on 1 April in Jakarta, yet the report stays in March.
    expect(cardDate('2025-03-31T20:00:00Z')).toBe(jakarta ? '01 Apr 2025 • 03:00' : '31 Mar 2025 • 20:00');
    expect(ids(filterByDate(rows, 'Maret', '2025'))).toEqual([1]);
  });

  it.each([undefined, '', 'kemarin'])('gives no date for %j', (value) => {
    expect(cardDate(value)).toBe('');
    expect(detailDateTime(value)).toBe('');
  });

  it('writes the detail time with the full month and WIB; a time without a zone stays as written', () => {
    expect(detailDateTime('2025-05-05 14:03:00')).toBe('05 Mei 2025, 14:03 WIB');
    // 07:03 UTC plus seven hours is 14:03 in Jakarta, whereas the zoneless stamp above reads 14:03
    // in either zone.
    expect(detailDateTime('2025-05-05T07:03:00Z')).toBe(jakarta ? '05 Mei 2025, 14:03 WIB' : '05 Mei 2025, 07:03 WIB');
  });
});

describe('the recap', () => {
  it.each([
    ['Semua', 'Semua', {}],
    ['Mei', 'Semua', { bulan: '5' }],
    ['Semua', '2025', { tahun: '2025' }],
    ['Desember', '2024', { bulan: '12', tahun: '2024' }],
  ])('month %s and year %s ask for %j', (month, year, query) => {
    // Unset filters may come back as undefined keys; they are removed so that just the values
    // really asked for are compared.
    const sent = Object.fromEntries(Object.entries(exportQuery(month, year)).filter(([, v]) => v !== undefined));
    expect(sent).toEqual(query);
  });

  it('names the file after the choice and the time', () => {
    expect(pdfFileName('Semua', 'Semua', 1718000000000)).toBe('laporan_Semua_Semua_1718000000000.pdf');
    expect(pdfFileName('Januari', '2025', 5)).toBe('laporan_Januari_2025_5.pdf');
  });
});

// A missing status counts as waiting, and case does not matter. An unknown one such as "revisi"
// keeps its own word in capitals but takes the colour of a waiting report.
it.each([
  [undefined, 'MENUNGGU', 'menunggu'],
  ['disetujui', 'DISETUJUI', 'disetujui'],
  ['Ditolak', 'DITOLAK', 'ditolak'],
  ['revisi', 'REVISI', 'menunggu'],
])('status %j reads %s and is coloured as %s', (status, label, kind) => {
  expect(statusLabel(status)).toBe(label);
  expect(reviewStatus(status)).toBe(kind);
  expect(LIST_STATUS_COLOR[reviewStatus(status)]).toBeDefined();
});

describe('the desk: address, steps and bulk approval', () => {
  // The id doubles as the day of the month, so a higher id is a later report. It must stay a
  // single digit: 10 would produce the malformed day "010".
  const row = (id: number, status: string) => toRow({ id, status, created_at: `2025-05-0${id}T03:00:00.000Z`, updated_at: 'x' }, id);

  test('the filters go into the address and come back from it; a wrong value is "Semua"', () => {
    const filters = { month: 'Mei', year: '2025', status: 'menunggu' as const, search: 'gedung a3', doubtfulOnly: true };
    const params = paramsOfFilters(filters);
    expect(params).toEqual({ laporan_bulan: '5', laporan_tahun: '2025', laporan_status: 'menunggu', laporan_cari: 'gedung a3', laporan_periksa: '1' });
    expect(filtersFromParams(params)).toEqual(filters);
    // Each bad value falls back on its own: month 13 does not exist, "20x5" is not a year, and
    // "ya" is not the "1" that switches the doubtful filter on.
    expect(filtersFromParams({ laporan_bulan: '13', laporan_tahun: '20x5', laporan_status: 'hapus', laporan_periksa: 'ya' })).toEqual({
      month: SEMUA, year: SEMUA, status: SEMUA, search: '', doubtfulOnly: false,
    });
    // Default filters write nothing into the address, and undefined parameters are accepted as
    // input.
    expect(Object.values(paramsOfFilters(filtersFromParams(undefined))).every((v) => v === undefined)).toBe(true);
  });

  test('a step leads to the neighbour, or to the next waiting report after this one, then from the top', () => {
    const rows = [row(1, 'menunggu'), row(2, 'disetujui'), row(3, 'ditolak'), row(4, 'menunggu'), row(5, 'disetujui')];
    const at = (key: string, step: Parameters<typeof rowForStep>[2]) => rowForStep(rows, key, step)?.laporan.id;
    // From 2 the search passes 3, which is rejected, and stops at 4. From 4 it finds nothing
    // waiting after it and starts again at 1.
    expect(at('laporan-2', 'next-waiting')).toBe('4');
    expect(at('laporan-4', 'next-waiting')).toBe('1');
    expect(at('laporan-1', 'next-waiting')).toBe('4');
    // The current report is never its own next step, even when it is the only one waiting.
    expect(rowForStep([row(1, 'menunggu')], 'laporan-1', 'next-waiting')).toBeUndefined();
    expect(at('laporan-2', 'next')).toBe('3');
    // Plain next and previous stop at the ends of the list; only the waiting search wraps round.
    expect(at('laporan-5', 'next')).toBeUndefined();
    expect(at('laporan-2', 'previous')).toBe('1');
    expect(at('laporan-1', 'previous')).toBeUndefined();
  });

  test('bulk approval takes only the chosen reports that still wait, and says how it went', () => {
    const rows = [row(1, 'menunggu'), row(2, 'disetujui'), row(3, 'menunggu')];
    // Report 2 is chosen but already approved, and 3 waits but was not chosen, so 1 alone remains.
    expect(approvable(rows, new Set(['laporan-1', 'laporan-2'])).map((r) => r.key)).toEqual(['laporan-1']);
    expect(bulkSummary(3, 0, 0)).toBe('3 laporan disetujui');
    // The counts are approved, changed since shown, and failed, in that order; the last two are
    // left out when zero.
    expect(bulkSummary(2, 1, 1)).toBe('2 laporan disetujui; 1 berubah sejak ditampilkan, buka untuk memutuskan; 1 gagal');
    expect(sortByTime(rows, 'terlama').map((r) => r.key)).toEqual(['laporan-1', 'laporan-2', 'laporan-3']);
  });
});

import {
  applyFilter,
  incidentDetailParts,
  KATEGORI_KOSONG,
  waktuAwal,
  cardDate,
  detailDateTime,
  detailStatusLook,
  listStatusLook,
  pdfFileName,
  pdfQuery,
  RiwayatLaporan,
  workflowAction,
  yearList,
} from './kejadianRules';

// The detail page has its own entries for "open", "proses" and "selesai" alone; other statuses
// fall back to the upper-cased text in grey. That is why "menunggu_pengambilan" keeps its
// underscore there but reads "MENUNGGU PENGAMBILAN" on the list.
describe('incident status', () => {
  // value, list label, list colour, detail label, detail colour, what the detail page offers
  it.each([
    ['open', 'LAPORAN BARU', '#616161', 'LAPORAN BARU', '#616161', 'TANGANI LAPORAN'],
    ['proses', 'SEDANG DITANGANI', '#0D47A1', 'SEDANG DIPROSES', '#0D47A1', 'SELESAIKAN LAPORAN'],
    ['PROSES', 'SEDANG DITANGANI', '#0D47A1', 'SEDANG DIPROSES', '#0D47A1', 'SELESAIKAN LAPORAN'],
    ['selesai', 'SELESAI', '#256B29', 'SELESAI', '#256B29', 'done'],
    ['ditemukan', 'DITEMUKAN', '#963C00', 'DITEMUKAN', '#616161', 'none'],
    ['menunggu_pengambilan', 'MENUNGGU PENGAMBILAN', '#6A1B9A', 'MENUNGGU_PENGAMBILAN', '#616161', 'none'],
    ['disetujui', 'DISETUJUI', '#256B29', 'DISETUJUI', '#616161', 'none'],
    ['ditolak', 'DITOLAK', '#B71C1C', 'DITOLAK', '#616161', 'none'],
    ['hilang', 'HILANG', '#616161', 'HILANG', '#616161', 'none'],
    ['toString', 'TOSTRING', '#616161', 'TOSTRING', '#616161', 'none'],
  ])('"%s" reads %s on the list and %s on the detail page', (status, listLabel, listColor, detailLabel, detailColor, offer) => {
    expect(listStatusLook(status)).toEqual({ label: listLabel, color: listColor });
    expect(detailStatusLook(status)).toEqual({ label: detailLabel, color: detailColor });
    const action = workflowAction(status);
    // A label exists only on the button variant of the union, so the last column holds either the
    // button's label or the bare kind.
    expect(action.kind === 'button' ? action.label : action.kind).toBe(offer);
  });

  // "Proses" in mixed case must advance as well, because `workflowAction` lower-cases the status
  // before choosing.
  it('moves only "open" to "proses" and "proses" to "selesai"', () => {
    expect(workflowAction('open')).toMatchObject({ next: 'proses' });
    expect(workflowAction('Proses')).toMatchObject({ next: 'selesai' });
  });
});

describe('RiwayatLaporan.fromApi', () => {
  const now = new Date(2026, 4, 1, 9, 0);

  it('applies every default to an empty record', () => {
    expect(RiwayatLaporan.fromApi({}, now)).toEqual({
      id: '',
      deskripsi: '',
      pelapor: 'Tidak Diketahui',
      lokasi: '',
      created: now,
      fotoCount: 0,
      videoCount: 0,
      status: 'open',
      record: {},
    });
  });

  it('reads the fallbacks, counts photos and videos and keeps the record', () => {
    // Uses the second-choice keys throughout. The date is present but unreadable, so `created`
    // must still become `now`; the audio entry must count neither as a photo nor as a video.
    const record = {
      id: 12,
      keterangan: 'Motor hilang',
      nama_pemilik: 'Budi',
      jadwal: { lokasi: { nama_lokasi: 'Parkiran' } },
      created_at: 'bukan tanggal',
      status: 'Selesai',
      media: [{ type: 'image' }, { type: 'image' }, { type: 'image' }, { type: 'video' }, { type: 'audio' }],
    };
    expect(RiwayatLaporan.fromApi(record, now)).toEqual({
      id: '12',
      deskripsi: 'Motor hilang',
      pelapor: 'Budi',
      lokasi: 'Parkiran',
      created: now,
      fotoCount: 3,
      videoCount: 1,
      status: 'selesai',
      record,
    });
    // With both sets of keys present the first choice wins: `deskripsi` over `keterangan`,
    // `user.name` over `nama_pemilik`, `lokasi_kejadian` over the schedule's location.
    expect(RiwayatLaporan.fromApi({ ...record, deskripsi: 'Utama', user: { name: 'Sari' }, lokasi_kejadian: 'Gerbang' }, now)).toMatchObject({
      deskripsi: 'Utama',
      pelapor: 'Sari',
      lokasi: 'Gerbang',
    });
  });
});

describe('month and year filter', () => {
  // Month 4 is May, since months count from zero. The item without `created_at` takes this date,
  // so it is found under "Mei" 2026.
  const now = new Date(2026, 4, 15, 9, 0);
  // 2026-02-28T22:30Z is 1 March in Jakarta; the filter reads the date as written: February.
  const items = ['2026-02-28T22:30:00.000Z', '2026-03-05T07:04:00Z', '2025-03-20 10:00:00', undefined].map((created_at, i) =>
    RiwayatLaporan.fromApi({ id: i, created_at }, now),
  );
  const ids = (month: string, year: string) => applyFilter(items, month, year).map((item) => item.id);

  // "Maret" becomes 3 and matches items 1 and 2; adding "2026" drops item 2, which is from 2025.
  // Item 0 stays out of March because its written month is February.
  it.each([
    ['Semua', 'Semua', ['0', '1', '2', '3']],
    ['Februari', 'Semua', ['0']],
    ['Maret', 'Semua', ['1', '2']],
    ['Maret', '2026', ['1']],
    ['Mei', '2026', ['3']],
    ['Semua', '2025', ['2']],
    ['Desember', 'Semua', []],
  ])('%s %s keeps %j', (month, year, expected) => {
    expect(ids(month, year)).toEqual(expected);
  });

  it('offers "Semua" and the years found, ascending', () => {
    // The items' years are 2026, 2026, 2025 and 2026: duplicates collapse and the rest is sorted.
    expect(yearList(items)).toEqual(['Semua', '2025', '2026']);
  });
});

describe('dates', () => {
  // The suite runs in Asia/Jakarta and in UTC: a time with a zone is shown in local time.
  const jakarta = new Date(2025, 2, 5).getTimezoneOffset() === -420;
  // A null in the last column means the result is the same in both zones, as for a time written
  // without one. In the first row 00:04Z is 07:04 at seven hours ahead, which `getTimezoneOffset`
  // reports as -420.
  it.each([
    ['2025-03-05T00:04:00.000000Z', ['5-3-2025 07:04', '05 Maret 2025, 07:04 WIB'], ['5-3-2025 00:04', '05 Maret 2025, 00:04 WIB']],
    ['2025-12-25 21:30:00', ['25-12-2025 21:30', '25 Desember 2025, 21:30 WIB'], null],
    ['', ['-', '-'], null],
    ['kemarin', ['-', '-'], null],
    [undefined, ['-', '-'], null],
  ])('%j on a card and on the detail page', (createdAt, inJakarta, inUtc) => {
    const [card, detail] = jakarta || !inUtc ? inJakarta : inUtc;
    expect(cardDate(createdAt)).toBe(card);
    expect(detailDateTime(createdAt)).toBe(detail);
  });
});

describe('recap', () => {
  it.each([
    ['Semua', '2025', 'laporan_kejadian_Semua_2025_1718000000000.pdf', { tahun: '2025' }],
    ['Maret', 'Semua', 'laporan_kejadian_Maret_Semua_1718000000000.pdf', { bulan: '3' }],
    ['Desember', '2026', 'laporan_kejadian_Desember_2026_1718000000000.pdf', { bulan: '12', tahun: '2026' }],
    ['Semua', 'Semua', 'laporan_kejadian_Semua_Semua_1718000000000.pdf', {}],
  ])('%s %s is saved as %s and asks %j', (month, year, name, query) => {
    expect(pdfFileName(month, year, 1718000000000)).toBe(name);
    const sent = Object.fromEntries(Object.entries(pdfQuery(month, year)).filter(([, v]) => v !== undefined));
    expect(sent).toEqual(query);
  });
});

describe('the incident\'s own fields', () => {
  const now = new Date(2027, 0, 4, 21, 40);
  const fields = { waktu: '2027-01-04 21:40', kategori: KATEGORI_KOSONG, tempat: '', pihak: '' };

  test('only what was filled goes out; the time only once changed from the one first shown', () => {
    expect(waktuAwal(now)).toBe('2027-01-04 21:40');
    expect(incidentDetailParts(fields, '2027-01-04 21:40', now)).toEqual([]);
    expect(
      incidentDetailParts({ waktu: '2027-01-04 20:15', kategori: 'Pencurian', tempat: ' Gedung A3, lantai 2 ', pihak: 'Dua orang' }, '2027-01-04 21:40', now),
    ).toEqual([
      ['waktu_kejadian', new Date(2027, 0, 4, 20, 15).toISOString()],
      ['kategori', 'Pencurian'],
      ['tempat', 'Gedung A3, lantai 2'],
      ['pihak_terlibat', 'Dua orang'],
    ]);
  });

  test.each([
    ['2027-02-30 10:00', 'Waktu kejadian tidak valid (contoh: 2027-01-04 21:30)'],
    ['04-01-2027 10:00', 'Waktu kejadian tidak valid (contoh: 2027-01-04 21:30)'],
    ['2027-01-04 25:00', 'Waktu kejadian tidak valid (contoh: 2027-01-04 21:30)'],
    ['2027-01-05 08:00', 'Waktu kejadian tidak boleh di masa depan'],
  ])('"%s" is refused: %s', (waktu, reason) => {
    expect(incidentDetailParts({ ...fields, waktu }, '2027-01-04 21:40', now)).toBe(reason);
  });
});

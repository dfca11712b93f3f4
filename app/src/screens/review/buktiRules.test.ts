/*
 * Checks how `readBukti` turns the server's judgement on a report into text lines, a green mark,
 * file labels and a map circle. The cases start from one evidence object in which every check
 * passes, change a few fields, and compare the outcome. Line texts and the `verified` flag have
 * separate tables, since a report can show no doubtful line and still not be verified.
 */
import { formatTanggal } from '../../format/dates';
import { readBukti } from './buktiRules';

/**
 * `change` is spread last, so a given key replaces the default whole: `pos: null` removes the
 * position, and a partial `pos` would not be merged with the default one. An override of null
 * stays null, which is how the cases express an unknown value.
 */
const judged = (change: Record<string, unknown> = {}) => ({
  bukti: {
    pos: { latitude: -6.9147, longitude: 107.6098 },
    radius: 50,
    jarak: 18,
    di_luar_radius: false,
    akurasi: 12,
    akurasi_rendah: false,
    mocked: false,
    waktu_fix: '2026-01-05T02:59:30.000Z',
    qr: 'cocok',
    waktu_scan: '2026-01-05T02:59:00.000Z',
    waktu_kirim: '2026-01-05T03:00:00.000Z',
    perlu_diperiksa: false,
    ...change,
  },
  media: [
    { type: 'image', sha256: 'aa', waktu_ambil: '2026-01-05T02:58:00.000Z' },
    { type: 'video', sha256: 'bb', waktu_ambil: null },
  ],
});

/**
 * Indexes the lines by key, so a case can name just the findings it is about, whatever their
 * order. The `!` means a null result throws here and fails the case.
 */
const lines = (raw: Record<string, unknown>) => Object.fromEntries(readBukti(raw)!.lines.map((line) => [line.key, [line.text, line.doubtful]]));

describe('reading a report proof of presence', () => {
  it.each<[string, Record<string, unknown>, Record<string, [string, boolean]>]>([
    [
      'all in order',
      {},
      {
        // In the reader's own time zone.
        qr: [`QR pos cocok ✓ (dipindai ${formatTanggal(new Date('2026-01-05T02:59:00.000Z'), 'dd MMMM yyyy, HH:mm:ss')})`, false],
        jarak: ['Jarak ke pos 18 m (radius 50 m) ✓', false],
        akurasi: ['Akurasi 12 m', false],
        mocked: ['Lokasi palsu: tidak', false],
      },
    ],
    ['outside the radius', { jarak: 1204, di_luar_radius: true }, { jarak: ['Jarak ke pos 1.204 m (radius 50 m) — di luar radius', true] }],
    ['a rough fix', { akurasi: 80, akurasi_rendah: true }, { akurasi: ['Akurasi 80 m — terlalu kasar (batas 50 m)', true] }],
    ['a mocked fix', { mocked: true }, { mocked: ['Lokasi palsu: ya — ponsel menandai posisi ini palsu', true] }],
    ['the web (mocked unknown)', { mocked: null, akurasi: null }, { mocked: ['Lokasi palsu: tidak diketahui', false], akurasi: ['Akurasi: tidak diketahui', false] }],
    ['another post QR', { qr: 'tidak_cocok' }, { qr: ['QR: bukan untuk pos ini', true] }],
    [
      'a late report with times that disagree',
      { perlu_diperiksa: true, alasan_lain: ['Terlambat: dibuat 23:15, diterima 02:40', 'Foto 1 diambil 14 menit setelah laporan dibuat'] },
      { 'lain-0': ['Terlambat: dibuat 23:15, diterima 02:40', true], 'lain-1': ['Foto 1 diambil 14 menit setelah laporan dibuat', true] },
    ],
    ['no scan, a post without a place', { qr: 'tidak_dipindai', pos: null, jarak: null, radius: null }, { qr: ['QR: tidak dipindai', false], jarak: ['Jarak ke pos: pos belum punya posisi', false] }],
  ])('%s', (_name, change, expected) => {
    // `toMatchObject` compares just the keys a case lists, so the `fix` and `kirim` lines may be
    // present without being named. Each listed pair must still match in both text and doubt flag.
    expect(lines(judged(change))).toMatchObject(expected);
  });

  // Either a matching QR or a distance inside the radius is enough, and `perlu_diperiksa`
  // overrules both. With no scan and null `jarak` and `radius`, neither check ran, so the result
  // is false although nothing is doubtful.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['the QR matched and the position inside the radius', {}, true],
    ['only the QR matched (a post without a place)', { pos: null, jarak: null, radius: null }, true],
    ['no scan, inside the radius', { qr: 'tidak_dipindai' }, true],
    ['no scan and a post without a place: nothing checked', { qr: 'tidak_dipindai', pos: null, jarak: null, radius: null }, false],
    ['no scan, outside the radius', { qr: 'tidak_dipindai', jarak: 1204, di_luar_radius: true }, false],
    ['a match the server still doubts', { perlu_diperiksa: true, alasan_lain: ['Terlambat'] }, false],
  ])('is marked verified only when something was checked and held: %s', (_name, change, verified) => {
    expect(readBukti(judged(change))!.verified).toBe(verified);
  });

  it('names each file with its time and digest, and gives the post circle; an old report has no panel', () => {
    const view = readBukti(judged())!;
    // Numbers run per media type, so the video in second place is "Video 1", not "Video 2". A null
    // `waktu_ambil` stays null.
    expect(view.files).toEqual([
      { label: 'Foto 1', taken: '2026-01-05T02:58:00.000Z', sha256: 'aa' },
      { label: 'Video 1', taken: null, sha256: 'bb' },
    ]);
    expect(view.circle).toEqual({ latitude: -6.9147, longitude: 107.6098, radius: 50 });
    // Without a `bukti` object the reader returns null before it looks at `media`.
    expect(readBukti({ media: [] })).toBeNull();
  });
});

/*
 * Pins down how a report's evidence is read, judged and put into words. Most cases are table rows
 * that change one thing in a report that raises no doubt, so a doubt in the result comes from that
 * change. The expected Indonesian sentences are compared literally, so rewording one in the
 * evidence module breaks rows here. Times are fixed instants, and no case depends on the current
 * clock.
 */
import { describe, expect, it } from 'vitest';
import type { FieldErrors } from './http/envelope';
import { distance, fileDoubts, judgeEvidence, qrMatches, qrText, readSentEvidence, type StoredEvidence } from './evidence';

// Gedung A3's post; one degree of latitude is about 111.2 km.
const POST = { latitude: -6.914744, longitude: 107.60981 };
/**
 * Moves due north by dividing metres by the length of a degree of latitude, about 111,195 m on the
 * sphere that distance() uses. 18 m is about 0.00016 degrees.
 */
const north = (metres: number) => ({ latitude: POST.latitude + metres / 111_195, longitude: POST.longitude });

describe('distance', () => {
  it.each([
    ['the same point', POST, 0],
    ['18 m north', north(18), 18],
    ['1.2 km north', north(1200), 1200],
    ['100 m east near the equator', { latitude: POST.latitude, longitude: POST.longitude + 100 / (111_195 * Math.cos((POST.latitude * Math.PI) / 180)) }, 100],
  ])('%s', (_name, point, metres) => {
    // With 0 decimals, toBeCloseTo accepts a difference below half a metre.
    expect(distance(POST, point)).toBeCloseTo(metres, 0);
  });
});

/**
 * The baseline raises no doubt: the fix is 15 seconds older than the report, the report arrived 15
 * seconds after it was made, and the position is 18 m from a post with a radius of 50 m. `change`
 * is spread last, so a row can override any field, also with null.
 */
const stored = (change: Partial<StoredEvidence> = {}): StoredEvidence => ({
  ...north(18),
  akurasi: 12,
  mocked: 0,
  waktu_fix: '2026-01-05T02:59:30.000Z',
  qr_status: 'cocok',
  waktu_scan: '2026-01-05T02:58:00.000Z',
  pos_latitude: POST.latitude,
  pos_longitude: POST.longitude,
  pos_radius: 50,
  created_at: '2026-01-05T03:00:00.000Z',
  made_at: '2026-01-05T02:59:45.000Z',
  device_time: '2026-01-05T02:59:45.000Z',
  late: 0,
  selisih_jam: 0,
  klien: 'android/0.1.0',
  file_doubts: [],
  ...change,
});

describe('judgeEvidence', () => {
  // Each row lists only the findings it is about. Limits are inclusive: 50 m of distance against a
  // radius of 50 m, or an accuracy of exactly 50 m, is no doubt. Distance is rounded before it is
  // compared, but accuracy is compared as stored, so 51.4 counts as too rough and is shown as 51.
  // The dot in "1.200 m" is the Indonesian thousands separator.
  it.each<[string, Partial<StoredEvidence>, Partial<ReturnType<typeof judgeEvidence>>]>([
    ['inside the radius, precise, real, QR matched', {}, { jarak: 18, di_luar_radius: false, akurasi_rendah: false, mocked: false, qr: 'cocok', alasan: [] }],
    ['just on the radius', north(50), { di_luar_radius: false, alasan: [] }],
    ['1.2 km away', north(1200), { jarak: 1200, di_luar_radius: true, alasan: ['Di luar radius: 1.200 m dari pos (radius 50 m)'] }],
    ['a wider radius takes it in', { ...north(120), pos_radius: 150 }, { jarak: 120, di_luar_radius: false }],
    ['accuracy of exactly 50 m', { akurasi: 50 }, { akurasi_rendah: false, alasan: [] }],
    ['accuracy worse than 50 m', { akurasi: 51.4 }, { akurasi: 51, akurasi_rendah: true, alasan: ['Akurasi rendah: 51 m (batas 50 m)'] }],
    ['mocked', { mocked: 1 }, { mocked: true, alasan: ['Lokasi ditandai palsu oleh perangkat'] }],
    ['mocked unknown (the web)', { mocked: null }, { mocked: null, alasan: [] }],
    ['another post QR', { qr_status: 'tidak_cocok' }, { qr: 'tidak_cocok', alasan: ['QR bukan untuk pos ini'] }],
    ['not scanned', { qr_status: null, waktu_scan: null }, { qr: 'tidak_dipindai', alasan: [] }],
    ['a post without a position', { pos_latitude: null, pos_longitude: null, ...north(5000) }, { pos: null, jarak: null, di_luar_radius: null, alasan: [] }],
    ['an old report with nothing', { akurasi: null, mocked: null, waktu_fix: null, qr_status: null, pos_latitude: null, pos_longitude: null, pos_radius: null }, { perlu_diperiksa: false }],
    ['several doubts at once', { ...north(300), akurasi: 80, mocked: 1 }, { perlu_diperiksa: true }],
  ])('%s', (_name, change, expected) => {
    // The web leaves the mocked flag unknown, and an old report has no client: neither is incomplete data.
    if (change.mocked === null || change.akurasi === null) change = { klien: 'web/0.1.0', ...change };
    // The web client set above stands before the row's own fields, so a row that names its client
    // would keep it. Without that client, the baseline's Android one would add the incomplete-data
    // doubt to rows with a null flag or accuracy.
    const evidence = judgeEvidence(stored(change));
    expect(evidence).toMatchObject(expected);
    // Checked on every row, so the flag and the list of reasons cannot drift apart, even where a
    // row expects only one of them.
    expect(evidence.perlu_diperiksa).toBe(evidence.alasan.length > 0);
  });
});

describe('judgeEvidence, the times and what is missing', () => {
  // Made at 23:15 on campus (16:15Z), received at 02:40 the next morning (19:40Z).
  const late = { late: 1, made_at: '2026-01-05T16:15:00.000Z', device_time: '2026-01-05T16:15:00.000Z', created_at: '2026-01-05T19:40:00.000Z', waktu_fix: '2026-01-05T16:14:00.000Z' };
  // Shifts an instant by whole minutes, negative for earlier, and returns it in the same UTC form.
  const at = (iso: string, minutes: number) => new Date(Date.parse(iso) + minutes * 60_000).toISOString();
  const made = '2026-01-05T02:59:45.000Z';
  // A fix may be up to 2 minutes later than the report and up to 30 minutes older. For the fast
  // clock, device time is made + 5 minutes and the offset is -5 minutes, so the drift is 0 and the
  // fix at +4 counts as one minute before. Without an offset, 0 is assumed and the same 5 minutes
  // become a doubt. Without a made time, the arrival at 03:00Z takes its place, so a fix at 03:10Z
  // is 10 minutes late.
  it.each<[string, Partial<StoredEvidence>, string[]]>([
    ['a late report whose times agree', late, ['Terlambat: dibuat 23:15, diterima 02:40']],
    ['the times of a report made on the spot', {}, []],
    ['a fix taken 14 minutes after the report was made', { waktu_fix: at(made, 14) }, ['Posisi diambil 14 menit setelah laporan dibuat']],
    ['a fix taken a minute after', { waktu_fix: at(made, 1) }, []],
    ['a fix 45 minutes old when the report was made', { waktu_fix: at(made, -45) }, ['Posisi sudah lama: diambil 45 menit sebelum laporan dibuat']],
    ['a fix 29 minutes old', { waktu_fix: at(made, -29) }, []],
    // The device's clock runs 5 minutes fast: its own times are 5 minutes ahead, and the app measured it.
    ['a fast device clock the app measured', { device_time: at(made, 5), waktu_fix: at(made, 4), selisih_jam: -300_000 }, []],
    ['a made time 11 hours from the device clock', { device_time: at(made, 11 * 60 + 25) }, ['Jam perangkat tidak sesuai dengan waktu pembuatan laporan (selisih 11 jam 25 menit)']],
    ['a made time off the device clock, from an app that sent no offset', { device_time: at(made, 5), selisih_jam: null }, ['Jam perangkat tidak sesuai dengan waktu pembuatan laporan (selisih 5 menit)']],
    ['no made time (an older app): the fix is judged against the arrival', { made_at: null, device_time: null, waktu_fix: at('2026-01-05T03:00:00.000Z', 10) }, ['Posisi diambil 10 menit setelah laporan dibuat']],
    ['an app without accuracy', { akurasi: null }, ['Data lokasi tidak lengkap']],
    ['an app without the mocked flag', { mocked: null }, ['Data lokasi tidak lengkap']],
    ['an app without the fix time', { waktu_fix: null }, ['Data lokasi tidak lengkap']],
    ['the web without the mocked flag', { mocked: null, klien: 'web/0.1.0' }, []],
    ['a client that does not name itself', { akurasi: null, mocked: null, waktu_fix: null, klien: null }, []],
    ['doubts about the files', { file_doubts: ['Tanpa sidik file'] }, ['Tanpa sidik file']],
  ])('%s', (_name, change, doubts) => {
    const evidence = judgeEvidence(stored(change));
    // The baseline passes the checks on position, accuracy, mocking and QR, so both lists must
    // hold the same doubts. A doubt found only in `alasan` would come from one of those checks.
    expect(evidence.alasan_lain).toEqual(doubts);
    expect(evidence.alasan).toEqual(doubts);
    expect(evidence.perlu_diperiksa).toBe(doubts.length > 0);
  });
});

describe('fileDoubts', () => {
  const made = '2026-01-05T03:00:00.000Z';
  const photo = (waktuAmbil: string | null) => ({ kind: 'image' as const, waktuAmbil });
  const video = (waktuAmbil: string | null) => ({ kind: 'video' as const, waktuAmbil });
  // The columns are the files, whether digests were sent, the clock offset in milliseconds, and
  // the doubts expected. Numbers count per kind, and a file without a time still takes one, so the
  // second video is "Video 2" though the first raises nothing. A video one minute after the report
  // is within the 2-minute slack. A photo at 03:09 with an offset of -10 minutes counts as 02:59,
  // before the report.
  it.each<[string, Parameters<typeof fileDoubts>[0], boolean, number | null, string[]]>([
    ['files taken before the report, with digests', [photo('2026-01-05T02:50:00Z'), video('2026-01-05T03:01:00Z')], true, 0, []],
    ['files without digests', [photo(null)], false, null, ['Tanpa sidik file']],
    ['a photo and a second video taken after the report', [photo('2026-01-05T03:10:00Z'), video(null), video('2026-01-05T06:00:00Z')], true, 0, [
      'Foto 1 diambil 10 menit setelah laporan dibuat',
      'Video 2 diambil 3 jam setelah laporan dibuat',
    ]],
    ['a photo from a device clock 10 minutes fast, which the app measured', [photo('2026-01-05T03:09:00Z')], true, -600_000, []],
    ['no files at all', [], false, null, []],
  ])('%s', (_name, files, digests, offset, expected) => {
    expect(fileDoubts(files, digests, made, offset)).toEqual(expected);
  });
});

describe('the post QR code', () => {
  const post = { id: 7, qr_secret: '0123456789abcdef0123456789abcdef' };
  // The code binds id and secret together: another post with the same secret fails, and so does
  // this post with a different secret. Surrounding whitespace is trimmed before comparing. The
  // unrelated text has another length, which must be rejected first, because timingSafeEqual
  // throws on buffers of unequal length.
  it.each([
    ['its own text', qrText(post), true],
    ['its own text with spaces around', ` ${qrText(post)}\n`, true],
    ['another post', qrText({ id: 8, qr_secret: post.qr_secret }), false],
    ['an old secret', qrText({ id: 7, qr_secret: 'ffffffffffffffffffffffffffffffff' }), false],
    ['anything else', 'https://example.test', false],
  ])('%s', (_name, scanned, matches) => {
    expect(qrMatches(post, scanned)).toBe(matches);
  });
});

describe('readSentEvidence', () => {
  // 64 hexadecimal characters in upper case, so the expected lower-case result shows that digests
  // are normalised before they are compared with computed ones.
  const digest = 'AB'.repeat(32);
  // Times are normalised to UTC: 09:59:30+07:00 becomes 02:59:30Z. The impossible 30 February
  // makes only that file's time null; its digest is kept.
  it('reads what is there and leaves an unreadable flag or time unknown', () => {
    const errors: FieldErrors = {};
    expect(
      readSentEvidence(
        {
          akurasi: '12.5',
          mocked: 'maybe',
          waktu_fix: '2026-01-05T09:59:30+07:00',
          waktu_scan: 'yesterday',
          qr: 'x',
          clock_offset: '-1500',
          media_bukti: JSON.stringify([{ sha256: digest, waktu_ambil: '2026-01-05T02:58:00Z' }, { sha256: digest, waktu_ambil: '2026-02-30T02:58:00Z' }]),
        },
        2,
        errors,
      ),
    ).toEqual({
      akurasi: 12.5,
      mocked: null,
      waktuFix: '2026-01-05T02:59:30.000Z',
      qr: 'x',
      waktuScan: null,
      clockOffset: -1500,
      media: [
        { sha256: digest.toLowerCase(), waktuAmbil: '2026-01-05T02:58:00.000Z' },
        { sha256: digest.toLowerCase(), waktuAmbil: null },
      ],
    });
    // An unreadable flag or time is treated as unknown and must not add an error, or the report
    // would be refused for it.
    expect(errors).toEqual({});
    // Absent fields are null rather than errors, even with one file sent and no digest list. The
    // third argument may be left out.
    expect(readSentEvidence({}, 1)).toMatchObject({ akurasi: null, mocked: null, waktuFix: null, media: null, clockOffset: null });
  });

  // Number() would read '0x10' as 16, so the notation is checked first; '1e308' has valid notation
  // but exceeds the maximum of 100,000, which itself is accepted. A digest list must have exactly
  // one entry per file, so '[]' is valid only for no files.
  it.each<[string, Record<string, string>, number, FieldErrors]>([
    ['an accuracy in hexadecimal', { akurasi: '0x10' }, 0, { akurasi: ['Akurasi tidak valid'] }],
    ['an accuracy beyond any device', { akurasi: '1e308' }, 0, { akurasi: ['Akurasi tidak valid'] }],
    ['a negative accuracy', { akurasi: '-3' }, 0, { akurasi: ['Akurasi tidak valid'] }],
    ['the largest accuracy', { akurasi: '100000' }, 0, {}],
    ['an offset that is no number', { clock_offset: '5 menit' }, 0, { clock_offset: ['Selisih jam perangkat tidak valid'] }],
    ['fewer digests than files', { media_bukti: JSON.stringify([{ sha256: digest }]) }, 2, { media_bukti: [expect.stringMatching(/^Sidik file tidak valid/)] }],
    ['a digest that is not text', { media_bukti: JSON.stringify([{ sha256: 42 }]) }, 1, { media_bukti: [expect.stringMatching(/^Sidik file tidak valid/)] }],
    ['a digest that is not a SHA-256', { media_bukti: JSON.stringify([{ sha256: 'abc' }]) }, 1, { media_bukti: [expect.stringMatching(/^Sidik file tidak valid/)] }],
    ['a list that is not JSON', { media_bukti: '{' }, 1, { media_bukti: [expect.stringMatching(/^Sidik file tidak valid/)] }],
    ['an empty list for no files', { media_bukti: '[]' }, 0, {}],
  ])('%s', (_name, fields, files, expected) => {
    const errors: FieldErrors = {};
    readSentEvidence(fields, files, errors);
    // Exact equality also proves that a bad field reports under its own name only, and that
    // accepted rows leave the object empty.
    expect(errors).toEqual(expected);
  });
});

/*
 * Pins down the rules by which a report's evidence is read, measured and judged. The distance
 * cases come first because the judgement cases build on the same metre-to-degree helper, and those
 * start from one report with nothing to doubt and change a few fields per row. The QR cases
 * compare scanned text with a post's current code, and the last cases feed raw form strings to the
 * lenient reader. Everything is a pure call, so no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { distance, judgeEvidence, qrMatches, qrText, readSentEvidence, type StoredEvidence } from './evidence';

// Gedung A3's post; one degree of latitude is about 111.2 km.
const POST = { latitude: -6.914744, longitude: 107.60981 };
/**
 * 111,195 m is one degree on the sphere radius `distance` uses (6,371,008.8 × π / 180), so
 * `north(18)` measures 18 m back.
 */
const north = (metres: number) => ({ latitude: POST.latitude + metres / 111_195, longitude: POST.longitude });

describe('distance', () => {
  it.each([
    ['the same point', POST, 0],
    ['18 m north', north(18), 18],
    ['1.2 km north', north(1200), 1200],
    ['100 m east near the equator', { latitude: POST.latitude, longitude: POST.longitude + 100 / (111_195 * Math.cos((POST.latitude * Math.PI) / 180)) }, 100],
  ])('%s', (_name, point, metres) => {
    // Zero digits means the result may be off by less than half a metre.
    expect(distance(POST, point)).toBeCloseTo(metres, 0);
  });
});

/**
 * `change` is spread last, so a row can replace the position too: `...north(300)` overrides the 18
 * m default.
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
  ...change,
});

describe('judgeEvidence', () => {
  // Both limits are exclusive: 50 m at radius 50 and an accuracy of 50 raise nothing. The distance
  // is rounded before it is compared, the accuracy only when reported, so 51.4 is judged as 51.4
  // and shown as 51. Unknown values (null) add no reason.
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
    const evidence = judgeEvidence(stored(change));
    expect(evidence).toMatchObject(expected);
    // Checked for every row, including those that leave `alasan` unstated.
    expect(evidence.perlu_diperiksa).toBe(evidence.alasan.length > 0);
  });
});

describe('the post QR code', () => {
  const post = { id: 7, qr_secret: '0123456789abcdef0123456789abcdef' };
  // The other post and the old secret give texts as long as the right one, so the byte comparison
  // must reject them. The web address differs in length and is turned away earlier, as
  // `timingSafeEqual` throws on unequal lengths.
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
  it('reads what is there and leaves what is unreadable unknown', () => {
    // Times are normalised to UTC: 09:59:30 at +07:00 becomes 02:59:30Z. The junk entry keeps its
    // slot as nulls, since `evidenceRefusal` pairs entries with files by index.
    expect(
      readSentEvidence({
        akurasi: '12.5',
        mocked: 'false',
        waktu_fix: '2026-01-05T09:59:30+07:00',
        qr: 'x',
        media_bukti: JSON.stringify([{ sha256: 'ab', waktu_ambil: '2026-01-05T02:58:00Z' }, 'junk']),
      }),
    ).toEqual({
      akurasi: 12.5,
      mocked: false,
      waktuFix: '2026-01-05T02:59:30.000Z',
      qr: 'x',
      waktuScan: null,
      media: [
        { sha256: 'ab', waktuAmbil: '2026-01-05T02:58:00.000Z' },
        { sha256: null, waktuAmbil: null },
      ],
    });
    // The broken JSON is caught inside the reader, which then returns an empty list instead of
    // throwing.
    expect(readSentEvidence({ akurasi: 'far', mocked: 'maybe', waktu_fix: 'yesterday', media_bukti: '{' })).toMatchObject({
      akurasi: null,
      mocked: null,
      waktuFix: null,
      media: [],
    });
  });
});

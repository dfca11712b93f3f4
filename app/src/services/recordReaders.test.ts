/*
 * Feeds literal JSON-like records to the readers and compares the page records that come out,
 * chiefly to pin how far a wrong or missing value is tolerated. Accepted values sit beside near
 * misses that must fall to a default or to undefined. Whole records come first, then the
 * single-value readers they rest on. The cases share no state, so their order does not matter.
 */
import {
  gpsPosition,
  parseTanggal,
  readHourMinute,
  readJadwal,
  readKejadian,
  readLaporan,
  readLaporanStatus,
  readNumber,
  readText,
} from './recordReaders';

describe('schedule entry', () => {
  it('applies the defaults of a sparse entry', () => {
    // toMatchObject checks the named fields alone, so `raw` and `tanggal` may be present. The
    // numeric id 7 has to come out as the text '7'.
    const entry = readJadwal({ id: 7, tanggal: '2026-01-05' });
    expect(entry).toMatchObject({ id: '7', status: 'belum', laporanCount: 0, minimumTerpenuhi: false });
  });

  it.each([
    [true, true],
    [1, false],
    ['true', false],
    [undefined, false],
  ])('minimum_terpenuhi %p counts as %p', (value, expected) => {
    expect(readJadwal({ minimum_terpenuhi: value }).minimumTerpenuhi).toBe(expected);
  });

  // Case is folded before comparing, so 'SEDANG' matches; 'aktif' belongs to `status_jadwal`, not
  // to this field, and falls to 'belum'.
  it.each([
    ['SEDANG', 'sedang'],
    ['Libur', 'libur'],
    ['aktif', 'belum'],
    [undefined, 'belum'],
  ])('status %p reads as %p', (value, expected) => {
    expect(readJadwal({ status: value }).status).toBe(expected);
  });

  it('reads times by hour and minute and numeric counts', () => {
    expect(readHourMinute('08:30:59')).toEqual({ hour: 8, minute: 30 });
    expect(readHourMinute('x')).toBeUndefined();
    expect(readJadwal({ laporan_count: '2' }).laporanCount).toBe(2);
  });

  it('reads a date as local midnight and refuses a text that is not one', () => {
    const d = parseTanggal('2026-02-28');
    // Months count from 0, so February is 1. Hour 0 guards the local reading: `new
    // Date('2026-02-28')` would mean midnight UTC, which is 07:00 at UTC+7.
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2026, 1, 28, 0]);
    // This text fits the pattern, but Date rolls it over to 2 March; comparing month and day with
    // the input is what rejects it.
    expect(() => parseTanggal('2026-02-30')).toThrow();
    expect(() => parseTanggal('besok')).toThrow();
  });
});

describe('patrol report and incident', () => {
  // Absent and unreadable differ: a missing or null coordinate gives no position at all, while
  // 'abc' is present and becomes 0.
  it.each([
    ['both numbers', { latitude: -6.9, longitude: 107.6 }, { latitude: -6.9, longitude: 107.6 }],
    ['numeric text', { latitude: '-6.91470', longitude: '107.6098' }, { latitude: -6.9147, longitude: 107.6098 }],
    ['unreadable text counts as 0', { latitude: 'abc', longitude: '107.6' }, { latitude: 0, longitude: 107.6 }],
    ['one missing hides the map', { latitude: -6.9 }, undefined],
    ['null hides the map', { latitude: null, longitude: 107.6 }, undefined],
  ])('position: %s', (_name, raw, expected) => {
    expect(gpsPosition(raw)).toEqual(expected);
  });

  it('reads nested names, numeric text positions and media', () => {
    const laporan = readLaporan({
      id: 3,
      latitude: '-7.2504',
      longitude: 112.7688,
      jadwal: { lokasi: { nama_lokasi: 'Gedung A' } },
      media: [{ type: 'image', url: 'http://x/a.jpg' }, { type: 'video', file_path: 'v.mp4' }],
    });
    expect(laporan).toMatchObject({ id: '3', latitude: -7.2504, longitude: 112.7688, jadwalNamaLokasi: 'Gedung A' });
    expect(laporan.media.map((m) => [m.isImage, m.isVideo, m.url ?? m.filePath])).toEqual([
      [true, false, 'http://x/a.jpg'],
      [false, true, 'v.mp4'],
    ]);
    expect(readNumber('abc')).toBeUndefined();
  });

  // The presence of the `lokasi` key decides, not its value. With `lokasi: null` the name stays
  // undefined and the top-level name is not consulted; with no such key, both fields take
  // `nama_lokasi`.
  it.each([
    ['full record', { nama_lokasi: 'Pos', lokasi: { nama_lokasi: 'Lobi' }, jadwal: { lokasi: { nama_lokasi: 'Gerbang' } } }, ['Gerbang', 'Lobi']],
    ['full record without a location', { nama_lokasi: null, lokasi: null, jadwal: { lokasi: null } }, [undefined, undefined]],
    ['list record: the top-level name', { nama_lokasi: 'Gedung A', jadwal: { id: 1 } }, ['Gedung A', 'Gedung A']],
    ['list record without a location', { nama_lokasi: null, jadwal: {} }, [undefined, undefined]],
  ])("a report's location names, %s", (_name, raw, expected) => {
    const laporan = readLaporan(raw);
    expect([laporan.jadwalNamaLokasi, laporan.lokasiNamaLokasi]).toEqual(expected);
  });

  it.each([
    ['ditolak', {}, 'ditolak'],
    ['Ditolak', {}, 'menunggu'],
    ['Ditolak', { ignoreCase: true }, 'ditolak'],
    [undefined, {}, 'menunggu'],
  ])('report status %p %p reads as %p', (value, options, expected) => {
    expect(readLaporanStatus(value, options)).toBe(expected);
  });

  it('defaults an incident to "open" and falls back for description, place and reporter', () => {
    // Each first-choice key is left out here, so every field has to reach its second source.
    const k = readKejadian({ keterangan: 'Pintu terbuka', jadwal: { lokasi: { nama_lokasi: 'Pos 1' } }, nama_pemilik: 'Budi' });
    expect(k).toMatchObject({ status: 'open', deskripsi: 'Pintu terbuka', lokasi: 'Pos 1', pelapor: 'Budi' });
    expect(readKejadian({ status: 'PROSES' }).status).toBe('proses');
  });
});

describe('lenient fields', () => {
  // Plain Number() would turn a blank text into 0 and [1] into 1, so both need refusing
  // beforehand; '1e400' becomes Infinity and fails the finite check.
  it.each([
    ['a number as text', readText, 12, '12'],
    ['a text as it is', readText, ' 7 ', ' 7 '],
    ['a flag is no text', readText, true, undefined],
    ['text holding a number, spaced', readNumber, ' -7.25 ', -7.25],
    ['a hexadecimal text, as Number reads it', readNumber, '0x10', 16],
    ['a text beyond every number', readNumber, '1e400', undefined],
    ['a blank text', readNumber, '  ', undefined],
    ['a list', readNumber, [1], undefined],
  ] as const)('%s', (_name, read, value, expected) => {
    expect(read(value)).toBe(expected);
  });

  it('reads a list that is missing or no list as empty, an item that is no object as empty, and only true as a flag', () => {
    expect(readLaporan({ media: 'x' }).media).toEqual([]);
    expect(readLaporan({}).media).toEqual([]);
    // The item 'x' keeps its place as an empty record instead of being dropped. In the second,
    // `url` is read as '7' while `raw` still holds the number 7. toEqual ignores undefined
    // properties, so `thumbnailUrl` needs no mention.
    expect(readLaporan({ media: ['x', { type: 'video', url: 7 }] }).media).toEqual([
      { raw: {}, type: undefined, url: undefined, filePath: undefined, isImage: false, isVideo: false },
      { raw: { type: 'video', url: 7 }, type: 'video', url: '7', filePath: undefined, isImage: false, isVideo: true },
    ]);
    expect([1, 'true', true].map((flag) => readJadwal({ minimum_terpenuhi: flag }).minimumTerpenuhi)).toEqual([false, false, true]);
  });
});

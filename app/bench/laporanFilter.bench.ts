// The administrator's report list with 5,000 reports: the cost of each keystroke of the search (the
// derived filtered list) and of one load's reading of the rows. Target: a keystroke within one
// frame (16 ms).
import { filterByDate, filterLaporan, toRow } from '../src/screens/review/laporanAdminRules';

const LOKASI = ['Gerbang Utama', 'Gedung A3', 'Parkir Timur', 'Perpustakaan', 'Laboratorium Teknik', 'Asrama Putra'];
const NAMES = ['Budi Santoso', 'Sari Wulandari', 'Agus Prasetyo', 'Dewi Lestari', 'Rudi Hartono', 'Nina Kurnia'];

/**
 * Builds a report from its index alone, with no randomness, so each run filters the same data. For
 * i = 35 the status is 'ditolak' (35 % 3 = 2), the door 'terbuka' and the lamp 'mati' (35 divides
 * by 7 and 5), and the officer 'Nina Kurnia 35' with id 36.
 */
function report(i: number) {
  return {
    id: i + 1,
    status: ['menunggu', 'disetujui', 'ditolak'][i % 3],
    keterangan: `Patroli rutin ${i}: pintu ${i % 7 === 0 ? 'terbuka' : 'terkunci'}, lampu ${i % 5 === 0 ? 'mati' : 'menyala'}, situasi aman dan terkendali`,
    created_at: new Date(Date.UTC(2025, i % 12, 1 + (i % 28), i % 24, i % 60)).toISOString(),
    user: { id: (i % 40) + 1, name: `${NAMES[i % NAMES.length]} ${i % 40}` },
    jadwal: { tanggal: '2025-05-05', shift: 'Pagi', lokasi: { nama_lokasi: LOKASI[i % LOKASI.length] } },
    media: [
      { type: 'image', file_path: `laporan/${i}/a.jpg` },
      { type: 'video', file_path: `laporan/${i}/b.mp4` },
    ],
    latitude: -6.9 - i / 1e5,
    longitude: 107.6 + i / 1e5,
  };
}

/**
 * Needs at least one sample. The copy keeps the caller's order, and the comparator is needed
 * because the default sort compares numbers as text. With 480 samples, p95 is index 456, which
 * leaves 23 slower ones above it.
 */
function stats(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] };
}

const fmt = (ms: number) => `${ms.toFixed(2)} ms`;

/** Milliseconds with sub-millisecond resolution (the test environment's now() ticks by 1 ms). */
const now = () => Number(process.hrtime.bigint()) / 1e6;

it('filters 5,000 reports per keystroke within a frame', () => {
  const raw = Array.from({ length: 5000 }, (_, i) => report(i));
  const loads: number[] = [];
  // This first pass is not timed; it also gives the filters below their rows.
  let rows = raw.map(toRow);
  for (let run = 0; run < 10; run += 1) {
    const start = now();
    rows = raw.map(toRow);
    loads.push(now() - start);
  }

  // Typed letter by letter, partly deleted, cleared, then replaced by other words: 16 texts, so 30
  // runs give 480 samples.
  const typed = ['g', 'ge', 'ged', 'gedu', 'gedun', 'gedung', 'gedung ', 'gedung a', 'gedung a3', 'gedung a', 'gedung', 'ged', '', 'budi', 'terbuka', 'zzz'];
  const keystrokes: number[] = [];
  let matched = 0;
  for (let run = 0; run < 30; run += 1) {
    for (const text of typed) {
      const start = now();
      // Summing the lengths uses each result, so the engine cannot discard the filtering as dead
      // work.
      matched += filterLaporan(rows, text).length;
      keystrokes.push(now() - start);
    }
  }
  const dates: number[] = [];
  for (let run = 0; run < 100; run += 1) {
    const start = now();
    matched += filterByDate(rows, 'Mei', '2025').length;
    dates.push(now() - start);
  }

  const k = stats(keystrokes);
  const d = stats(dates);
  const l = stats(loads);
  console.log(
    [
      'Administrator list, 5,000 reports with two media items each:',
      `  search keystroke: median ${fmt(k.median)}, p95 ${fmt(k.p95)}, max ${fmt(k.max)} (${keystrokes.length} keystrokes)`,
      `  month/year filter: median ${fmt(d.median)}, p95 ${fmt(d.p95)}`,
      `  reading the rows of one load: median ${fmt(l.median)}, max ${fmt(l.max)}`,
    ].join('\n'),
  );
  expect(matched).toBeGreaterThan(0);
  // Only the keystroke p95 is held to the frame; a lone pause shows in max without failing the
  // run.
  expect(k.p95).toBeLessThan(16);
});

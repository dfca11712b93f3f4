// Recap under load: a real database of a year of patrol reports (BENCH_RECAP_ROWS, 50,000 by default), served
// by the Siraga server over loopback. Prints GET /api/me's median, p95 and max while the server is idle and while
// the year's recap PDF is downloaded, and the recap's rows per second.
// Run: npx tsx bench/recapLoad.ts (BENCH_RECAP_ROWS and BENCH_ME_EVERY_MS keep it short)
import path from 'node:path';
import { hashPassword } from '../src/auth/password';
import { openDatabase } from '../src/db/index';
import { createJadwal, createLokasi, createShift } from '../src/db/jadwal';
import { createUser } from '../src/db/users';
import { insertBenchReport, median, runBench, startSignedIn } from './support';

const ROWS = Number(process.env.BENCH_RECAP_ROWS ?? 50_000);
const EVERY_MS = Number(process.env.BENCH_ME_EVERY_MS ?? 20);
const IDLE_CALLS = Number(process.env.BENCH_ME_IDLE_CALLS ?? 300);
const ADMIN = { email: 'bench-admin@siraga.test', password: 'bench-rahasia-123' };
const MiB = 1024 * 1024;

/** 20 officers with an entry on every day of 2025 and ROWS reports spread over the campus year. */
async function seed(file: string): Promise<void> {
  const db = openDatabase(file);
  const at = '2025-01-01T00:00:00.000Z';
  const passwordHash = await hashPassword('petugas-rahasia');
  const shift = createShift(db, { kode_shift: 'P', nama_shift: 'Pagi', jam_mulai: '06:00', jam_selesai: '14:00' });
  const lokasi = createLokasi(db, 'Gerbang Utama');
  db.transaction(() => {
    const officers = Array.from({ length: 20 }, (_, i) =>
      createUser(db, { name: `Petugas Bench ${i + 1}`, email: `petugas${i + 1}@siraga.test`, passwordHash, verifiedAt: at }, at),
    );
    const first = Date.parse('2024-12-31T17:00:00.000Z');
    const span = Date.parse('2025-12-31T16:59:00.000Z') - first;
    const entries = officers.map((officer) =>
      Array.from({ length: 365 }, (_, day) =>
        createJadwal(db, { userId: officer.id, tanggal: new Date(Date.UTC(2025, 0, 1 + day)).toISOString().slice(0, 10), shiftId: shift.id, lokasiId: lokasi.id, status: 'aktif' }, at),
      ),
    );
    for (let n = 0; n < ROWS; n++) {
      const created = first + Math.floor((span * n) / ROWS);
      const day = Math.min(364, Math.floor((created - first) / 86_400_000));
      insertBenchReport(db, n, entries[n % 20]![day]!, new Date(created).toISOString());
    }
  })();
  db.close();
}

async function timedMe(url: string, headers: Record<string, string>): Promise<number> {
  const started = process.hrtime.bigint();
  const response = await fetch(url, { headers });
  await response.arrayBuffer();
  if (response.status !== 200) throw new Error(`GET me answered ${response.status}`);
  return Number(process.hrtime.bigint() - started) / 1e6;
}

/** GET me every EVERY_MS until `running` says to stop (or `calls` were made). */
async function pings(url: string, headers: Record<string, string>, running: () => boolean, calls = Infinity): Promise<number[]> {
  const times: number[] = [];
  while (running() && times.length < calls) {
    const sent = Date.now();
    times.push(await timedMe(url, headers));
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, EVERY_MS - (Date.now() - sent))));
  }
  return times;
}

function figures(times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const p95 = sorted[Math.floor(sorted.length * 0.95)]!;
  return `median ${median(times).toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, max ${sorted[sorted.length - 1]!.toFixed(2)} ms (${times.length} calls)`;
}

runBench('siraga-bench-recap-', async (work, children) => {
  const dataDir = path.join(work, 'data');
  const seeded = Date.now();
  await seed(path.join(dataDir, 'siraga.db'));
  console.log(`Seeded ${ROWS.toLocaleString('en')} reports over 2025 in ${((Date.now() - seeded) / 1000).toFixed(1)} s`);
  const { child, url, auth } = await startSignedIn(dataDir, path.join(work, 'no-web'), ADMIN);
  children.push(child);
  const me = `${url}/api/me`;
  const recapUrl = `${url}/api/admin/export-pdf?tahun=2025`;
  const pdfHeaders = { ...auth, Accept: 'application/pdf' };

  // A first, small recap starts the layout thread kept ready for the next one.
  await (await fetch(`${url}/api/admin/export-pdf?bulan=1&tahun=2024`, { headers: pdfHeaders })).arrayBuffer();
  await pings(me, auth, () => true, 30);
  const idle = await pings(me, auth, () => true, IDLE_CALLS);

  let running = true;
  const during = pings(me, auth, () => running);
  const started = process.hrtime.bigint();
  const response = await fetch(recapUrl, { headers: pdfHeaders });
  const bytes = (await response.arrayBuffer()).byteLength;
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  running = false;
  const busy = await during;
  if (response.status !== 200) throw new Error(`export-pdf answered ${response.status}`);

  console.log(`\nRecap of 2025 (${ROWS.toLocaleString('en')} rows): ${seconds.toFixed(1)} s, ${Math.round(ROWS / seconds).toLocaleString('en')} rows/s, ${(bytes / MiB).toFixed(1)} MiB`);
  console.log(`GET me every ${EVERY_MS} ms, idle:          ${figures(idle)}`);
  console.log(`GET me every ${EVERY_MS} ms, during recap:  ${figures(busy)}`);
});

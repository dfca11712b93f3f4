// Administrator benchmark: a real database of 5,000 patrol reports with two media items each, all in one
// campus month, served by the Siraga server over loopback. Prints the median time of GET /api/admin/laporan
// beside GET /api/me (the cheapest authenticated call, measured in the same run as an anchor), and the time
// and the server's peak resident memory growth of the month's recap PDF.
// Run: npm run bench -w @siraga/server (or npx tsx bench/admin.ts)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ChildProcess } from 'node:child_process';
import { hashPassword } from '../src/auth/password';
import { openDatabase } from '../src/db/index';
import { createJadwal, createLokasi } from '../src/db/jadwal';
import { createUser } from '../src/db/users';
import { dayShifts, insertBenchReport, measure, median, startSignedIn } from './support';

/**
 * The three counts can be lowered through the environment for a quick run. The fallback applies
 * only to an unset variable, because ?? lets an empty string through and Number turns that into 0.
 */
const REPORTS = Number(process.env.BENCH_REPORTS ?? 5000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 30);
const PDF_ROUNDS = Number(process.env.BENCH_PDF_ROUNDS ?? 3);
const MiB = 1024 * 1024;
const ADMIN = { email: 'bench-admin@siraga.test', password: 'bench-rahasia-123' };

/** 20 officers, a schedule for May 2025 and REPORTS reports spread over the month, two media each. */
async function seed(file: string): Promise<void> {
  const db = openDatabase(file);
  const at = '2025-05-01T00:00:00.000Z';
  // Hashed once and shared by all 20 officers, and awaited here because the transaction callback
  // below runs synchronously and cannot wait for it.
  const passwordHash = await hashPassword('petugas-rahasia');
  const shifts = dayShifts(db);
  const lokasi = ['Gerbang Utama', 'Gedung A3', 'Perpustakaan', 'Parkiran Timur', 'Laboratorium Terpadu'].map((name) => createLokasi(db, name));
  db.transaction(() => {
    const officers = Array.from({ length: 20 }, (_, i) =>
      createUser(db, { name: `Petugas Bench ${i + 1}`, email: `petugas${i + 1}@siraga.test`, passwordHash, verifiedAt: at }, at),
    );
    // Gives 20 × 31 = 620 entries, grouped by officer. The officer's index picks one shift and one
    // place for the whole month: index 7 gets shifts[1] and lokasi[2]. At least three shifts must
    // come back from dayShifts.
    const entries = officers.flatMap((officer, i) =>
      Array.from({ length: 31 }, (_, day) =>
        createJadwal(
          db,
          { userId: officer.id, tanggal: `2025-05-${String(day + 1).padStart(2, '0')}`, shiftId: shifts[i % 3]!.id, lokasiId: lokasi[i % 5]!.id, status: 'aktif' },
          at,
        ),
      ),
    );
    // The window is 742.5 hours long. At UTC+7 it runs from 00:30 on 1 May to 23:00 on 31 May, so
    // its UTC start still carries an April date.
    const span = Date.parse('2025-05-31T16:00:00.000Z') - Date.parse('2025-04-30T17:30:00.000Z');
    for (let n = 0; n < REPORTS; n++) {
      // Wraps around the schedule: report 620 uses the first entry again. The creation time below
      // follows n alone, not the entry's own day.
      const entry = entries[n % entries.length]!;
      // With 5,000 reports the step is 534.6 seconds. As n stays below REPORTS, the end of the
      // window itself is never reached.
      const created = new Date(Date.parse('2025-04-30T17:30:00.000Z') + Math.floor((span * n) / REPORTS)).toISOString();
      insertBenchReport(db, n, entry, created);
    }
  })();
  // The server process opens the same database later, so this connection is finished first.
  db.close();
}

async function timed(url: string, headers: Record<string, string>): Promise<{ ms: number; status: number; bytes: number }> {
  const started = process.hrtime.bigint();
  const response = await fetch(url, { headers });
  // fetch resolves once the headers are in; reading the whole body before the clock stops makes
  // the transfer part of the time.
  const body = Buffer.from(await response.arrayBuffer());
  // The subtraction is done on BigInt nanoseconds, and only the small difference becomes a Number:
  // 2,500,000 ns gives 2.5 ms.
  return { ms: Number(process.hrtime.bigint() - started) / 1e6, status: response.status, bytes: body.length };
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'siraga-bench-admin-'));
  // Stays null until the server is up, so the cleanup also works when seeding fails.
  let child: ChildProcess | null = null;
  try {
    const dataDir = path.join(work, 'data');
    const seedStart = Date.now();
    await seed(path.join(dataDir, 'siraga.db'));
    console.log(`Seeded ${REPORTS} reports with 2 media each in ${((Date.now() - seedStart) / 1000).toFixed(1)} s`);

    const server = await startSignedIn(dataDir, path.join(work, 'no-web'), ADMIN);
    child = server.child;
    const auth = server.auth;

    const rows: { name: string; ms: number[]; bytes: number }[] = [
      { name: 'GET /api/me (anchor)', ms: [], bytes: 0 },
      { name: 'GET /api/admin/laporan', ms: [], bytes: 0 },
    ];
    const urls = [`${server.url}/api/me`, `${server.url}/api/admin/laporan`];
    for (const url of urls) await timed(url, auth); // warm-up
    for (let round = 0; round < ROUNDS; round++) {
      // Both addresses take turns within a round, so a slow spell of the machine touches the
      // anchor too. The index ties urls to rows, so their order must match.
      for (const [i, url] of urls.entries()) {
        const result = await timed(url, auth);
        if (result.status !== 200) throw new Error(`${url} answered ${result.status}`);
        rows[i]!.ms.push(result.ms);
        rows[i]!.bytes = result.bytes;
      }
    }

    const pdfUrl = `${server.url}/api/admin/export-pdf?bulan=5&tahun=2025`;
    const pdfHeaders = { ...auth, Accept: 'application/pdf' };
    const pdf: { seconds: number; growth: number; bytes: number }[] = [];
    for (let round = 0; round < PDF_ROUNDS; round++) {
      // The server's pid is passed because the memory of interest is the server's, not this
      // process's.
      const result = await measure(child.pid!, () => timed(pdfUrl, pdfHeaders));
      if (result.status !== 200) throw new Error(`export-pdf answered ${result.status}`);
      pdf.push({ seconds: result.ms / 1000, growth: result.growth, bytes: result.bytes });
    }

    console.log(`\nAdministrator list over loopback, ${ROUNDS} rounds each (median; min and max in brackets)\n`);
    console.log('request                        median ms        body');
    for (const row of rows) {
      console.log(
        `${row.name.padEnd(31)}${median(row.ms).toFixed(1).padStart(8)} (${Math.min(...row.ms).toFixed(1)}-${Math.max(...row.ms).toFixed(1)})`.padEnd(56) +
          `${(row.bytes / MiB).toFixed(2)} MiB`,
      );
    }
    console.log(`\nRecap PDF of May 2025 (${REPORTS} reports), ${PDF_ROUNDS} rounds`);
    for (const [i, round] of pdf.entries()) {
      console.log(`  round ${i + 1}: ${round.seconds.toFixed(2)} s, ${(round.bytes / MiB).toFixed(2)} MiB, peak RSS growth ${(round.growth / MiB).toFixed(1)} MiB`);
    }
    // Time is summed up by its median, memory by its worst round.
    console.log(`  median: ${median(pdf.map((p) => p.seconds)).toFixed(2)} s; max RSS growth ${(Math.max(...pdf.map((p) => p.growth)) / MiB).toFixed(1)} MiB`);
  } finally {
    child?.kill('SIGTERM');
    // Gives the server a moment to end after the signal before its data folder is deleted.
    await new Promise((resolve) => setTimeout(resolve, 300));
    fs.rmSync(work, { recursive: true, force: true });
  }
}

// The finally block in main has already run by now, so exiting here does not skip the cleanup.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

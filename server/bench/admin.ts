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
import { createJadwal, createLokasi, createShift } from '../src/db/jadwal';
import { insertLaporan, setLaporanStatus } from '../src/db/laporan';
import { createUser } from '../src/db/users';
import { json, measure, median, start } from './support';

/**
 * Measures how the server answers an administrator when one month holds many reports. It fills a
 * database in a temporary folder, closes it, and starts the server as a child process on that
 * data. It then logs in and times the JSON requests first and the PDF export after them,
 * collecting samples that are printed only once the measuring is over. The child and the folder
 * are cleaned up even when a step throws.
 */
const REPORTS = Number(process.env.BENCH_REPORTS ?? 5000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 30);
const PDF_ROUNDS = Number(process.env.BENCH_PDF_ROUNDS ?? 3);
const MiB = 1024 * 1024;
/**
 * Given to the server through its environment and then posted to the login call, so both sides use
 * the same pair.
 */
const ADMIN = { email: 'bench-admin@siraga.test', password: 'bench-rahasia-123' };

/** 20 officers, a schedule for May 2025 and REPORTS reports spread over the month, two media each. */
async function seed(file: string): Promise<void> {
  const db = openDatabase(file);
  const at = '2025-05-01T00:00:00.000Z';
  // One hash serves all 20 officers. It is awaited here because the transaction callback below is
  // synchronous.
  const passwordHash = await hashPassword('petugas-rahasia');
  const shifts = [
    createShift(db, { kode_shift: 'P', nama_shift: 'Pagi', jam_mulai: '06:00', jam_selesai: '14:00' }),
    createShift(db, { kode_shift: 'S', nama_shift: 'Siang', jam_mulai: '14:00', jam_selesai: '22:00' }),
    createShift(db, { kode_shift: 'M', nama_shift: 'Malam', jam_mulai: '22:00', jam_selesai: '06:00' }),
  ];
  const lokasi = ['Gerbang Utama', 'Gedung A3', 'Perpustakaan', 'Parkiran Timur', 'Laboratorium Terpadu'].map((name) => createLokasi(db, name));
  // A single transaction commits the whole seed at once instead of once per row. The call returns
  // a function, which the trailing parentheses run.
  db.transaction(() => {
    const officers = Array.from({ length: 20 }, (_, i) =>
      createUser(db, { name: `Petugas Bench ${i + 1}`, email: `petugas${i + 1}@siraga.test`, passwordHash, verifiedAt: at }, at),
    );
    // Gives 20 x 31 = 620 entries, grouped by officer. Each officer keeps one shift and one
    // location all month: the fifth (i = 4) gets shift index 1, Siang, and location index 4.
    const entries = officers.flatMap((officer, i) =>
      Array.from({ length: 31 }, (_, day) =>
        createJadwal(
          db,
          { userId: officer.id, tanggal: `2025-05-${String(day + 1).padStart(2, '0')}`, shiftId: shifts[i % 3]!.id, lokasiId: lokasi[i % 5]!.id, status: 'aktif' },
          at,
        ),
      ),
    );
    // Both ends are UTC instants chosen for campus time, UTC+7: 00:30 on 1 May to 23:00 on 31 May.
    // Changing them can push reports out of the month that the PDF request asks for.
    const span = Date.parse('2025-05-31T16:00:00.000Z') - Date.parse('2025-04-30T17:30:00.000Z');
    for (let n = 0; n < REPORTS; n++) {
      // Wraps around the 620 entries, so with 5,000 reports the first 40 entries get nine reports
      // and the others eight.
      const entry = entries[n % entries.length]!;
      // Spreads the reports evenly. The span is 742.5 hours, so 5,000 reports lie about 535
      // seconds apart, and the last one falls just before the end because n stays below REPORTS.
      const created = new Date(Date.parse('2025-04-30T17:30:00.000Z') + Math.floor((span * n) / REPORTS)).toISOString();
      const id = insertLaporan(
        db,
        {
          userId: entry.user_id,
          jadwalId: entry.id,
          keterangan: `Patroli rutin ${n + 1}: area aman, pintu terkunci, lampu menyala, tidak ada kejadian yang perlu dilaporkan.`,
          latitude: -6.914744,
          longitude: 107.60981,
          waktuPatroli: created,
        },
        [
          { kind: 'image', filePath: `laporan/2025/05/bench-${n}-0.jpg`, mime: 'image/jpeg', size: 512_000 },
          { kind: 'video', filePath: `laporan/2025/05/bench-${n}-1.mp4`, mime: 'video/mp4', size: 8_000_000 },
        ],
        created,
      );
      // The two rules can meet: n = 16 leaves 1 when divided by 3 and 2 when divided by 7, so it
      // gets both calls, the rejection last. Reports that match neither rule keep the status they
      // were inserted with.
      if (n % 3 === 1) setLaporanStatus(db, id, 'disetujui', null, created);
      if (n % 7 === 2) setLaporanStatus(db, id, 'ditolak', 'Foto kurang jelas, mohon ulangi dari sudut yang lain.', created);
    }
  })();
  // Closed before the server process opens the same file.
  db.close();
}

/**
 * The clock stops only after the whole body has arrived, so the time includes the transfer.
 * Nanoseconds become milliseconds: 12,500,000 gives 12.5. The status is returned unchecked, and
 * the callers reject anything but 200.
 */
async function timed(url: string, headers: Record<string, string>): Promise<{ ms: number; status: number; bytes: number }> {
  const started = process.hrtime.bigint();
  const response = await fetch(url, { headers });
  const body = Buffer.from(await response.arrayBuffer());
  return { ms: Number(process.hrtime.bigint() - started) / 1e6, status: response.status, bytes: body.length };
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'siraga-bench-admin-'));
  // Declared outside the try so that the finally block can see it; it is still null there when
  // seeding fails.
  let child: ChildProcess | null = null;
  try {
    const dataDir = path.join(work, 'data');
    const seedStart = Date.now();
    await seed(path.join(dataDir, 'siraga.db'));
    console.log(`Seeded ${REPORTS} reports with 2 media each in ${((Date.now() - seedStart) / 1000).toFixed(1)} s`);

    // Port 0 lets the system pick a free port, so the real address has to be read from the line
    // the server prints, which the pattern captures.
    const server = await start(
      ['--import', 'tsx', 'src/main.ts'],
      {
        PORT: '0',
        HOST: '127.0.0.1',
        SIRAGA_DATA_DIR: dataDir,
        SIRAGA_DEMO: '0',
        SIRAGA_LOG_LEVEL: 'warn',
        SIRAGA_WEB_DIR: path.join(work, 'no-web'),
        SIRAGA_ADMIN_EMAIL: ADMIN.email,
        SIRAGA_ADMIN_PASSWORD: ADMIN.password,
      },
      /Siraga server listening on (http:\/\/\S+)/,
    );
    // Stored before the login, so a failed login still leads to the server being stopped.
    child = server.child;
    const login = await json(`${server.url}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(ADMIN),
    });
    const auth = { Authorization: `Bearer ${login.body.data.token as string}`, Accept: 'application/json' };

    const rows: { name: string; ms: number[]; bytes: number }[] = [
      { name: 'GET /api/me (anchor)', ms: [], bytes: 0 },
      { name: 'GET /api/admin/laporan', ms: [], bytes: 0 },
    ];
    // Paired with rows by position: a request added to one list needs its partner at the same
    // index in the other.
    const urls = [`${server.url}/api/me`, `${server.url}/api/admin/laporan`];
    for (const url of urls) await timed(url, auth); // warm-up
    // Both requests run in every round, so a slow spell of the machine affects the anchor and the
    // list alike.
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, url] of urls.entries()) {
        const result = await timed(url, auth);
        // An error answer could be quick and small and would distort the median, so it ends the
        // benchmark.
        if (result.status !== 200) throw new Error(`${url} answered ${result.status}`);
        rows[i]!.ms.push(result.ms);
        rows[i]!.bytes = result.bytes;
      }
    }

    // The month and year must match the seeded dates.
    const pdfUrl = `${server.url}/api/admin/export-pdf?bulan=5&tahun=2025`;
    const pdfHeaders = { ...auth, Accept: 'application/pdf' };
    const pdf: { seconds: number; growth: number; bytes: number }[] = [];
    for (let round = 0; round < PDF_ROUNDS; round++) {
      // The server's process id is passed along because the memory of interest is the child's, not
      // this script's.
      const result = await measure(child.pid!, () => timed(pdfUrl, pdfHeaders));
      if (result.status !== 200) throw new Error(`export-pdf answered ${result.status}`);
      pdf.push({ seconds: result.ms / 1000, growth: result.growth, bytes: result.bytes });
    }

    console.log(`\nAdministrator list over loopback, ${ROUNDS} rounds each (median; min and max in brackets)\n`);
    console.log('request                        median ms        body');
    for (const row of rows) {
      // The padding to 56 covers the name, the median and the bracketed range together, which
      // keeps the body sizes in one column.
      console.log(
        `${row.name.padEnd(31)}${median(row.ms).toFixed(1).padStart(8)} (${Math.min(...row.ms).toFixed(1)}-${Math.max(...row.ms).toFixed(1)})`.padEnd(56) +
          `${(row.bytes / MiB).toFixed(2)} MiB`,
      );
    }
    console.log(`\nRecap PDF of May 2025 (${REPORTS} reports), ${PDF_ROUNDS} rounds`);
    for (const [i, round] of pdf.entries()) {
      console.log(`  round ${i + 1}: ${round.seconds.toFixed(2)} s, ${(round.bytes / MiB).toFixed(2)} MiB, peak RSS growth ${(round.growth / MiB).toFixed(1)} MiB`);
    }
    console.log(`  median: ${median(pdf.map((p) => p.seconds)).toFixed(2)} s; max RSS growth ${(Math.max(...pdf.map((p) => p.growth)) / MiB).toFixed(1)} MiB`);
  } finally {
    child?.kill('SIGTERM');
    // Gives the server a moment to shut down and release its database before the folder is
    // deleted.
    await new Promise((resolve) => setTimeout(resolve, 300));
    fs.rmSync(work, { recursive: true, force: true });
  }
}

// Reached after the clean-up above has run; the exit code tells the calling shell that the
// benchmark failed.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

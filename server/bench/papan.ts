// Patrol board benchmark: a real database of 5,000 schedule entries (40 officers a day over 125 days, at five
// posts) with one to four reports each, served by the Siraga server over loopback. Prints the median time of one
// day's board beside GET /api/me (the cheapest authenticated call, measured in the same run as an anchor).
// Run: npx tsx bench/papan.ts (part of npm run bench -w @siraga/server)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ChildProcess } from 'node:child_process';
import { hashPassword } from '../src/auth/password';
import { openDatabase } from '../src/db/index';
import { createJadwal, createLokasi } from '../src/db/jadwal';
import { createUser } from '../src/db/users';
import { dayShifts, insertBenchReport, median, startSignedIn } from './support';

const OFFICERS = 40;
const DAYS = 125;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 30);
/** The board may take this many times GET me. */
const BOUND = 3;
const ADMIN = { email: 'bench-admin@siraga.test', password: 'bench-rahasia-123' };

async function seed(file: string): Promise<number> {
  const db = openDatabase(file);
  const at = '2025-05-01T00:00:00.000Z';
  const passwordHash = await hashPassword('petugas-rahasia');
  const shifts = dayShifts(db);
  const lokasi = ['Gerbang Utama', 'Gedung A3', 'Perpustakaan', 'Parkiran Timur', 'Laboratorium Terpadu'].map((name, i) =>
    createLokasi(db, name, { latitude: -6.914 - i * 0.001, longitude: 107.609, radius: 50 }),
  );
  let entries = 0;
  db.transaction(() => {
    let n = 0;
    for (let i = 0; i < OFFICERS; i++) {
      const officer = createUser(db, { name: `Petugas Bench ${i + 1}`, email: `petugas${i + 1}@siraga.test`, passwordHash, verifiedAt: at }, at);
      for (let day = 1; day <= DAYS; day++) {
        const tanggal = new Date(Date.UTC(2025, 0, day)).toISOString().slice(0, 10);
        const entry = createJadwal(db, { userId: officer.id, tanggal, shiftId: shifts[i % 3]!.id, lokasiId: lokasi[i % 5]!.id, status: 'aktif' }, at);
        entries += 1;
        // One to four reports an entry, an hour apart from 06:00 on campus.
        for (let r = 0; r < 1 + ((i + day) % 4); r++) {
          insertBenchReport(db, n++, entry, new Date(Date.parse(`${tanggal}T00:00:00.000Z`) - 3600_000 + r * 3600_000).toISOString());
        }
      }
    }
  })();
  db.close();
  return entries;
}

async function timed(url: string, headers: Record<string, string>): Promise<{ ms: number; status: number }> {
  const started = process.hrtime.bigint();
  const response = await fetch(url, { headers });
  await response.arrayBuffer();
  return { ms: Number(process.hrtime.bigint() - started) / 1e6, status: response.status };
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'siraga-bench-papan-'));
  let child: ChildProcess | null = null;
  try {
    const dataDir = path.join(work, 'data');
    const entries = await seed(path.join(dataDir, 'siraga.db'));
    const server = await startSignedIn(dataDir, path.join(work, 'no-web'), ADMIN);
    child = server.child;
    const auth = server.auth;
    const urls = [`${server.url}/api/me`, `${server.url}/api/admin/papan?tanggal=2025-03-15`];
    const ms: number[][] = urls.map(() => []);
    for (const url of urls) await timed(url, auth);
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, url] of urls.entries()) {
        const result = await timed(url, auth);
        if (result.status !== 200) throw new Error(`${url} answered ${result.status}`);
        ms[i]!.push(result.ms);
      }
    }
    const anchor = median(ms[0]!);
    const board = median(ms[1]!);
    console.log(`\nPatrol board over loopback, ${entries} entries (${OFFICERS} a day), ${ROUNDS} rounds (median)\n`);
    console.log(`  GET /api/me (anchor)                       ${anchor.toFixed(2).padStart(8)} ms`);
    console.log(`  GET /api/admin/papan (one day)             ${board.toFixed(2).padStart(8)} ms  ${(board / anchor).toFixed(1)}× GET me  (at most ${BOUND}×)`);
  } finally {
    child?.kill('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 300));
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

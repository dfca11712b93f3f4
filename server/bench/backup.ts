// Backup benchmark: a data folder of 5,000 patrol reports, each with a photo and a video on disk. Prints
// the time and the disk used by a first backup (`npm run backup`) beside `cp -a` of the same folder, and by a
// second, unchanged one beside `cp -al` (a copy of hard links); then the upload throughput of one patrol
// report (5 × 4 MiB photos, 2 × 20 MiB videos) with a backup running beside it, beside the same upload
// without one. Media sizes: BENCH_PHOTO_KIB, BENCH_VIDEO_KIB (the files are smaller than a phone's, to keep
// the bench's disk small; the throughput in MiB/s carries over).
// Run: npm run bench -w @siraga/server (or npx tsx bench/backup.ts)
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { hashPassword } from '../src/auth/password';
import { openDatabase } from '../src/db/index';
import { createJadwal, createLokasi, createShift } from '../src/db/jadwal';
import { createUser } from '../src/db/users';
import { campusDate, campusParts } from '../src/time';
import { insertBenchReport, json, makeFile, median, postMultipart, serverDir, start, type FilePart } from './support';

const REPORTS = Number(process.env.BENCH_REPORTS ?? 5000);
const PHOTO_BYTES = Number(process.env.BENCH_PHOTO_KIB ?? 128) * 1024;
const VIDEO_BYTES = Number(process.env.BENCH_VIDEO_KIB ?? 512) * 1024;
const ROUNDS = 3;
/** Uploads while the backup runs. Two officers take turns, so all uploads stay within 10 a minute for each. */
const BESIDE = 5;
const MiB = 1024 * 1024;
const OFFICERS = ['bench-petugas1@siraga.test', 'bench-petugas2@siraga.test'].map((email) => ({ email, password: 'bench-rahasia-123' }));

const hhmm = (date: Date) => {
  const p = campusParts(date);
  return `${String(p.hour).padStart(2, '0')}:${String(p.minute).padStart(2, '0')}`;
};

/** Two officers on a shift running now; REPORTS reports with their two files written to storage/. */
async function seed(dataDir: string): Promise<{ jadwalIds: number[]; mediaBytes: number }> {
  const db = openDatabase(path.join(dataDir, 'siraga.db'));
  const now = new Date();
  const started = new Date(now.getTime() - 60 * 60 * 1000);
  const at = now.toISOString();
  const shift = createShift(db, { kode_shift: 'B', nama_shift: 'Bench', jam_mulai: hhmm(started), jam_selesai: hhmm(new Date(now.getTime() + 3 * 60 * 60 * 1000)) });
  const lokasi = createLokasi(db, 'Gedung A3');
  const entries = [];
  for (const [i, login] of OFFICERS.entries()) {
    const officer = createUser(db, { name: `Petugas Bench ${i + 1}`, email: login.email, passwordHash: await hashPassword(login.password), verifiedAt: at }, at);
    entries.push(createJadwal(db, { userId: officer.id, tanggal: campusDate(started), shiftId: shift.id, lokasiId: lokasi.id, status: 'aktif' }, at));
  }
  const entry = entries[0]!;
  const paths: string[] = [];
  db.transaction(() => {
    for (let n = 0; n < REPORTS; n++) {
      const created = new Date(Date.parse('2025-05-01T00:00:00.000Z') + n * 60_000).toISOString();
      const id = insertBenchReport(db, n, entry, created);
      paths.push(...(db.prepare('SELECT file_path FROM laporan_media WHERE laporan_id = ?').pluck().all(id) as string[]));
    }
  })();
  db.close();
  let mediaBytes = 0;
  for (const file of paths) {
    const full = path.join(dataDir, 'storage', file);
    fs.mkdirSync(path.dirname(full), { recursive: true });
    const size = file.endsWith('.mp4') ? VIDEO_BYTES : PHOTO_BYTES;
    fs.writeFileSync(full, randomBytes(size));
    mediaBytes += size;
  }
  return { jadwalIds: entries.map((e) => e.id), mediaBytes };
}

/** Disk used by `dir` in bytes, not counting blocks that the folders in `counted` (listed first) already hold. */
function diskUsed(dir: string, counted: string[] = []): number {
  const out = spawnSync('du', ['-s', '-B1', ...counted, dir], { encoding: 'utf8' }).stdout.trim().split('\n');
  return Number(out.at(-1)!.split('\t')[0]);
}

/** Runs a command; its wall time in seconds, and the time a backup reports for itself (its start-up left out). */
function timed(command: string, args: string[], env: NodeJS.ProcessEnv = {}): { seconds: number; own: number | null } {
  const started = process.hrtime.bigint();
  const result = spawnSync(command, args, { cwd: serverDir, env: { ...process.env, ...env }, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}${result.stderr}`);
  const own = / in ([\d.]+) s$/m.exec(result.stdout);
  return { seconds: Number(process.hrtime.bigint() - started) / 1e9, own: own ? Number(own[1]) : null };
}

function newest(folder: string): string {
  const names = fs.readdirSync(folder).filter((name) => name.startsWith('siraga-')).sort();
  return path.join(folder, names.at(-1)!);
}

const BACKUP_CLI = ['--import', 'tsx', 'src/backupCli.ts'];

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'siraga-bench-backup-'));
  const children: ChildProcess[] = [];
  try {
    const dataDir = path.join(work, 'data');
    let started = Date.now();
    const { jadwalIds, mediaBytes } = await seed(dataDir);
    const dbBytes = fs.statSync(path.join(dataDir, 'siraga.db')).size;
    console.log(`Seeded ${REPORTS} reports, ${2 * REPORTS} media files (${(mediaBytes / MiB).toFixed(0)} MiB) and a ${(dbBytes / MiB).toFixed(1)} MiB database in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    const env = { SIRAGA_DATA_DIR: dataDir, SIRAGA_LOG_LEVEL: 'warn' };

    // A plain copy of the folder, then a copy made of hard links: what the disk allows for each.
    const copy = path.join(work, 'copy');
    const cpSeconds = timed('cp', ['-a', dataDir, copy]);
    const cpDisk = diskUsed(copy);
    const links = path.join(work, 'links');
    const linkSeconds = timed('cp', ['-al', dataDir, links]);
    const linkDisk = diskUsed(links, [dataDir]);
    fs.rmSync(copy, { recursive: true, force: true });
    fs.rmSync(links, { recursive: true, force: true });

    const folder = path.join(work, 'backups');
    const firstSeconds = timed(process.execPath, [...BACKUP_CLI, folder], env);
    const first = newest(folder);
    const firstDisk = diskUsed(first);
    const secondSeconds = timed(process.execPath, [...BACKUP_CLI, folder], env);
    const second = newest(folder);
    const secondDisk = diskUsed(second, [first]);
    fs.rmSync(folder, { recursive: true, force: true });

    const row = (name: string, time: { seconds: number; own: number | null }, bytes: number) =>
      console.log(
        `${name.padEnd(40)}${time.seconds.toFixed(2).padStart(8)}${(time.own === null ? '' : time.own.toFixed(2)).padStart(12)}${(bytes / MiB).toFixed(1).padStart(12)}`,
      );
    console.log(`\nBackup of the data folder (warm page cache); "own" leaves out the command's start-up\n`);
    console.log(`${'copy'.padEnd(40)}${'time s'.padStart(8)}${'own s'.padStart(12)}${'disk MiB'.padStart(12)}`);
    row('cp -a of the data folder (anchor)', cpSeconds, cpDisk);
    row('first backup (npm run backup)', firstSeconds, firstDisk);
    row('cp -al of the data folder (anchor)', linkSeconds, linkDisk);
    row('second backup, nothing changed', secondSeconds, secondDisk);

    // Uploads with and without a backup running beside them.
    const server = await start(
      ['--import', 'tsx', 'src/main.ts'],
      { ...env, PORT: '0', HOST: '127.0.0.1', SIRAGA_DEMO: '0', SIRAGA_WEB_DIR: path.join(work, 'no-web') },
      /Siraga server listening on (http:\/\/\S+)/,
    );
    children.push(server.child);
    const officers: { auth: Record<string, string>; fields: Record<string, string> }[] = [];
    for (const [i, login] of OFFICERS.entries()) {
      const session = await json(`${server.url}/api/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(login) });
      officers.push({
        auth: { Authorization: `Bearer ${session.body.data.token as string}`, Accept: 'application/json' },
        fields: { jadwal_id: String(jadwalIds[i]), keterangan: 'Benchmark', latitude: '-6.914744', longitude: '107.60981' },
      });
    }
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);
    const mp4 = Buffer.from('\x00\x00\x00\x18ftypmp42\x00\x00\x00\x00mp42isom', 'latin1');
    const files: FilePart[] = [
      ...[0, 1, 2, 3, 4].map((i) => ({ field: 'foto[]', filename: `foto_${i}.jpg`, type: 'image/jpeg', file: makeFile(work, `foto_${i}.jpg`, jpeg, 4 * MiB), size: 4 * MiB })),
      ...[0, 1].map((i) => ({ field: 'video[]', filename: `video_${i}.mp4`, type: 'video/mp4', file: makeFile(work, `video_${i}.mp4`, mp4, 20 * MiB), size: 20 * MiB })),
    ];
    const total = files.reduce((sum, f) => sum + f.size, 0);
    let turn = 0;
    const upload = async () => {
      const officer = officers[turn++ % officers.length]!;
      const answer = await postMultipart(`${server.url}/api/laporan`, officer.auth, officer.fields, files);
      if (answer.status !== 201) throw new Error(`upload refused (${answer.status}): ${answer.body}`);
      return total / MiB / answer.seconds;
    };
    await upload(); // warm-up, one for each officer
    await upload();
    const alone: number[] = [];
    for (let round = 0; round < ROUNDS; round++) alone.push(await upload());

    const beside: number[] = [];
    const backup = spawn(process.execPath, [...BACKUP_CLI, path.join(work, 'beside')], { cwd: serverDir, env: { ...process.env, ...env }, stdio: 'ignore' });
    children.push(backup);
    let backupRunning = true;
    const backupStarted = Date.now();
    const backupDone = new Promise<number>((resolve) =>
      backup.on('exit', () => {
        backupRunning = false;
        resolve((Date.now() - backupStarted) / 1000);
      }),
    );
    while (backupRunning && beside.length < BESIDE) {
      const rate = await upload();
      if (backupRunning) beside.push(rate);
    }
    const backupSeconds = await backupDone;
    // And again after it, so the anchor is measured on both sides of the backup.
    for (let round = 0; round < ROUNDS; round++) alone.push(await upload());

    console.log(`\nUpload of one report (${(total / MiB).toFixed(0)} MiB) over loopback, median of the uploads (best in brackets)\n`);
    const rate = (values: number[]) => (values.length === 0 ? '   (none)' : `${median(values).toFixed(0).padStart(6)} (${Math.max(...values).toFixed(0)})`);
    console.log(`${'without a backup (anchor)'.padEnd(44)}${rate(alone)} MiB/s, ${alone.length} uploads`);
    console.log(`${'while a first backup runs beside'.padEnd(44)}${rate(beside)} MiB/s, ${beside.length} uploads, the backup took ${backupSeconds.toFixed(1)} s`);
    if (beside.length > 0) console.log(`\nUpload beside a backup: ${(median(beside) / median(alone)).toFixed(2)}× the throughput without one`);
  } finally {
    for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 300));
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

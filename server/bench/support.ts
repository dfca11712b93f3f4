// Pieces the benchmarks share: starting a server process, sampling its memory, medians.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from '../src/db/index';
import { createShift } from '../src/db/jadwal';
import { insertLaporan, setLaporanStatus } from '../src/db/laporan';

export const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const anchorDir = path.join(serverDir, 'bench', 'anchor');
const rootDir = path.resolve(serverDir, '..');

/** Starts a child process and waits for the line that names its address. */
export async function start(args: string[], env: NodeJS.ProcessEnv, pattern: RegExp): Promise<{ child: ChildProcess; url: string; output: string[] }> {
  // The caller's variables are spread last, so they win over inherited ones. Stdin is closed to
  // the child, while both output streams are piped and have to be read here.
  const child = spawn(process.execPath, args, { cwd: serverDir, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  const output: string[] = [];
  const url = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      for (const line of chunk.toString().split('\n')) {
        output.push(line);
        const match = pattern.exec(line);
        // The address is capture group 1, so the pattern needs one. The listener stays attached
        // after this resolves: the returned array keeps growing, and later matches change nothing
        // because a promise settles once.
        if (match) resolve(match[1]!);
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (chunk: Buffer) => process.stderr.write(chunk));
    // Only an exit before the address line fails the start, with the collected output in the
    // message. After that the promise is settled, so stopping the child later has no effect here.
    child.on('exit', (code) => reject(new Error(`process ended early with code ${code}:\n${output.join('\n')}`)));
  });
  return { child, url, output };
}

/** The server from its sources on `dataDir`, without demo data and with `admin` as its first administrator. */
export function startServer(dataDir: string, webDir: string, admin: { email: string; password: string }) {
  return start(
    ['--import', 'tsx', 'src/main.ts'],
    {
      PORT: '0',
      HOST: '127.0.0.1',
      SIRAGA_DATA_DIR: dataDir,
      SIRAGA_DEMO: '0',
      SIRAGA_LOG_LEVEL: 'warn',
      SIRAGA_WEB_DIR: webDir,
      SIRAGA_ADMIN_EMAIL: admin.email,
      SIRAGA_ADMIN_PASSWORD: admin.password,
    },
    /Siraga server listening on (http:\/\/\S+)/,
  );
}

/** The same server with its administrator signed in: its process, address and the administrator's headers. */
export async function startSignedIn(dataDir: string, webDir: string, admin: { email: string; password: string }) {
  const server = await startServer(dataDir, webDir, admin);
  const login = await json(`${server.url}/api/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(admin) });
  const auth = { Authorization: `Bearer ${login.body.data.token as string}`, Accept: 'application/json' };
  return { child: server.child, url: server.url, auth };
}

/** Runs `expo export --platform web` for the anchor with the repository's expo. */
export function exportAnchor(outDir: string): Promise<void> {
  const cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'siraga-metro-anchor-'));
  return new Promise((resolve, reject) => {
    const child = spawn(path.join(rootDir, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', outDir], {
      cwd: anchorDir,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: cacheDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => (output += chunk));
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk));
    child.on('exit', (code) => {
      fs.rmSync(cacheDir, { recursive: true, force: true });
      if (code === 0) resolve();
      else reject(new Error(`anchor export failed (${code}):\n${output.split('\n').slice(-30).join('\n')}`));
    });
  });
}

/**
 * Runs a benchmark in a new work folder below the system's temporary folder; afterwards, whatever happened,
 * the server processes it put in `children` are stopped and the folder is removed. A failure is printed and
 * ends the process with status 1.
 */
export function runBench(prefix: string, main: (work: string, children: ChildProcess[]) => Promise<void>): void {
  const run = async () => {
    const work = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
    const children: ChildProcess[] = [];
    try {
      await main(work, children);
    } finally {
      for (const child of children) child.kill('SIGTERM');
      await new Promise((resolve) => setTimeout(resolve, 300));
      fs.rmSync(work, { recursive: true, force: true });
    }
  };
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

/**
 * Reads the resident size from Linux's /proc, where the figure is in units of 1024 bytes: 51200 kB
 * becomes 52428800. A status text without a VmRSS line gives 0.
 */
export function rssBytes(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const match = /VmRSS:\s+(\d+) kB/.exec(status);
  return match ? Number(match[1]) * 1024 : 0;
}

/** Runs `work` while sampling the target process's resident memory; adds the peak growth over the start. */
export async function measure<T extends object>(pid: number, work: () => Promise<T>): Promise<T & { growth: number; baseline: number }> {
  const baseline = rssBytes(pid);
  let peak = baseline;
  // Samples every 5 ms while the work is awaited, so a shorter spike can be missed. Since the peak
  // begins at the baseline, growth is never negative.
  const timer = setInterval(() => {
    peak = Math.max(peak, rssBytes(pid));
  }, 5);
  try {
    const result = await work();
    peak = Math.max(peak, rssBytes(pid));
    return { ...result, growth: peak - baseline, baseline };
  } finally {
    // Runs on failure too; a timer left behind would go on sampling and keep the benchmark process
    // alive.
    clearInterval(timer);
  }
}

/**
 * Parses the body whatever the status, so the caller has to check the status itself. A body that
 * is not JSON rejects.
 */
export async function json(url: string, init: RequestInit = {}) {
  const response = await fetch(url, init);
  return { status: response.status, body: await response.json() };
}

/** Bytes on the wire of one GET (the body as sent, before any decoding). */
export async function wireBytes(url: string, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (response) => {
        let bytes = 0;
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('end', () => resolve(bytes));
      })
      .on('error', reject);
  });
}

/**
 * Sorts a copy numerically and leaves the caller's array in order. With an even count it takes the
 * upper middle value: [4, 1, 3, 2] gives 3.
 */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Report number `n` of a benchmark database, stored at `created` for a schedule entry: a typical description,
 * a photo and a video; every third approved and every seventh rejected with a reason.
 */
export function insertBenchReport(db: Db, n: number, entry: { id: number; user_id: number }, created: string): number {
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
      { kind: 'image', filePath: `laporan/${created.slice(0, 4)}/${created.slice(5, 7)}/bench-${n}-0.jpg`, mime: 'image/jpeg', size: 512_000 },
      { kind: 'video', filePath: `laporan/${created.slice(0, 4)}/${created.slice(5, 7)}/bench-${n}-1.mp4`, mime: 'video/mp4', size: 8_000_000 },
    ],
    created,
  );
  if (n % 3 === 1) setLaporanStatus(db, id, 'disetujui', null, created);
  // Comes after the approval because both tests can hold: at n = 16, 16 % 3 is 1 and 16 % 7 is 2,
  // so the rejection is the last status set.
  if (n % 7 === 2) setLaporanStatus(db, id, 'ditolak', 'Foto kurang jelas, mohon ulangi dari sudut yang lain.', created);
  return id;
}

export interface FilePart {
  field: string;
  filename: string;
  type: string;
  file: string;
  /**
   * Must equal the length of the file on disk, because the announced Content-Length is added up
   * from it while the bytes come from the file.
   */
  size: number;
}

export function makeFile(dir: string, name: string, head: Buffer, size: number): string {
  const file = path.join(dir, name);
  const data = randomBytes(size);
  // Overwrites the start of the random bytes instead of being put in front, so the file stays
  // exactly `size` bytes long.
  head.copy(data);
  fs.writeFileSync(file, data);
  return file;
}

/** Posts a multipart body streamed from files on disk; resolves with the status, the body and the time taken. */
export async function postMultipart(url: string, headers: Record<string, string>, fields: Record<string, string>, files: FilePart[]) {
  const boundary = `----siragabench${randomBytes(8).toString('hex')}`;
  const pieces: (Buffer | FilePart)[] = [];
  for (const [name, value] of Object.entries(fields)) {
    pieces.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  for (const part of files) {
    pieces.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.field}"; filename="${part.filename}"\r\nContent-Type: ${part.type}\r\n\r\n`));
    pieces.push(part, Buffer.from('\r\n'));
  }
  pieces.push(Buffer.from(`--${boundary}--\r\n`));
  // Buffers count their real length and files their declared size, so the full length is known
  // before anything is read from disk.
  const length = pieces.reduce((sum, piece) => sum + (Buffer.isBuffer(piece) ? piece.length : piece.size), 0);

  const started = process.hrtime.bigint();
  const request = http.request(url, {
    method: 'POST',
    headers: { ...headers, 'Content-Type': `multipart/form-data; boundary=${boundary}`, 'Content-Length': String(length) },
  });
  // Listens before the first byte is written, so an answer or an error that arrives during the
  // upload is not missed.
  const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
    });
    request.on('error', reject);
  });
  for (const piece of pieces) {
    if (Buffer.isBuffer(piece)) {
      if (!request.write(piece)) await once(request, 'drain');
      continue;
    }
    // Files go out one after another in chunks of up to 256 KiB, 80 for a 20 MiB video. Waiting
    // for drain whenever write returns false keeps the sender from buffering whole files in
    // memory.
    for await (const chunk of fs.createReadStream(piece.file, { highWaterMark: 256 * 1024 })) {
      if (!request.write(chunk)) await once(request, 'drain');
    }
  }
  request.end();
  const result = await answer;
  // The time runs from just before the request is created to the end of the answer, converted from
  // nanoseconds: 1500000000 becomes 1.5.
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  return { ...result, seconds, bytes: length };
}

/** The three shifts of a day the benchmarks' campuses work: Pagi, Siang and Malam (through the night). */
export function dayShifts(db: Db) {
  return [
    createShift(db, { kode_shift: 'P', nama_shift: 'Pagi', jam_mulai: '06:00', jam_selesai: '14:00' }),
    createShift(db, { kode_shift: 'S', nama_shift: 'Siang', jam_mulai: '14:00', jam_selesai: '22:00' }),
    createShift(db, { kode_shift: 'M', nama_shift: 'Malam', jam_mulai: '22:00', jam_selesai: '06:00' }),
  ];
}

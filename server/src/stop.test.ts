/*
 * Runs the real server in a child process, sends it SIGTERM while photo uploads are half sent, and
 * checks the answers, the exit code and what remains in the database and on disk. `prepare` must
 * come first, because it creates the data folder that `startServer` passes to the child. Uploads
 * go over raw sockets, so a test decides when, or whether, the second half leaves. The database is
 * opened here only before the server starts and after it has exited.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { hashPassword } from './auth/password';
import { openDatabase } from './db/index';
import { createJadwal, createLokasi, createShift } from './db/jadwal';
import { createUser } from './db/users';
import { serverDir } from './settings';
import { STOPPING_TEXT } from './stop';
import { filesBelow, multipart, sample, tempDir } from './testing';
import { campusDate, campusParts } from './time';

/**
 * The plain password is kept for signing in; the database gets only its hash.
 */
const OFFICER = { email: 'budi@example.test', password: 'rahasia123' };
let dataDir: string;
let child: ChildProcess | undefined;
afterEach(() => {
  // A null exit code means the child may still be running; it is killed before the folder it
  // writes to is removed.
  if (child && child.exitCode === null) child.kill('SIGKILL');
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Campus wall-clock time, two digits each: five past seven becomes `07:05`.
 */
const hhmm = (date: Date) => {
  const p = campusParts(date);
  return `${String(p.hour).padStart(2, '0')}:${String(p.minute).padStart(2, '0')}`;
};

/** A data folder with an officer whose shift runs from an hour ago to two hours from now. */
async function prepare(): Promise<number> {
  dataDir = tempDir('siraga-stop-');
  const db = openDatabase(path.join(dataDir, 'siraga.db'));
  const at = new Date().toISOString();
  const start = new Date(Date.now() - 60 * 60 * 1000);
  const officer = createUser(db, { name: 'Budi', email: OFFICER.email, passwordHash: await hashPassword(OFFICER.password), verifiedAt: at }, at);
  // Near midnight the end wraps: at 22:30 the shift is stored as 21:30 to 00:30.
  const shift = createShift(db, { kode_shift: 'X', nama_shift: 'Uji', jam_mulai: hhmm(start), jam_selesai: hhmm(new Date(Date.now() + 2 * 60 * 60 * 1000)) });
  const lokasi = createLokasi(db, 'Gedung A3');
  // The date is that of the shift's start: at 00:30 the shift began at 23:30, so the entry belongs
  // to the day before.
  const entry = createJadwal(db, { userId: officer.id, tanggal: campusDate(start), shiftId: shift.id, lokasiId: lokasi.id, status: 'aktif' }, at);
  db.close();
  return entry.id;
}

/** Starts the server as `npm start` does and resolves with its address once it listens; keeps its output. */
async function startServer(env: Record<string, string>) {
  const output: string[] = [];
  // Node itself is the child, with no npm or shell between, so `kill` signals the server directly.
  // Port 0 lets the system pick a free port, and `env` is spread last so that a test's values win.
  child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SIRAGA_DATA_DIR: dataDir, SIRAGA_DEMO: '0', SIRAGA_LOG_LEVEL: 'warn', SIRAGA_WEB_DIR: path.join(dataDir, 'no-web'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Searches the output kept so far and again after each stdout chunk, so a line printed before
  // the call is found too.
  const lineWith = (pattern: RegExp) =>
    new Promise<RegExpExecArray>((resolve, reject) => {
      const look = () => {
        for (const line of output) {
          const match = pattern.exec(line);
          if (match) return resolve(match);
        }
        return false;
      };
      if (look()) return;
      child!.stdout!.on('data', () => look());
      // An exit without the wanted line fails the wait and shows the output, rather than leaving
      // it to the test time-out.
      child!.on('exit', () => look() || reject(new Error(`server ended without "${pattern.source}":\n${output.join('\n')}`)));
    });
  const keep = (chunk: Buffer) => output.push(...chunk.toString().split('\n'));
  // Attached before the first `lineWith`, because listeners run in the order they were added: a
  // chunk must be in `output` before `look` searches it.
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  const url = (await lineWith(/Siraga server listening on (http:\/\/\S+)/))[1]!;
  // Listening for the exit starts here, before any signal is sent, so an exit during a later await
  // is not missed.
  return { url, port: Number(new URL(url).port), lineWith, exited: once(child, 'exit') as Promise<[number | null, string | null]> };
}

/**
 * Must run before SIGTERM: a stopping server answers the login with 503.
 */
async function signIn(url: string): Promise<string> {
  const login = await fetch(`${url}/api/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(OFFICER) });
  return ((await login.json()) as { data: { token: string } }).data.token;
}

/** Starts a report upload of one 3 MiB photo over a real socket and sends its first half. */
function startUpload(port: number, token: string, jadwalId: number) {
  const body = multipart({ jadwal_id: String(jadwalId), keterangan: 'Area aman', latitude: '-6.9', longitude: '107.6' }, [
    { name: 'foto[]', filename: 'a.jpg', type: 'image/jpeg', data: sample.jpeg(3 * 1024 * 1024) },
  ]);
  const socket = net.connect(port, '127.0.0.1');
  // `half` is declared further down, which works because `sendRest` is called only after this
  // function has returned.
  const upload = { answer: '', closed: once(socket, 'close'), sendRest: () => socket.write(body.payload.subarray(half)) };
  socket.setEncoding('latin1');
  socket.on('data', (chunk: string) => (upload.answer += chunk));
  socket.on('error', () => {});
  // The length announces the whole body, so after the first half the server keeps the request open
  // and waits.
  const head = { host: '127.0.0.1', authorization: `Bearer ${token}`, ...body.headers, 'content-length': String(body.payload.length) };
  socket.write(`POST /api/laporan HTTP/1.1\r\n${Object.entries(head).map(([k, v]) => `${k}: ${v}\r\n`).join('')}\r\n`);
  const half = body.payload.length >> 1;
  socket.write(body.payload.subarray(0, half));
  return upload;
}

/**
 * The store names a file `.part` until its content is complete, so each one stands for an upload
 * still being written.
 */
const partFiles = (dir: string) => filesBelow(dir).filter((file) => file.endsWith('.part'));
/**
 * Polls every 20 ms without a limit of its own; the test's time-out bounds the wait.
 */
async function untilParts(dir: string, count: number) {
  while (partFiles(dir).length < count) await new Promise((resolve) => setTimeout(resolve, 20));
}

/** The stored reports and their files, read once the server has ended. */
function stored() {
  const db = openDatabase(path.join(dataDir, 'siraga.db'));
  const media = db.prepare('SELECT file_path FROM laporan_media').pluck().all() as string[];
  const reports = db.prepare('SELECT COUNT(*) FROM laporan').pluck().get();
  db.close();
  // Brought to the form the database keeps, so `2026/01/x.jpg` becomes `laporan/2026/01/x.jpg`. A
  // leftover `.part` file would be listed too and break the comparisons.
  const files = filesBelow(path.join(dataDir, 'storage', 'laporan')).map((file) => `laporan/${file.split(path.sep).join('/')}`);
  return { media, reports, files };
}

describe('SIGTERM during an upload', () => {
  it.each([
    { outcome: 'the upload completes', grace: '60', sendRest: true },
    { outcome: 'the upload cut off after the grace time leaves nothing', grace: '1', sendRest: false },
  ])('$outcome, and the server exits cleanly', async ({ grace, sendRest }) => {
    const jadwalId = await prepare();
    const server = await startServer({ SIRAGA_STOP_GRACE: grace });
    const upload = startUpload(server.port, await signIn(server.url), jadwalId);

    // The photo is being written: the upload is under way.
    await untilParts(path.join(dataDir, 'storage', 'laporan'), 1);

    child!.kill('SIGTERM');
    // The signal is handled asynchronously; without this wait the next request could arrive before
    // the server has noticed it.
    await server.lineWith(/Siraga server stopping \(SIGTERM\)/);
    // Stopping: a new request is refused while the upload runs on.
    expect((await fetch(`${server.url}/api/health`)).status).toBe(503);

    if (sendRest) upload.sendRest();
    // When the rest is not sent, this lasts until the one-second grace runs out and the server
    // cuts the connection.
    await upload.closed;
    const [code] = await server.exited;
    expect(code).toBe(0);

    const { media, reports, files } = stored();
    if (sendRest) {
      expect(upload.answer).toMatch(/^HTTP\/1\.1 201 /);
      expect(reports).toBe(1);
      expect(files).toEqual(media);
      expect(media).toHaveLength(1);
    } else {
      // A cut connection carries no answer at all, not even an error status.
      expect(upload.answer).toBe('');
      expect(reports).toBe(0);
      expect(files).toEqual([]);
    }
  });

  // Fastify bounds each close hook by its plugin time-out (10 s): the grace must not run inside one.
  it('holds a grace longer than ten seconds: the upload that finishes is kept, the one cut off leaves nothing, the exit is 0', { timeout: 40_000 }, async () => {
    const jadwalId = await prepare();
    // The 11-second wait below falls between the 10 s hook bound and this grace, leaving about 9 s
    // for the first upload to finish.
    const server = await startServer({ SIRAGA_STOP_GRACE: '20' });
    const token = await signIn(server.url);
    const finishing = startUpload(server.port, token, jadwalId);
    // Its second half is never sent, so the grace runs to its end even after the first upload is
    // answered.
    const stalled = startUpload(server.port, token, jadwalId);
    await untilParts(path.join(dataDir, 'storage', 'laporan'), 2);

    child!.kill('SIGTERM');
    await server.lineWith(/Siraga server stopping \(SIGTERM\)/);
    // Every answer while stopping, the health check's included, is the API's envelope.
    for (const request of [
      fetch(`${server.url}/api/health`),
      fetch(`${server.url}/api/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(OFFICER) }),
      fetch(`${server.url}/api/tidak-ada`),
    ]) {
      // All three requests were started when the array was built; only their answers are read in
      // turn.
      const answer = await request;
      expect({ status: answer.status, body: await answer.json() }).toEqual({ status: 503, body: { status: false, message: STOPPING_TEXT } });
    }

    // Past Fastify's 10 s, the first upload sends its rest and is answered.
    await new Promise((resolve) => setTimeout(resolve, 11_000));
    finishing.sendRest();
    await finishing.closed;
    expect(finishing.answer).toMatch(/^HTTP\/1\.1 201 /);

    await stalled.closed;
    const [code, signal] = await server.exited;
    // A process ended by the signal itself would give a null code and `SIGTERM` here.
    expect({ code, signal }).toEqual({ code: 0, signal: null });
    expect(stalled.answer).toBe('');
    const { media, reports, files } = stored();
    expect(reports).toBe(1);
    expect(media).toHaveLength(1);
    // The cut upload's file went before the exit, not at the next start.
    expect(files).toEqual(media);
  });
});

/*
 * Exercises uploads that stall, break off or pass the daily bound, and checks both the answer and
 * what is left in the storage folder. Tests start an app through `open`, give a signed-in officer
 * a shift for the day and send a report tied to it. Where the whole body arrives, the request is
 * injected; where sending has to stop midway, the app listens on a real port and raw bytes go over
 * a socket. Apps and folders made along the way are noted in two shared lists, which are emptied
 * after each test.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { Readable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { createJadwal, createLokasi, createShift } from '../db/jadwal';
import { filesBelow, makeApp, multipart, sample, sendPartly, signedIn, tempDir, type FilePart, type TestApp } from '../testing';
import { stalledUploadText } from './upload';

const KiB = 1024;
const apps: TestApp[] = [];
const folders: string[] = [];
// Apps are closed before folders are removed, since a running app still works in its data folder.
// `splice(0)` hands over the entries and empties the list at once, so the next test does not close
// them again.
afterEach(async () => {
  for (const t of apps.splice(0)) await t.close();
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

async function open(env: Record<string, string>) {
  const t = await makeApp({ env });
  // Noted before the test makes its first check, so a failing test still gets its app closed.
  apps.push(t);
  return t;
}

/** A shift of the test clock's campus day (06:00 to 14:00; the clock shows 10:00) at a post, for `userId`. */
function shiftFor(t: TestApp, userId: number, tanggal = '2026-01-05') {
  // The code joins the user id and the date, so a second officer or a second day in one test gets
  // a different shift code.
  const shift = createShift(t.app.db, { kode_shift: `P${userId}${tanggal}`, nama_shift: 'Pagi', jam_mulai: '06:00', jam_selesai: '14:00' });
  const lokasi = createLokasi(t.app.db, `Gedung ${userId}`);
  return createJadwal(t.app.db, { userId, tanggal, shiftId: shift.id, lokasiId: lokasi.id, status: 'aktif' }, t.app.now().toISOString());
}

const foto = (size: number): FilePart => ({ name: 'foto[]', filename: 'foto.jpg', type: 'image/jpeg', data: sample.jpeg(size) });
const report = (jadwalId: number, files: FilePart[]) =>
  multipart({ jadwal_id: String(jadwalId), keterangan: 'Area aman terkendali', latitude: '-6.914744', longitude: '107.60981' }, files);

describe('an upload that stops sending', () => {
  // Each `cut` is an offset into the finished body. The photo cases stop about 100 KiB into a 400
  // KiB photo, when a file is already being written. The text case stops 30 bytes after the start
  // of `name="keterangan"`: that marker takes 17 bytes and the value another 20, so the cut falls
  // before the field has ended.
  it.each([
    { label: 'a report, halfway through its photo', url: '/api/laporan', cut: (body: Buffer) => body.indexOf('filename="foto.jpg"') + 100 * KiB },
    { label: 'a report, between its text fields', url: '/api/laporan', cut: (body: Buffer) => body.indexOf('name="keterangan"') + 30 },
    { label: 'a profile photo, halfway through', url: '/api/upload-foto', cut: (body: Buffer) => body.indexOf('filename="foto.jpg"') + 100 * KiB },
  ])('$label: is answered 408 once the idle limit has passed, its files removed', async ({ url, cut }) => {
    const t = await open({ SIRAGA_UPLOAD_IDLE_SECONDS: '1' });
    const officer = await signedIn(t.app);
    const jadwal = shiftFor(t, officer.id);
    // The profile route gets a single file field called `foto`, so the spread replaces the
    // `foto[]` that reports use.
    const body = url === '/api/laporan' ? report(jadwal.id, [foto(400 * KiB)]) : multipart({}, [{ ...foto(400 * KiB), name: 'foto' }]);
    // A stall needs a real connection that stays open. Port 0 lets the system pick a free one.
    await t.app.listen({ port: 0, host: '127.0.0.1' });

    // The bytes up to `cut` are sent, then nothing more, with the connection left open.
    const answer = await sendPartly(t.app, { url, headers: { ...officer.auth, ...body.headers }, body: body.payload, sent: cut(body.payload) });
    const [head = '', text = ''] = answer.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 408 /);
    // The rest of the announced body never comes, so the connection cannot carry another request.
    expect(head.toLowerCase()).toContain('connection: close');
    expect(JSON.parse(text)).toEqual({ status: false, message: stalledUploadText(1) });
    expect(filesBelow(path.join(t.dataDir, 'storage'))).toEqual([]);
    expect(t.app.db.prepare('SELECT COUNT(*) FROM laporan').pluck().get()).toBe(0);
  });
});

describe('the daily bound on what one account stores', () => {
  const send = (t: TestApp, auth: object, body: ReturnType<typeof report>) =>
    t.app.inject({ method: 'POST', url: '/api/laporan', headers: { ...auth, ...body.headers }, payload: body.payload });

  it('refuses, with 429, an upload that would pass SIRAGA_DAILY_UPLOAD_MB, keeps nothing of it, and starts afresh the next campus day', async () => {
    const t = await open({ SIRAGA_DAILY_UPLOAD_MB: '1' });
    const officer = await signedIn(t.app);
    const other = await signedIn(t.app);
    const jadwal = shiftFor(t, officer.id);

    expect((await send(t, officer.auth, report(jadwal.id, [foto(600 * KiB)]))).statusCode).toBe(201);
    // The first report's photo stays in storage, so the refused upload is compared with this list
    // and not with an empty one.
    const storedBefore = filesBelow(path.join(t.dataDir, 'storage'));

    // Either photo alone would fit (600 + 300 = 900 KiB of 1024), but both together make 1200 KiB.
    // The refusal therefore shows that the files of one request are added up, and that neither is
    // kept. The 424 KiB left are shown as 0,4 MB.
    const refused = await send(t, officer.auth, report(jadwal.id, [foto(300 * KiB), foto(300 * KiB)]));
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({
      status: false,
      message: 'Unggahan ini melebihi batas unggahan harian akun ini: tersisa 0,4 MB dari 1 MB. Kurangi foto atau video, atau coba lagi besok.',
    });
    // Campus midnight is 14 hours after the clock's 10:00.
    expect(refused.headers['retry-after']).toBe(String(14 * 3600));
    expect(filesBelow(path.join(t.dataDir, 'storage'))).toEqual(storedBefore);

    // What still fits is taken; another account has a bound of its own.
    expect((await send(t, officer.auth, report(jadwal.id, [foto(300 * KiB)]))).statusCode).toBe(201);
    expect((await send(t, other.auth, report(shiftFor(t, other.id).id, [foto(600 * KiB)]))).statusCode).toBe(201);

    // Moves the clock to 10:00 on 6 January, hence the new shift for that date. Had the 900 KiB of
    // the day before still counted, another 600 KiB would be refused.
    t.clock.advance(24 * 3600 * 1000);
    expect((await send(t, officer.auth, report(shiftFor(t, officer.id, '2026-01-06').id, [foto(600 * KiB)]))).statusCode).toBe(201);
  });

  it('lets go of what a cut-off upload announced, so it holds back no later upload', async () => {
    const t = await open({ SIRAGA_DAILY_UPLOAD_MB: '1' });
    const officer = await signedIn(t.app);
    const jadwal = shiftFor(t, officer.id);
    const big = report(jadwal.id, [foto(900 * KiB)]);
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const address = t.app.server.address() as net.AddressInfo;
    const socket = net.connect(address.port, '127.0.0.1');
    // A socket error without a listener would be thrown as an uncaught exception and fail the run.
    socket.on('error', () => {});
    // Announces the full length although half the body follows, so the server knows of some 900
    // KiB that never fully arrive.
    const head = { host: '127.0.0.1', ...officer.auth, ...big.headers, 'content-length': String(big.payload.length) };
    socket.write(`POST /api/laporan HTTP/1.1\r\n${Object.entries(head).map(([k, v]) => `${k}: ${v}\r\n`).join('')}\r\n`);
    socket.write(big.payload.subarray(0, big.payload.length >> 1));
    // The photo is being written, then the phone goes away.
    const storage = path.join(t.dataDir, 'storage');
    // Waits for a `.part` file, which shows that the upload has passed its first checks and is
    // being written. Cutting earlier could miss the state this test is about.
    while (!filesBelow(storage).some((file) => file.endsWith('.part'))) await new Promise((resolve) => setTimeout(resolve, 20));
    socket.destroy();
    // The server notices the closed socket in its own time, so the next upload waits until the
    // partial file is gone.
    while (filesBelow(storage).length > 0) await new Promise((resolve) => setTimeout(resolve, 20));

    // If the 900 KiB were still held against the account, these 600 KiB would make 1500 and be
    // refused.
    expect((await send(t, officer.auth, report(jadwal.id, [foto(600 * KiB)]))).statusCode).toBe(201);
  });

  it('holds a body sent without its length to the bound once its files are read, and removes them', async () => {
    const t = await open({ SIRAGA_DAILY_UPLOAD_MB: '1' });
    const officer = await signedIn(t.app);
    const body = report(shiftFor(t, officer.id).id, [foto(700 * KiB), foto(700 * KiB)]);
    // A stream has no known length, so no content-length header is sent and the 1400 KiB come to
    // light only while the body is read.
    const response = await t.app.inject({ method: 'POST', url: '/api/laporan', headers: { ...officer.auth, ...body.headers }, payload: Readable.from([body.payload]) });
    expect(response.statusCode).toBe(429);
    expect(response.json().message).toMatch(/^Unggahan ini melebihi batas unggahan harian akun ini: tersisa 1,0 MB dari 1 MB/);
    expect(filesBelow(path.join(t.dataDir, 'storage'))).toEqual([]);
  });

  it('counts, after a restart, what the account stored earlier that day', async () => {
    // Both apps are given this folder, so the second one finds the first one's database and files.
    const dataDir = tempDir('siraga-daily-');
    folders.push(dataDir);
    const env = { SIRAGA_DAILY_UPLOAD_MB: '1', SIRAGA_DATA_DIR: dataDir };
    const first = await open(env);
    const officer = await signedIn(first.app);
    const jadwal = shiftFor(first, officer.id);
    expect((await send(first, officer.auth, report(jadwal.id, [foto(700 * KiB)]))).statusCode).toBe(201);
    await first.close();
    // Already closed by hand, so it is taken off the list that `afterEach` closes.
    apps.splice(apps.indexOf(first), 1);

    const again = await open(env);
    const login = await again.app.inject({ method: 'POST', url: '/api/login', payload: { email: officer.email, password: officer.password } });
    const auth = { authorization: `Bearer ${login.json().data.token as string}` };
    // 700 KiB from before the restart and 400 now make 1100, above the 1024 allowed; without the
    // earlier upload the 400 would fit.
    expect((await send(again, auth, report(jadwal.id, [foto(400 * KiB)]))).statusCode).toBe(429);
  });
});

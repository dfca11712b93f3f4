/*
 * Exercises the patrol report API end to end: uploading, listing, deciding, resubmitting and late
 * sending, each against a real app with its own database and storage directory. A test calls
 * setup() for an officer, shift, place and schedule entry, builds a multipart body with form() or
 * multipart(), and posts it through send(), which skips the network. Where the timing of bytes or
 * a broken connection matters, the app listens on a local port and a raw socket is used instead.
 * Outcomes are read from the answer, from table rows and from the files left on disk. The shared
 * variable `t` holds the app under test, so a test that needs other settings closes it and assigns
 * a new one, which the helpers then follow.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createJadwal, createLokasi, createShift } from '../db/jadwal';
import { setLaporanStatus } from '../db/laporan';
import { insertJudgedLaporan } from '../judgement';
import { LINGER_BYTES } from './upload';
import { MADE_IN_FUTURE_TEXT as MADE_IN_FUTURE, MADE_OUTSIDE_TEXT as MADE_OUTSIDE } from '../patrolWindow';

/**
 * The exact refusal for the 06:00 to 14:00 shift that setup() makes. Changing the hours there
 * without changing this text breaks the late-report table.
 */
const WINDOW_OVER = 'Waktu patroli shift ini sudah habis (06:00 - 14:00 WIB)';
import { campusDateTime } from '../time';
import { capturedLog, filesBelow, makeApp, multipart, sample, sendPartly, sendWhole, signedIn, type FilePart, type TestApp } from '../testing';

/**
 * Binary units: the 4 MiB photo limit is 4 × 1,048,576 = 4,194,304 bytes, so a limit counted in
 * millions of bytes would fail the boundary cases.
 */
const MiB = 1024 * 1024;

/**
 * Reassigned by tests that need another environment or a log stream. Such a test must close the
 * old app first, because afterEach closes only the one held here at the end.
 */
let t: TestApp;
// A new app for each test keeps rows, files, upload counts and the clock of one test from reaching
// the next.
beforeEach(async () => {
  t = await makeApp();
});
afterEach(async () => {
  await t.close();
});

/**
 * Reads `t` at the moment of the call, so it points at the right directory even after a test has
 * replaced the app.
 */
const storageDir = () => path.join(t.dataDir, 'storage');
/**
 * A table name cannot be bound as an SQL parameter, so it is put into the text; pass only literal
 * names. COUNT gives one row even for an empty table, which is why the result of get() is used
 * without a check.
 */
const rowCount = (table: string) => (t.app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/**
 * Makes the smallest world in which a report can be accepted. Tests that never set the clock rely
 * on makeApp's starting time lying inside this shift on 5 January 2026; moving the hours or the
 * date would turn their 201 into a window refusal.
 */
async function setup() {
  const officer = await signedIn(t.app, 'petugas', { name: 'Budi Santoso' });
  const at = t.app.now().toISOString();
  const shift = createShift(t.app.db, { kode_shift: 'P', nama_shift: 'Pagi', jam_mulai: '06:00', jam_selesai: '14:00' });
  const lokasi = createLokasi(t.app.db, 'Gedung A3');
  // Adds a further entry on the same date, shift and place, for another officer or as a day off.
  // The refusal tests use it so that only the owner or the status differs from an entry that would
  // be accepted.
  const entry = (userId: number, status: 'aktif' | 'libur' = 'aktif') =>
    createJadwal(t.app.db, { userId, tanggal: '2026-01-05', shiftId: shift.id, lokasiId: lokasi.id, status }, at);
  // The officer's active entry is created while this object is built, so each call of setup()
  // inserts one, along with another officer, shift and place.
  return { officer, entry, jadwal: entry(officer.id) };
}

/** The report form's request: text fields in the form's order, then photos, then videos. */
function form(jadwalId: number | string, files: FilePart[], fields: Record<string, string> = {}) {
  // Overrides are spread last, so they win over the defaults. A key that is already in the
  // defaults keeps its place, while a new one such as `made_at` lands after `longitude`, and so
  // after `jadwal_id`; one test below depends on that order. All text fields precede the files.
  return multipart(
    { jadwal_id: String(jadwalId), lokasi_id: '1', keterangan: 'Area aman terkendali', latitude: '-6.914744', longitude: '107.60981', ...fields },
    files,
  );
}

/** The `media_bukti` of files with these contents, as the app sends it. */
const digestsOf = (data: Buffer, waktuAmbil: string | null = null) => JSON.stringify([{ sha256: createHash('sha256').update(data).digest('hex'), waktu_ambil: waktuAmbil }]);
/**
 * The index only shapes the file name; the contents default to a JPEG. The name and declared type
 * stay those of a JPEG whatever `data` holds, which lets a test send bytes that contradict them.
 */
const foto = (i: number, data = sample.jpeg()): FilePart => ({ name: 'foto[]', filename: `foto_${i}.jpg`, type: 'image/jpeg', data });
const video = (i: number, data = sample.mp4()): FilePart => ({ name: 'video[]', filename: `video_${i}.mp4`, type: 'video/mp4', data });

/**
 * Passing an empty object as `auth` sends the request without a token. The body's headers are
 * spread after it because they carry the multipart boundary, without which the payload cannot be
 * split.
 */
function send(auth: object, body: { payload: Buffer; headers: Record<string, string> }, url = '/api/laporan') {
  return t.app.inject({ method: 'POST', url, headers: { ...auth, ...body.headers }, payload: body.payload });
}

describe('POST laporan', () => {
  it('stores the report and its media, answers 201 with the record, and the entry counts it', async () => {
    const { officer, jadwal } = await setup();
    // The second photo holds PNG bytes under a .jpg name and a JPEG type, to show further down
    // which of the two decides the stored extension.
    const response = await send(officer.auth, form(jadwal.id, [foto(0), foto(1, sample.png()), video(0)]));
    expect(response.statusCode).toBe(201);
    const body = response.json();
    expect(body).toMatchObject({ status: true, message: 'Laporan berhasil dikirim' });
    const report = body.data;
    expect(report).toMatchObject({
      jadwal_id: jadwal.id,
      keterangan: 'Area aman terkendali',
      latitude: -6.914744,
      longitude: 107.60981,
      status: 'menunggu',
      jadwal: { lokasi: { nama_lokasi: 'Gedung A3' } },
      lokasi: { nama_lokasi: 'Gedung A3' },
      user: { name: 'Budi Santoso' },
    });
    // The key has to be absent, not null, while a report is not rejected.
    expect(report).not.toHaveProperty('catatan_penolakan');
    expect(report.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The order of the media follows the order of the parts in the request.
    expect(report.media.map((m: { type: string }) => m.type)).toEqual(['image', 'image', 'video']);
    for (const item of report.media) {
      // Formed from the origin the caller reached (inject's Host is localhost:80).
      expect(item.url).toBe(`http://localhost:80/storage/${item.file_path}`);
      // The same relative `file_path` serves both as the tail of the address and as the location
      // below the storage directory, so the two must not drift apart.
      expect(fs.existsSync(path.join(storageDir(), item.file_path))).toBe(true);
    }
    // Sent as foto_1.jpg, stored as .png: the extension comes from the contents and not from the
    // name or type the sender gave.
    expect(report.media[1].file_path).toMatch(/\.png$/);

    const jadwalList = (await t.app.inject({ method: 'GET', url: '/api/jadwal', headers: officer.auth })).json().jadwal;
    // One report is enough to move the entry to `sedang` but does not yet meet its minimum.
    expect(jadwalList[0]).toMatchObject({ laporan_count: 1, status: 'sedang', minimum_terpenuhi: false });
  });

  it('accepts a photo of exactly 4 MiB and a report with only a video', async () => {
    const { officer, jadwal } = await setup();
    // The limits are inclusive. Together with the cases one byte over in the next table, this pins
    // the comparison from both sides.
    expect((await send(officer.auth, form(jadwal.id, [foto(0, sample.jpeg(4 * MiB))]))).statusCode).toBe(201);
    expect((await send(officer.auth, form(jadwal.id, [video(0, sample.mp4(20 * MiB))]))).statusCode).toBe(201);
  });

  // Each case gives its files as a function, so the buffers of up to 20 MiB are built only when
  // that case runs. The last column is the whole expected `errors` object.
  it.each([
    ['six photos', () => [0, 1, 2, 3, 4, 5].map((i) => foto(i)), { foto: ['Maksimal 5 foto'] }],
    ['three videos', () => [video(0), video(1), video(2)], { video: ['Maksimal 2 video'] }],
    ['a photo one byte over 4 MiB', () => [foto(0), foto(1, sample.jpeg(4 * MiB + 1))], { foto: ['Foto ke-2 terlalu besar (maks 4 MB)'] }],
    ['a video one byte over 20 MiB', () => [video(0, sample.mp4(20 * MiB + 1))], { video: ['Video ke-1 terlalu besar (maks 20 MB)'] }],
    ['text named like a photo', () => [{ ...foto(0), data: sample.text() }], { foto: ['Foto ke-1 harus berupa gambar JPEG, PNG, WebP atau HEIC'] }],
    ['a video sent as a photo', () => [{ ...foto(0), data: sample.mp4() }], { foto: ['Foto ke-1 harus berupa gambar JPEG, PNG, WebP atau HEIC'] }],
    ['a photo sent as a video', () => [video(0, sample.jpeg())], { video: ['Video ke-1 harus berupa video MP4, MOV, WebM atau 3GP'] }],
    [
      'a photo over 4 MiB and then a text, each named in the order sent',
      () => [foto(0, sample.jpeg(4 * MiB + 1)), { ...foto(1), data: sample.text() }],
      { foto: ['Foto ke-1 terlalu besar (maks 4 MB)', 'Foto ke-2 harus berupa gambar JPEG, PNG, WebP atau HEIC'] },
    ],
    ['no media', () => [], { media: ['Minimal 1 foto atau video'] }],
  ])('refuses %s with 422 and keeps no file or row', async (_label, files, errors) => {
    const { officer, jadwal } = await setup();
    const response = await send(officer.auth, form(jadwal.id, files()));
    expect(response.statusCode).toBe(422);
    // The envelope's message repeats the first text of the first wrong field. With an oversized
    // first photo and a text as the second, the message is "Foto ke-1 terlalu besar (maks 4 MB)"
    // while `errors` holds both texts.
    expect(response.json()).toEqual({ status: false, message: Object.values(errors)[0]![0], errors });
    // In the case of the second photo being one byte too large, the first one was acceptable, so
    // an empty directory also shows that files already received are taken back.
    expect(filesBelow(storageDir())).toEqual([]);
    expect(rowCount('laporan')).toBe(0);
  });

  it('names every wrong field, in the form\'s order', async () => {
    const { officer } = await setup();
    // An empty value is reported as missing ("wajib diisi") and an unreadable one as invalid
    // ("tidak valid"). The photo is judged too, so an empty entry id does not end the reading
    // early the way an unknown one does.
    const response = await send(officer.auth, form('', [{ ...foto(0), data: sample.text() }], { keterangan: '', latitude: 'utara', longitude: '' }));
    expect(response.json().errors).toEqual({
      jadwal_id: ['Jadwal wajib diisi'],
      keterangan: ['Keterangan wajib diisi'],
      latitude: ['Latitude tidak valid'],
      longitude: ['Longitude wajib diisi'],
      foto: ['Foto ke-1 harus berupa gambar JPEG, PNG, WebP atau HEIC'],
    });
  });

  it('accepts a description of spaces only, as the form does', async () => {
    const { officer, jadwal } = await setup();
    // Only the first submission allows this; a resubmission with a blank description is refused in
    // the resubmit tests below.
    expect((await send(officer.auth, form(jadwal.id, [foto(0)], { keterangan: '   ' }))).statusCode).toBe(201);
  });

  it.each([
    ['another officer\'s entry', 'foreign', 'Jadwal tidak ditemukan'],
    ['an unknown entry', 'unknown', 'Jadwal tidak ditemukan'],
    ['a day off', 'libur', 'Tidak bisa mengirim laporan pada hari libur'],
  ])('refuses a report for %s', async (_label, kind, message) => {
    const { officer, entry } = await setup();
    const other = await signedIn(t.app);
    // `foreign` uses a real entry that belongs to someone else, `libur` a day off of the officer's
    // own, and 9999 an id that no row has. The first and the last must give the same text, so the
    // answer does not reveal that the entry exists.
    const jadwalId = kind === 'foreign' ? entry(other.id).id : kind === 'libur' ? entry(officer.id, 'libur').id : 9999;
    const response = await send(officer.auth, form(jadwalId, [foto(0)]));
    expect(response.statusCode).toBe(422);
    expect(response.json().errors).toEqual({ jadwal_id: [message] });
    expect(filesBelow(storageDir())).toEqual([]);
  });

  // The entry is valid when the fields are read and gone when the report is to be stored, so
  // checking it once at the start is not enough.
  it('refuses the report, keeping no file, when its entry is deleted while the files are on their way', async () => {
    const { officer, jadwal } = await setup();
    // The entry goes as soon as the server has stored the first file.
    const original = t.app.files.receive.bind(t.app.files);
    // The wrapper waits for the real method before deleting, which places the deletion between the
    // first check and the insert. `original` is bound to the store because it is called without
    // its object. The replacement disappears with this test's app.
    t.app.files.receive = async (...args) => {
      const result = await original(...args);
      t.app.db.prepare('DELETE FROM jadwal WHERE id = ?').run(jadwal.id);
      return result;
    };
    const response = await send(officer.auth, form(jadwal.id, [foto(0)]));
    expect(response.statusCode).toBe(422);
    expect(response.json().errors).toEqual({ jadwal_id: ['Jadwal tidak ditemukan'] });
    expect(filesBelow(storageDir())).toEqual([]);
  });

  it.each([
    ['JSON', { 'content-type': 'application/json' }, '{"jadwal_id": 1}'],
    ['form', { 'content-type': 'application/x-www-form-urlencoded' }, 'jadwal_id=1'],
  ])('answers a %s body on an upload route with 415', async (_label, headers, payload) => {
    const { officer } = await setup();
    for (const url of ['/api/laporan', '/api/laporan/1/resubmit', '/api/upload-foto']) {
      const response = await t.app.inject({ method: 'POST', url, headers: { ...officer.auth, ...headers }, payload });
      // Report 1 does not exist here, and the resubmit route looks that up before it considers the
      // content type, hence 404 where the other two routes answer 415.
      expect(response.statusCode).toBe(url.includes('resubmit') ? 404 : 415);
      if (!url.includes('resubmit')) expect(response.json()).toEqual({ status: false, message: 'Permintaan harus berupa multipart/form-data' });
    }
  });

  it('refuses a caller without a token', async () => {
    const { jadwal } = await setup();
    expect((await send({}, form(jadwal.id, [foto(0)]))).statusCode).toBe(401);
  });

  it.each([
    ['without a boundary', 'multipart/form-data', 'jadwal_id=1'],
    ['that never closes its part', 'multipart/form-data; boundary=xx', '--xx\r\nContent-Disposition: form-data; name="jadwal_id"\r\n\r\n1'],
  ])('answers a multipart body %s with 400, keeping nothing', async (_label, contentType, body) => {
    const { officer } = await setup();
    for (const url of ['/api/laporan', '/api/upload-foto']) {
      // Latin-1 turns each character into one byte, so the broken body arrives exactly as written.
      // Both bodies are malformed as multipart, which is answered with 400 and not with the 422
      // used for wrong fields.
      const response = await t.app.inject({ method: 'POST', url, headers: { ...officer.auth, 'content-type': contentType }, payload: Buffer.from(body, 'latin1') });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ status: false, message: 'Data multipart tidak valid' });
    }
    expect(filesBelow(storageDir())).toEqual([]);
    expect(rowCount('laporan')).toBe(0);
  });

  it('leaves no files or rows behind when the upload breaks off, and logs it as the client going away', async () => {
    // The log stream can only be given when an app is made, so the one from beforeEach is closed
    // and replaced before setup() runs.
    await t.close();
    const log = capturedLog();
    t = await makeApp({ env: { SIRAGA_LOG_LEVEL: 'info' }, app: { logStream: log.stream } });
    const { officer, jadwal } = await setup();
    // An injected request has no connection that could break, so this test needs a real socket.
    // Port 0 lets the system choose a free one.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const body = form(jadwal.id, [foto(0, sample.jpeg(512 * 1024)), foto(1, sample.jpeg(2 * MiB))]);
    const cut = body.payload.length - MiB; // the first photo whole, half of the second
    // Starts waiting before the socket opens; a line logged before anyone waited might otherwise
    // be missed.
    const received = log.waitFor('client went away before the request was read');
    await new Promise<void>((resolve, reject) => {
      const socket = net.connect((t.app.server.address() as net.AddressInfo).port, '127.0.0.1', () => {
        // Content-Length states the full size although about 1 MiB of it is never sent, so the
        // server keeps expecting more and sees the closing as an interruption.
        socket.write(
          `POST /api/laporan HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${officer.auth.authorization}\r\n` +
            `Content-Type: ${body.headers['content-type']}\r\nContent-Length: ${body.payload.length}\r\n\r\n`,
        );
        socket.write(body.payload.subarray(0, cut));
        // Once the server holds the first photo on disk, the client goes away.
        void (async () => {
          // Leaving before a file exists would pass the checks below without testing the removal
          // of anything, so the client polls every 10 ms until one is on disk.
          while (!filesBelow(storageDir()).some((file) => file.endsWith('.jpg'))) await new Promise((r) => setTimeout(r, 10));
          socket.destroy();
        })();
      });
      // Destroying the socket without an error emits `close` alone, which lets the test go on; a
      // failed connection rejects instead.
      socket.on('close', () => resolve());
      socket.on('error', reject);
    });

    // The server notices the broken request and cleans up before it logs it.
    await received;
    expect(filesBelow(storageDir())).toEqual([]);
    expect(rowCount('laporan')).toBe(0);
    expect(rowCount('laporan_media')).toBe(0);
    // Level 50 is `error` in the server's log format. A client that leaves is routine, so it must
    // not show up as a server error.
    expect(log.lines.filter((line) => Number(line.level) >= 50)).toEqual([]);

    // And it goes on serving.
    const next = await send(officer.auth, form(jadwal.id, [foto(0)]));
    expect(next.statusCode).toBe(201);
  });
});

describe('POST laporan, refused before the whole body is read', () => {
  /** Sends the body up to `sentUpTo` bytes and returns the status and envelope the server answered with. */
  async function refusedEarly(auth: { authorization: string }, body: ReturnType<typeof form>, sentUpTo: number) {
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    // Only a prefix of the body is sent, so receiving an answer at all proves that the server did
    // not wait for the rest.
    const answer = await sendPartly(t.app, { url: '/api/laporan', headers: { ...auth, ...body.headers }, body: body.payload, sent: sentUpTo });
    // The first blank line ends the HTTP head, and what follows is the JSON. Both parts default to
    // an empty string, so an answer without a body fails in JSON.parse and not on undefined.
    const [head = '', text = ''] = answer.split('\r\n\r\n');
    // The status is the second word of a line such as "HTTP/1.1 422 ...". Header names are
    // case-insensitive, hence the lower-casing before the search.
    return { status: Number(head.split(' ')[1]), head: head.toLowerCase(), envelope: JSON.parse(text) };
  }

  it.each([
    ['another officer\'s entry', 'foreign', 'Jadwal tidak ditemukan'],
    ['an unknown entry', 'unknown', 'Jadwal tidak ditemukan'],
    ['a day off', 'libur', 'Tidak bisa mengirim laporan pada hari libur'],
  ])('answers a report for %s as soon as its fields are read, and closes the connection', async (_label, kind, message) => {
    const { officer, entry } = await setup();
    const other = await signedIn(t.app);
    const jadwalId = kind === 'foreign' ? entry(other.id).id : kind === 'libur' ? entry(officer.id, 'libur').id : 9999;
    // Of this 8 MiB video roughly the first KiB is sent. The fields come ahead of it in the body,
    // which is what makes an early decision possible.
    const body = form(jadwalId, [video(0, sample.mp4(8 * MiB))]);
    // The fields and the first bytes of the video only: the rest never comes.
    const { status, head, envelope } = await refusedEarly(officer.auth, body, body.payload.indexOf('ftypmp42') + 1024);
    expect(status).toBe(422);
    // The unread rest of the body would otherwise be taken for the next request on the same
    // connection, so the server has to announce that it closes it.
    expect(head).toContain('connection: close');
    expect(envelope).toEqual({ status: false, message, errors: { jadwal_id: [message] } });
    expect(filesBelow(storageDir())).toEqual([]);
  });

  it.each([
    ['the sixth photo', () => [0, 1, 2, 3, 4, 5].map((i) => foto(i)), 'foto', 'Maksimal 5 foto'],
    ['the third video', () => [video(0), video(1), video(2, sample.mp4(8 * MiB))], 'video', 'Maksimal 2 video'],
  ])('stops at %s, keeping none of the files before it', async (_label, files, field, message) => {
    const { officer, jadwal } = await setup();
    const parts = files();
    const body = form(jadwal.id, parts);
    const last = parts.at(-1)!;
    // Cuts 200 bytes after the name of the file that is one too many. The earlier files have
    // arrived whole by then: five photos or two videos, which are within the limits on their own.
    const { status, envelope } = await refusedEarly(officer.auth, body, body.payload.indexOf(`filename="${last.filename}"`) + 200);
    expect(status).toBe(422);
    expect(envelope).toEqual({ status: false, message, errors: { [field]: [message] } });
    // The files before the surplus one were acceptable and complete, so their absence shows that a
    // refusal for the count removes them as well.
    expect(filesBelow(storageDir())).toEqual([]);
    expect(rowCount('laporan')).toBe(0);
  });
});

describe('POST laporan, refused while the client keeps sending', () => {
  it.each([
    ['another officer\'s entry', 'foreign', 4, 'Jadwal tidak ditemukan'],
    ['a day off', 'libur', 4, 'Tidak bisa mengirim laporan pada hari libur'],
    ['a day off, with more than the lingering bound still to come', 'libur', 40, 'Tidak bisa mengirim laporan pada hari libur'],
  ])('answers %s, and lets a client that goes on writing up to the bound finish without a broken pipe', async (_label, kind, mib, message) => {
    const { officer, entry } = await setup();
    const other = await signedIn(t.app);
    const jadwalId = kind === 'foreign' ? entry(other.id).id : entry(officer.id, 'libur').id;
    // 4 MiB is meant to lie within LINGER_BYTES and 40 MiB above it. The check below compares with
    // the constant itself, so raising the bound to 40 MiB or more would leave no case that covers
    // the cut connection.
    const body = form(jadwalId, [video(0, sample.mp4(mib * MiB))]);
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    // The fields and the first bytes of the video; the rest is sent after the answer has come.
    const sent = body.payload.indexOf('ftypmp42') + 1024;
    // The remainder is written after the answer has come. A write error means that the server
    // closed while the client was still sending, which such a client could see as a network
    // failure in place of the refusal.
    const { answer, writeError } = await sendWhole(t.app, { url: '/api/laporan', headers: { ...officer.auth, ...body.headers }, body: body.payload, sent });
    const [head = '', text = ''] = answer.split('\r\n\r\n');
    expect(head.split(' ')[1]).toBe('422');
    expect(head.toLowerCase()).toContain('connection: close');
    expect(JSON.parse(text)).toEqual({ status: false, message, errors: { jadwal_id: [message] } });
    // Above the bound the connection is cut once the answer is out.
    if (mib * MiB <= LINGER_BYTES) expect(writeError).toBeNull();
    else expect(writeError).not.toBeNull();
    // The bytes read after the refusal are only drained; none of them may end up in a stored file.
    expect(filesBelow(storageDir())).toEqual([]);
  });
});

describe('the upload limit', () => {
  it('allows ten accepted uploads a minute per account, then answers 429 until the minute is over', async () => {
    const { officer, jadwal, entry } = await setup();
    const other = await signedIn(t.app);
    const statuses: number[] = [];
    // The test clock stands still unless it is moved, so all ten fall into the same minute however
    // long they really take. They run one after the other so that the eleventh is clearly the one
    // over the limit.
    for (let i = 0; i < 10; i++) statuses.push((await send(officer.auth, form(jadwal.id, [foto(0)]))).statusCode);
    const limited = await send(officer.auth, form(jadwal.id, [foto(0)]));
    expect(statuses).toEqual(Array(10).fill(201));
    expect(limited.statusCode).toBe(429);
    // The number of seconds is left open; only the wording around it is fixed.
    expect(limited.json()).toEqual({ status: false, message: expect.stringMatching(/^Terlalu banyak unggahan\. Coba lagi dalam \d+ detik\.$/) });
    // The resubmission of a report is an upload too.
    expect((await send(officer.auth, multipart({ keterangan: 'x' }), '/api/laporan/1/resubmit')).statusCode).toBe(429);
    // The count belongs to the account and not to the address: both officers call from the same
    // place, and the second one is still let through.
    expect((await send(other.auth, form(entry(other.id).id, [foto(0)]))).statusCode).toBe(201);

    // Exactly 60 seconds on, the limit has to be lifted again.
    t.clock.advance(60_000);
    expect((await send(officer.auth, form(jadwal.id, [foto(0)]))).statusCode).toBe(201);
  });

  // The columns are label, refusals, accepted uploads and the status of one more correct upload.
  // With nine accepted and twenty-nine refused, both counts are one short of their limits of ten
  // and thirty, so the last upload passes; thirty refusals block it even though nothing was
  // accepted.
  it.each([
    ['ten refusals, then the corrected report', 10, 0, 201],
    ['nine accepted and twenty-nine refusals', 29, 9, 201],
    ['thirty refusals', 30, 0, 429],
  ])('counts refused uploads apart from accepted ones: %s', async (_label, refusals, accepted, status) => {
    const { officer, jadwal } = await setup();
    for (let i = 0; i < accepted; i++) expect((await send(officer.auth, form(jadwal.id, [foto(0)]))).statusCode).toBe(201);
    for (let i = 0; i < refusals; i++) {
      // Alternates between a refusal that needs the file's contents and one decided from the
      // fields alone. Thirty refusals are fifteen of each, so the limit is reached only if both
      // kinds are counted.
      const wrong = i % 2 === 0 ? form(jadwal.id, [foto(0, sample.text())]) : form(9999, [foto(0)]);
      expect((await send(officer.auth, wrong)).statusCode).toBe(422);
    }
    expect((await send(officer.auth, form(jadwal.id, [foto(0)]))).statusCode).toBe(status);
  });
});

describe('GET laporan', () => {
  it('lists only the caller\'s reports, newest first', async () => {
    const { officer, entry, jadwal } = await setup();
    const other = await signedIn(t.app);
    await send(officer.auth, form(jadwal.id, [foto(0)], { keterangan: 'pertama' }));
    // Without this step both reports would carry the same creation time, and the order would no
    // longer show that the newest comes first.
    t.clock.advance(60_000);
    await send(officer.auth, form(jadwal.id, [foto(0)], { keterangan: 'kedua' }));
    await send(other.auth, form(entry(other.id).id, [foto(0)], { keterangan: 'punya orang lain' }));

    const list = (await t.app.inject({ method: 'GET', url: '/api/laporan', headers: officer.auth })).json();
    expect(list.status).toBe(true);
    expect(list.data.map((r: { keterangan: string }) => r.keterangan)).toEqual(['kedua', 'pertama']);
    expect((await t.app.inject({ method: 'GET', url: '/api/laporan', headers: other.auth })).json().data).toHaveLength(1);

    // The home page asks for the newest one only.
    const newest = (await t.app.inject({ method: 'GET', url: '/api/laporan?limit=1', headers: officer.auth })).json();
    // The number of media is checked too, so that the limit applies to reports and not to the
    // media rows joined to them.
    expect(newest.data.map((r: { keterangan: string; media: unknown[] }) => [r.keterangan, r.media.length])).toEqual([['kedua', 1]]);
    // A limit has to be a positive whole number. Zero, a negative value and a word are refused,
    // not replaced by a default.
    for (const limit of ['0', '-1', 'dua']) {
      const refused = await t.app.inject({ method: 'GET', url: `/api/laporan?limit=${limit}`, headers: officer.auth });
      expect(refused.statusCode).toBe(422);
    }
  });

  it('forms media addresses from the address the caller used; a proxy\'s headers count only when trusted', async () => {
    const { officer, jadwal } = await setup();
    await send(officer.auth, form(jadwal.id, [foto(0)]));
    // Asks for the same stored report under different headers. The address changes with each
    // request, so it is built when answering and not saved with the file.
    const urlSeen = async (headers: Record<string, string>) =>
      (await t.app.inject({ method: 'GET', url: '/api/laporan', headers: { ...officer.auth, ...headers } })).json().data[0].media[0].url as string;
    const forwarded = { host: '10.0.0.5:8080', 'x-forwarded-host': 'siraga.example.ac.id', 'x-forwarded-proto': 'https' };

    expect(await urlSeen({ host: '192.168.1.20:8080' })).toMatch(/^http:\/\/192\.168\.1\.20:8080\/storage\/laporan\//);
    expect(await urlSeen(forwarded)).toMatch(/^http:\/\/10\.0\.0\.5:8080\/storage\//);
    // A Host that is not a plain host name falls back to the listening address.
    expect(await urlSeen({ host: 'evil.test/"><script>' })).toMatch(/^http:\/\/127\.0\.0\.1:8080\/storage\//);
    // A proxy setting is read when the app is made, so each of the three configurations needs its
    // own app, with its own officer and report.
    await t.close();

    t = await makeApp({ env: { SIRAGA_TRUST_PROXY: '1' } });
    const again = await setup();
    await send(again.officer.auth, form(again.jadwal.id, [foto(0)]));
    const behindProxy = (await t.app.inject({ method: 'GET', url: '/api/laporan', headers: { ...again.officer.auth, ...forwarded } })).json();
    // Once the proxy is trusted, host and scheme both come from the forwarded headers, and the
    // port 8080 of the inner Host header is gone.
    expect(behindProxy.data[0].media[0].url).toMatch(/^https:\/\/siraga\.example\.ac\.id\/storage\//);
    await t.close();

    t = await makeApp({ env: { SIRAGA_PUBLIC_URL: 'https://patroli.example.ac.id' } });
    const fixed = await setup();
    await send(fixed.officer.auth, form(fixed.jadwal.id, [foto(0)]));
    const configured = (await t.app.inject({ method: 'GET', url: '/api/laporan', headers: { ...fixed.officer.auth, host: '192.168.1.20:8080' } })).json();
    // A configured public address wins over the Host header of the request.
    expect(configured.data[0].media[0].url).toMatch(/^https:\/\/patroli\.example\.ac\.id\/storage\//);
  });

  // The streamed list must be indistinguishable from one serialised in a single step, so the test
  // compares exact text as well as parsed values.
  it('answers a long list (written in parts) as one JSON body, each record in its fixed field order', async () => {
    const { officer, jadwal } = await setup();
    const admin = await signedIn(t.app, 'admin');
    const count = 450;
    for (let n = 0; n < count; n++) {
      // Second values above 59 roll over into minutes: n = 449 gives 01:07:29Z. Each report
      // therefore has its own time and the order is unambiguous.
      const at = new Date(Date.UTC(2026, 0, 5, 1, 0, n)).toISOString();
      // Only rows are made; no such files exist on disk. The space in the video's path is there to
      // test how addresses are encoded.
      const media = [
        { kind: 'image' as const, filePath: `laporan/2026/01/r${n}.jpg`, mime: 'image/jpeg', size: 10 },
        { kind: 'video' as const, filePath: `laporan/2026/01/r ${n}.mp4`, mime: 'video/mp4', size: 20 },
      ];
      // Inserting directly avoids the limit of ten uploads a minute. The quotes and the line break
      // in the description have to be escaped correctly by the code that writes the JSON in parts.
      const id = insertJudgedLaporan(t.app.db, { userId: officer.id, jadwalId: jadwal.id, keterangan: `Patroli "${n}" aman\n`, latitude: -6.9, longitude: 107.6, waktuPatroli: at }, media, at);
      // Only the oldest report is rejected, so one record of the list has the optional rejection
      // note and the others must lack it.
      if (n === 0) setLaporanStatus(t.app.db, id, 'ditolak', 'Foto buram', at);
    }
    const headers = { ...officer.auth, host: 'siraga.test' };
    const plain = await t.app.inject({ method: 'GET', url: '/api/laporan', headers });
    expect(plain.statusCode).toBe(200);
    expect(plain.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = plain.json();
    // Serialising the parsed body again must give the same characters, which excludes stray
    // whitespace, different escaping and a missing or doubled comma between parts.
    expect(JSON.stringify(body)).toBe(plain.body);
    expect(Object.keys(body)).toEqual(['status', 'message', 'data']);
    // Newest first, so the numbers run from 449 down to 0.
    expect(body.data.map((r: { keterangan: string }) => r.keterangan)).toEqual(Array.from({ length: count }, (_, i) => `Patroli "${count - 1 - i}" aman\n`));
    const oldest = body.data[count - 1];
    // The order of the keys is part of what is promised. In a rejected report the note stands
    // between `status` and `waktu_patroli`.
    expect(Object.keys(oldest)).toEqual([
      'id', 'user_id', 'jadwal_id', 'lokasi_id', 'keterangan', 'latitude', 'longitude', 'status', 'catatan_penolakan', 'waktu_patroli',
      'created_at', 'updated_at', 'uuid', 'late', 'made_at', 'device_time', 'nama_lokasi', 'lokasi', 'jadwal', 'user', 'media', 'bukti',
    ]);
    expect(oldest).toMatchObject({ status: 'ditolak', catatan_penolakan: 'Foto buram' });
    expect(body.data[0]).not.toHaveProperty('catatan_penolakan');
    expect(Object.keys(body.data[0].jadwal)).toEqual(['id', 'tanggal', 'status', 'shift_id', 'lokasi_id', 'shift', 'lokasi']);
    // The space in the stored path becomes %20 in the address, while the slashes stay as they are.
    expect(body.data[0].media.map((m: { url: string }) => m.url)).toEqual([
      `http://siraga.test/storage/laporan/2026/01/r${count - 1}.jpg`,
      `http://siraga.test/storage/laporan/2026/01/r%20${count - 1}.mp4`,
    ]);

    // Compressed, the same bytes; administrators read every report the same way.
    for (const encoding of ['gzip', 'br']) {
      // The same Host header is sent again, since the addresses in the body depend on it and the
      // text would otherwise differ.
      const packed = await t.app.inject({ method: 'GET', url: '/api/laporan', headers: { ...headers, 'accept-encoding': encoding } });
      expect(packed.headers['content-encoding']).toBe(encoding);
      expect((encoding === 'gzip' ? zlib.gunzipSync(packed.rawPayload) : zlib.brotliDecompressSync(packed.rawPayload)).toString()).toBe(plain.body);
    }
    // All 450 reports belong to this one officer, so the administrators' list must match the
    // officer's own, character for character.
    expect((await t.app.inject({ method: 'GET', url: '/api/admin/laporan', headers: { ...admin.auth, host: 'siraga.test' } })).body).toBe(plain.body);
    const newest = await t.app.inject({ method: 'GET', url: '/api/laporan?limit=100', headers });
    // Asking for a limit adds `meta` to the answer. Its total counts all 450 reports and not the
    // 100 on the page, and `next_cursor` is a string because 350 remain.
    expect(newest.json()).toEqual({ ...body, data: body.data.slice(0, 100), meta: { next_cursor: expect.any(String), total: count, limit: 100, years: [2026] } });
  });

  it('compresses the JSON answer for a caller that accepts it, never a stored file', async () => {
    const { officer, jadwal } = await setup();
    for (let i = 0; i < 5; i++) await send(officer.auth, form(jadwal.id, [foto(0)]));
    const plain = await t.app.inject({ method: 'GET', url: '/api/laporan', headers: officer.auth });
    expect(plain.headers['content-encoding']).toBeUndefined();
    for (const encoding of ['gzip', 'br']) {
      const packed = await t.app.inject({ method: 'GET', url: '/api/laporan', headers: { ...officer.auth, 'accept-encoding': encoding } });
      expect(packed.headers['content-encoding']).toBe(encoding);
      const unpacked = encoding === 'gzip' ? zlib.gunzipSync(packed.rawPayload) : zlib.brotliDecompressSync(packed.rawPayload);
      // Compares the unpacked content with the plain answer, so the compression may change how the
      // body travels but not what it says.
      expect(JSON.parse(unpacked.toString())).toEqual(plain.json());
    }
    // Injected requests take a path, so the origin is stripped from the address.
    const media = new URL(plain.json().data[0].media[0].url).pathname;
    // The caller offers both encodings, yet the photo must come back without one.
    const file = await t.app.inject({ method: 'GET', url: media, headers: { 'accept-encoding': 'gzip, br' } });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-encoding']).toBeUndefined();
  });
});

describe('PUT laporan/{id}/status', () => {
  async function filed() {
    const s = await setup();
    const report = (await send(s.officer.auth, form(s.jadwal.id, [foto(0)]))).json().data;
    const admin = await signedIn(t.app, 'admin');
    // The defaults are the administrator and the report just filed. Passing undefined for `auth`
    // selects the administrator again, which lets a test change the id alone.
    const decide = (body: string, auth: object = admin.auth, id: number | string = report.id) =>
      t.app.inject({ method: 'PUT', url: `/api/laporan/${id}/status`, headers: { ...auth, 'content-type': 'application/x-www-form-urlencoded' }, payload: body });
    return { ...s, report, admin, decide };
  }

  it('approves, and rejects with the reason kept as typed', async () => {
    const { officer, decide } = await filed();
    const approved = await decide('status=disetujui');
    expect(approved.statusCode).toBe(200);
    expect(approved.json().data).toMatchObject({ status: 'disetujui' });

    // The clock has to move, or `updated_at` would equal `created_at` and the comparison below
    // would fail.
    t.clock.advance(60_000);
    // An approved report can still be rejected afterwards. The surrounding spaces are part of the
    // reason and must survive, although a reason made of spaces only is refused in the next table.
    const rejected = await decide(`status=ditolak&catatan_penolakan=${encodeURIComponent('  Foto buram  ')}`);
    expect(rejected.statusCode).toBe(200);
    const mine = (await t.app.inject({ method: 'GET', url: '/api/laporan', headers: officer.auth })).json().data[0];
    expect(mine).toMatchObject({ status: 'ditolak', catatan_penolakan: '  Foto buram  ' });
    // Both are ISO strings in UTC with the same number of digits, so comparing them as text
    // compares the times.
    expect(mine.updated_at > mine.created_at).toBe(true);
  });

  it.each([
    ['a rejection without reason', 'status=ditolak&catatan_penolakan=%20%20', 422, 'Alasan penolakan wajib diisi'],
    ['an unknown status', 'status=selesai', 422, 'Status tidak valid'],
  ])('refuses %s', async (_label, body, code, message) => {
    const { decide } = await filed();
    const response = await decide(body);
    expect(response.statusCode).toBe(code);
    expect(response.json().message).toBe(message);
  });

  it.each([
    ['an approval of what was seen before the resubmission', 'status=disetujui', 'seen', 409],
    ['a rejection of what was seen before the resubmission', 'status=ditolak&catatan_penolakan=Buram', 'seen', 409],
    ['an approval of the resubmitted report', 'status=disetujui', 'current', 200],
    ['an approval that names no revision', 'status=disetujui', 'none', 200],
  ])('answers %s with %i', async (_label, body, revision, status) => {
    const { officer, report, decide } = await filed();
    t.clock.advance(60_000);
    await decide('status=ditolak&catatan_penolakan=Kurang%20jelas');
    // The state a reviewer has on screen: rejected, with the `updated_at` of that rejection. The
    // resubmission a minute later gives the report a newer one.
    const seen = (await t.app.inject({ method: 'GET', url: '/api/laporan', headers: officer.auth })).json().data[0].updated_at as string;
    t.clock.advance(60_000);
    const resubmitted = await send(officer.auth, multipart({ keterangan: 'Teks baru' }, [foto(9)]), `/api/laporan/${report.id}/resubmit`);
    expect(resubmitted.statusCode).toBe(200);
    const current = resubmitted.json().data.updated_at as string;
    t.clock.advance(60_000);
    // Only a decision that names a revision can conflict. `seen` is a minute older than the stored
    // value and gives 409, `current` matches it, and without the field the decision is taken as it
    // comes.
    const sent = { seen: `&updated_at=${encodeURIComponent(seen)}`, current: `&updated_at=${encodeURIComponent(current)}`, none: '' }[revision];
    const response = await decide(body + sent);
    expect(response.statusCode).toBe(status);
    const mine = (await t.app.inject({ method: 'GET', url: '/api/laporan', headers: officer.auth })).json().data[0];
    if (status === 409) {
      // The conflict answer carries the report as it now stands, so the client can show the new
      // text without asking again.
      expect(response.json()).toEqual({
        status: false,
        message: 'Laporan sudah berubah sejak Anda membukanya',
        data: expect.objectContaining({ id: report.id, keterangan: 'Teks baru', updated_at: current }),
      });
      // The refused decision has left nothing behind: still pending, no rejection note, and
      // `updated_at` is still that of the resubmission.
      expect(mine).toMatchObject({ status: 'menunggu', keterangan: 'Teks baru', updated_at: current });
      expect(mine).not.toHaveProperty('catatan_penolakan');
    } else {
      expect(mine).toMatchObject({ status: 'disetujui', keterangan: 'Teks baru' });
    }
  });

  it('is for administrators only, and for existing reports', async () => {
    const { officer, decide } = await filed();
    expect((await decide('status=disetujui', officer.auth)).statusCode).toBe(403);
    expect((await decide('status=disetujui', undefined, 9999)).statusCode).toBe(404);
  });
});

describe('POST laporan/{id}/resubmit', () => {
  // Files a report with a photo and a video and has it rejected, since only a rejected report can
  // be sent again. The decision goes as JSON here and as a form in the tests above; the route
  // takes both.
  async function rejected() {
    const s = await setup();
    const report = (await send(s.officer.auth, form(s.jadwal.id, [foto(0), video(0)]))).json().data;
    const admin = await signedIn(t.app, 'admin');
    await t.app.inject({ method: 'PUT', url: `/api/laporan/${report.id}/status`, headers: admin.auth, payload: { status: 'ditolak', catatan_penolakan: 'Kurang jelas' } });
    const resubmit = (body: ReturnType<typeof multipart>, auth: object = s.officer.auth, id: number = report.id) =>
      send(auth, body, `/api/laporan/${id}/resubmit`);
    return { ...s, report, admin, resubmit };
  }

  it('takes a new description, keeps the media when none are sent, and goes back to pending', async () => {
    const { report, resubmit } = await rejected();
    t.clock.advance(60_000);
    // The files are optional in a correction, unlike in a first report, and the leading spaces of
    // the new text are kept.
    const response = await resubmit(multipart({ keterangan: '  Sudah diperbaiki' }));
    expect(response.statusCode).toBe(200);
    const data = response.json().data;
    expect(data).toMatchObject({ status: 'menunggu', keterangan: '  Sudah diperbaiki' });
    expect(data).not.toHaveProperty('catatan_penolakan');
    // Equal paths show that the stored files are reused, neither copied nor stored anew.
    expect(data.media.map((m: { file_path: string }) => m.file_path)).toEqual(report.media.map((m: { file_path: string }) => m.file_path));
    // The report says when it was sent back; a report never rejected says nothing of it.
    expect(report).not.toHaveProperty('dikirim_ulang_at');
    expect(data.dikirim_ulang_at).toBe(t.app.now().toISOString());
  });

  it('replaces the old media with new ones, in the order sent, and removes the old files', async () => {
    const { report, resubmit } = await rejected();
    // All types are overwritten with a generic one, so whether a part is accepted can rest only on
    // its field name and contents. The mixed order shows that photos and videos are not regrouped.
    const parts = [foto(0, sample.png()), video(0), foto(1), foto(2)].map((p) => ({ ...p, type: 'application/octet-stream' }));
    const response = await resubmit(multipart({ keterangan: 'Foto baru' }, parts));
    expect(response.statusCode).toBe(200);
    const media = response.json().data.media;
    expect(media.map((m: { type: string }) => m.type)).toEqual(['image', 'video', 'image', 'image']);
    // Paths on disk use the separator of the platform, while those in the answer use slashes; they
    // are brought to one form before comparing.
    const kept = filesBelow(storageDir()).map((f) => f.split(path.sep).join('/')).sort();
    // The directory holds exactly the new files: none is missing and none of the old ones is left.
    expect(kept).toEqual(media.map((m: { file_path: string }) => m.file_path).sort());
    for (const old of report.media) expect(kept).not.toContain(old.file_path);
  });

  it('answers the success when an old file cannot be removed, and removes the others', async () => {
    await t.close();
    const log = capturedLog();
    t = await makeApp({ env: { SIRAGA_LOG_LEVEL: 'info' }, app: { logStream: log.stream } });
    const { report, resubmit } = await rejected();
    // A directory where the old photo was cannot be removed as a file.
    const old = path.join(storageDir(), report.media[0].file_path);
    // The photo makes way for a directory of the same name with something in it, so deleting that
    // path as a file fails on any account, even one with full rights.
    fs.rmSync(old);
    fs.mkdirSync(path.join(old, 'x'), { recursive: true });

    const response = await resubmit(multipart({ keterangan: 'Foto baru' }, [foto(0)]));
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ status: true, data: { status: 'menunggu', keterangan: 'Foto baru' } });
    // The correction is already stored when the old files are removed, so the failure belongs in
    // the log and not in the answer to the officer.
    const failure = log.lines.find((line) => line.msg === 'removing the replaced media failed') as { level: number; err: { code: string } };
    expect(failure).toMatchObject({ level: 50, err: { code: 'ERR_FS_EISDIR' } });
    // The video is second in the list, after the photo that could not be removed. One failure must
    // not stop the rest.
    expect(fs.existsSync(path.join(storageDir(), report.media[1].file_path))).toBe(false);
  });

  it.each([
    ['another officer\'s report', 'foreign', 404],
    ['a report that is not rejected', 'pending', 422],
    ['a blank description', 'blank', 422],
    ['too many photos', 'many', 422],
  ])('refuses %s and changes nothing', async (_label, kind, code) => {
    const { report, resubmit, admin } = await rejected();
    const other = await signedIn(t.app);
    if (kind === 'pending') {
      // The state tried here is an approved report; being anything other than rejected is enough
      // for the refusal.
      await t.app.inject({ method: 'PUT', url: `/api/laporan/${report.id}/status`, headers: admin.auth, payload: { status: 'disetujui' } });
    }
    const files = kind === 'many' ? [0, 1, 2, 3, 4, 5].map((i) => foto(i)) : [foto(0)];
    const before = filesBelow(storageDir()).sort();
    // An undefined `auth` means the report's owner. In each case the new photos must not remain on
    // disk, and the old ones must not have been removed in preparation for a replacement.
    const response = await resubmit(multipart({ keterangan: kind === 'blank' ? '   ' : 'Perbaikan' }, files), kind === 'foreign' ? other.auth : undefined);
    expect(response.statusCode).toBe(code);
    expect(response.json().status).toBe(false);
    expect(filesBelow(storageDir()).sort()).toEqual(before);
    const stored = t.app.db.prepare('SELECT status, keterangan FROM laporan WHERE id = ?').get(report.id);
    // The description is still the default one from form(), so neither the text nor the status was
    // touched.
    expect(stored).toEqual({ status: kind === 'pending' ? 'disetujui' : 'ditolak', keterangan: 'Area aman terkendali' });
  });
});

describe('the patrol time stored with a report', () => {
  const zone = process.env.TZ;
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset before has to be deleted.
  afterEach(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it.each(['UTC', 'Asia/Jakarta', 'America/New_York', 'Pacific/Kiritimati'])('is campus time when the server runs in %s', async (tz) => {
    // 03:00:07Z is 10:00:07 on campus (UTC+7), but 17:00:07 in Kiritimati and 22:00:07 of the
    // previous day in New York. A time formatted in the server's own zone would therefore fail
    // here.
    process.env.TZ = tz;
    const { officer, jadwal } = await setup();
    // 10:00:07 on the campus clock.
    t.clock.set('2026-01-05T03:00:07.000Z');
    const response = await send(officer.auth, form(jadwal.id, [foto(0)]));
    expect(response.statusCode).toBe(201);
    expect(response.json().data.waktu_patroli).toBe('2026-01-05 10:00:07');
  });
});

describe('the patrol window of POST laporan (campus time, WIB)', () => {
  // [shift, entry date, instant of the upload (UTC), accepted]
  it.each([
    ['06:00-14:00', '2026-01-05', '2026-01-04T22:59:00Z', false], // 05:59 WIB
    ['06:00-14:00', '2026-01-05', '2026-01-04T23:00:00Z', true], // 06:00 WIB
    ['06:00-14:00', '2026-01-05', '2026-01-05T07:10:00Z', true], // 14:10 WIB, within the grace
    ['06:00-14:00', '2026-01-05', '2026-01-05T07:11:00Z', false], // 14:11 WIB
    ['22:00-06:00', '2026-01-05', '2026-01-05T14:59:00Z', false], // 21:59 WIB
    ['22:00-06:00', '2026-01-05', '2026-01-05T16:30:00Z', true], // 23:30 WIB
    ['22:00-06:00', '2026-01-05', '2026-01-05T18:30:00Z', true], // 01:30 WIB the next day
    ['22:00-06:00', '2026-01-05', '2026-01-05T23:05:00Z', true], // 06:05 WIB the next day, within the grace
    ['22:00-06:00', '2026-01-05', '2026-01-05T23:30:00Z', false], // 06:30 WIB the next day
    ['22:00-06:00', '2026-01-06', '2026-01-05T18:30:00Z', false], // 01:30 WIB before the entry's own night
  ])('a %s shift of %s, sent at %s: accepted %s', async (jam, tanggal, instant, accepted) => {
    // Builds its own shift instead of calling setup(), because the hours vary. A shift that ends
    // at an earlier hour than it starts runs into the next day and belongs to the date on which it
    // starts: the 22:00 to 06:00 shift of 5 January accepts uploads until 06:10 on 6 January.
    const officer = await signedIn(t.app);
    const [mulai, selesai] = jam.split('-') as [string, string];
    const shift = createShift(t.app.db, { kode_shift: 'S', nama_shift: 'Shift', jam_mulai: mulai, jam_selesai: selesai });
    const lokasi = createLokasi(t.app.db, 'Pos');
    const entry = createJadwal(t.app.db, { userId: officer.id, tanggal, shiftId: shift.id, lokasiId: lokasi.id, status: 'aktif' }, t.app.now().toISOString());
    // The clock is the server's and decides alone here, as the form carries no made time. At 14:10
    // the upload is still accepted, at 14:11 no longer, so the grace is ten minutes with its last
    // minute included.
    t.clock.set(instant);
    const response = await send(officer.auth, form(entry.id, [foto(0)]));
    expect(response.statusCode).toBe(accepted ? 201 : 422);
    if (!accepted) {
      // The only complaint is about the entry, so the rest of the form was in order and the time
      // alone caused the refusal.
      expect(Object.keys(response.json().errors)).toEqual(['jadwal_id']);
      expect(response.json().message).toMatch(/^(Belum waktunya patroli|Waktu patroli shift ini sudah habis)/);
      expect(filesBelow(storageDir())).toEqual([]);
    }
  });
});

describe('reports kept on the device and sent later', () => {
  const uuid = '0f8e6a4c-1b2d-4c3e-9f10-2a3b4c5d6e7f';

  it('stores one report when the answer to an upload is lost and the device sends it again', async () => {
    const { officer, jadwal } = await setup();
    const admin = await signedIn(t.app, 'admin');
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const body = form(jadwal.id, [foto(0), video(0)], { uuid });
    // The whole request goes out, and the connection is gone before the answer can come back.
    const socket = net.connect((t.app.server.address() as net.AddressInfo).port, '127.0.0.1');
    await new Promise<void>((resolve) => socket.on('connect', resolve));
    socket.write(
      `POST /api/laporan HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${officer.auth.authorization}\r\n` +
        `Content-Type: ${body.headers['content-type']}\r\nContent-Length: ${body.payload.length}\r\n\r\n`,
    );
    socket.end(body.payload);
    socket.destroy();
    // No answer will come back on the closed connection, so the stored row is the only sign that
    // the server finished.
    while (rowCount('laporan') === 0) await new Promise((r) => setTimeout(r, 10));
    const first = t.app.db.prepare('SELECT id FROM laporan').get() as { id: number };
    const filesAfterFirst = filesBelow(storageDir()).sort();

    // The second attempt writes the id in capitals and must still be recognised. It is answered
    // with 201 like a first upload, so the device can drop its copy without handling a special
    // case.
    const again = await send(officer.auth, form(jadwal.id, [foto(0), video(0)], { uuid: uuid.toUpperCase() }));
    expect(again.statusCode).toBe(201);
    expect(again.json()).toMatchObject({ status: true, message: 'Laporan berhasil dikirim', data: { id: first.id, uuid, late: false } });
    expect(again.json().data.media).toHaveLength(2);
    expect(rowCount('laporan')).toBe(1);
    expect(rowCount('laporan_media')).toBe(2);
    // The repeated photo and video were sent in full again, so their copies must be gone or never
    // kept.
    expect(filesBelow(storageDir()).sort()).toEqual(filesAfterFirst);
    // The administrator is told of the report once, not once per attempt.
    expect(t.app.db.prepare("SELECT COUNT(*) AS n FROM notifikasi WHERE user_id = ? AND type = 'laporan_baru'").get(admin.id)).toEqual({ n: 1 });

    // The id is the device's own per account: another officer's report under it is a report of its own.
    const other = await signedIn(t.app);
    // Calls setup() again only for its `entry` helper, used here for the other officer; the
    // officer it also creates plays no part.
    const otherEntry = (await setup()).entry(other.id);
    expect((await send(other.auth, form(otherEntry.id, [foto(0)], { uuid }))).statusCode).toBe(201);
    expect(rowCount('laporan')).toBe(2);
  });

  // The shift runs 06:00-14:00 WIB on 5 January 2026 (23:00Z to 07:00Z); its window closes at 14:10.
  it.each<[string, string | null, string, number, boolean, { field: string; text: string } | null]>([
    ['made inside, sent 3 hours after it closed', '2026-01-05T06:30:00Z', '2026-01-05T10:10:00Z', 201, true, null],
    ['made inside, sent inside', '2026-01-05T03:00:00Z', '2026-01-05T03:05:00Z', 201, false, null],
    ['made inside the grace, sent 23 hours later', '2026-01-05T07:09:00Z', '2026-01-06T06:09:00Z', 201, true, null],
    ['made 9 minutes before the shift, sent inside', '2026-01-04T22:51:00Z', '2026-01-04T23:05:00Z', 201, false, null],
    ['made inside, sent a day and an hour after it closed', '2026-01-05T06:30:00Z', '2026-01-06T08:11:00Z', 422, false, { field: 'jadwal_id', text: WINDOW_OVER }],
    ['made before the shift, sent late', '2026-01-04T22:30:00Z', '2026-01-05T10:10:00Z', 422, false, { field: 'made_at', text: MADE_OUTSIDE }],
    ['made long before the shift, sent inside', '1970-01-01T00:00:00Z', '2026-01-05T03:05:00Z', 422, false, { field: 'made_at', text: MADE_OUTSIDE }],
    ['made after the window, sent late', '2026-01-05T07:30:00Z', '2026-01-05T10:10:00Z', 422, false, { field: 'jadwal_id', text: WINDOW_OVER }],
    ['made in the future, sent late', '2026-01-05T12:00:00Z', '2026-01-05T10:10:00Z', 422, false, { field: 'made_at', text: MADE_IN_FUTURE }],
    ['made two minutes ahead, sent inside', '2026-01-05T03:07:00Z', '2026-01-05T03:05:00Z', 422, false, { field: 'made_at', text: MADE_IN_FUTURE }],
    ['from an older app without a made time, sent late', null, '2026-01-05T10:10:00Z', 422, false, { field: 'jadwal_id', text: WINDOW_OVER }],
  ])('a report %s: %s', async (_label, madeAt, arrival, code, late, refusal) => {
    // The window closes at 07:10Z. Arriving at 06:09Z the next day is 22 hours 59 minutes later
    // and still accepted; 08:11Z is 25 hours 1 minute later and refused under `jadwal_id`. A made
    // time 9 minutes before the shift passes, one 30 minutes before does not and is reported under
    // `made_at`.
    const { officer, jadwal } = await setup();
    t.clock.set(arrival);
    // The device's own clock runs five minutes fast, which the app measured; the made time is already corrected.
    const fields: Record<string, string> =
      madeAt === null ? {} : { uuid, made_at: madeAt, device_time: new Date(Date.parse(madeAt) + 5 * 60_000).toISOString(), clock_offset: '-300000' };
    // The timing fields come before the entry id, the order in which the app sends them. The
    // digest matches the photo, so no doubt about the file mixes with the reasons checked below.
    const body = multipart(
      { ...fields, jadwal_id: String(jadwal.id), keterangan: 'Area aman', latitude: '-6.9', longitude: '107.6', media_bukti: digestsOf(sample.jpeg()) },
      [foto(0)],
    );
    const response = await send(officer.auth, body);
    expect(response.statusCode).toBe(code);
    if (code === 201) {
      // Only the lateness flag depends on the arrival. Passing the times through Date adds the
      // milliseconds that the table leaves out, as in 06:30:00.000Z.
      expect(response.json().data).toMatchObject({ late, made_at: new Date(madeAt!).toISOString(), created_at: new Date(arrival).toISOString() });
      // The device's time is kept as it was sent, uncorrected. For a report made at 06:30:00Z it
      // reads 06:35:00Z, and the offset of -300000 ms leads back to the made time.
      expect(response.json().data.device_time).toBe(fields.device_time);
      // The patrol's time is when the officer was there, on the campus clock; its arrival stays in created_at.
      expect(response.json().data.waktu_patroli).toBe(campusDateTime(new Date(madeAt!)));
      const listed = (await t.app.inject({ method: 'GET', url: '/api/laporan', headers: officer.auth })).json().data;
      expect(listed[0]).toMatchObject({ late, made_at: new Date(madeAt!).toISOString() });
      // A late report is always one for the reviewer to look at; the times of these agree with each other.
      expect(listed[0].bukti.alasan_lain).toEqual(late ? [expect.stringMatching(/^Terlambat: dibuat \d\d:\d\d, diterima \d\d:\d\d$/)] : []);
      expect(listed[0].bukti.perlu_diperiksa).toBe(late);
    } else {
      // Exactly one field is named. A report made at 07:30Z, after the window, counts as too late
      // for the entry, while one made before the shift or in the future is blamed on its made
      // time.
      expect(response.json().errors).toEqual({ [refusal!.field]: [refusal!.text] });
      expect(rowCount('laporan')).toBe(0);
      expect(filesBelow(storageDir())).toEqual([]);
    }
  });

  it('judges a late report by its times: each that disagrees is a doubt with its reason', async () => {
    const { officer, jadwal } = await setup();
    // Nothing filed in the 06:00-14:00 shift; eleven hours after it closed, a report "made at 11:00" with
    // every device time set to the moment of sending.
    const sending = '2026-01-05T18:10:00.000Z';
    // This is 01:10 on campus, exactly eleven hours after the window closed at 07:10Z, so the
    // report is late but still within the time allowed for sending.
    t.clock.set(sending);
    // Kept in a variable because the digest and the uploaded part must come from the same bytes.
    const photo = sample.jpeg();
    const body = multipart(
      {
        uuid,
        made_at: '2026-01-05T04:00:00.000Z',
        device_time: sending,
        clock_offset: '0',
        jadwal_id: String(jadwal.id),
        keterangan: 'Area aman',
        latitude: '-6.9',
        longitude: '107.6',
        akurasi: '8',
        mocked: 'false',
        waktu_fix: sending,
        media_bukti: digestsOf(photo, sending),
      },
      [foto(0, photo)],
    );
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/laporan',
      headers: { ...officer.auth, 'x-siraga-client': 'android/0.1.0', ...body.headers },
      payload: body.payload,
    });
    // Doubts do not refuse a report; it is stored and marked for a reviewer.
    expect(response.statusCode).toBe(201);
    expect(response.json().data).toMatchObject({ late: true });
    // The array must match in length and order, so these four are the complete list. Each gap is
    // 18:10Z minus 04:00Z = 14 hours 10 minutes, and the accuracy and the unmocked position add no
    // reason of their own.
    expect(response.json().data.bukti).toMatchObject({
      perlu_diperiksa: true,
      alasan: [
        'Terlambat: dibuat 11:00, diterima 01:10',
        'Posisi diambil 14 jam 10 menit setelah laporan dibuat',
        'Jam perangkat tidak sesuai dengan waktu pembuatan laporan (selisih 14 jam 10 menit)',
        'Foto 1 diambil 14 jam 10 menit setelah laporan dibuat',
      ],
    });
  });

  it.each([
    ['a report id that is not a UUID', { uuid: 'laporan-1' }, 'uuid', 'ID laporan tidak valid'],
    ['a made time that is not a date-time', { made_at: 'kemarin' }, 'made_at', 'Waktu pembuatan laporan tidak valid'],
    ['a made time on a day that does not exist', { made_at: '2026-02-30T03:00:00Z' }, 'made_at', 'Waktu pembuatan laporan tidak valid'],
    ['a device time without its zone', { device_time: '2026-01-05 10:00:00' }, 'device_time', 'Waktu perangkat tidak valid'],
    ['a device time on a day that does not exist', { device_time: '2026-01-32T03:00:00Z' }, 'device_time', 'Waktu perangkat tidak valid'],
  ])('refuses %s', async (_label, fields, field, text) => {
    // Some date parsers turn 30 February into a day in March where they would reject 32 January,
    // so both are in the table. The time without a zone is refused because it does not name one
    // instant.
    const { officer, jadwal } = await setup();
    // The fields go first, as the app sends them.
    const response = await send(officer.auth, multipart({ ...fields, jadwal_id: String(jadwal.id), keterangan: 'Aman', latitude: '-6.9', longitude: '107.6' }, [foto(0)]));
    expect(response.statusCode).toBe(422);
    expect(response.json().errors).toEqual({ [field]: [text] });
    expect(rowCount('laporan')).toBe(0);
  });

  it('judges a made time sent after the entry as one sent before it', async () => {
    const { officer, jadwal } = await setup();
    // form() appends `made_at` after `jadwal_id`, so the entry is read before the made time is
    // known. The error must still be the one for the made time, which means that the judgement
    // waits for the fields to be complete.
    const response = await send(officer.auth, form(jadwal.id, [foto(0)], { made_at: '1970-01-01T00:00:00Z' }));
    expect(response.statusCode).toBe(422);
    expect(response.json().errors).toEqual({ made_at: [MADE_OUTSIDE] });
  });

  it('takes a correction once when it is sent again under its id, and refuses a new one of a report no longer rejected', async () => {
    const { officer, jadwal } = await setup();
    const report = (await send(officer.auth, form(jadwal.id, [foto(0)]))).json().data;
    const admin = await signedIn(t.app, 'admin');
    await t.app.inject({ method: 'PUT', url: `/api/laporan/${report.id}/status`, headers: admin.auth, payload: { status: 'ditolak', catatan_penolakan: 'Kurang jelas' } });
    // The id of the correction itself; the report it corrects was filed without one.
    const correction = 'a1b2c3d4-0000-4000-8000-000000000001';
    const resubmit = (fields: Record<string, string>) =>
      send(officer.auth, multipart(fields, [foto(0, sample.png())]), `/api/laporan/${report.id}/resubmit`);

    const first = await resubmit({ uuid: correction, keterangan: 'Sudah diperbaiki' });
    expect(first.statusCode).toBe(200);
    const filesAfterFirst = filesBelow(storageDir()).sort();
    const noticesAfterFirst = rowCount('notifikasi');

    // The report is pending by now, so without its id this attempt would be refused like the two
    // further down. The id identifies it as the correction already taken.
    const again = await resubmit({ uuid: correction, keterangan: 'Sudah diperbaiki' });
    expect(again.statusCode).toBe(200);
    expect(again.json()).toMatchObject({ status: true, message: 'Laporan berhasil dikirim ulang', data: { id: report.id, status: 'menunggu' } });
    // The same paths as after the first attempt: the photo sent a second time has not replaced the
    // stored one.
    expect(again.json().data.media.map((m: { file_path: string }) => m.file_path)).toEqual(first.json().data.media.map((m: { file_path: string }) => m.file_path));
    expect(filesBelow(storageDir()).sort()).toEqual(filesAfterFirst);
    expect(rowCount('notifikasi')).toBe(noticesAfterFirst);

    // One unknown id and one request without any. Neither matches the correction already taken, so
    // both count as new ones and are refused because the report is no longer rejected.
    for (const fields of [{ uuid: 'a1b2c3d4-0000-4000-8000-000000000002' }, {}] as Record<string, string>[]) {
      const other = await resubmit({ ...fields, keterangan: 'Lagi' });
      expect(other.statusCode).toBe(422);
      expect(filesBelow(storageDir()).sort()).toEqual(filesAfterFirst);
    }
  });

  it('answers a resend of an older correction with the report as it is, after a newer one was rejected too', async () => {
    const { officer, jadwal } = await setup();
    const report = (await send(officer.auth, form(jadwal.id, [foto(0)]))).json().data;
    const admin = await signedIn(t.app, 'admin');
    // Names no `updated_at`, so the decision applies to whatever state the report is in.
    const reject = (catatan: string) =>
      t.app.inject({ method: 'PUT', url: `/api/laporan/${report.id}/status`, headers: admin.auth, payload: { status: 'ditolak', catatan_penolakan: catatan } });
    const r1 = { uuid: 'a1b2c3d4-0000-4000-8000-0000000000a1', keterangan: 'Perbaikan pertama' };
    const r2 = { uuid: 'a1b2c3d4-0000-4000-8000-0000000000a2', keterangan: 'Perbaikan kedua' };
    const resubmit = (fields: Record<string, string>, data: Buffer) =>
      send(officer.auth, multipart(fields, [foto(0, data)]), `/api/laporan/${report.id}/resubmit`);
    await reject('Kurang jelas');
    expect((await resubmit(r1, sample.png())).statusCode).toBe(200);
    await reject('Masih kurang jelas');
    expect((await resubmit(r2, sample.jpeg(4000))).statusCode).toBe(200);
    // After this third rejection the report would accept a correction again, which makes an old
    // resend dangerous: taken for a new one, it would bring back the earlier text and return the
    // report to pending.
    await reject('Foto salah tempat');
    const stored = () => t.app.db.prepare('SELECT status, keterangan, catatan_penolakan, updated_at FROM laporan WHERE id = ?').get(report.id);
    // Taken after the last rejection, so any later change to the row, its media, the files or the
    // notices comes from the resends.
    const before = { row: stored(), media: t.app.db.prepare('SELECT file_path FROM laporan_media WHERE laporan_id = ?').all(report.id) };
    const files = filesBelow(storageDir()).sort();
    const notices = rowCount('notifikasi');

    // Both corrections resent, the older first: each is answered with the report as it stands, nothing changed.
    for (const [fields, data] of [[r1, sample.png()], [r2, sample.jpeg(4000)]] as const) {
      // The first correction is no longer the latest, so remembering only the last id would not be
      // enough to recognise it.
      const again = await resubmit(fields, data);
      expect(again.statusCode).toBe(200);
      expect(again.json().data).toMatchObject({ id: report.id, status: 'ditolak', keterangan: 'Perbaikan kedua', catatan_penolakan: 'Foto salah tempat' });
    }
    expect(stored()).toEqual(before.row);
    expect(t.app.db.prepare('SELECT file_path FROM laporan_media WHERE laporan_id = ?').all(report.id)).toEqual(before.media);
    expect(filesBelow(storageDir()).sort()).toEqual(files);
    expect(rowCount('notifikasi')).toBe(notices);
  });

  it('judges the files of a correction against when the correction was made', async () => {
    const { officer, jadwal } = await setup();
    // Sent with a matching digest so that the report starts without a doubt; the reasons seen
    // later then come from the corrections.
    const report = (await send(officer.auth, form(jadwal.id, [foto(0)], { media_bukti: digestsOf(sample.jpeg()) }))).json().data;
    expect(report.bukti.alasan).toEqual([]);
    const admin = await signedIn(t.app, 'admin');
    const reject = () =>
      t.app.inject({ method: 'PUT', url: `/api/laporan/${report.id}/status`, headers: admin.auth, payload: { status: 'ditolak', catatan_penolakan: 'Ulangi' } });
    const resubmit = (fields: Record<string, string>, files: FilePart[]) =>
      send(officer.auth, multipart({ keterangan: 'Perbaikan', ...fields }, files), `/api/laporan/${report.id}/resubmit`);
    // Puts an hour between the report and its correction. Measured against the report, the new
    // photo would be about an hour off; measured against the correction it is 30 seconds old.
    t.clock.advance(60 * 60_000);
    await reject();
    // A photo taken an hour after the report, for a correction made just after it.
    const photo = sample.png();
    const madeAt = t.app.now().toISOString();
    const first = await resubmit({ made_at: madeAt, media_bukti: digestsOf(photo, new Date(Date.parse(madeAt) - 30_000).toISOString()) }, [foto(0, photo)]);
    expect(first.statusCode).toBe(200);
    expect(first.json().data.bukti.alasan).toEqual([]);
    // The correction has put the report back to pending, so it must be rejected again before the
    // next one can be sent.
    await reject();
    // Comes without `media_bukti`, so nothing vouches for the new file and the doubt about the
    // missing digest appears.
    const second = await resubmit({}, [foto(0, sample.jpeg(5000))]);
    expect(second.json().data.bukti.alasan).toEqual(['Tanpa sidik file']);
    // A correction without new files keeps the judgement of the files it keeps.
    await reject();
    // With no new files there is nothing to judge anew. The earlier doubt has to stay, or an empty
    // correction would be enough to remove it.
    const third = await resubmit({}, []);
    expect(third.json().data.bukti.alasan).toEqual(['Tanpa sidik file']);
  });
});

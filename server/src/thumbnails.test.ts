/*
 * Drives the upload routes of a running test app and checks the files and rows they leave: a
 * report or incident photo gets a small JPEG beside it, and that JPEG disappears together with its
 * photo. Requests go through `inject`, and results are read from the answers, from the storage
 * folder and directly from the database. The last group bypasses the routes, writing photos to
 * disk and rows to the table, then runs the background job by hand. Helpers read the app from the
 * shared `t`, so they work only inside a running test.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createJadwal, createLokasi, createShift } from './db/jadwal';
import { insertLaporan } from './db/laporan';
import { makeMissingThumbnails } from './thumbnailJob';
import { sweepUnnamedFiles } from './upkeep';
import { UPLOAD_FOLDERS } from './db/storedFiles';
import { THUMBNAIL_SIDE } from './storage/thumbnail';
import { filesBelow, makeApp, multipart, realJpeg, sample, signedIn, type FilePart, type TestApp } from './testing';

let t: TestApp;
// A new app means a new data folder and database, so the exact file lists expected below start
// from an empty storage folder and row changes never reach the next test.
beforeEach(async () => {
  t = await makeApp();
});
afterEach(async () => {
  await t.close();
});

/** A phone's camera photo, about 3 MB, made once for the file. */
let photo: Buffer;
// Made once because it is slow: `realJpeg` fills 4000 × 3000 pixels in a loop, then encodes them.
// Sharing the buffer is sound as long as tests only read it; `subarray` gives a view on the same
// bytes, not a copy.
beforeAll(async () => {
  photo = await realJpeg();
});

const storageDir = () => path.join(t.dataDir, 'storage');
/**
 * Paths are given forward slashes, as in the `file_path` of an answer, so that comparisons also
 * hold where the separator is a backslash. They are sorted because the order of a folder listing
 * is not promised; expected lists of several files must be sorted too.
 */
const stored = () =>
  filesBelow(storageDir())
    .map((file) => file.split(path.sep).join('/'))
    .sort();
/**
 * `thumbnail_url` is left out, not null, when a photo has no thumbnail, so the tests look for the
 * key itself with `in` or `toHaveProperty`.
 */
type Media = { type: string; url: string; file_path: string; thumbnail_url?: string };

/**
 * The entry is for the day on which the test clock starts: 03:00 UTC on 2026-01-05 is 10:00 on
 * campus (+07:00), inside the 06:00 to 14:00 shift. Change the clock's start or this date and the
 * two no longer agree.
 */
async function officerWithEntry() {
  const officer = await signedIn(t.app, 'petugas');
  const shift = createShift(t.app.db, { kode_shift: 'P', nama_shift: 'Pagi', jam_mulai: '06:00', jam_selesai: '14:00' });
  const lokasi = createLokasi(t.app.db, 'Gedung A3');
  const jadwal = createJadwal(t.app.db, { userId: officer.id, tanggal: '2026-01-05', shiftId: shift.id, lokasiId: lokasi.id, status: 'aktif' }, t.app.now().toISOString());
  return { officer, jadwal };
}

/**
 * The same body serves for a first report and for a correction; the caller passes the resubmit
 * address as `url` for the latter.
 */
function report(auth: object, jadwalId: number, files: FilePart[], url = '/api/laporan') {
  const body = multipart({ jadwal_id: String(jadwalId), keterangan: 'Area aman', latitude: '-6.914744', longitude: '107.60981' }, files);
  return t.app.inject({ method: 'POST', url, headers: { ...auth, ...body.headers }, payload: body.payload });
}
const foto = (data: Buffer): FilePart => ({ name: 'foto[]', filename: 'foto.jpg', type: 'image/jpeg', data });
const video: FilePart = { name: 'video[]', filename: 'video.mp4', type: 'video/mp4', data: sample.mp4() };

/** The thumbnail an answer names, fetched under /storage/ as a card does. */
async function served(item: Media) {
  // The answer names a full address with host and port, so only its path is requested. No login is
  // sent with it. Reading the metadata rejects when the bytes are not an image, so an error body
  // cannot pass for a thumbnail.
  const response = await t.app.inject({ method: 'GET', url: new URL(item.thumbnail_url!).pathname });
  return { response, info: await sharp(response.rawPayload).metadata() };
}

describe('a photo stored with a report or an incident gets a thumbnail', () => {
  it('makes a small JPEG of a 3 MB photo, names it in the answer and the list, and serves it under /storage/', async () => {
    const { officer, jadwal } = await officerWithEntry();
    // The photo goes before the video since the two media are taken from the answer by position.
    const response = await report(officer.auth, jadwal.id, [foto(photo), video]);
    expect(response.statusCode).toBe(201);
    const [image, clip] = response.json().data.media as Media[];
    // The folder 2026/01 comes from the test clock, not from the real date.
    expect(image!.thumbnail_url).toMatch(/^http:\/\/localhost:80\/storage\/laporan\/2026\/01\/[0-9a-f]{32}\.jpg$/);
    expect(clip).not.toHaveProperty('thumbnail_url');

    const { response: file, info } = await served(image!);
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('image/jpeg');
    // The photo is 4:3, so a longest side of 160 leaves 160 × 3000 / 4000 = 120 for the height.
    expect({ format: info.format, width: info.width, height: info.height }).toEqual({ format: 'jpeg', width: THUMBNAIL_SIDE, height: 120 });
    expect(file.rawPayload.length).toBeLessThan(photo.length / 100);
    // The photo itself is kept as it came.
    expect(fs.readFileSync(path.join(storageDir(), image!.file_path)).equals(photo)).toBe(true);

    const list = await t.app.inject({ method: 'GET', url: '/api/laporan', headers: officer.auth });
    expect(list.json().data[0].media[0].thumbnail_url).toBe(image!.thumbnail_url);
  });

  it('makes one for an incident photo too', async () => {
    const admin = await signedIn(t.app, 'admin');
    const body = multipart({ deskripsi: 'Pintu gudang terbuka', lokasi_kejadian: 'Gudang', latitude: '-7.25', longitude: '112.76' }, [
      { name: 'images[]', filename: 'a.jpg', data: await realJpeg({ width: 640, height: 480 }) },
    ]);
    const response = await t.app.inject({ method: 'POST', url: '/api/admin/laporan-kejadian', headers: { ...admin.auth, ...body.headers }, payload: body.payload });
    expect(response.statusCode).toBe(201);
    const { response: file, info } = await served(response.json().data.media[0]);
    expect([file.statusCode, info.width, info.height]).toEqual([200, THUMBNAIL_SIDE, 120]);
  });

  it('stores a photo that cannot be made one (damaged or cut short) without a thumbnail', async () => {
    const { officer, jadwal } = await officerWithEntry();
    // Both begin as a JPEG does, so the upload accepts them, but neither can be decoded: the first
    // is ten header bytes padded with spaces, the second a real photo cut after 1000 bytes.
    const damaged = [sample.jpeg(50_000), photo.subarray(0, 1000)];
    const response = await report(officer.auth, jadwal.id, damaged.map(foto));
    expect(response.statusCode).toBe(201);
    const media = response.json().data.media as Media[];
    expect(media.map((item) => 'thumbnail_url' in item)).toEqual([false, false]);
    // Exactly the two photos are on disk, so the failed attempts left no partial thumbnail.
    expect(stored()).toEqual(media.map((item) => item.file_path).sort());
    // Marked as tried, so that the job at start does not try it again.
    expect(t.app.db.prepare('SELECT thumbnail_path FROM laporan_media').pluck().all()).toEqual(['', '']);
  });

  it('turns the thumbnail upright by the photo’s EXIF orientation, and does not enlarge a small photo', async () => {
    const { officer, jadwal } = await officerWithEntry();
    // Orientation 6 means the stored 400 × 300 pixels are shown turned a quarter, as 300 × 400.
    // The thumbnail is therefore 120 wide and 160 high; without the turn it would come out 160 ×
    // 120.
    const sideways = await realJpeg({ width: 400, height: 300, orientation: 6 });
    const small = await realJpeg({ width: 120, height: 90 });
    const media = (await report(officer.auth, jadwal.id, [foto(sideways), foto(small)])).json().data.media as Media[];
    const sizes = await Promise.all(media.map(async (item) => (await served(item)).info));
    expect(sizes.map(({ width, height }) => [width, height])).toEqual([
      [120, THUMBNAIL_SIDE],
      [120, 90],
    ]);
  });

  it('is not made for a profile photo, which is shown from its own address', async () => {
    const { auth } = await signedIn(t.app);
    const body = multipart({}, [{ name: 'foto', filename: 'avatar.jpg', data: await realJpeg({ width: 320, height: 240 }) }]);
    const response = await t.app.inject({ method: 'POST', url: '/api/upload-foto', headers: { ...auth, ...body.headers }, payload: body.payload });
    expect(response.statusCode).toBe(200);
    // The whole storage folder holds one file, the profile photo itself.
    expect(stored()).toEqual([new URL(response.json().data.foto).pathname.replace('/storage/', '')]);
  });
});

describe('a thumbnail goes with its photo', () => {
  it('is removed when the report is refused, when a correction replaces the photos, and when an incident is removed', async () => {
    const { officer, jadwal } = await officerWithEntry();
    // No schedule entry has this id in a fresh database, so the report is refused although its
    // photo is valid.
    const refused = await report(officer.auth, jadwal.id + 100, [foto(await realJpeg({ width: 320, height: 240 }))]);
    expect(refused.statusCode).toBe(422);
    expect(stored()).toEqual([]);
    const first = (await report(officer.auth, jadwal.id, [foto(await realJpeg({ width: 320, height: 240 }))])).json().data;
    const admin = await signedIn(t.app, 'admin');
    await t.app.inject({ method: 'PUT', url: `/api/laporan/${first.id}/status`, headers: admin.auth, payload: { status: 'ditolak', catatan_penolakan: 'Kurang jelas' } });
    // Two files are the photo and its thumbnail: rejecting the report removes neither. The
    // correction that follows is what replaces them.
    expect(stored()).toHaveLength(2);
    const again = await report(officer.auth, jadwal.id, [foto(await realJpeg({ width: 320, height: 240 }))], `/api/laporan/${first.id}/resubmit`);
    expect(again.statusCode).toBe(200);
    const [now] = again.json().data.media as Media[];
    const thumbnailPath = (item: Media) => new URL(item.thumbnail_url!).pathname.replace('/storage/', '');
    expect(stored()).toEqual([now!.file_path, thumbnailPath(now!)].sort());

    const body = multipart({ deskripsi: 'Pintu gudang terbuka', lokasi_kejadian: 'Gudang', latitude: '-7.25', longitude: '112.76' }, [
      { name: 'images[]', filename: 'a.jpg', data: await realJpeg({ width: 320, height: 240 }) },
    ]);
    const kejadian = (await t.app.inject({ method: 'POST', url: '/api/admin/laporan-kejadian', headers: { ...admin.auth, ...body.headers }, payload: body.payload })).json().data;
    // The corrected report's pair plus the incident's pair.
    expect(stored()).toHaveLength(4);
    const removed = await t.app.inject({ method: 'DELETE', url: `/api/admin/laporan-kejadian/${kejadian.id}`, headers: admin.auth });
    expect(removed.statusCode).toBe(200);
    expect(stored()).toEqual([now!.file_path, thumbnailPath(now!)].sort());
  });

  it('is kept by the start-up sweep while its row names it, and swept once nothing does', async () => {
    const { officer, jadwal } = await officerWithEntry();
    const [item] = (await report(officer.auth, jadwal.id, [foto(await realJpeg({ width: 320, height: 240 }))])).json().data.media as Media[];
    expect(await sweepUnnamedFiles(t.app.db, t.app.files, UPLOAD_FOLDERS)).toEqual([]);
    // The row still names the photo, so after this only the thumbnail is unnamed and the sweep
    // must return that one path.
    t.app.db.prepare('UPDATE laporan_media SET thumbnail_path = NULL').run();
    const thumbnail = new URL(item!.thumbnail_url!).pathname.replace('/storage/', '');
    expect(await sweepUnnamedFiles(t.app.db, t.app.files, UPLOAD_FOLDERS)).toEqual([thumbnail]);
  });
});

describe('photos stored before thumbnails were made', () => {
  /** A report stored as older servers stored it: files on disk, rows with no thumbnail tried. */
  async function olderReport(files: Buffer[]) {
    // Logging in through `inject` makes the app ready, so its `onReady` hooks have started before
    // these rows exist. The tests can then call the job themselves and count what it did.
    const { officer, jadwal } = await officerWithEntry();
    const media = files.map((data, i) => {
      // The index repeated 32 times gives names of the usual length, distinct for up to ten files.
      const filePath = `laporan/2025/12/${String(i).repeat(32)}.jpg`;
      fs.mkdirSync(path.dirname(t.app.files.absolute(filePath)), { recursive: true });
      fs.writeFileSync(t.app.files.absolute(filePath), data);
      return { kind: 'image' as const, filePath, mime: 'image/jpeg', size: data.length };
    });
    const id = insertLaporan(t.app.db, { userId: officer.id, jadwalId: jadwal.id, keterangan: 'Lama', latitude: -6.9, longitude: 107.6, waktuPatroli: '2025-12-01 08:00:00' }, media, t.app.now().toISOString());
    return { officer, id };
  }

  it('get theirs from the job, once: a damaged one is marked and not tried again', async () => {
    const { officer } = await olderReport([await realJpeg({ width: 800, height: 600 }), sample.jpeg()]);
    expect(await makeMissingThumbnails(t.app.db, t.app.files)).toEqual({ made: 1, none: 1 });
    // The second run finds nothing, because the first gave one row a path and marked the other as
    // tried.
    expect(await makeMissingThumbnails(t.app.db, t.app.files)).toEqual({ made: 0, none: 0 });
    const media = (await t.app.inject({ method: 'GET', url: '/api/laporan', headers: officer.auth })).json().data[0].media as Media[];
    expect(media.map((item) => 'thumbnail_url' in item)).toEqual([true, false]);
    expect((await served(media[0]!)).info.width).toBe(THUMBNAIL_SIDE);
  });

  it('leave no thumbnail behind when their row is replaced while the job makes it, and the job stops when told', async () => {
    const { id } = await olderReport([await realJpeg({ width: 320, height: 240 }), await realJpeg({ width: 320, height: 240 })]);
    // Bound because the method is taken off its object and called on its own from the replacement
    // below.
    const write = t.app.files.writeThumbnail.bind(t.app.files);
    let calls = 0;
    t.app.files.writeThumbnail = async (filePath, options) => {
      calls++;
      const made = await write(filePath, options);
      // A correction replaces the report's photos while the first thumbnail is being made.
      t.app.db.prepare('UPDATE laporan_media SET file_path = ? WHERE laporan_id = ? AND position = 0').run('laporan/2025/12/gone.jpg', id);
      return made;
    };
    // Before the first photo `calls` is 0, so the job goes on. While the thumbnail is made the
    // row's `file_path` changes, so `setThumbnail` no longer matches and the job removes the new
    // file, counting nothing. Before the second photo `calls` is 1 and the job stops, hence 0 and
    // 0.
    expect(await makeMissingThumbnails(t.app.db, t.app.files, () => calls === 1)).toEqual({ made: 0, none: 0 });
    expect(calls).toBe(1);
    // The two original photos remain, as only the row was changed. Thumbnails are stored below
    // laporan/ as well, so one left behind would make three.
    expect(stored().filter((file) => file.startsWith('laporan/'))).toHaveLength(2);
  });
});

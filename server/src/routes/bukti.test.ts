/*
 * Posts patrol reports with a photo and a clip to a fresh test app and checks how the evidence is
 * judged: file digests, the location fix and the scanned QR code of the post. Setup creates the
 * officer, the post and the schedule entry that a report must name; the report helper then builds
 * a multipart body that is valid by default, and each test overrides the fields it is about.
 * Refused reports must leave neither rows nor files. The second half covers the posts themselves:
 * their coordinates, the replacement of a QR code, and the printed posters, whose PDF is parsed to
 * read its text.
 */
import { createHash } from 'node:crypto';
import path from 'node:path';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createJadwal, createLokasi, createShift, findLokasi } from '../db/jadwal';
import { DIGESTS_INVALID_TEXT, qrText } from '../evidence';
import { filesBelow, makeApp, multipart, sample, signedIn, type FilePart, type TestApp } from '../testing';

let t: TestApp;
beforeEach(async () => {
  t = await makeApp();
});
afterEach(async () => {
  await t.close();
});

/**
 * A table name cannot be a bound parameter, so it is put into the SQL text; callers pass fixed
 * names.
 */
const rowCount = (table: string) => (t.app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
/**
 * Gives lowercase hex, the form in which the answers are expected to return digests.
 */
const sha = (data: Buffer) => createHash('sha256').update(data).digest('hex');
const POST = { latitude: -6.914744, longitude: 107.60981 };

/**
 * The place options reach only the first post. The second, other, has no coordinates and serves as
 * the wrong post for scans. These two posts are also why the poster test expects two pages.
 */
async function setup(place: { qr_wajib?: boolean } = {}) {
  const officer = await signedIn(t.app, 'petugas');
  const admin = await signedIn(t.app, 'admin');
  const shift = createShift(t.app.db, { kode_shift: 'P', nama_shift: 'Pagi', jam_mulai: '06:00', jam_selesai: '14:00' });
  const lokasi = createLokasi(t.app.db, 'Gedung A3', { ...POST, radius: 50, ...place });
  const other = createLokasi(t.app.db, 'Gerbang Utama');
  const jadwal = createJadwal(t.app.db, { userId: officer.id, tanggal: '2026-01-05', shiftId: shift.id, lokasiId: lokasi.id, status: 'aktif' }, t.app.now().toISOString());
  return { officer, admin, lokasi, other, jadwal };
}

const photo = sample.jpeg(3000);
const clip = sample.mp4();
/**
 * The order matters: the digests in media_bukti are matched to these files by position, photo
 * first and clip second.
 */
const files: FilePart[] = [
  { name: 'foto[]', filename: 'a.jpg', type: 'image/jpeg', data: photo },
  { name: 'video[]', filename: 'b.mp4', type: 'video/mp4', data: clip },
];

/**
 * Sends both files with valid defaults, which the given fields override. The latitude is moved
 * north by 18 / 111,195 of a degree; a degree of latitude is about 111,195 metres, so the report
 * lies 18 metres from the post, well inside its radius of 50. The multipart headers are spread
 * last so that nothing replaces the content type with its boundary.
 */
function report(auth: object, jadwalId: number, fields: Record<string, string>, headers: Record<string, string> = {}) {
  const body = multipart({ jadwal_id: String(jadwalId), keterangan: 'Aman', latitude: String(POST.latitude + 18 / 111_195), longitude: String(POST.longitude), ...fields }, files);
  return t.app.inject({ method: 'POST', url: '/api/laporan', headers: { ...auth, ...headers, ...body.headers }, payload: body.payload });
}

/** The digests of the two files, as the app sends them. */
const digests = () => JSON.stringify([{ sha256: sha(photo), waktu_ambil: '2026-01-05T02:58:00.000Z' }, { sha256: sha(clip), waktu_ambil: null }]);

describe('a report with its evidence', () => {
  it('stores the digests it computed and the device times, and judges the report', async () => {
    const { officer, lokasi, jadwal } = await setup();
    // The photo's digest is sent in upper case and expected back in lower case, so the comparison
    // must ignore case.
    const response = await report(officer.auth, jadwal.id, {
      akurasi: '12',
      mocked: 'false',
      waktu_fix: '2026-01-05T02:59:30.000Z',
      qr: qrText(findLokasi(t.app.db, lokasi.id)!),
      waktu_scan: '2026-01-05T02:59:00.000Z',
      media_bukti: JSON.stringify([
        { sha256: sha(photo).toUpperCase(), waktu_ambil: '2026-01-05T02:58:00.000Z' },
        { sha256: sha(clip), waktu_ambil: '2026-01-05T02:58:30.000Z' },
      ]),
    });
    expect(response.statusCode).toBe(201);
    const data = response.json().data;
    expect(data.media.map((m: { sha256: string; waktu_ambil: string }) => [m.sha256, m.waktu_ambil])).toEqual([
      [sha(photo), '2026-01-05T02:58:00.000Z'],
      [sha(clip), '2026-01-05T02:58:30.000Z'],
    ]);
    // The distance of 18 comes from the shift in the report helper and is below the radius of 50.
    // With a matching scan, a complete fix and matching digests, no doubt is left.
    expect(data.bukti).toMatchObject({ jarak: 18, radius: 50, di_luar_radius: false, akurasi: 12, mocked: false, qr: 'cocok', waktu_scan: '2026-01-05T02:59:00.000Z', perlu_diperiksa: false });
    // The administrators' list carries the same judgement.
    const list = await t.app.inject({ method: 'GET', url: '/api/admin/laporan', headers: (await signedIn(t.app, 'admin')).auth });
    expect(list.json().data[0].bukti).toEqual(data.bukti);
  });

  it('computes the digest even when the app sends none, and keeps an old client working with that doubt', async () => {
    const { officer, jadwal } = await setup();
    const response = await report(officer.auth, jadwal.id, {});
    expect(response.statusCode).toBe(201);
    const data = response.json().data;
    expect(data.media.map((m: { sha256: string }) => m.sha256)).toEqual([sha(photo), sha(clip)]);
    // The missing digests are the single doubt. The array must match in full, so an unscanned code
    // at a post that does not require one, and a missing accuracy from a client that does not name
    // itself, add no reason.
    expect(data.bukti).toMatchObject({ qr: 'tidak_dipindai', akurasi: null, mocked: null, perlu_diperiksa: true, alasan: ['Tanpa sidik file'] });
  });

  // The app names itself in a header; it always sends the fix's accuracy, mocked flag and time.
  const complete = { akurasi: '12', mocked: 'false', waktu_fix: '2026-01-05T02:59:30.000Z' };
  // Only the Android app is held to a complete fix, and its name is matched without regard to
  // case, as the capital A in the third row shows. Several missing fields still give one doubt,
  // not one each.
  it.each<[string, Record<string, string>, Record<string, string>, string[]]>([
    ['the app with all of the fix', { 'x-siraga-client': 'android/0.1.0' }, complete, []],
    ['the app without the mocked flag', { 'x-siraga-client': 'android/0.1.0' }, { akurasi: '12', waktu_fix: complete.waktu_fix }, ['Data lokasi tidak lengkap']],
    ['the app without anything of the fix', { 'x-siraga-client': 'Android/0.2.0' }, {}, ['Data lokasi tidak lengkap']],
    ['the web, which cannot know the mocked flag', { 'x-siraga-client': 'web/0.1.0' }, { akurasi: '12', waktu_fix: complete.waktu_fix }, []],
    ['a client that does not name itself', {}, {}, []],
  ])('judges %s', async (_name, headers, fields, doubts) => {
    const { officer, jadwal } = await setup();
    // The digests are always sent here, so the doubt about missing digests cannot mix with those
    // about the fix.
    const response = await report(officer.auth, jadwal.id, { ...fields, media_bukti: digests() }, headers);
    expect(response.statusCode).toBe(201);
    expect(response.json().data.bukti).toMatchObject({ alasan: doubts, perlu_diperiksa: doubts.length > 0 });
  });

  // The fields are functions because a QR text can be built only after setup has created the
  // posts. In the first row the count and form of the digests are right, but the second is the
  // photo's instead of the clip's, so the error falls on media. Malformed or missing entries fall
  // on media_bukti instead. The rows without digests still report only the QR error.
  it.each<[string, { qr_wajib?: boolean }, (lokasi: { id: number; qr_secret: string }, other: { id: number; qr_secret: string }) => Record<string, string>, Record<string, string[]>]>([
    ['a file that changed on its way', {}, () => ({ media_bukti: JSON.stringify([{ sha256: sha(photo) }, { sha256: sha(photo) }]) }), { media: ['File rusak saat dikirim. Kirim ulang.'] }],
    ['a digest that is no digest', {}, () => ({ media_bukti: JSON.stringify([{ sha256: 'abc' }, { sha256: sha(clip) }]) }), { media_bukti: [DIGESTS_INVALID_TEXT] }],
    ['fewer digests than files', {}, () => ({ media_bukti: JSON.stringify([{ sha256: sha(photo) }]) }), { media_bukti: [DIGESTS_INVALID_TEXT] }],
    ['a digest that is not text', {}, () => ({ media_bukti: JSON.stringify([{ sha256: sha(photo) }, { sha256: 7 }]) }), { media_bukti: [DIGESTS_INVALID_TEXT] }],
    ['an accuracy in hexadecimal', {}, () => ({ akurasi: '0x10', media_bukti: digests() }), { akurasi: ['Akurasi tidak valid'] }],
    ['an accuracy of 1e308 metres', {}, () => ({ akurasi: '1e308', media_bukti: digests() }), { akurasi: ['Akurasi tidak valid'] }],
    ['a post that needs its QR, without a scan', { qr_wajib: true }, () => ({}), { qr: ['QR pos wajib dipindai'] }],
    ['a post that needs its QR, with another post QR', { qr_wajib: true }, (_lokasi, other) => ({ qr: qrText(other) }), { qr: ['QR bukan untuk pos ini'] }],
  ])('refuses %s and stores nothing', async (_name, place, fields, errors) => {
    const { officer, lokasi, other, jadwal } = await setup(place);
    const response = await report(officer.auth, jadwal.id, fields(findLokasi(t.app.db, lokasi.id)!, findLokasi(t.app.db, other.id)!));
    expect(response.statusCode).toBe(422);
    // Compared in full, so an extra error on another field fails the case too.
    expect(response.json().errors).toEqual(errors);
    expect(rowCount('laporan')).toBe(0);
    expect(rowCount('laporan_media')).toBe(0);
    // Rows and files are separate stores, so both are checked: a refused upload must not leave a
    // file behind on disk.
    expect(filesBelow(path.join(t.dataDir, 'storage'))).toEqual([]);
  });
});

describe('posts with a place and a QR code', () => {
  it('checks a scan against the post of the officer own entry', async () => {
    const { officer, lokasi, other, jadwal } = await setup();
    // The defaults are the officer and that officer's own entry; the last check swaps only the
    // login.
    const check = (qr: string, auth = officer.auth, jadwalId = jadwal.id) =>
      t.app.inject({ method: 'POST', url: '/api/laporan/cek-qr', headers: auth, payload: { jadwal_id: jadwalId, qr } });
    const own = await check(qrText(findLokasi(t.app.db, lokasi.id)!));
    expect(own.json()).toMatchObject({ message: 'QR pos cocok', data: { cocok: true } });
    const wrong = await check(qrText(findLokasi(t.app.db, other.id)!));
    expect(wrong.json()).toMatchObject({ message: 'QR bukan untuk pos ini', data: { cocok: false } });
    const stranger = await signedIn(t.app, 'petugas');
    // The code itself is right, but the entry belongs to someone else, so the answer is 404 and
    // not a comparison result.
    expect((await check(qrText(findLokasi(t.app.db, lokasi.id)!), stranger.auth)).statusCode).toBe(404);
  });

  it('takes and returns the place without the secret; a new secret makes old posters fail', async () => {
    const { admin, officer, jadwal } = await setup();
    const plain = await t.app.inject({ method: 'POST', url: '/api/lokasi', headers: admin.auth, payload: { nama_lokasi: 'Parkiran' } });
    expect(plain.statusCode).toBe(201);
    // The test clock stands still until it is set, so the time read after the request equals the
    // one stored by it.
    const made = t.app.now().toISOString();
    expect(plain.json().data).toEqual({ id: expect.any(Number), nama_lokasi: 'Parkiran', latitude: null, longitude: null, radius: 50, qr_wajib: false, qr_versi: 1, qr_dibuat_at: made });
    const id = plain.json().data.id;
    // A latitude without a longitude is no place, so half a pair is refused.
    const half = await t.app.inject({ method: 'PUT', url: `/api/lokasi/${id}`, headers: admin.auth, payload: { nama_lokasi: 'Parkiran', latitude: -6.9 } });
    expect(half.statusCode).toBe(422);
    const placed = await t.app.inject({
      method: 'PUT',
      url: `/api/lokasi/${id}`,
      headers: admin.auth,
      payload: { nama_lokasi: 'Parkiran Timur', latitude: -6.9, longitude: 107.6, radius: 80, qr_wajib: true },
    });
    // Changing the name, place and radius leaves the code alone: version and creation time stay as
    // they were, so posters already printed remain valid.
    expect(placed.json().data).toEqual({ id, nama_lokasi: 'Parkiran Timur', latitude: -6.9, longitude: 107.6, radius: 80, qr_wajib: true, qr_versi: 1, qr_dibuat_at: made });
    const list = await t.app.inject({ method: 'GET', url: '/api/lokasi', headers: admin.auth });
    // The second alternative looks for 32 hex digits in a row, which would also catch such a value
    // under another key.
    expect(JSON.stringify(list.json())).not.toMatch(/qr_secret|[0-9a-f]{32}/);

    const lokasiId = jadwal.lokasi_id!;
    // Read before the replacement, because this text stands for the poster already on the wall.
    // The post is the one in the officer's entry; otherwise the later check would fail for being
    // the wrong post.
    const before = qrText(findLokasi(t.app.db, lokasiId)!);
    const replaced = await t.app.inject({ method: 'POST', url: `/api/lokasi/${lokasiId}/ganti-qr`, headers: admin.auth });
    expect(replaced.statusCode).toBe(200);
    const check = await t.app.inject({ method: 'POST', url: '/api/laporan/cek-qr', headers: officer.auth, payload: { jadwal_id: jadwal.id, qr: before } });
    expect(check.json().data.cocok).toBe(false);
  });

  it('prints every post on its own page, for administrators only', async () => {
    const { admin, officer } = await setup();
    const all = await t.app.inject({ method: 'GET', url: '/api/lokasi/poster', headers: admin.auth });
    expect(all.statusCode).toBe(200);
    expect(all.headers['content-type']).toBe('application/pdf');
    // Latin-1 maps each byte to one character, so binary parts of the PDF survive the conversion.
    // The word boundary keeps the page tree's /Type /Pages from being counted.
    expect(all.rawPayload.toString('latin1').match(/\/Type \/Page\b/g)).toHaveLength(2);
    expect((await t.app.inject({ method: 'GET', url: '/api/lokasi/poster', headers: officer.auth })).statusCode).toBe(403);
  });

  it("counts the code's versions and prints the current one with its date on the poster and in its file name", async () => {
    const { admin } = await setup();
    const made = await t.app.inject({ method: 'POST', url: '/api/lokasi', headers: admin.auth, payload: { nama_lokasi: 'Pos2' } });
    const id = made.json().data.id as number;
    // 10:00 on 6 January on campus.
    t.clock.set('2026-01-06T03:00:00.000Z');
    const replaced = await t.app.inject({ method: 'POST', url: `/api/lokasi/${id}/ganti-qr`, headers: admin.auth });
    expect(replaced.json().data).toMatchObject({ qr_versi: 2, qr_dibuat_at: '2026-01-06T03:00:00.000Z' });
    const poster = await t.app.inject({ method: 'GET', url: `/api/lokasi/poster?id=${id}`, headers: admin.auth });
    // The version is 2 after one replacement, and the date is that of the replacement, not of the
    // post's creation.
    expect(poster.headers['content-disposition']).toBe('attachment; filename="qr_pos_Pos2_v2-2026-01-06.pdf"');
    // The PDF is parsed because its text need not be readable in the raw bytes. The buffer is
    // copied into a plain Uint8Array, which pdf.js expects instead of a Node Buffer.
    const doc = await getDocument({ data: new Uint8Array(poster.rawPayload), useSystemFonts: false, verbosity: 0 }).promise;
    // Marked-content items have no str and become empty text.
    const text = (await (await doc.getPage(1)).getTextContent()).items.map((item) => ('str' in item ? item.str : '')).join(' ');
    expect(text).toContain('Kode QR versi 2, dibuat Selasa, 06 Januari 2026');
  });
});

/*
 * Checks what AuthService.kirimLaporanMultiMedia puts on the wire for a patrol report and what it
 * tells the form afterwards. A fake server records the multipart request and plays the answer,
 * while the progress callback fills a list, so a test can compare the parts, the reported
 * fractions and the returned result. The first tests cover the accepted report, the middle ones
 * the names given to file parts, and the last group the message chosen for each kind of failure.
 * The stored token has to exist before a send, because without it nothing is requested.
 */
import type { LocalFile } from '../platform/files.types';
import { appClient, CLIENT_HEADER } from '../platform/client';
import { preferences } from '../platform/preferences';
import { tokenStore } from '../platform/token';
import type { FakeAnswer, FakeServer } from '../testing/fakeServer';
import { fakeServer } from '../testing/fakeServer';
import { TransportError } from './api';
import { AuthService } from './AuthService';

const TOKEN = 'tok-77c2';
const file = (uri: string, name = uri.slice(uri.lastIndexOf('/') + 1)): LocalFile => ({ uri, name, size: 2048 });

let server: FakeServer;
let progress: [number, string][];
const onProgress = (fraction: number, text: string) => {
  progress.push([fraction, text]);
};

beforeEach(async () => {
  await preferences.clear();
  await tokenStore.setToken(TOKEN);
  server = fakeServer();
  progress = [];
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  server.restore();
  jest.restoreAllMocks();
});

/**
 * The longitude 0.1 + 0.2 is 0.30000000000000004 in floating point, which shows that a coordinate
 * goes out with all its digits and is not rounded on the way.
 */
const send = (photos: LocalFile[], videos: LocalFile[] = []) =>
  AuthService.kirimLaporanMultiMedia(photos, '42', 'Area parkir aman', onProgress, videos, -7.2504448, 0.1 + 0.2);

it('sends the fields, then the photos, then the videos, in one POST laporan with the 300-second limit, reporting the bytes sent', async () => {
  const photos = [file('file:///cache/ImagePicker/A1B2.PNG'), file('file:///cache/ImagePicker/c3.jpeg')];
  const videos = [file('file:///cache/ImagePicker/v1.MP4'), file('file:///cache/Camera/v2.mov')];
  server.on('POST laporan', (request) => {
    // A total of 0 means the size is not known yet. Dividing 0 by 0 would give NaN, so this step
    // has to be reported as 0; the next one, 250 of 1000, gives 0.25.
    request.onProgress?.(0, 0);
    request.onProgress?.(250, 1000);
    request.onProgress?.(1000, 1000);
    return { status: 201, body: { status: true, data: { id: 9 } } };
  });

  expect(await send(photos, videos)).toEqual({
    success: true,
    message: 'Laporan berhasil dikirim',
    data: { status: true, data: { id: 9 } },
  });
  const sent = server.last('POST laporan')!;
  expect(sent.headers).toEqual({ Accept: 'application/json', [CLIENT_HEADER]: appClient, Authorization: `Bearer ${TOKEN}` });
  // The report sets its own limit of five minutes, which replaces the ten minutes apiUpload uses
  // when none is named.
  expect(sent.timeoutMs).toBe(300000);
  // The order is part of the check: fields, photos, videos. Numbering starts again at 0 for each
  // kind and the extension is put in lower case, while a .mov file keeps its extension but is
  // still sent as video/mp4. The lokasi_id of 1 is sent although the caller passes none.
  expect(sent.parts).toEqual([
    { kind: 'field', name: 'jadwal_id', value: '42' },
    { kind: 'field', name: 'lokasi_id', value: '1' },
    { kind: 'field', name: 'keterangan', value: 'Area parkir aman' },
    { kind: 'field', name: 'latitude', value: '-7.2504448' },
    { kind: 'field', name: 'longitude', value: '0.30000000000000004' },
    { kind: 'file', name: 'foto[]', fileName: 'foto_0.png', type: 'image/png', file: photos[0] },
    { kind: 'file', name: 'foto[]', fileName: 'foto_1.jpeg', type: 'image/jpeg', file: photos[1] },
    { kind: 'file', name: 'video[]', fileName: 'video_0.mp4', type: 'video/mp4', file: videos[0] },
    { kind: 'file', name: 'video[]', fileName: 'video_1.mov', type: 'video/mp4', file: videos[1] },
  ]);
  expect(progress).toEqual([
    [0, 'Menyiapkan file...'],
    [0, 'Mengupload...'],
    [0.25, 'Mengupload...'],
    [1, 'Mengupload...'],
    [1, 'Selesai'],
  ]);
});

it('sends the accuracy of the position after it, and answers a send stopped by the officer as cancelled', async () => {
  const controller = new AbortController();
  server.on('POST laporan', (request) => {
    expect(request.signal).toBe(controller.signal);
    return new TransportError('cancelled', 'Request cancelled');
  });
  const result = await AuthService.kirimLaporanMultiMedia([file('file:///cache/a.jpg')], '42', 'x', onProgress, [], 1, 2, {
    akurasi: '12.5',
    signal: controller.signal,
  });
  expect(result).toEqual({ success: false, cancelled: true, message: 'Pengiriman dibatalkan' });
  // Five fields come first, at index 0 to 4, so index 5 is the accuracy here. In a report without
  // accuracy the same index is the first file, which the naming tests below rely on.
  expect(server.last('POST laporan')!.parts![5]).toEqual({ kind: 'field', name: 'akurasi', value: '12.5' });
});

it('accepts a report with videos only, and takes the server message on 200', async () => {
  // Status 200 counts as success just like 201. The server's message wins when there is one; the
  // 201 answer of the first test has none and gets the fixed text.
  server.on('POST laporan', { status: 200, body: { message: 'Laporan tersimpan' } });
  const result = await send([], [file('file:///cache/v.mp4')]);
  expect(result).toMatchObject({ success: true, message: 'Laporan tersimpan' });
  expect(server.last('POST laporan')!.parts!.filter((p) => p.kind === 'file').map((p) => p.name)).toEqual(['video[]']);
});

// The extension comes from what the person picked and is used only when it is plain. In
// 'app.cache/IMG_5' the last dot belongs to a folder, and '%2F' and '%5C' are an encoded slash and
// backslash, which could turn a part name into a path. Such cases fall back to jpg.
it.each<[string, LocalFile, string, string]>([
  ['a browser file, by its picked name', { ...file('blob:http://127.0.0.1:8080/9f3e', 'kamera.PNG'), blob: new Blob(['x']) }, 'foto_0.png', 'image/png'],
  ['a content address, by its picked name', file('content://media/external/images/media/12', 'IMG_12.jpg'), 'foto_0.jpg', 'image/jpeg'],
  ['a path whose only dot is in a folder name', file('file:///data/app.cache/IMG_5', 'IMG_5'), 'foto_0.jpg', 'image/jpeg'],
  ['an extension with odd characters', file('file:///cache/x.j%2Fp%5Cg', 'x'), 'foto_0.jpg', 'image/jpeg'],
  ['an extension of punctuation only', file('file:///cache/x.%2F..', 'x'), 'foto_0.jpg', 'image/jpeg'],
])('names a photo from %s without producing a broken part name', async (_name, photo, fileName, type) => {
  server.on('POST laporan', { status: 201, body: {} });
  await send([photo]);
  expect(server.last('POST laporan')!.parts![5]).toMatchObject({ name: 'foto[]', fileName, type });
});

it('uses "mp4" for a video without a usable extension', async () => {
  server.on('POST laporan', { status: 201, body: {} });
  await send([], [file('content://media/external/video/media/3', '3')]);
  expect(server.last('POST laporan')!.parts![5]).toMatchObject({ name: 'video[]', fileName: 'video_0.mp4', type: 'video/mp4' });
});

describe('failures', () => {
  const html = '<html><body>Server Error</body></html>';
  // The wording of a JSON error differs between JavaScript engines, so the expected text is taken
  // from the engine that runs the test, by parsing the same page.
  let decoderText = '';
  try {
    JSON.parse(html);
  } catch (e) {
    decoderText = (e as Error).message;
  }

  // Only transport trouble gets wording of its own here. Any other thrown error, a body that does
  // not decode included, is shown as 'Error: ' and its text. Of the two messages for keterangan
  // just the first is kept.
  it.each<[string, FakeAnswer | Error, string]>([
    [
      '422 with errors of two fields: the first message of each, one per line',
      { status: 422, body: { message: 'Data tidak valid', errors: { keterangan: ['Keterangan wajib diisi', 'Terlalu pendek'], 'foto.0': ['Foto harus gambar'] } } },
      'Keterangan wajib diisi\nFoto harus gambar',
    ],
    ['403 with a message', { status: 403, body: { message: 'Jadwal bukan milik Anda' } }, 'Jadwal bukan milik Anda'],
    ['422 with an empty errors object', { status: 422, body: { message: 'Data tidak valid', errors: {} } }, 'Data tidak valid'],
    ['500 without a message', { status: 500, body: {} }, 'Gagal kirim laporan'],
    ['a time-out', new TransportError('timeout', 'Request timed out'), 'Timeout. Coba koneksi lebih stabil.'],
    ['no connection', new TransportError('cannot-connect', 'Network request failed'), 'Tidak ada koneksi internet'],
    ['an HTML error page', { status: 500, body: html }, `Error: ${decoderText}`],
    ['a file the browser no longer holds', new Error('File a.jpg is not available in this browser session'), 'Error: File a.jpg is not available in this browser session'],
  ])('%s', async (_name, answer, message) => {
    // An error is wrapped in a handler that returns it, so that the fake server fails the upload
    // with it instead of answering.
    server.on('POST laporan', answer instanceof Error ? () => answer : answer);
    const result = await send([file('file:///cache/a.jpg')]);
    expect(result.success).toBe(false);
    expect(result.message).toBe(message);
  });

  it('keeps the answer as data when the server refused', async () => {
    const body = { message: 'Jadwal libur', errors: { jadwal_id: ['Hari libur'] } };
    server.on('POST laporan', { status: 422, body });
    expect(await send([file('file:///cache/a.jpg')])).toEqual({ success: false, message: 'Hari libur', data: body });
  });

  it('without a token: "Token tidak ditemukan", no progress and no request', async () => {
    await tokenStore.clearToken();
    expect(await send([file('file:///cache/a.jpg')])).toEqual({ success: false, message: 'Token tidak ditemukan' });
    // The empty list shows that the token is checked before the first 'Menyiapkan file...' is
    // reported.
    expect(progress).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });
});

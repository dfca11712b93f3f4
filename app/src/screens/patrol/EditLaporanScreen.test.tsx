/*
 * Runs the correction page inside the whole rendered app, from the detail page's button to the
 * request the fake server receives. The camera and the file measurement are mocked, so a test
 * queues what the camera will hand over, opens the page with openEdit, picks files through the
 * sheet and presses send. The results are read from three places: the bar on screen, the
 * navigation stack and the recorded request parts. The outbox entries show whether a correction is
 * still waiting.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigatorKey } from '../../main';
import { recordVideo, takePhoto } from '../../platform/camera';
import { fileSize } from '../../platform/fileInfo';
import type { LocalFile } from '../../platform/files.types';
import { tokenStore } from '../../platform/token';
import { TransportError } from '../../services/api';
import { findBar } from '../../testing/bars';
import { fakeServer, type FakeServer } from '../../testing/fakeServer';
import { flush, renderApp, runOnFakeClock } from '../../testing/render';

// takePhoto and recordVideo give undefined until a test queues a result, which the page treats
// like a cancelled camera. pendingCapture answers null, so no capture is left over from an earlier
// run.
jest.mock('../../platform/camera', () => ({ takePhoto: jest.fn(), recordVideo: jest.fn(), pickImage: jest.fn(), pendingCapture: jest.fn(async () => null) }));
jest.mock('../../platform/fileInfo');

const MiB = 1048576;
/**
 * Serves for videos too, since only the name tells them apart here. The default of 10 bytes stays
 * far below both size limits, so a test sets a size only when the size matters.
 */
const photo = (name: string, size = 10): LocalFile => ({ uri: `file:///data/user/0/app/cache/ImagePicker/${name}`, name, size });

/**
 * The raw record with its snake_case keys, as the detail page receives it in its route parameters.
 * Its id 7 comes back in the tests as the camera's page key `koreksi:7` and in the path
 * `laporan/7/resubmit`.
 */
const laporan = {
  id: 7,
  status: 'ditolak',
  keterangan: 'Pagar terbuka',
  catatan_penolakan: 'Foto kurang jelas',
  jadwal: { lokasi: { nama_lokasi: 'Gedung A3' } },
};

let server: FakeServer;
runOnFakeClock();
beforeEach(async () => {
  server = fakeServer();
  await tokenStore.setToken('tok-123');
  // A reset also drops results queued with mockResolvedValueOnce but never used, which would
  // otherwise reach the next test's camera, and it clears the call counts.
  jest.mocked(takePhoto).mockReset();
  jest.mocked(recordVideo).mockReset();
  // Measuring before sending gives the size the file was picked with. Setting it again for each
  // test also replaces the fixed 5 MiB that the limits test leaves behind.
  jest.mocked(fileSize).mockImplementation(async (file) => file.size);
});
afterEach(() => server.restore());

/** The history's detail page with the edit page above it; any page stands below the detail here. */
async function openEdit() {
  // Starting from /welcome leaves one known page at the bottom, so a stack of just /welcome later
  // proves that both the edit page and the detail page were closed.
  const app = renderApp('/welcome');
  await flush();
  // The push comes from outside any component, so act is needed for the resulting render to finish
  // before the button is looked up.
  act(() => navigatorKey.dispatch(StackActions.push('RiwayatLaporanDetailScreen', { laporan })));
  fireEvent.press(await screen.findByText('Edit & Kirim Ulang'));
  await flush();
  expect(app.stack()).toEqual(['/welcome', 'RiwayatLaporanDetailScreen', 'EditLaporanScreen']);
  return app;
}

/**
 * The camera's result must be queued before this is called, because pressing the option starts the
 * capture at once.
 */
async function pick(kind: 'Ambil Foto' | 'Rekam Video') {
  fireEvent.press(screen.getByTestId('media-picker-box'));
  fireEvent.press(await screen.findByText(kind));
  // The sheet fades out before it can be opened again.
  await waitFor(() => expect(screen.queryByText('Tambah Media')).toBeNull());
}

describe('EditLaporanScreen', () => {
  // The video is picked before the photo on purpose. The draft stores the two kinds in separate
  // lists, and rebuilding without the stored order would put photos first, giving a.jpg and then
  // b.mp4.
  it('keeps the correction as a draft in pick order: left with "Simpan draf" and opened again it is all there', async () => {
    jest.mocked(takePhoto).mockResolvedValueOnce(photo('a.jpg'));
    jest.mocked(recordVideo).mockResolvedValueOnce(photo('b.mp4'));
    const app = await openEdit();
    await pick('Rekam Video');
    await pick('Ambil Foto');
    fireEvent.changeText(screen.getByTestId('keterangan-input'), 'Pagar sudah dikunci');
    await flush();
    // Leaving with unsent changes brings up the draft question; the page closes once "Simpan draf"
    // is pressed.
    fireEvent.press(screen.getByLabelText('Kembali'));
    await flush();
    fireEvent.press(screen.getByText('Simpan draf'));
    await flush();
    expect(app.stack()).toEqual(['/welcome', 'RiwayatLaporanDetailScreen']);

    fireEvent.press(await screen.findByText('Edit & Kirim Ulang'));
    await flush();
    expect(screen.getByTestId('keterangan-input').props.value).toBe('Pagar sudah dikunci');
    // The reopened page shows no file names, so the order is checked by sending the correction and
    // reading the file parts of the request.
    server.on('POST laporan/7/resubmit', { status: 200, body: { status: true } });
    fireEvent.press(screen.getByText('Kirim Ulang'));
    await flush();
    const sent = server.last('POST laporan/7/resubmit')!;
    expect(sent.parts!.filter((part) => part.kind === 'file').map((part) => (part.kind === 'file' ? part.file.name : ''))).toEqual(['b.mp4', 'a.jpg']);
  });

  it('shows the reason and the description, and refuses a description of spaces', async () => {
    await openEdit();
    expect(screen.getByText('Foto kurang jelas')).toBeTruthy();
    expect(screen.getByTestId('keterangan-input').props.value).toBe('Pagar terbuka');
    // Three spaces are not an empty string, so this fails only because the check trims the text
    // first. The error text and the absence of a request are both needed: the refusal happens
    // before anything is sent.
    fireEvent.changeText(screen.getByTestId('keterangan-input'), '   ');
    fireEvent.press(screen.getByText('Kirim Ulang'));
    await flush();
    expect(screen.getByText('Wajib diisi')).toBeTruthy();
    expect(server.requests.filter((r) => r.path.includes('resubmit'))).toHaveLength(0);
  });

  it('sends the untrimmed text and the files in pick order, then closes itself and the detail page', async () => {
    server.on('POST laporan/7/resubmit', { status: 200, body: { status: true } });
    jest.mocked(takePhoto)
      .mockResolvedValueOnce(photo('a.jpg'))
      .mockResolvedValueOnce(photo('c.jpg'))
      .mockResolvedValueOnce(photo('d.jpg'));
    jest.mocked(recordVideo).mockResolvedValueOnce(photo('b.mp4'));
    const app = await openEdit();

    await pick('Ambil Foto');
    await pick('Rekam Video');
    await pick('Ambil Foto');
    await pick('Ambil Foto');
    // The page key ties a capture to this report's correction, so one delivered late can be
    // matched to the right page.
    expect(takePhoto).toHaveBeenCalledWith({ quality: 85, page: 'koreksi:7' });
    expect(recordVideo).toHaveBeenCalledWith({ maxDurationSec: 30, page: 'koreksi:7' });
    expect(screen.getByText('4 file')).toBeTruthy();
    expect(screen.getAllByText('FOTO')).toHaveLength(3);
    expect(screen.getAllByText('VIDEO')).toHaveLength(1);

    fireEvent.changeText(screen.getByTestId('keterangan-input'), '  Pagar sudah dikunci ');
    fireEvent.press(screen.getByText('Kirim Ulang'));
    expect(await findBar('✅ Laporan berhasil dikirim ulang')).toBe('success');

    const sent = server.last('POST laporan/7/resubmit')!;
    expect(sent.headers).toMatchObject({ Authorization: 'Bearer tok-123', Accept: 'application/json' });
    // The correction's own id and the time it was made lead; the server keeps one correction per id.
    expect(sent.parts!.slice(0, 4).map((p) => p.kind === 'field' && p.name)).toEqual(['uuid', 'made_at', 'device_time', 'clock_offset']);
    // The pattern of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
    // or b.
    expect(sent.parts![0]).toMatchObject({ value: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/) });
    // Skips the four leading fields. Photos and videos stay mixed as they were picked instead of
    // being grouped by kind, the spaces around the description survive, and files from photo(),
    // which sets no type, go out as application/octet-stream.
    expect(sent.parts!.slice(4).map((p) => (p.kind === 'field' ? [p.name, p.value] : [p.name, p.fileName, p.type]))).toEqual([
      ['keterangan', '  Pagar sudah dikunci '],
      ['foto[]', 'a.jpg', 'application/octet-stream'],
      ['video[]', 'b.mp4', 'application/octet-stream'],
      ['foto[]', 'c.jpg', 'application/octet-stream'],
      ['foto[]', 'd.jpg', 'application/octet-stream'],
    ]);
    expect(app.stack()).toEqual(['/welcome']);
  });

  it('counts a 200 as success whatever its body holds', async () => {
    server.on('POST laporan/7/resubmit', { status: 200, body: '' });
    const app = await openEdit();
    fireEvent.changeText(screen.getByTestId('keterangan-input'), 'Sudah diperbaiki');
    fireEvent.press(screen.getByText('Kirim Ulang'));
    expect(await findBar('✅ Laporan berhasil dikirim ulang')).toBe('success');
    expect(app.stack()).toEqual(['/welcome']);
  });

  it('shows "Mengirim..." and takes no second press while sending', async () => {
    // Assigned when the request reaches the handler, so the test decides when the server answers
    // and the page stays in its sending state until then.
    let answer!: (a: { status: number; body: unknown }) => void;
    server.on('POST laporan/7/resubmit', () => new Promise((resolve) => (answer = resolve)));
    await openEdit();
    fireEvent.press(screen.getByText('Kirim Ulang'));
    expect(await screen.findByText('Mengirim...')).toBeTruthy();
    // Found by its test id, because the label "Kirim Ulang" has been replaced by "Mengirim..." at
    // this point.
    fireEvent.press(screen.getByTestId('kirim-ulang'));
    await flush();
    expect(server.requests.filter((r) => r.path === 'laporan/7/resubmit')).toHaveLength(1);
    await act(async () => answer({ status: 200, body: {} }));
    await findBar('✅ Laporan berhasil dikirim ulang');
  });

  it('sends the description alone when nothing new is picked', async () => {
    server.on('POST laporan/7/resubmit', { status: 200, body: {} });
    await openEdit();
    fireEvent.press(screen.getByText('Kirim Ulang'));
    await findBar('✅ Laporan berhasil dikirim ulang');
    // With the four leading fields cut off, the description is the one part left, still holding
    // the report's original text.
    expect(server.last('POST laporan/7/resubmit')!.parts!.slice(4)).toEqual([{ kind: 'field', name: 'keterangan', value: 'Pagar terbuka' }]);
  });

  it('names a browser file by its own name (its address is a blob: URL)', async () => {
    server.on('POST laporan/7/resubmit', { status: 200, body: {} });
    jest.mocked(takePhoto).mockResolvedValueOnce({ uri: 'blob:http://localhost/9f2c', name: 'kamera.jpg', size: 3, blob: {} as Blob });
    await openEdit();
    await pick('Ambil Foto');
    fireEvent.press(screen.getByText('Kirim Ulang'));
    await findBar('✅ Laporan berhasil dikirim ulang');
    // Parts 0 to 3 are the leading fields and part 4 is the description, so part 5 is the first
    // file.
    expect(server.last('POST laporan/7/resubmit')!.parts![5]).toMatchObject({ name: 'foto[]', fileName: 'kamera.jpg' });
  });

  it('counts the picked files, ignores a cancelled camera and forgets a removed file', async () => {
    // The first capture is cancelled and the second succeeds, so the count must go from none to "1
    // file" and not to 2.
    jest.mocked(takePhoto).mockResolvedValueOnce(null).mockResolvedValueOnce(photo('a.jpg'));
    await openEdit();
    expect(screen.getByText('Ketuk untuk tambah foto / video')).toBeTruthy();
    await pick('Ambil Foto');
    expect(screen.queryByText(/\d+ file$/)).toBeNull();
    await pick('Ambil Foto');
    expect(screen.getByText('1 file')).toBeTruthy();
    expect(screen.getByText('Ketuk untuk tambah lebih banyak')).toBeTruthy();
    fireEvent.press(screen.getByTestId('remove-0'));
    expect(screen.queryByText('1 file')).toBeNull();
    expect(screen.queryByText('FOTO')).toBeNull();
  });

  // `held` is picked first and accepted; `taken` is the file then refused for its size. It is null
  // in the count cases, because there the refusal comes before the camera opens. One byte over 4
  // MiB still reads "4.0MB", since the message rounds to one decimal.
  it.each([
    ['a sixth photo', 'Ambil Foto', [0, 1, 2, 3, 4].map((i) => photo(`${i}.jpg`)), null, 'Maksimal 5 foto', 'warning'],
    ['a third video', 'Rekam Video', [photo('a.mp4'), photo('b.mp4')], null, 'Maksimal 2 video', 'warning'],
    ['a photo one byte over 4 MiB', 'Ambil Foto', [], photo('big.jpg', 4 * MiB + 1), 'Foto terlalu besar (4.0MB), maks 4MB', 'error'],
    ['a video of 20.3 MiB', 'Rekam Video', [], photo('big.mp4', 20.3 * MiB), 'Video terlalu besar (20.3MB), maks 20MB', 'error'],
  ])('refuses %s as the report form does, while picking', async (_case, kind, held, taken, message, tone) => {
    const camera = kind === 'Ambil Foto' ? takePhoto : recordVideo;
    for (const file of held) jest.mocked(camera).mockResolvedValueOnce(file);
    if (taken) jest.mocked(camera).mockResolvedValueOnce(taken);
    await openEdit();
    for (let i = 0; i < held.length; i++) await pick(kind as 'Ambil Foto' | 'Rekam Video');
    await pick(kind as 'Ambil Foto' | 'Rekam Video');
    expect(await findBar(message)).toBe(tone);
    // A sixth photo leaves the camera at 5 + 0 calls, while an oversized one needs the capture
    // before it can be measured: 0 + 1 calls.
    expect(camera).toHaveBeenCalledTimes(held.length + (taken ? 1 : 0));
    expect(screen.queryAllByText(kind === 'Ambil Foto' ? 'FOTO' : 'VIDEO')).toHaveLength(held.length);
  });

  it('states the limits, and measures the files again before sending', async () => {
    // 3 MiB is within the photo limit, so picking succeeds; the refusal further down can come only
    // from the second measurement.
    jest.mocked(takePhoto).mockResolvedValueOnce(photo('a.jpg', 3 * MiB));
    await openEdit();
    expect(screen.getByText('Foto maks 4MB  •  Video maks 20MB (maks 30 detik)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('media-picker-box'));
    expect(await screen.findByText('Buka kamera untuk video (maks. 30 detik)')).toBeTruthy();
    fireEvent.press(screen.getByText('Ambil Foto'));
    await waitFor(() => expect(screen.queryByText('Tambah Media')).toBeNull());
    // The file grew on disk after it was taken.
    jest.mocked(fileSize).mockResolvedValue(5 * MiB);
    fireEvent.press(screen.getByText('Kirim Ulang'));
    expect(await findBar('Ada foto yang terlalu besar (5.0MB)')).toBe('error');
    expect(server.requests.filter((r) => r.path.includes('resubmit'))).toHaveLength(0);
    expect(screen.getByText('Kirim Ulang')).toBeTruthy();
  });

  it('a status other than 200 (201): "❌ Gagal mengirim ulang laporan", and the page keeps everything, nothing left waiting', async () => {
    // The body says true, yet the page reports a failure: the status code decides, not the body.
    // The outbox must end empty, or the correction would wait there while the page still offers it
    // for sending.
    server.on('POST laporan/7/resubmit', { status: 201, body: { status: true } });
    jest.mocked(takePhoto).mockResolvedValueOnce(photo('a.jpg'));
    const app = await openEdit();
    await pick('Ambil Foto');
    fireEvent.changeText(screen.getByTestId('keterangan-input'), 'Sudah diperbaiki');
    fireEvent.press(screen.getByText('Kirim Ulang'));
    expect(await findBar('❌ Gagal mengirim ulang laporan')).toBe('error');
    expect(app.currentRoute()).toBe('EditLaporanScreen');
    expect(screen.getByTestId('keterangan-input').props.value).toBe('Sudah diperbaiki');
    expect(screen.getByText('1 file')).toBeTruthy();
    expect(screen.getByText('Kirim Ulang')).toBeTruthy();
    expect(app.outbox.entries()).toHaveLength(0);
  });

  // A connection that fails and a gateway's error page get the same treatment: neither counts as
  // the server refusing the correction, so it waits in the outbox.
  it.each([
    ['no connection', new TransportError('cannot-connect', 'Network request failed')],
    ['an error page that is not JSON', { status: 502, body: '<html>' }],
  ])('%s: the correction is kept on the device, said so, and the pages close', async (_name, answer) => {
    // An Error is wrapped in a handler that returns it; a plain answer is registered as it is.
    server.on('POST laporan/7/resubmit', answer instanceof Error ? () => answer : answer);
    jest.mocked(takePhoto).mockResolvedValueOnce(photo('a.jpg'));
    const app = await openEdit();
    await pick('Ambil Foto');
    fireEvent.changeText(screen.getByTestId('keterangan-input'), 'Sudah diperbaiki');
    fireEvent.press(screen.getByText('Kirim Ulang'));
    expect(await findBar('Tidak ada sinyal. Laporan disimpan dan akan dikirim otomatis.')).toBe('info');
    expect(app.stack()).toEqual(['/welcome']);
    // The attempt made from the page is already counted, hence 1 and not 0.
    expect(app.outbox.entries()).toMatchObject([{ kind: 'ulang', laporanId: '7', keterangan: 'Sudah diperbaiki', state: { kind: 'menunggu', attempts: 1 } }]);
  });
});

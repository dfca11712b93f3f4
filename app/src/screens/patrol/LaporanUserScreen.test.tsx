import { act, fireEvent, screen } from '@testing-library/react-native';

import { pendingCapture, recordVideo, takePhoto } from '../../platform/camera';
import { fileSize } from '../../platform/fileInfo';
import type { LocalFile } from '../../platform/files.types';
import { location } from '../../platform/location';
import { tokenStore } from '../../platform/token';
import { TransportError } from '../../services/api';
import type { FakeServer } from '../../testing/fakeServer';
import { fakeServer } from '../../testing/fakeServer';
import { flush, renderApp } from '../../testing/render';
import { colors } from '../../ui/colors';

jest.mock('../../platform/camera');
jest.mock('../../platform/location');
jest.mock('../../platform/fileInfo');

const MiB = 1048576;
const photo = (name: string, size = 200_000): LocalFile => ({ uri: `file:///cache/ImagePicker/${name}`, name, size });
const video = (name: string, size = 3 * MiB): LocalFile => ({ uri: `file:///cache/ImagePicker/${name}`, name, size, durationMs: 12_000 });

let server: FakeServer;

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date(2026, 0, 5, 12, 0) });
  server = fakeServer().on('GET jadwal', {
    status: 200,
    body: { jadwal: [{ id: 7, tanggal: '2026-01-05', jam_mulai: '08:00', jam_selesai: '16:00', nama_shift: 'Pagi', nama_lokasi: 'Gedung A' }] },
  });
  await tokenStore.setToken('t-officer');
  jest.mocked(location.servicesEnabled).mockResolvedValue(true);
  jest.mocked(location.checkPermission).mockResolvedValue('granted');
  jest.mocked(location.requestPermission).mockResolvedValue('granted');
  jest.mocked(location.currentPosition).mockResolvedValue({ latitude: -7.2504, longitude: 112.7688 });
  jest.mocked(fileSize).mockImplementation(async (file) => file.size);
});

afterEach(async () => {
  server.restore();
  await tokenStore.clearToken();
  jest.clearAllMocks();
  jest.useRealTimers();
});

/** Opens the form the way an officer does: from today's card on the schedule. */
async function openForm() {
  const app = renderApp('JadwalUserScreen');
  await flush();
  fireEvent.press(screen.getByText('Klik untuk patroli'));
  await flush();
  expect(app.currentRoute()).toBe('LaporanUserScreen');
  return app;
}

async function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  await flush();
}

async function takePhotos(...files: LocalFile[]) {
  for (const file of files) {
    jest.mocked(takePhoto).mockResolvedValueOnce(file);
    await press('Ambil Foto');
  }
}

const bar = () => screen.getByTestId('transient-bar');
const describeReport = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('Tulis detail laporan patroli di sini...'), text);

describe('LaporanUserScreen', () => {
  it.each([
    ['a photo of exactly 4 MiB is taken', 'foto', 4 * MiB, '1/5 foto', null],
    ['a photo one byte over 4 MiB is refused', 'foto', 4 * MiB + 1, '0/5 foto', 'Foto terlalu besar (4.0MB), maks 4MB'],
    ['a photo of 4.3 MiB is refused with its size', 'foto', 4.3 * MiB, '0/5 foto', 'Foto terlalu besar (4.3MB), maks 4MB'],
    ['a video of exactly 20 MiB is taken', 'video', 20 * MiB, '1/2 video', null],
    ['a video one byte over 20 MiB is refused', 'video', 20 * MiB + 1, '0/2 video', 'Video terlalu besar (20.0MB), maks 20MB'],
  ])('%s', async (_case, kind, size, counter, message) => {
    await openForm();
    if (kind === 'foto') await takePhotos(photo('a.jpg', size));
    else {
      jest.mocked(recordVideo).mockResolvedValueOnce(video('a.mp4', size));
      await press('Rekam Video');
      expect(recordVideo).toHaveBeenCalledWith({ maxDurationSec: 30 });
    }
    expect(screen.getByText(counter)).toBeTruthy();
    if (message) expect(bar()).toHaveTextContent(message);
    else expect(screen.queryByTestId('transient-bar')).toBeNull();
  });

  it.each([
    ['a photo', { kind: 'photo' as const, file: photo('sisa.jpg') }, '1/5 foto', null],
    ['a video over 20 MiB', { kind: 'video' as const, file: video('sisa.mp4', 21 * MiB) }, '0/2 video', 'Video terlalu besar (21.0MB), maks 20MB'],
  ])('adds %s that Android delivered after closing the app behind the camera, by the same rules', async (_case, capture, counter, message) => {
    jest.mocked(pendingCapture).mockResolvedValueOnce(capture);
    await openForm();
    expect(pendingCapture).toHaveBeenCalledTimes(1);
    expect(screen.getByText(counter)).toBeTruthy();
    if (message) expect(bar()).toHaveTextContent(message);
  });

  it('takes at most five photos and two videos; removing one re-enables its button', async () => {
    await openForm();
    await takePhotos(...[1, 2, 3, 4, 5].map((i) => photo(`p${i}.jpg`)));
    expect(takePhoto).toHaveBeenCalledWith({ quality: 70 });
    expect(screen.getByText('5/5 foto')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ambil Foto' })).toBeDisabled();
    await press('Ambil Foto');
    expect(takePhoto).toHaveBeenCalledTimes(5);

    for (const name of ['v1.mp4', 'v2.mp4']) {
      jest.mocked(recordVideo).mockResolvedValueOnce(video(name));
      await press('Rekam Video');
    }
    expect(screen.getByRole('button', { name: 'Rekam Video' })).toBeDisabled();

    await press('Hapus foto 2');
    expect(screen.getByText('4/5 foto')).toBeTruthy();
    expect(screen.getAllByLabelText(/^Foto \d$/)).toHaveLength(4);
    expect(screen.getByRole('button', { name: 'Ambil Foto' })).not.toBeDisabled();
    await press('Hapus video 1');
    expect(screen.getByText('1/2 video')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Rekam Video' })).not.toBeDisabled();
  });

  it('a cancelled camera adds nothing', async () => {
    await openForm();
    jest.mocked(takePhoto).mockResolvedValueOnce(null);
    await press('Ambil Foto');
    expect(screen.getByText('0/5 foto')).toBeTruthy();
  });

  it('checks the description, then the media, then the position, and sends nothing until all hold', async () => {
    jest.mocked(location.servicesEnabled).mockResolvedValue(false);
    await openForm();
    expect(screen.getByText('Mencari Lokasi...')).toBeTruthy();

    await press('KIRIM LAPORAN');
    expect(screen.getByText('Keterangan wajib diisi')).toBeTruthy();
    expect(screen.queryByTestId('transient-bar')).toBeNull();

    describeReport(' ');
    await press('KIRIM LAPORAN');
    expect(screen.queryByText('Keterangan wajib diisi')).toBeNull();
    expect(bar()).toHaveTextContent('Minimal 1 foto atau video');
    expect(bar()).toHaveStyle({ backgroundColor: colors.error });

    await takePhotos(photo('a.jpg'));
    await press('KIRIM LAPORAN');
    expect(bar()).toHaveTextContent('Lokasi belum terdeteksi');
    expect(bar()).toHaveStyle({ backgroundColor: colors.warning });
    expect(server.last('POST laporan')).toBeUndefined();
    expect(location.checkPermission).not.toHaveBeenCalled();
  });

  it.each([
    ['granted', 'granted', false, true],
    ['denied, then granted on request', 'denied', true, true],
    ['denied for ever', 'denied-forever', false, false],
  ] as const)('the position when the permission is %s', async (_case, check, asks, locked) => {
    jest.mocked(location.checkPermission).mockResolvedValue(check);
    await openForm();
    expect(location.requestPermission).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(screen.getByText(locked ? 'Lokasi Terkunci' : 'Mencari Lokasi...')).toBeTruthy();
    expect(location.currentPosition).toHaveBeenCalledTimes(locked ? 1 : 0);
  });

  it('refuses a file that grew over the limit by the time it is sent', async () => {
    await openForm();
    await takePhotos(photo('a.jpg', 1000), photo('b.jpg', 1000));
    jest.mocked(fileSize).mockImplementation(async (file) => (file.name === 'b.jpg' ? 4.25 * MiB : file.size));
    describeReport('Aman');
    await press('KIRIM LAPORAN');
    expect(bar()).toHaveTextContent('Ada foto yang terlalu besar (4.3MB)');
    expect(server.last('POST laporan')).toBeUndefined();
  });

  it('sends one multipart report with progress, then closes and the schedule shows the new count', async () => {
    const app = await openForm();
    await takePhotos(photo('IMG_1.PNG'), photo('IMG_2.jpg'));
    jest.mocked(recordVideo).mockResolvedValueOnce(video('VID_1.mp4'));
    await press('Rekam Video');
    describeReport('Gerbang timur aman');

    let answer!: () => void;
    server.on('POST laporan', () => new Promise((resolve) => (answer = () => resolve({ status: 201, body: { message: 'Laporan tersimpan' } }))));
    await press('KIRIM LAPORAN');
    expect(screen.getByTestId('upload-progress')).toHaveTextContent('Mengupload...20%');
    expect(screen.getByRole('button', { name: 'Mengupload...' })).toBeDisabled();

    const sent = server.last('POST laporan')!;
    expect(sent.headers.Authorization).toBe('Bearer t-officer');
    expect(sent.timeoutMs).toBe(300_000);
    expect(sent.parts!.map((p) => (p.kind === 'field' ? [p.name, p.value] : [p.name, p.fileName, p.type, p.file.uri]))).toEqual([
      ['jadwal_id', '7'],
      ['lokasi_id', '1'],
      ['keterangan', 'Gerbang timur aman'],
      ['latitude', '-7.2504'],
      ['longitude', '112.7688'],
      ['foto[]', 'foto_0.png', 'image/png', 'file:///cache/ImagePicker/IMG_1.PNG'],
      ['foto[]', 'foto_1.jpg', 'image/jpeg', 'file:///cache/ImagePicker/IMG_2.jpg'],
      ['video[]', 'video_0.mp4', 'video/mp4', 'file:///cache/ImagePicker/VID_1.mp4'],
    ]);

    server.on('GET jadwal', {
      status: 200,
      body: { jadwal: [{ id: 7, tanggal: '2026-01-05', jam_mulai: '08:00', jam_selesai: '16:00', nama_lokasi: 'Gedung A', laporan_count: 1 }] },
    });
    await act(async () => answer());
    await flush();
    expect(app.currentRoute()).toBe('JadwalUserScreen');
    expect(bar()).toHaveTextContent('Laporan tersimpan');
    expect(bar()).toHaveStyle({ backgroundColor: colors.success });
    expect(screen.getByText('Progress Patroli : 1 / 3 minimum')).toBeTruthy();
  });

  it.each([
    [
      'a refusal with field errors',
      { status: 422, body: { message: 'Data tidak valid', errors: { keterangan: ['Keterangan terlalu pendek', 'x'], 'foto.0': ['Foto rusak'] } } },
      'Keterangan terlalu pendek Foto rusak',
    ],
    ['no connection', new TransportError('cannot-connect', 'Network request failed'), 'Tidak ada koneksi internet'],
  ])('after %s the form keeps everything', async (_case, answer, message) => {
    const app = await openForm();
    await takePhotos(photo('a.jpg'));
    describeReport('Pos 2 aman');
    server.on('POST laporan', answer instanceof Error ? () => answer : answer);
    await press('KIRIM LAPORAN');

    expect(app.currentRoute()).toBe('LaporanUserScreen');
    expect(bar()).toHaveTextContent(message);
    expect(bar()).toHaveStyle({ backgroundColor: colors.error });
    expect(screen.getByText('1/5 foto')).toBeTruthy();
    expect(screen.getByDisplayValue('Pos 2 aman')).toBeTruthy();
    expect(screen.getByText('Lokasi Terkunci')).toBeTruthy();
    expect(screen.queryByTestId('upload-progress')).toBeNull();
    expect(screen.getByRole('button', { name: 'KIRIM LAPORAN' })).not.toBeDisabled();
  });

  it('a file that vanished before sending ends in "Terjadi kesalahan: "', async () => {
    await openForm();
    await takePhotos(photo('a.jpg'));
    describeReport('Aman');
    jest.mocked(fileSize).mockRejectedValue(new Error('File not found: a.jpg'));
    await press('KIRIM LAPORAN');
    expect(bar()).toHaveTextContent('Terjadi kesalahan: File not found: a.jpg');
    expect(screen.getByRole('button', { name: 'KIRIM LAPORAN' })).not.toBeDisabled();
  });
});

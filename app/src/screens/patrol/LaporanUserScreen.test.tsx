/*
 * Drives the patrol report form inside the whole rendered app, with device modules mocked and the
 * server faked, and checks what the officer sees, what goes over the wire and what stays in the
 * outbox. A test enters from the schedule, queues what the camera or scanner will return, presses
 * buttons by their label and then reads the screen, the last request and the outbox entries. The
 * clock is frozen at noon on 5 January 2026, so times in requests can be compared exactly. Mock
 * results and server answers have to be set before the press that uses them, because a press also
 * lets the pending promises settle.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { camera, pendingCapture, recordVideo, takePhoto } from '../../platform/camera';
import { CameraDeniedError } from '../../platform/camera.types';
import { fileSize } from '../../platform/fileInfo';
import type { LocalFile } from '../../platform/files.types';
import { digest } from '../../platform/digest';
import { location } from '../../platform/location';
import { playServices } from '../../platform/playServices';
import { qrScan } from '../../platform/qrScan';
import { tokenStore } from '../../platform/token';
import { TransportError } from '../../services/api';
import type { FakeAnswer, FakeServer } from '../../testing/fakeServer';
import { fakeServer } from '../../testing/fakeServer';
import { flush, renderApp } from '../../testing/render';
import { navigatorKey } from '../../main';
import { colors } from '../../ui/colors';

// Jest hoists these calls above the imports, so the modules imported at the top are already the
// mocked ones, in the tests as well as in the screens.
jest.mock('../../platform/camera');
jest.mock('../../platform/location');
jest.mock('../../platform/fileInfo');
// The factory loads the fake through jest.requireActual because a hoisted factory runs before
// ordinary imports are available.
jest.mock('../../platform/backButton', () => jest.requireActual('../../testing/fakeBackButton'));
/**
 * Taken from the mock registry so that it is the same instance the app registers its handlers
 * with. The tests read false as "nobody held the back press".
 */
const { pressBack } = jest.requireMock('../../platform/backButton') as { pressBack: () => boolean };
jest.mock('../../platform/digest');
jest.mock('../../platform/qrScan');

/**
 * The limits are counted in binary units although the messages say MB: 4 * 1048576 + 1 bytes is
 * already refused, yet prints as 4.0MB.
 */
const MiB = 1048576;
/**
 * 200,000 bytes is far below the 4 MiB limit, so tests that don't care about size never meet the
 * refusal.
 */
const photo = (name: string, size = 200_000): LocalFile => ({ uri: `file:///cache/ImagePicker/${name}`, name, size });
/**
 * 3 MiB and 12 seconds stay inside both video limits, 20 MiB and 30 seconds, so a test has to
 * override one of them to provoke a refusal.
 */
const video = (name: string, size = 3 * MiB): LocalFile => ({ uri: `file:///cache/ImagePicker/${name}`, name, size, durationMs: 12_000 });

let server: FakeServer;
const precise = { permission: 'granted', approximate: false } as const;

beforeEach(async () => {
  // Noon local time lies inside the 08:00 to 16:00 shift answered below. Expected times are built
  // with the same local constructor, so they match in any time zone. This has to come first, since
  // the position further down reads Date.now().
  jest.useFakeTimers({ now: new Date(2026, 0, 5, 12, 0) });
  server = fakeServer().on('GET jadwal', {
    status: 200,
    body: { jadwal: [{ id: 7, tanggal: '2026-01-05', jam_mulai: '08:00', jam_selesai: '16:00', nama_shift: 'Pagi', nama_lokasi: 'Gedung A' }] },
  });
  // Stored before anything renders; the upload test expects this value back in the Authorization
  // header.
  await tokenStore.setToken('t-officer');
  jest.mocked(location.servicesEnabled).mockResolvedValue(true);
  jest.mocked(location.checkPermission).mockResolvedValue(precise);
  jest.mocked(location.requestPermission).mockResolvedValue(precise);
  // takenAt is fixed here at the frozen noon, which is why waktu_fix in the sent report is exactly
  // 12:00.
  jest.mocked(location.currentPosition).mockResolvedValue({ latitude: -7.2504, longitude: 112.7688, accuracyM: 8, takenAt: Date.now(), mocked: false });
  jest.mocked(location.lastKnownPosition).mockResolvedValue(null);
  // Deriving the hash from the file name lets an assertion tell which file a hash belongs to, and
  // in which order.
  jest.mocked(digest.sha256File).mockImplementation(async (file) => `sha-of-${file.name}`);
  // Sizes are measured again when the report is sent. Echoing the captured size makes that second
  // check agree with the first, unless a test changes it.
  jest.mocked(fileSize).mockImplementation(async (file) => file.size);
});

afterEach(async () => {
  server.restore();
  await tokenStore.clearToken();
  // Drops the recorded calls, which the call-count assertions rely on, but not the
  // implementations. Lasting overrides such as a rejecting fileSize are undone only because
  // beforeEach sets them again.
  jest.clearAllMocks();
  jest.useRealTimers();
});

/** Opens the form the way an officer does: from today's card on the schedule. */
async function openForm() {
  const app = renderApp('JadwalUserScreen');
  await flush();
  fireEvent.press(screen.getByText('Klik untuk patroli'));
  await flush();
  // Fails here when the form did not open, instead of in some later and less telling assertion.
  expect(app.currentRoute()).toBe('LaporanUserScreen');
  return app;
}

async function press(name: string) {
  // The lookup throws unless exactly one button has this name, so labels must be unique on the
  // screen. Pressing a disabled button does nothing, which one test uses on purpose.
  fireEvent.press(screen.getByRole('button', { name }));
  await flush();
}

async function takePhotos(...files: LocalFile[]) {
  for (const file of files) {
    // One result is queued per press, just before it. The files therefore arrive in the order
    // given, and a press that never reaches the camera would leave its result queued for the next
    // one.
    jest.mocked(takePhoto).mockResolvedValueOnce(file);
    await press('Ambil Foto');
  }
}

/**
 * A function, so that the bar is looked up anew at each use; it throws when no bar is shown.
 */
const bar = () => screen.getByTestId('transient-bar');
const describeReport = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('Tulis detail laporan patroli di sini...'), text);

describe('LaporanUserScreen', () => {
  // Columns are the title, the kind, an amount, the expected counter and the expected message,
  // with null for no message. The amount is in bytes, except in the two rows about length, where
  // it is in milliseconds. The pairs sit on either side of a limit: exactly 4 MiB passes and one
  // more byte does not.
  it.each([
    ['a photo of exactly 4 MiB is taken', 'foto', 4 * MiB, '1/5 foto', null],
    ['a photo one byte over 4 MiB is refused', 'foto', 4 * MiB + 1, '0/5 foto', 'Foto terlalu besar (4.0MB), maks 4MB'],
    ['a photo of 4.3 MiB is refused with its size', 'foto', 4.3 * MiB, '0/5 foto', 'Foto terlalu besar (4.3MB), maks 4MB'],
    ['a video of exactly 20 MiB is taken', 'video', 20 * MiB, '1/2 video', null],
    ['a video one byte over 20 MiB is refused', 'video', 20 * MiB + 1, '0/2 video', 'Video terlalu besar (20.0MB), maks 20MB'],
    // Android's camera ignores the length limit: the returned duration decides.
    ['a video of 30 seconds is taken', 'video', 30_000, '1/2 video', null],
    ['a video of 42 seconds is refused with its length', 'video', 42_000, '0/2 video', 'Video terlalu panjang (42 detik), maks 30 detik'],
  ])('%s', async (_case, kind, amount, counter, message) => {
    await openForm();
    if (kind === 'foto') await takePhotos(photo('a.jpg', amount));
    else {
      // One number serves for size and length: above 100,000 it is bytes, otherwise milliseconds.
      // 20 * MiB is 20,971,520 and becomes the size; 42,000 becomes the duration, with the default
      // 3 MiB size. A new video row has to respect that split.
      const clip = amount > 1000 * 100 ? video('a.mp4', amount) : { ...video('a.mp4'), durationMs: amount };
      jest.mocked(recordVideo).mockResolvedValueOnce(clip);
      await press('Rekam Video');
      // The camera is told the 30 second limit, but the row with 42 seconds shows that the
      // returned clip is measured as well.
      expect(recordVideo).toHaveBeenCalledWith({ maxDurationSec: 30, page: 'laporan' });
    }
    expect(screen.getByText(counter)).toBeTruthy();
    if (message) expect(bar()).toHaveTextContent(message);
    else expect(screen.queryByTestId('transient-bar')).toBeNull();
  });

  it.each([
    ['a photo', { kind: 'photo' as const, file: photo('sisa.jpg') }, '1/5 foto', null],
    ['a video over 20 MiB', { kind: 'video' as const, file: video('sisa.mp4', 21 * MiB) }, '0/2 video', 'Video terlalu besar (21.0MB), maks 20MB'],
  ])('adds %s that Android delivered after closing the app behind the camera, by the same rules', async (_case, capture, counter, message) => {
    // Queued before the form opens, because the form asks for a leftover capture while opening.
    jest.mocked(pendingCapture).mockResolvedValueOnce(capture);
    await openForm();
    // Asked exactly once, and with the same page name that takePhoto and recordVideo are given,
    // which ties a leftover capture to this form.
    expect(jest.mocked(pendingCapture).mock.calls).toEqual([['laporan']]);
    expect(screen.getByText(counter)).toBeTruthy();
    if (message) expect(bar()).toHaveTextContent(message);
  });

  it('takes at most five photos and two videos; removing one re-enables its button', async () => {
    await openForm();
    await takePhotos(...[1, 2, 3, 4, 5].map((i) => photo(`p${i}.jpg`)));
    expect(takePhoto).toHaveBeenCalledWith({ quality: 70, page: 'laporan' });
    expect(screen.getByText('5/5 foto')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ambil Foto' })).toBeDisabled();
    // The button is disabled by now, so this press must not reach the camera: the call count stays
    // at 5.
    await press('Ambil Foto');
    expect(takePhoto).toHaveBeenCalledTimes(5);

    for (const name of ['v1.mp4', 'v2.mp4']) {
      jest.mocked(recordVideo).mockResolvedValueOnce(video(name));
      await press('Rekam Video');
    }
    expect(screen.getByRole('button', { name: 'Rekam Video' })).toBeDisabled();

    await press('Hapus foto 2');
    expect(screen.getByText('4/5 foto')).toBeTruthy();
    // The pattern is anchored, so it counts labels such as "Foto 1" and leaves out the "Hapus foto
    // 2" buttons.
    expect(screen.getAllByLabelText(/^Foto \d$/)).toHaveLength(4);
    expect(screen.getByRole('button', { name: 'Ambil Foto' })).not.toBeDisabled();
    await press('Hapus video 1');
    expect(screen.getByText('1/2 video')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Rekam Video' })).not.toBeDisabled();
  });

  it('a refused camera permission says so and offers the settings, until the camera is allowed', async () => {
    await openForm();
    jest.mocked(takePhoto).mockRejectedValueOnce(new CameraDeniedError());
    // openSettings is optional in the camera's type, hence the exclamation mark.
    jest.mocked(camera.openSettings!).mockResolvedValue();
    await press('Ambil Foto');
    expect(bar()).toHaveTextContent('Izin kamera ditolak');
    expect(screen.getByTestId('camera-denied')).toHaveTextContent('Izin kamera ditolak. Buka pengaturan aplikasi untuk mengizinkan kamera.', { exact: false });
    await press('Buka Pengaturan');
    expect(camera.openSettings).toHaveBeenCalled();
    // A capture that succeeds is what takes the notice away; opening the settings is not enough to
    // show that the camera is allowed.
    await takePhotos(photo('a.jpg'));
    expect(screen.queryByTestId('camera-denied')).toBeNull();
    expect(screen.getByText('1/5 foto')).toBeTruthy();
  });

  it('a cancelled camera adds nothing', async () => {
    await openForm();
    // null is how the camera reports a cancel, as opposed to the rejection it uses for a denied
    // permission.
    jest.mocked(takePhoto).mockResolvedValueOnce(null);
    await press('Ambil Foto');
    expect(screen.getByText('0/5 foto')).toBeTruthy();
  });

  it('checks the description, then the media, then the position, and sends nothing until all hold', async () => {
    // Both have to be set before the form opens, since it starts looking for a position at once.
    // Services off and the request to enable them declined leave the form without any position.
    jest.mocked(location.servicesEnabled).mockResolvedValue(false);
    jest.mocked(location.askToEnableServices).mockResolvedValue(false);
    await openForm();
    expect(screen.getByTestId('gps-none')).toHaveTextContent(/Lokasi belum terdeteksi/);
    expect(screen.getByTestId('gps-note')).toHaveTextContent('Layanan lokasi mati. Nyalakan lokasi lalu tekan Coba lagi.');

    await press('KIRIM LAPORAN');
    expect(screen.getByText('Keterangan wajib diisi')).toBeTruthy();
    // A missing description is reported at the field itself, while missing media or a missing
    // position are reported in the bar.
    expect(screen.queryByTestId('transient-bar')).toBeNull();

    // A single space is enough to get past the required check, so the next press stops at the
    // media instead.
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
    // With location services off the search ends before the permission is even looked at.
    expect(location.checkPermission).not.toHaveBeenCalled();
  });

  // Columns: the title, the answers, whether a request is expected, the resulting test id and the
  // note. The first answer is what checkPermission gives; the second, where present, is what
  // requestPermission gives.
  it.each([
    ['granted', [precise], false, 'gps-locked', null],
    ['denied, then granted on request', [{ permission: 'denied', approximate: false }, precise], true, 'gps-locked', null],
    ['denied for ever', [{ permission: 'denied-forever', approximate: false }], false, 'gps-none', 'Izin lokasi ditolak permanen. Buka pengaturan aplikasi untuk mengizinkan lokasi.'],
    [
      'approximate, kept when the precise one is asked',
      [{ permission: 'granted', approximate: true }, { permission: 'granted', approximate: true }],
      true,
      'gps-locked',
      'Lokasi perkiraan, bukan lokasi tepat',
    ],
  ] as const)('the position when the permission is %s', async (_case, answers, asks, state, note) => {
    jest.mocked(location.checkPermission).mockResolvedValue(answers[0]);
    // Rows with one answer expect no request at all, so the value left from beforeEach is not used
    // there.
    if (answers[1]) jest.mocked(location.requestPermission).mockResolvedValue(answers[1]);
    await openForm();
    // A plain denial and an approximate grant are each asked about once; a permanent denial is not
    // asked again.
    expect(location.requestPermission).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(screen.getByTestId(state)).toBeTruthy();
    if (note) expect(screen.getByTestId('gps-note')).toHaveTextContent(note);
    else expect(screen.queryByTestId('gps-note')).toBeNull();
    // A position is read only when the permission ends as granted, and an approximate grant
    // counts: the form locks, with a note.
    expect(location.currentPosition).toHaveBeenCalledTimes(state === 'gps-locked' ? 1 : 0);
    // Compared with the row's title, so renaming that row changes what is expected here. Only a
    // permanent denial offers the settings, as only there does asking no longer help.
    expect(screen.queryByRole('button', { name: 'Buka Pengaturan' }) !== null).toBe(_case === 'denied for ever');
  });

  it('without a fix in 20 seconds takes the last known position with its age, and "Coba lagi" gets a current one', async () => {
    // The first request for a position never settles, so only the time limit can end the search.
    // Later calls fall back to the good position from beforeEach, which is what "Coba lagi" then
    // receives.
    jest.mocked(location.currentPosition).mockReturnValueOnce(new Promise(() => undefined));
    // Twelve minutes old at the start. The 20 seconds the clock is moved on below still leave the
    // age shown at 12 minutes.
    jest.mocked(location.lastKnownPosition).mockResolvedValue({ latitude: -7.25, longitude: 112.76, accuracyM: 40, takenAt: Date.now() - 12 * 60_000 });
    await openForm();
    expect(screen.getByTestId('gps-searching')).toBeTruthy();
    // The timer's callback changes what the screen shows, so the clock is advanced inside act; the
    // flush afterwards lets the lookup of the last known position finish.
    await act(async () => {
      jest.advanceTimersByTime(20_000);
    });
    await flush();
    expect(screen.getByTestId('gps-last-known')).toHaveTextContent(/Lokasi Terakhir/);
    expect(screen.getByTestId('gps-note')).toHaveTextContent('Lokasi terakhir diketahui (12 menit lalu, akurasi ±40 m)');

    await press('Coba lagi');
    expect(screen.getByTestId('gps-locked')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Coba lagi' })).toBeNull();
  });

  it('refuses a file that grew over the limit by the time it is sent', async () => {
    await openForm();
    await takePhotos(photo('a.jpg', 1000), photo('b.jpg', 1000));
    // Both photos were 1000 bytes when taken and passed. Only the measurement made at sending sees
    // the growth; 4.25 MiB is rounded up to 4.3MB in the message.
    jest.mocked(fileSize).mockImplementation(async (file) => (file.name === 'b.jpg' ? 4.25 * MiB : file.size));
    describeReport('Aman');
    await press('KIRIM LAPORAN');
    expect(bar()).toHaveTextContent('Ada foto yang terlalu besar (4.3MB)');
    // One file over the limit holds back the whole report, including the photo that is still fine.
    expect(server.last('POST laporan')).toBeUndefined();
  });

  it('sends one multipart report with progress, then closes and the schedule shows the new count', async () => {
    const app = await openForm();
    // The upper-case extension is deliberate: it has to come out as foto_0.png with type
    // image/png.
    await takePhotos(photo('IMG_1.PNG'), photo('IMG_2.jpg'));
    jest.mocked(recordVideo).mockResolvedValueOnce(video('VID_1.mp4'));
    await press('Rekam Video');
    describeReport('Gerbang timur aman');

    // Assigned only when the fake server receives the report. Until the test calls it the upload
    // stays open, which leaves time to look at the progress.
    let answer!: () => void;
    server.on('POST laporan', () => new Promise((resolve) => (answer = () => resolve({ status: 201, body: { message: 'Laporan tersimpan' } }))));
    await press('KIRIM LAPORAN');
    const sent = server.last('POST laporan')!;
    // Nothing sent yet: the bar runs without a figure.
    expect(screen.getByTestId('upload-progress')).toHaveTextContent('Mengupload...');
    // 600 of 1000 bytes gives 60% on the form and a progress of 0.6 in the outbox entry.
    await act(async () => sent.onProgress?.(600, 1000));
    expect(screen.getByTestId('upload-progress')).toHaveTextContent('Mengupload...60%');
    expect(screen.getByRole('button', { name: 'Mengupload...' })).toBeDisabled();

    expect(sent.headers.Authorization).toBe('Bearer t-officer');
    // Five minutes, in milliseconds.
    expect(sent.timeoutMs).toBe(300_000);
    // The report is sent from its copies kept on the device, with its id and the time it was made first.
    const [uuid, madeAt, deviceTime, clockOffset, ...rest] = sent.parts!;
    expect(uuid).toMatchObject({ name: 'uuid', value: expect.stringMatching(/^[0-9a-f-]{36}$/) });
    expect(madeAt).toMatchObject({ name: 'made_at', value: new Date(2026, 0, 5, 12, 0).toISOString() });
    expect(deviceTime).toMatchObject({ name: 'device_time', value: new Date(2026, 0, 5, 12, 0).toISOString() });
    // No answer has come yet that would tell how far the server's clock is from the device's.
    expect(clockOffset).toMatchObject({ name: 'clock_offset', value: '0' });
    // The report's id also names the folder holding its copies, so the file paths below are built
    // from it.
    const kept = (uuid as { value: string }).value;
    // Compared as an ordered list: fields come first, then photos, then videos. Upload names count
    // per kind (foto_0, foto_1, video_0), while the kept copies share one count (0, 1, 2).
    // media_bukti lists its hashes in that same shared order, so the order of the files must not
    // change on its own.
    expect(rest.map((p) => (p.kind === 'field' ? [p.name, p.value] : [p.name, p.fileName, p.type, p.file.uri]))).toEqual([
      ['jadwal_id', '7'],
      ['keterangan', 'Gerbang timur aman'],
      ['latitude', '-7.2504'],
      ['longitude', '112.7688'],
      ['akurasi', '8'],
      ['mocked', 'false'],
      ['waktu_fix', new Date(2026, 0, 5, 12, 0).toISOString()],
      [
        'media_bukti',
        JSON.stringify(['IMG_1.PNG', 'IMG_2.jpg', 'VID_1.mp4'].map((name) => ({ sha256: `sha-of-${name}`, waktu_ambil: new Date(2026, 0, 5, 12, 0).toISOString() }))),
      ],
      ['foto[]', 'foto_0.png', 'image/png', `file:///documents/outbox/-/${kept}/0.png`],
      ['foto[]', 'foto_1.jpg', 'image/jpeg', `file:///documents/outbox/-/${kept}/1.jpg`],
      ['video[]', 'video_0.mp4', 'video/mp4', `file:///documents/outbox/-/${kept}/2.mp4`],
    ]);
    expect(app.outbox.entries().map((e) => e.state)).toEqual([{ kind: 'mengirim', progress: 0.6 }]);

    // Replaced before the upload is answered, because the schedule loads again once the form
    // closes. The laporan_count of 1 is what turns into "1 / 3 minimum".
    server.on('GET jadwal', {
      status: 200,
      body: { jadwal: [{ id: 7, tanggal: '2026-01-05', jam_mulai: '08:00', jam_selesai: '16:00', nama_lokasi: 'Gedung A', laporan_count: 1 }] },
    });
    await act(async () => answer());
    await flush();
    expect(app.currentRoute()).toBe('JadwalUserScreen');
    // An accepted report leaves nothing behind in the outbox.
    expect(app.outbox.entries()).toEqual([]);
    expect(bar()).toHaveTextContent('Laporan tersimpan');
    expect(bar()).toHaveStyle({ backgroundColor: colors.success });
    expect(screen.getByText('Progress Patroli : 1 / 3 minimum')).toBeTruthy();
  });

  it('while the files are hashed the form says which file and how far, and back still leaves it', async () => {
    const app = await openForm();
    await takePhotos(photo('a.jpg'), photo('b.jpg'), photo('c.jpg'));
    describeReport('Pos aman');
    // The first file hashes at once, the second reports 0.45 and never finishes. The form
    // therefore stands still at file 2 of 3 and 45%, before any request is made.
    jest.mocked(digest.sha256File).mockImplementation(async (file, onProgress) => {
      if (file.name !== 'b.jpg') return `sha-of-${file.name}`;
      onProgress?.(0.45);
      return new Promise<string>(() => undefined);
    });
    await press('KIRIM LAPORAN');
    expect(screen.getByTestId('upload-progress')).toHaveTextContent('Menyiapkan file 2/3 (45%)');
    // Back is not held by the send: the page's own arrow leaves, after the draft's question.
    expect(pressBack()).toBe(false);
    await press('Kembali');
    expect(screen.getByText('Buang laporan yang belum dikirim?')).toBeTruthy();
    await press('Simpan draf');
    expect(app.currentRoute()).toBe('JadwalUserScreen');
    // Leaving during the preparation also ends the send: nothing reached the server.
    expect(server.last('POST laporan')).toBeUndefined();
  });

  it('keeps the draft on the device: left and reopened from "Lanjutkan draf" it is all there, until it is thrown away', async () => {
    // Declared with let because the app is unmounted and rendered a second time further down.
    let app = await openForm();
    await takePhotos(photo('a.jpg'));
    describeReport('Pintu gudang terbuka');
    // Gives the automatic save time to complete; the 12:00 in the label is the frozen clock.
    await flush();
    expect(screen.getByTestId('draft-saved')).toHaveTextContent('Draf tersimpan 12:00');

    // "Batal" stays on the form with everything in it.
    await press('Kembali');
    await press('Batal');
    expect(app.currentRoute()).toBe('LaporanUserScreen');
    await press('Kembali');
    await press('Simpan draf');
    expect(app.currentRoute()).toBe('JadwalUserScreen');
    await flush();

    // The app closed and opened again: the card takes the draft up.
    app.unmount();
    app = renderApp('JadwalUserScreen');
    await flush();
    // The card's wording depends on whether a draft exists: "Lanjutkan draf" with one, "Klik untuk
    // patroli" without.
    fireEvent.press(screen.getByText('Lanjutkan draf'));
    await flush();
    expect(app.currentRoute()).toBe('LaporanUserScreen');
    expect(screen.getByDisplayValue('Pintu gudang terbuka')).toBeTruthy();
    expect(screen.getByText('1/5 foto')).toBeTruthy();

    await press('Kembali');
    await press('Buang');
    await flush();
    expect(app.currentRoute()).toBe('JadwalUserScreen');
    // Throwing the draft away must reach the card as well as the form; the reopened form then has
    // to be empty.
    expect(screen.getByText('Klik untuk patroli')).toBeTruthy();
    fireEvent.press(screen.getByText('Klik untuk patroli'));
    await flush();
    expect(screen.getByText('0/5 foto')).toBeTruthy();
    expect(screen.queryByDisplayValue('Pintu gudang terbuka')).toBeNull();
    // An empty form leaves without asking.
    await press('Kembali');
    expect(app.currentRoute()).toBe('JadwalUserScreen');
  });

  it('back while sending asks first: staying keeps sending, cancelling stops the transfer and keeps the form', async () => {
    const app = await openForm();
    await takePhotos(photo('a.jpg'));
    describeReport('Pos 3 aman');
    // The upload runs until it is stopped.
    server.on(
      'POST laporan',
      (request) =>
        new Promise((_resolve, reject) => {
          // Settles only through the abort signal. The kind 'cancelled' matters: a
          // 'cannot-connect' rejection makes the form close and keep the report for later, as
          // other tests here show.
          request.signal!.addEventListener('abort', () => reject(new TransportError('cancelled', 'Request cancelled')));
        }),
    );
    await press('KIRIM LAPORAN');
    const sent = server.last('POST laporan')!;

    // Wrapped in act because the press opens a question on the screen; void drops the returned
    // boolean, which is of no interest here.
    await act(async () => void pressBack());
    expect(screen.getByText('Batalkan pengiriman?')).toBeTruthy();
    await press('Tetap kirim');
    // Asking alone must not touch the transfer: it is aborted only after "Batalkan" is chosen.
    expect(sent.signal!.aborted).toBe(false);
    expect(app.currentRoute()).toBe('LaporanUserScreen');

    await act(async () => void pressBack());
    await press('Batalkan');
    expect(sent.signal!.aborted).toBe(true);
    expect(app.currentRoute()).toBe('LaporanUserScreen');
    expect(bar()).toHaveTextContent('Pengiriman dibatalkan');
    expect(screen.getByText('1/5 foto')).toBeTruthy();
    expect(screen.getByDisplayValue('Pos 3 aman')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'KIRIM LAPORAN' })).not.toBeDisabled();
    // Nothing is sending: back is the page's own again.
    expect(pressBack()).toBe(false);
  });

  it("with an older report on its way the form says so, and its cancel takes back its own report only", async () => {
    const app = await openForm();
    await takePhotos(photo('a.jpg'));
    describeReport('Lama');
    server.on('POST laporan', () => new TransportError('cannot-connect', 'Network request failed'));
    // The failed send stores the report and closes the form, so the app is back on the schedule,
    // and the next form is opened from its card without openForm.
    await press('KIRIM LAPORAN');

    // The signal returns and the older report starts on its way; its answer is slow to come.
    let finishOld!: () => void;
    // Collects the description of every report that reaches the server, to show later that the
    // cancelled one never did.
    const sent: string[] = [];
    server.on('POST laporan', (request) => {
      const keterangan = request.parts!.find((p) => p.kind === 'field' && p.name === 'keterangan') as { value: string };
      sent.push(keterangan.value);
      // Only the old report is held back. The new one would be accepted immediately, so if the
      // cancel failed to stop it, it would turn up in the list.
      return keterangan.value === 'Lama' ? new Promise((resolve) => (finishOld = () => resolve({ status: 201, body: {} }))) : { status: 201, body: {} };
    });
    // Started without waiting for it, since the old report's answer is still held back; the flush
    // takes it as far as 'mengirim'.
    void app.outbox.kirimSekarang();
    await flush();
    expect(app.outbox.entries().map((e) => e.state.kind)).toEqual(['mengirim']);

    fireEvent.press(screen.getByText('Klik untuk patroli'));
    await flush();
    await takePhotos(photo('b.jpg'));
    describeReport('Baru');
    await press('KIRIM LAPORAN');
    // The new report waits behind the one in transit; 1/1 says that a single older report is ahead
    // of it.
    expect(screen.getByTestId('upload-progress')).toHaveTextContent('Mengirim laporan sebelumnya 1/1');

    await act(async () => void pressBack());
    await press('Batalkan');
    expect(bar()).toHaveTextContent('Pengiriman dibatalkan');
    expect(screen.getByDisplayValue('Baru')).toBeTruthy();
    // The cancel removes the form's own entry from the outbox, while its text stays in the form
    // and the older entry stays on its way.
    expect(app.outbox.entries().map((e) => e.keterangan)).toEqual(['Lama']);

    await act(async () => finishOld());
    await flush();
    // Checked after the old report has finished, the moment at which a new report still queued
    // would have gone out.
    expect(sent).toEqual(['Lama']);
    expect(app.outbox.entries()).toEqual([]);
  });

  it("the form's own report goes before older ones that wait", async () => {
    await openForm();
    await takePhotos(photo('a.jpg'));
    describeReport('Lama');
    server.on('POST laporan', () => new TransportError('cannot-connect', 'Network request failed'));
    await press('KIRIM LAPORAN');

    const sent: string[] = [];
    server.on('POST laporan', (request) => {
      sent.push((request.parts!.find((p) => p.kind === 'field' && p.name === 'keterangan') as { value: string }).value);
      return { status: 201, body: { message: 'Laporan tersimpan' } };
    });
    fireEvent.press(screen.getByText('Klik untuk patroli'));
    await flush();
    await takePhotos(photo('b.jpg'));
    describeReport('Baru');
    await press('KIRIM LAPORAN');
    await flush();
    // A single press sends both: the form's own report first, then the waiting one without a
    // further press.
    expect(sent).toEqual(['Baru', 'Lama']);
    expect(bar()).toHaveTextContent('Laporan tersimpan');
  });

  // The third column is either a plain answer or a function giving an error, which stands for a
  // lost connection. No signal and a 500 lead to the same wording, as neither tells whether the
  // code fits.
  it.each<[string, string, FakeAnswer | (() => Error), string]>([
    ['the post own code', 'SIRAGA-POS:3:aa', { status: 200, body: { status: true, message: 'QR pos cocok', data: { cocok: true } } }, 'QR pos cocok'],
    ['another post code', 'SIRAGA-POS:4:bb', { status: 200, body: { status: true, message: 'QR bukan untuk pos ini', data: { cocok: false } } }, 'QR bukan untuk pos ini'],
    ['a code scanned without signal', 'SIRAGA-POS:3:aa', () => new TransportError('cannot-connect', 'Network request failed'), 'Belum bisa dicek tanpa sinyal; akan dicek server saat terkirim'],
    ['a code the server could not check', 'SIRAGA-POS:3:aa', { status: 500, body: { message: 'Server error' } }, 'Belum bisa dicek tanpa sinyal; akan dicek server saat terkirim'],
  ])('a scan of %s is kept with its time whatever the check says, and sent with the report', async (_case, code, check, message) => {
    await openForm();
    jest.mocked(qrScan.scanQr).mockResolvedValueOnce(code);
    server.on('POST laporan/cek-qr', check);
    await press('Pindai QR Pos');
    // The check sends jadwal_id as a number, unlike the report itself, where multipart fields
    // carry it as the text '7'.
    expect(server.last('POST laporan/cek-qr')!.body).toEqual({ jadwal_id: 7, qr: code });
    expect(screen.getByTestId('qr-status')).toHaveTextContent(message, { exact: false });

    await takePhotos(photo('a.jpg'));
    describeReport('Pos aman');
    server.on('POST laporan', { status: 201, body: { message: 'Laporan tersimpan' } });
    await press('KIRIM LAPORAN');
    // Turns the field parts into an object by name and leaves the files out, so the assertion does
    // not depend on their order.
    const fields = Object.fromEntries(server.last('POST laporan')!.parts!.flatMap((p) => (p.kind === 'field' ? [[p.name, p.value]] : [])));
    // Holds for the mismatching code too: the check only informs the officer, and the report
    // carries whatever was scanned.
    expect(fields).toMatchObject({ qr: code, waktu_scan: new Date(2026, 0, 5, 12, 0).toISOString() });
  });

  it('a report kept without signal and refused for its scan is mended from the outbox page by scanning again', async () => {
    const app = await openForm();
    await takePhotos(photo('a.jpg'));
    describeReport('Pos tanpa QR');
    server.on('POST laporan', () => new TransportError('cannot-connect', 'Network request failed'));
    await press('KIRIM LAPORAN');
    server.on('POST laporan', { status: 422, body: { message: 'Data tidak valid', errors: { qr: ['QR pos wajib dipindai'] } } });
    // Here the server refuses the stored report during an outbox run. The entry is kept as
    // 'gagal', with the text of the field error rather than the general "Data tidak valid".
    await act(() => app.outbox.kirimSekarang());
    expect(app.outbox.entries()).toMatchObject([{ state: { kind: 'gagal', message: 'QR pos wajib dipindai' } }]);

    // Goes to the outbox page directly through the app's navigator, as this test is not about the
    // way there.
    navigatorKey.navigate('OutboxLaporanScreen', {});
    await flush();
    expect(screen.getByTestId('outbox-state')).toHaveTextContent('Gagal: QR pos wajib dipindai');
    jest.mocked(qrScan.scanQr).mockResolvedValueOnce('SIRAGA-POS:3:aa');
    server.on('POST laporan/cek-qr', { status: 200, body: { status: true, message: 'QR pos cocok', data: { cocok: true } } });
    // The answers are in place before "Pindai QR" because that one press scans and sends the
    // report again.
    server.on('POST laporan', { status: 201, body: { message: 'Laporan tersimpan' } });
    await press('Pindai QR');
    await flush();
    const fields = Object.fromEntries(server.last('POST laporan')!.parts!.flatMap((p) => (p.kind === 'field' ? [[p.name, p.value]] : [])));
    // The description comes from the stored report, and only the scan and its time are new.
    expect(fields).toMatchObject({ keterangan: 'Pos tanpa QR', qr: 'SIRAGA-POS:3:aa', waktu_scan: new Date(2026, 0, 5, 12, 0).toISOString() });
    expect(app.outbox.entries()).toEqual([]);
    expect(screen.getByText('Semua laporan sudah terkirim')).toBeTruthy();
  });

  it('on a phone without Google Play services the form and the QR card say so, with no scanner button', async () => {
    const missing = jest.spyOn(playServices, 'available').mockReturnValue(false);
    await openForm();
    const text = 'Perangkat ini tidak memiliki layanan Google Play: pemindai QR dan lokasi tidak tersedia. Hubungi administrator.';
    expect(screen.getByTestId('no-play-services')).toHaveTextContent(text, { exact: false });
    expect(screen.getByTestId('qr-unavailable')).toHaveTextContent(text);
    expect(screen.queryByRole('button', { name: 'Pindai QR Pos' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Dari Gambar' })).toBeNull();
    // Clearing mocks after a test does not take a spy off, so the real method is put back here.
    missing.mockRestore();
  });

  it('a report kept without signal and refused for a file is mended from the outbox page with a new photo', async () => {
    const app = await openForm();
    await takePhotos(photo('rusak.jpg'));
    describeReport('Pos foto rusak');
    server.on('POST laporan', () => new TransportError('cannot-connect', 'Network request failed'));
    await press('KIRIM LAPORAN');
    // Remembered before the repair, since the entry is gone afterwards and its id is needed for
    // the comparison.
    const [refused] = app.outbox.entries();
    server.on('POST laporan', { status: 422, body: { message: 'Data tidak valid', errors: { 'foto.0': ['File foto tidak sama dengan yang diambil'] } } });
    await act(() => app.outbox.kirimSekarang());

    navigatorKey.navigate('OutboxLaporanScreen', {});
    await flush();
    jest.mocked(takePhoto).mockResolvedValueOnce(photo('baru.jpg'));
    server.on('POST laporan', { status: 201, body: { message: 'Laporan tersimpan' } });
    await press('Ganti Foto');
    await flush();
    const sent = server.last('POST laporan')!;
    const fields = Object.fromEntries(sent.parts!.flatMap((p) => (p.kind === 'field' ? [[p.name, p.value]] : [])));
    // The proof is rebuilt for the new photo: its hash replaces that of the refused file, while
    // the description and the schedule id are carried over.
    expect(fields).toMatchObject({ keterangan: 'Pos foto rusak', jadwal_id: '7', media_bukti: JSON.stringify([{ sha256: 'sha-of-baru.jpg', waktu_ambil: new Date(2026, 0, 5, 12, 0).toISOString() }]) });
    // The mended report goes out under a new id instead of reusing the one the server refused.
    expect(fields.uuid).not.toBe(refused!.uuid);
    // Only the replacement is uploaded. The kind is tested again inside map because the filter
    // does not narrow the type for TypeScript.
    expect(sent.parts!.filter((p) => p.kind === 'file').map((p) => (p.kind === 'file' ? p.file.name : ''))).toEqual(['baru.jpg']);
    expect(app.outbox.entries()).toEqual([]);
  });

  it("a scanner's own failure is worded by the app, and a picture without a code says so", async () => {
    await openForm();
    // A scanner's technical text must not reach the officer, so a general sentence is expected.
    // The message from reading a picture, further down, is shown as it is.
    jest.mocked(qrScan.scanQr).mockRejectedValueOnce(new Error('ERR_SCANNER: com.google.mlkit unavailable'));
    await press('Pindai QR Pos');
    expect(screen.getByTestId('qr-status')).toHaveTextContent('QR tidak bisa dipindai. Coba lagi.', { exact: false });
    jest.mocked(qrScan.readQrFromImage).mockRejectedValueOnce(new Error('QR tidak terbaca pada gambar ini'));
    await press('Dari Gambar');
    expect(screen.getByTestId('qr-status')).toHaveTextContent('QR tidak terbaca pada gambar ini', { exact: false });
    // Neither failure produced a code, so there was nothing to check with the server.
    expect(server.last('POST laporan/cek-qr')).toBeUndefined();
  });

  it('after a refusal with field errors the form keeps everything, and nothing is left waiting', async () => {
    const app = await openForm();
    await takePhotos(photo('a.jpg'));
    describeReport('Pos 2 aman');
    server.on('POST laporan', {
      status: 422,
      body: { message: 'Data tidak valid', errors: { keterangan: ['Keterangan terlalu pendek', 'x'], 'foto.0': ['Foto rusak'] } },
    });
    await press('KIRIM LAPORAN');

    expect(app.currentRoute()).toBe('LaporanUserScreen');
    // Each field contributes its first message only, joined by a space: the 'x' that follows
    // "Keterangan terlalu pendek" must not appear.
    expect(bar()).toHaveTextContent('Keterangan terlalu pendek Foto rusak');
    expect(bar()).toHaveStyle({ backgroundColor: colors.error });
    expect(screen.getByText('1/5 foto')).toBeTruthy();
    expect(screen.getByDisplayValue('Pos 2 aman')).toBeTruthy();
    expect(screen.getByText('Lokasi Terkunci')).toBeTruthy();
    expect(screen.queryByTestId('upload-progress')).toBeNull();
    expect(screen.getByRole('button', { name: 'KIRIM LAPORAN' })).not.toBeDisabled();
    // A report refused while the form is open stays in the form and not in the outbox, unlike one
    // refused during a later outbox run, which is kept there as 'gagal'.
    expect(app.outbox.entries()).toEqual([]);
  });

  // Two transport errors and two HTTP statuses that say nothing against the report itself. All
  // four keep it for another attempt, with the same wording, whereas the 422 above leaves it in
  // the form.
  it.each([
    ['no connection', new TransportError('cannot-connect', 'Network request failed')],
    ['a time-out', new TransportError('timeout', 'Request timed out')],
    ['a server error', { status: 503, body: { message: 'Sedang pemeliharaan' } }],
    ['too many uploads', { status: 429, body: { message: 'Terlalu banyak unggahan' } }],
  ])('after %s the report is kept, the form says so and closes', async (_case, answer) => {
    const app = await openForm();
    await takePhotos(photo('a.jpg'));
    describeReport('Pos 2 aman');
    // An error has to be wrapped in a function to be given as an answer; a plain response can be
    // passed directly.
    server.on('POST laporan', answer instanceof Error ? () => answer : answer);
    await press('KIRIM LAPORAN');

    expect(app.currentRoute()).toBe('JadwalUserScreen');
    expect(bar()).toHaveTextContent('Tidak ada sinyal. Laporan disimpan dan akan dikirim otomatis.');
    // The failed send counts as the first attempt, and the next is due 30 seconds later.
    // Date.now() can be used for that because the clock stands still.
    expect(app.outbox.entries()).toMatchObject([
      { kind: 'laporan', jadwalId: '7', keterangan: 'Pos 2 aman', latitude: -7.2504, state: { kind: 'menunggu', attempts: 1, nextAttemptAt: Date.now() + 30_000 } },
    ]);
  });

  it('a file that vanished before sending ends in "Terjadi kesalahan: "', async () => {
    await openForm();
    await takePhotos(photo('a.jpg'));
    describeReport('Aman');
    // Set after the photo was taken, so the capture passes and the failure comes only when the
    // file is measured for sending.
    jest.mocked(fileSize).mockRejectedValue(new Error('File not found: a.jpg'));
    await press('KIRIM LAPORAN');
    expect(bar()).toHaveTextContent('Terjadi kesalahan: File not found: a.jpg');
    // An unexpected error must also release the form, so that the officer can press send again.
    expect(screen.getByRole('button', { name: 'KIRIM LAPORAN' })).not.toBeDisabled();
  });
});

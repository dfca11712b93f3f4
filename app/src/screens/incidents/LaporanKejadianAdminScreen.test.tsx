/*
 * Exercises the administrator's incident book through the whole rendered app, from the dashboard
 * to the requests it makes. The network is a fake server and the camera, location, file sizes and
 * media store are mocks, so each test decides what the device and the server answer. `server` and
 * `list` are shared and set up anew before each test; the list is read at request time, so
 * reassigning it changes what the next load returns. Time is faked, so waiting means advancing the
 * timers and then flushing pending promises.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { recordVideo, takePhoto } from '../../platform/camera';
import { fileSize } from '../../platform/fileInfo';
import type { LocalFile } from '../../platform/files.types';
import { location } from '../../platform/location';
import { mediaStore } from '../../platform/mediaStore';
import { preferences } from '../../platform/preferences';
import { tokenStore } from '../../platform/token';
import { TransportError } from '../../services/api';
import { findBar } from '../../testing/bars';
import { type FakeServer, fakeServer, type RecordedRequest } from '../../testing/fakeServer';
import { flush, renderApp } from '../../testing/render';
import { RELOAD_AFTER_UPLOAD_MS } from './LaporanKejadianAdminScreen';
import { NOT_SENT_OFFLINE_TEXT } from './InputLaporanKejadianTab';

// Jest moves these calls above the imports, so the screens and this test get the same mocked
// modules.
jest.mock('../../platform/camera');
jest.mock('../../platform/location');
jest.mock('../../platform/fileInfo');
jest.mock('../../platform/mediaStore', () => ({
  mediaStore: { requestStoragePermission: jest.fn(), keepDownloadedFile: jest.fn(), openFile: jest.fn() },
}));

/**
 * The same object as the import, typed so that its mock methods can be used without a cast each
 * time.
 */
const store = mediaStore as jest.Mocked<typeof mediaStore>;
/**
 * The size limits are counted in units of 1024 × 1024 bytes, which the boundary cases below depend
 * on.
 */
const MiB = 1048576;
/**
 * The default size is well under the 4 MiB photo limit, so only tests about size need to give one.
 * The same holds for videos, with 3 MiB against 20.
 */
const photo = (name: string, size = 200_000): LocalFile => ({ uri: `file:///cache/ImagePicker/${name}`, name, size });
const video = (name: string, size = 3 * MiB): LocalFile => ({ uri: `file:///cache/ImagePicker/${name}`, name, size });

/**
 * An incident as the server sends it. `fields` is spread last, so a test can override a default.
 */
const kejadian = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  deskripsi: `Kejadian ${id}`,
  lokasi_kejadian: 'Politeknik Negeri Sendara',
  user: { name: 'Sari' },
  status: 'open',
  // Local time without a zone: the card reads 07:04 whatever zone the suite runs in.
  created_at: '2026-03-05 07:04:00',
  media: [{ type: 'image', url: 'http://x/a.jpg' }],
  ...fields,
});

let server: FakeServer;
/**
 * What the next GET returns. Replace it before the action that triggers the load.
 */
let list: unknown[];

// Role and token are stored before a test renders the app, so it starts with an administrator
// signed in.
beforeEach(async () => {
  jest.useFakeTimers({ now: new Date('2026-03-10T10:00:00+07:00') });
  await preferences.setString('role', 'admin');
  await tokenStore.setToken('t-admin');
  // Two incidents from different months and years, one new with a photo, one in hand without
  // media. This lets a filter or a status check tell them apart.
  list = [kejadian(1), kejadian(2, { status: 'proses', created_at: '2025-12-24T03:00:00Z', media: [] })];
  // The answer is a function, not a fixed value, so each request sees the current `list`.
  server = fakeServer().on('GET admin/laporan-kejadian', () => ({ status: 200, body: { status: true, data: list } }));
  jest.mocked(location.servicesEnabled).mockResolvedValue(true);
  jest.mocked(location.checkPermission).mockResolvedValue({ permission: 'granted', approximate: false });
  jest.mocked(location.currentPosition).mockResolvedValue({ latitude: -7.2504, longitude: 112.7688, accuracyM: 5 });
  // Reports the size written on the file object, so limits can be tested without real files of
  // that size.
  jest.mocked(fileSize).mockImplementation(async (file) => file.size);
  store.requestStoragePermission.mockResolvedValue(true);
  store.keepDownloadedFile.mockImplementation(async (file) => ({ uri: `content://downloads/${file.name}`, name: file.name, mimeType: 'application/pdf', openable: true }));
  store.openFile.mockResolvedValue(true);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Undoes what outlives a single test: the fake server, the token, the console spy and the faked
// clock.
afterEach(async () => {
  server.restore();
  await tokenStore.clearToken();
  jest.clearAllMocks();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Moves the fake clock inside `act`, so that updates set off by timers are applied, then flushes
 * the promises those timers started.
 */
async function settle(ms = 500) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}

/** The dashboard's "Laporan Kejadian" tab, on the tab `tab`. */
async function openBook(tab: 'Buat Laporan' | 'Riwayat' = 'Buat Laporan') {
  const app = renderApp('/dashboard-admin');
  await flush();
  // The incident book is opened through the navigation bar, as a user would, and its transition is
  // given time to end before a tab is pressed.
  fireEvent.press(screen.getByTestId('nav-item-2'));
  await settle();
  if (tab === 'Riwayat') {
    fireEvent.press(screen.getByRole('tab', { name: 'Riwayat' }));
    await flush();
  }
  return app;
}

/**
 * `getByRole` throws unless exactly one button has this name, so a call also proves that the
 * button is there and unique.
 */
async function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  await flush();
}

/**
 * Queues one file for the camera before pressing the button. The value serves one call only, so
 * each shot needs its own `take`.
 */
async function take(kind: 'foto' | 'video', file: LocalFile) {
  if (kind === 'foto') jest.mocked(takePhoto).mockResolvedValueOnce(file);
  else jest.mocked(recordVideo).mockResolvedValueOnce(file);
  await press(kind === 'foto' ? 'Ambil Foto' : 'Rekam Video');
}

const describeIt = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('Tulis detail kejadian di sini...'), text);
/**
 * Flattens the parts to short strings for comparing in order: a field becomes "name=value", a file
 * its part name, sent name, type and original name, as in "images[] foto_1.jpg image/jpeg c.jpg".
 */
const fileParts = (request: RecordedRequest) =>
  request.parts!.map((part) => (part.kind === 'file' ? `${part.name} ${part.fileName} ${part.type} ${part.file.name}` : `${part.name}=${part.value}`));

describe('Buat Laporan', () => {
  it('uploads the fields and the files in order, renumbered after a removal, then lists the new incident', async () => {
    // Assigned when the request arrives; it keeps the upload open so that the running state can be
    // looked at before the answer is given.
    let finish!: (answer: { status: number; body: unknown }) => void;
    server.on('POST admin/laporan-kejadian', () => new Promise((resolve) => (finish = resolve)));
    await openBook();
    expect(screen.getByText('Lokasi Terkunci')).toBeTruthy();
    // The recap belongs to the history tab and must not show on this one.
    expect(screen.queryByRole('button', { name: 'Download Rekap PDF' })).toBeNull();

    await take('foto', photo('a.jpg'));
    await take('foto', photo('b.jpg'));
    await take('foto', photo('c.jpg'));
    await take('video', video('v.mp4'));
    expect(screen.getByText('3/5 foto')).toBeTruthy();
    // Taking out the middle photo shows the renumbering: c.jpg was third and has to be sent as
    // foto_1, leaving no gap.
    await press('Hapus foto 2');
    expect(screen.getByText('2/5 foto')).toBeTruthy();
    // The leading spaces are deliberate: the expected parts contain them too, so the description
    // must not be trimmed on its way out.
    describeIt('  Pintu gudang terbuka');
    await press('KIRIM LAPORAN KEJADIAN');

    const sent = server.last('POST admin/laporan-kejadian')!;
    expect(sent.headers).toMatchObject({ Authorization: 'Bearer t-admin', Accept: 'application/json' });
    // Compares the complete list, so it also proves that optional details left untouched add no
    // parts.
    expect(fileParts(sent)).toEqual([
      'deskripsi=  Pintu gudang terbuka',
      'lokasi_kejadian=Politeknik Negeri Sendara',
      'latitude=-7.2504',
      'longitude=112.7688',
      'images[] foto_0.jpg image/jpeg a.jpg',
      'images[] foto_1.jpg image/jpeg c.jpg',
      'videos[] video_0.mp4 video/mp4 v.mp4',
    ]);
    // While it runs: the running bar, then the truncated percentage; a report without a total changes nothing.
    expect(screen.getAllByText('Mengupload...').length).toBeGreaterThan(0);
    // Until the first progress report there is no percentage on screen.
    expect(screen.queryByText(/%$/)).toBeNull();
    // 999 of 1000 is 99.9%; the screen cuts this to 99%, where rounding would claim 100% before
    // the end.
    act(() => sent.onProgress!(999, 1000));
    expect(screen.getByText('99%')).toBeTruthy();
    // A total of -1 means it is not known, and the last percentage has to stay.
    act(() => sent.onProgress!(10, -1));
    expect(screen.getByText('99%')).toBeTruthy();

    // Changed before the upload is answered, so that the reload it leads to already finds the new
    // incident.
    list = [kejadian(3, { deskripsi: '  Pintu gudang terbuka' }), ...list];
    await act(async () => finish({ status: 201, body: { status: true } }));
    expect(await findBar('Laporan berhasil dikirim')).toBe('success');
    // Waits for the screen's own delay, so the test follows when that constant changes.
    await settle(RELOAD_AFTER_UPLOAD_MS);
    expect(screen.getByRole('tab', { name: 'Riwayat' })).toBeSelected();
    expect(screen.getByText('3 Laporan')).toBeTruthy();
    const cards = screen.getAllByTestId(/^kejadian-card-/).map((node) => node.props.testID);
    // The cards stand in the order the server gave, with the new one first.
    expect(cards).toEqual(['kejadian-card-3', 'kejadian-card-1', 'kejadian-card-2']);
    // Shown, and asked again once the history is on screen.
    expect(server.requests.filter((r) => r.path === 'admin/laporan-kejadian' && r.method === 'GET')).toHaveLength(2);

    // Back on the entry tab the form is empty and looks for the position again.
    fireEvent.press(screen.getByRole('tab', { name: 'Buat Laporan' }));
    await flush();
    expect(screen.getByText('0/5 foto')).toBeTruthy();
    expect(screen.getByPlaceholderText('Tulis detail kejadian di sini...').props.value).toBe('');
    // Once for the first visit and once for the return, which shows that the entry tab looks for
    // the position anew.
    expect(location.currentPosition).toHaveBeenCalledTimes(2);
  });

  // Both sides of each limit: 4 MiB is 4194304 bytes and still accepted, 4194305 is refused. The
  // refusal reads "4.0MB" because one extra byte disappears in the rounding.
  it.each([
    ['a photo of exactly 4 MiB is taken', 'foto', 4 * MiB, '1/5 foto', null],
    ['a photo one byte over 4 MiB is refused', 'foto', 4 * MiB + 1, '0/5 foto', 'Foto terlalu besar (4.0MB), maks 4MB'],
    ['a video of exactly 20 MiB is taken', 'video', 20 * MiB, '1/2 video', null],
    ['a video one byte over 20 MiB is refused', 'video', 20 * MiB + 1, '0/2 video', 'Video terlalu besar (20.0MB), maks 20MB'],
  ] as const)('%s', async (_case, kind, size, counter, message) => {
    await openBook();
    await take(kind, kind === 'foto' ? photo('a.jpg', size) : video('v.mp4', size));
    // The counter shows whether the file was really added or left out, whatever the bar says.
    expect(screen.getByText(counter)).toBeTruthy();
    if (message) expect(await findBar(message)).toBe('error');
  });

  // One missing thing per case, with the rest filled in, so the message can only come from that
  // one. A null tone means the message stands in the form instead of in a bar.
  it.each([
    ['an empty description', { describe: '', media: true, position: true }, 'Keterangan wajib diisi', null],
    ['no media', { describe: 'x', media: false, position: true }, 'Minimal 1 foto atau video', 'error'],
    ['no position', { describe: 'x', media: true, position: false }, 'Lokasi GPS belum terdeteksi', 'warning'],
  ] as const)('refuses %s without sending', async (_case, form, message, tone) => {
    // Must come before the tab opens, because that is when the position is looked up.
    if (!form.position) jest.mocked(location.servicesEnabled).mockResolvedValue(false);
    await openBook();
    if (!form.position) expect(screen.getByTestId('gps-none')).toBeTruthy();
    if (form.media) await take('foto', photo('a.jpg'));
    describeIt(form.describe);
    await press('KIRIM LAPORAN KEJADIAN');
    if (tone) expect(await findBar(message)).toBe(tone);
    else expect(screen.getByText(message)).toBeTruthy();
    // Nothing was recorded for this route, so the check stopped the form before a request was
    // made.
    expect(server.last('POST admin/laporan-kejadian')).toBeUndefined();
  });

  // A refusal by the server and a lost connection have different texts but the same rule: the form
  // keeps its content and can be sent again.
  it.each([
    ['a refusal', { status: 422, body: { status: false, message: 'Deskripsi wajib diisi' } }, 'Gagal : Deskripsi wajib diisi'],
    ['no connection', new TransportError('cannot-connect', 'Network request failed'), NOT_SENT_OFFLINE_TEXT],
  ])('keeps the form after %s', async (_case, answer, message) => {
    server.on('POST admin/laporan-kejadian', answer as never);
    await openBook();
    await take('foto', photo('a.jpg'));
    describeIt('Kabel putus');
    await press('KIRIM LAPORAN KEJADIAN');
    expect(await findBar(message)).toBe('error');
    expect(screen.getByText('1/5 foto')).toBeTruthy();
    // An enabled button shows that the sending state was released after the failure.
    expect(screen.getByRole('button', { name: 'KIRIM LAPORAN KEJADIAN' })).toBeEnabled();
  });
});

describe('Riwayat', () => {
  // Starts unfiltered, so both incidents count although their months differ.
  it('lists the incidents with status, date, reporter and media chips, and filters by month and year', async () => {
    await openBook('Riwayat');
    expect(screen.getByText('2 Laporan')).toBeTruthy();
    const first = within(screen.getByTestId('kejadian-card-1'));
    expect(first.getByText('LAPORAN BARU')).toBeTruthy();
    expect(first.getByText('5-3-2026 07:04')).toBeTruthy();
    expect(first.getByText('Sari')).toBeTruthy();
    expect(first.getByText('1 foto')).toBeTruthy();
    // The incident has one image and no video, and a count of zero gets no chip.
    expect(first.queryByText(/video$/)).toBeNull();
    expect(within(screen.getByTestId('kejadian-card-2')).getByText('SEDANG DITANGANI')).toBeTruthy();

    fireEvent.press(screen.getByTestId('filter-bulan'));
    // Neither incident is from February, so the count drops to 0.
    fireEvent.press(await screen.findByText('Februari'));
    await flush();
    expect(screen.getByText('0 Laporan')).toBeTruthy();
    expect(screen.queryByTestId('kejadian-card-1')).toBeNull();
    // The empty page is for a book without incidents; a filter that matches nothing must not bring
    // it up.
    expect(screen.queryByText('Belum Ada Riwayat')).toBeNull();
  });

  it('shows the empty page with "Muat Ulang", which loads again', async () => {
    list = [];
    await openBook('Riwayat');
    expect(screen.getByText('Belum Ada Riwayat')).toBeTruthy();
    // The server has something to show only from here on, so the card can come only from the
    // second load.
    list = [kejadian(4)];
    await press('Muat Ulang');
    expect(screen.getByText('1 Laporan')).toBeTruthy();
  });

  // The last column says whether the card stays. A 204 without a body counts as success, and a
  // failure without a message falls back to "Gagal menghapus laporan".
  it.each([
    ['200', { status: 200, body: { status: true, message: 'ok' } }, 'Laporan berhasil dihapus', 'success', false],
    ['204 with an empty body', { status: 204, body: '' }, 'Laporan berhasil dihapus', 'success', false],
    ['422 with a message', { status: 422, body: { status: false, message: 'Laporan sedang diproses' } }, 'Laporan sedang diproses', 'error', true],
    ['500 without one', { status: 500, body: { status: false } }, 'Gagal menghapus laporan', 'error', true],
    ['a network failure', new TransportError('cannot-connect', 'Network request failed'), 'Gagal terhubung ke server', 'error', true],
  ])('a delete answered %s', async (_case, answer, message, tone, kept) => {
    // Holds the delete open so that the spinner and the disabled button can be seen before the
    // answer.
    let finish!: (value: unknown) => void;
    server.on('DELETE admin/laporan-kejadian/1', () => new Promise((resolve) => (finish = resolve)) as never);
    await openBook('Riwayat');
    // Searched within the card, because each card has a button of this name.
    fireEvent.press(within(screen.getByTestId('kejadian-card-1')).getByRole('button', { name: 'Hapus laporan' }));
    await flush();
    expect(screen.getByText('Hapus Laporan?')).toBeTruthy();
    // The dialog names the incident, so it is clear which one is about to go.
    expect(within(screen.getByTestId('hapus-dialog')).getByText('Kejadian 1')).toBeTruthy();
    await press('Hapus');
    // While it runs the card shows a spinner and its detail button waits.
    expect(within(screen.getByTestId('kejadian-card-1')).getByTestId('hapus-spinner')).toBeTruthy();
    expect(within(screen.getByTestId('kejadian-card-1')).getByRole('button', { name: 'Lihat Detail' })).toBeDisabled();
    // An error case resolves the held promise with a rejected one, which makes the request itself
    // fail as a lost connection would.
    await act(async () => finish(answer instanceof Error ? Promise.reject(answer) : answer));
    expect(await findBar(message)).toBe(tone);
    expect(screen.queryByTestId('kejadian-card-1') !== null).toBe(kept);
    // The count must agree with the cards: 2 when the delete failed, 1 when it went through.
    expect(screen.getByText(kept ? '2 Laporan' : '1 Laporan')).toBeTruthy();
  });

  it('deletes by swipe or bin only after "Hapus", and two cards can be deleting at once', async () => {
    // One release function per incident, so the two deletes can be answered in an order of the
    // test's choosing.
    const finish: Record<string, () => void> = {};
    for (const id of ['1', '2']) {
      server.on(`DELETE admin/laporan-kejadian/${id}`, () => new Promise((resolve) => (finish[id] = () => resolve({ status: 200, body: {} }))));
    }
    await openBook('Riwayat');
    // The swipe's question (screen readers reach it as the card's delete action); "Batal" keeps the card.
    const swipe = async (id: string) => {
      // Fires the card's accessibility action, which asks the same question as the swipe and needs
      // no simulated gesture.
      fireEvent(screen.getByTestId(`kejadian-card-${id}`), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
      await flush();
    };
    await swipe('1');
    await press('Batal');
    // After "Batal" no delete may have been sent, not merely no card removed.
    expect(server.last('DELETE admin/laporan-kejadian/1')).toBeUndefined();
    expect(screen.getByTestId('kejadian-card-1')).toBeTruthy();

    await swipe('1');
    await press('Hapus');
    fireEvent.press(within(screen.getByTestId('kejadian-card-2')).getByRole('button', { name: 'Hapus laporan' }));
    await press('Hapus');
    // Both cards are busy at the same time, so the running deletes have to be tracked per card.
    expect(screen.getAllByTestId('hapus-spinner')).toHaveLength(2);
    // Answered in reverse order. The later answer for 1 must not bring 2 back; with both gone the
    // empty page appears.
    await act(async () => finish['2']!());
    await act(async () => finish['1']!());
    expect(await screen.findByText('Belum Ada Riwayat')).toBeTruthy();
  });

  it('downloads the recap of the chosen month and year, then opens it', async () => {
    const urls: string[] = [];
    // Collects the address and returns a file named as requested, so the names further down can be
    // traced to the app.
    server.onDownload((request) => {
      urls.push(request.url);
      expect(request.headers).toMatchObject({ Authorization: 'Bearer t-admin', Accept: 'application/pdf' });
      return { status: 200, file: { uri: `file:///cache/${request.fileName}`, name: request.fileName, size: 10 } };
    });
    await openBook('Riwayat');
    fireEvent.press(screen.getByTestId('filter-tahun'));
    // Only the year is chosen. The month stays open, which leaves it out of the address and puts
    // "Semua" in the file name.
    fireEvent.press(await screen.findByText('2026'));
    await flush();
    await press('Download Rekap PDF');
    expect(screen.getByText('Mengunduh laporan...')).toBeTruthy();
    expect(screen.getByText('Mempersiapkan...')).toBeTruthy();
    // Lets the preparing state pass, which the two lines above have just seen on screen.
    await settle(300);
    expect(store.requestStoragePermission).toHaveBeenCalledWith('downloads');
    // An exact match, so an extra parameter for the unset month would fail here.
    expect(urls).toEqual(['http://127.0.0.1:8080/api/admin/laporan-kejadian/export-pdf?tahun=2026']);
    const [file, place] = store.keepDownloadedFile.mock.calls[0]!;
    // The 13 digits at the end are matched by pattern alone, so the test does not depend on their
    // value.
    expect(file.name).toMatch(/^laporan_kejadian_Semua_2026_\d{13}\.pdf$/);
    expect(place).toBe('downloads');
    // The file that is opened has to be the one just kept, matched by its name.
    expect(store.openFile).toHaveBeenCalledWith(expect.objectContaining({ name: file.name }));
    expect(await findBar('File berhasil diunduh ke folder Download')).toBe('success');
  });
});

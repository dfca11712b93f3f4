/*
 * Drives the incident detail page through the rendered app while a fake server answers its
 * requests. Each test opens the page with one record handed over as a navigation parameter, then
 * reads the screen or goes through the handling button and its note question. What follows is
 * checked on both sides: the request that was sent, and the bar, badge and buttons left on screen.
 * The server and the stored token are set up before each test and undone after it, so handlers
 * must be registered inside the test, before the press that needs them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { StorageBaseUrl } from '../../config';
import { openExternalLink } from '../../platform/links';
import { tokenStore } from '../../platform/token';
import { TransportError } from '../../services/api';
import { findBar } from '../../testing/bars';
import { type FakeServer, fakeServer } from '../../testing/fakeServer';
import { flush, renderApp } from '../../testing/render';
import { Pager } from '../../ui/Pager';

// Only the opening of links is replaced, so a press is recorded without leaving the test; the
// module's other exports stay real.
jest.mock('../../platform/links', () => ({
  ...jest.requireActual('../../platform/links'),
  openExternalLink: jest.fn(async () => true),
}));

/**
 * The base record mixes forms on purpose: latitude is text and longitude a number, and the first
 * photo has a storage path where the others have full addresses. It has no status. Overrides are
 * spread last, so a test can replace a field or blank it with null or undefined.
 */
const record = (fields: Record<string, unknown> = {}) => ({
  id: 7,
  deskripsi: 'Pagar belakang roboh',
  lokasi_kejadian: 'Politeknik Negeri Sendara',
  user: { name: 'Sari' },
  latitude: '-7.2504',
  longitude: 112.7688,
  created_at: '2026-03-05T00:04:00.000Z',
  media: [
    { type: 'image', file_path: 'kejadian/2026/03/a.jpg' },
    { type: 'image', url: 'https://cdn.x/b.jpg' },
    { type: 'video', url: 'https://cdn.x/c.mp4' },
  ],
  ...fields,
});

let server: FakeServer;

// The token must be stored before a change is sent: the header check below expects it after
// "Bearer".
beforeEach(async () => {
  await tokenStore.setToken('t-admin');
  server = fakeServer();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  server.restore();
  await tokenStore.clearToken();
  jest.restoreAllMocks();
});

/**
 * The record travels in the route parameters, so opening needs no server handler. The flush lets
 * pending work settle before the first query.
 */
async function open(fields: Record<string, unknown> = {}) {
  const app = renderApp('DetailLaporanKejadianScreen', { laporan: record(fields) });
  await flush();
  return app;
}

/**
 * A function, so each call finds the badge as currently drawn. Searching within it keeps a label
 * from matching the same words elsewhere on the page.
 */
const badge = () => screen.getByTestId('status-badge');

/** Presses the handling button and saves its question, with a note when one is given. */
async function decide(button: string, note?: string) {
  fireEvent.press(screen.getByRole('button', { name: button }));
  await flush();
  // Without a note the input is left untouched, which lets tests check that the request then
  // carries the status alone.
  if (note !== undefined) fireEvent.changeText(screen.getByTestId('catatan-input'), note);
  fireEvent.press(screen.getByTestId('catatan-simpan'));
  await flush();
}

describe('DetailLaporanKejadianScreen', () => {
  it('shows the media strip, the record and the map, and opens the viewer and the maps link', async () => {
    const app = await open();
    expect(screen.getByText('Slide 3 media')).toBeTruthy();
    expect(screen.getByTestId('media-dots').children).toHaveLength(3);
    // Only the item in view is built: the first photo, from the storage base and its path, loading.
    expect(screen.getByTestId('media-photo-0').props.source).toEqual({ uri: `${StorageBaseUrl}kejadian/2026/03/a.jpg` });
    expect(screen.getByTestId('media-photo-0-loading')).toBeTruthy();
    // Paged on, the second photo comes from its own address and shows its failure.
    act(() => screen.UNSAFE_getByType(Pager).props.onIndexChange(1));
    expect(screen.getByTestId('media-photo-1').props.source).toEqual({ uri: 'https://cdn.x/b.jpg' });
    // The error event is fired by hand to bring up the failure text.
    fireEvent(screen.getByTestId('media-photo-1'), 'error');
    expect(screen.getByText('Gagal memuat')).toBeTruthy();

    expect(within(badge()).getByText('LAPORAN BARU')).toBeTruthy();
    expect(screen.getByText('Politeknik Negeri Sendara')).toBeTruthy();
    expect(screen.getByText('Dilaporkan oleh admin: Sari')).toBeTruthy();
    // Day and hour are left open because they depend on the time zone: 00:04 UTC is 07:04 at
    // UTC+7. The minutes stay 04 under any whole-hour offset.
    expect(screen.getByText(/^Dilaporkan: \d{2} Maret 2026, \d{2}:04 WIB$/)).toBeTruthy();
    expect(screen.getByText('Koordinat: -7.2504, 112.7688')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Buka di Google Maps' }));
    // The comma between the coordinates must be encoded as %2C.
    expect(openExternalLink).toHaveBeenCalledWith('https://www.google.com/maps/search/?api=1&query=-7.2504%2C112.7688');

    // The pager is moved first because only the item in view is built; the viewer must then start
    // at that same index, 2.
    act(() => screen.UNSAFE_getByType(Pager).props.onIndexChange(2));
    fireEvent.press(screen.getByTestId('media-page-2'));
    await flush();
    expect(app.currentRoute()).toBe('MediaViewerScreen');
    expect(app.currentParams()).toMatchObject({ initialIndex: 2, variant: 'admin-kejadian' });
  });

  it('takes the report in hand, then closes it, without leaving the page', async () => {
    // The answer echoes the requested status, so one handler serves both steps, "proses" and then
    // "selesai".
    server.on('PATCH admin/laporan-kejadian/7/status', (request) => ({ status: 200, body: { status: true, data: { status: request.body.status } } }));
    await open({ status: undefined });
    await decide('TANGANI LAPORAN');
    expect(server.last('PATCH admin/laporan-kejadian/7/status')).toMatchObject({
      body: { status: 'proses' },
      headers: { Authorization: 'Bearer t-admin', 'Content-Type': 'application/json', Accept: 'application/json' },
    });
    expect(await findBar('Status diubah ke SEDANG DIPROSES')).toBe('success');
    expect(within(badge()).getByText('SEDANG DIPROSES')).toBeTruthy();

    await decide('SELESAIKAN LAPORAN');
    expect(server.last('PATCH admin/laporan-kejadian/7/status')?.body).toEqual({ status: 'selesai' });
    expect(await findBar('Status diubah ke SELESAI')).toBe('success');
    expect(screen.getByText('Laporan sudah selesai')).toBeTruthy();
    // The pattern matches both "TANGANI LAPORAN" and "SELESAIKAN LAPORAN", so one query shows that
    // neither is offered.
    expect(screen.queryByRole('button', { name: /LAPORAN$/ })).toBeNull();
  });

  it('sends the note with the change and shows the history the answer brings, with the new fields', async () => {
    const riwayat = [{ status: 'proses', catatan: 'Ditangani oleh Pos 2, pelaku diamankan', oleh: 'Sari', created_at: '2026-03-05T01:00:00.000Z' }];
    // Here the answer is a whole record with its history, while the previous test's answer holds
    // only the status; the page accepts both.
    server.on('PATCH admin/laporan-kejadian/7/status', (request) => ({ status: 200, body: { status: true, data: { ...record(), status: request.body.status, riwayat } } }));
    await open({ tempat: 'Gedung A3, lantai 2', kategori: 'Pencurian', pihak_terlibat: 'Dua orang tak dikenal', waktu_kejadian: '2026-03-04T23:30:00.000Z' });
    expect(screen.getByText('Tempat: Gedung A3, lantai 2')).toBeTruthy();
    expect(screen.getByText('Kategori: Pencurian')).toBeTruthy();
    expect(screen.getByText('Pihak terlibat: Dua orang tak dikenal')).toBeTruthy();
    expect(screen.getByText(/^Waktu kejadian: \d{2} Maret 2026, \d{2}:30 WIB$/)).toBeTruthy();
    await decide('TANGANI LAPORAN', '  Ditangani oleh Pos 2, pelaku diamankan ');
    // The spaces typed around the note are trimmed before sending.
    expect(server.last('PATCH admin/laporan-kejadian/7/status')?.body).toEqual({ status: 'proses', catatan: 'Ditangani oleh Pos 2, pelaku diamankan' });
    expect(within(screen.getByTestId('riwayat-0')).getByText('Ditangani oleh Pos 2, pelaku diamankan')).toBeTruthy();
    expect(within(badge()).getByText('SEDANG DIPROSES')).toBeTruthy();
  });

  it('repeats a PATCH refused with 405 once as PUT, with one message', async () => {
    server
      .on('PATCH admin/laporan-kejadian/7/status', { status: 405, body: { message: 'Method Not Allowed' } })
      .on('PUT admin/laporan-kejadian/7/status', { status: 200, body: { status: true } });
    // The capitalised "Proses" still counts as in hand, so the closing button is offered.
    await open({ status: 'Proses' });
    await decide('SELESAIKAN LAPORAN');
    // Comparing the whole request list proves there was one PATCH, then one PUT, and nothing else,
    // not even a load on opening.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['PATCH admin/laporan-kejadian/7/status', 'PUT admin/laporan-kejadian/7/status']);
    expect(server.last('PUT admin/laporan-kejadian/7/status')?.body).toEqual({ status: 'selesai' });
    expect(await findBar('Status diubah ke SELESAI')).toBe('success');
  });

  // A message from the server is shown as it is; without a readable one, the text falls back to
  // the HTTP code, as in 500 and 502. A lost connection has its own text.
  it.each([
    ['a refusal with a message', { status: 422, body: { status: false, message: 'Status tidak bisa diubah' } }, 'Status tidak bisa diubah'],
    ['a refusal without one', { status: 500, body: { status: false } }, 'Gagal update (500)'],
    ['no connection', new TransportError('cannot-connect', 'Network request failed'), 'Gagal terhubung ke server'],
    ['a body that is not JSON', { status: 502, body: '<html>Bad Gateway</html>' }, 'Gagal update (502)'],
  ])('keeps the status after %s', async (_case, answer, message) => {
    // Set once the request reaches the handler. Holding the answer back keeps the page in its
    // updating state long enough to check it.
    let finish!: (value: unknown) => void;
    server.on('PATCH admin/laporan-kejadian/7/status', () => new Promise((resolve) => (finish = resolve)) as never);
    await open();
    await decide('TANGANI LAPORAN');
    expect(screen.getByText('Memperbarui status...')).toBeTruthy();
    // Resolving with a rejected promise makes the pending answer reject, so one line serves both
    // replies and the transport error. The rejection is created only now, when something is
    // already waiting for it.
    await act(async () => finish(answer instanceof Error ? Promise.reject(answer) : answer));
    await screen.findByText(message);
    expect(within(badge()).getByText('LAPORAN BARU')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'TANGANI LAPORAN' })).toBeTruthy();
  });

  it.each([
    ['ditemukan', 'DITEMUKAN'],
    ['selesai', 'SELESAI'],
  ])('offers no action for "%s"; an empty place reads "Laporan Kejadian"; no media shows the empty box', async (status, label) => {
    // Clearing the latitude alone is enough to hide the map section, though the record still has
    // its longitude.
    await open({ status, lokasi_kejadian: '', media: [], latitude: null });
    expect(within(badge()).getByText(label)).toBeTruthy();
    expect(screen.queryByRole('button', { name: /LAPORAN$/ })).toBeNull();
    expect(screen.getByText('Laporan Kejadian')).toBeTruthy();
    expect(screen.getByText('Tidak ada media lampiran')).toBeTruthy();
    expect(screen.queryByText('Lokasi GPS Laporan')).toBeNull();
  });
});

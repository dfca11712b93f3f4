/*
 * Drives the admin's decision page through the rendered app, with a fake server that supplies the
 * answers and records the requests to be checked. The shared setup stores a token and registers
 * default answers; a test that needs another answer registers the same route again, which replaces
 * the earlier one from then on. The page is opened through a helper that also hands back its
 * result promise, or by tapping a card where the list's own reaction is under test. Decision tests
 * press a button, flush, then look at the PUT body, the bar and the page left on screen.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image, Linking } from 'react-native';

import { StorageBaseUrl } from '../../config';
import { pushForResult } from '../../navigation/pushForResult';
import { tokenStore } from '../../platform/token';
import { findBar } from '../../testing/bars';
import type { FakeServer } from '../../testing/fakeServer';
import { fakeServer } from '../../testing/fakeServer';
import { flush, renderApp } from '../../testing/render';
import { Pager } from '../../ui/Pager';
import { navigatorKey } from '../../main';
import { VideoPlayerWidget } from '../media/VideoPlayerWidget';
import type { RootNavigation } from '../../navigation/types';
import { validateAlasan } from './DetailLaporanAdminScreen';

/**
 * The base record mixes forms on purpose: latitude is text and longitude a number, one media item
 * has only a `file_path` and the other only a `url`. It has no `updated_at`, so decisions on it
 * are expected to send the status without a version.
 */
const laporan = {
  id: 21,
  status: 'menunggu',
  created_at: '2025-05-05 14:03:00',
  user: { name: 'Budi Santoso' },
  jadwal: { lokasi: { nama_lokasi: 'Gedung A3' } },
  keterangan: 'Pintu darurat terkunci',
  latitude: '-6.9147',
  longitude: 107.6098,
  media: [
    { type: 'image', file_path: 'laporan/a.jpg' },
    { type: 'video', url: 'https://cdn.example/b.mp4' },
  ],
};

let server: FakeServer;

// The token is stored before anything renders, because the approval test expects it in the
// Authorization header of the PUT.
beforeEach(async () => {
  await tokenStore.setToken('tok-admin');
  // The default PUT answer confirms the decision without a `data` record; tests about the
  // refreshed card register one that carries it.
  server = fakeServer()
    .on('PUT laporan/21/status', { status: 200, body: { status: true } })
    .on('GET admin/laporan', { status: 200, body: { data: [laporan] } });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Restoring the mocks here brings back `console.log` and `Linking.openURL`, so a spy set in one
// test does not reach the next.
afterEach(() => {
  server.restore();
  jest.restoreAllMocks();
});

/** The list below, the detail on top, opened the way the list opens it; the promise gives its result. */
async function openDetail(record: Record<string, unknown> = laporan) {
  const app = renderApp('LaporanAdminScreen');
  await flush(4);
  const root = { push: (name: string, params: object) => navigatorKey.dispatch(StackActions.push(name, params)) };
  const result = pushForResult(root as unknown as RootNavigation, 'DetailLaporanAdminScreen', { laporan: record });
  await flush();
  // The promise travels inside an object because an async function adopts a promise it returns
  // directly: `await openDetail()` would then wait for the page to close, before the test could
  // press anything.
  return { app, result };
}

describe('validateAlasan', () => {
  // Spaces alone count as no reason, while null means accepted. The third case has outer spaces
  // and still passes, matching the later test that sends the reason untrimmed.
  it.each([
    ['', 'Alasan wajib diisi'],
    ['   ', 'Alasan wajib diisi'],
    [' Foto buram ', null],
  ])('%j gives %j', (text, expected) => {
    expect(validateAlasan(text)).toBe(expected);
  });
});

describe('DetailLaporanAdminScreen', () => {
  it('tells a late report by when it was made and when it was received, in the list and on the detail page', async () => {
    // Made at 23:15 WIB, received at 02:40 WIB the next morning; shown in the device's zone.
    const late = { ...laporan, created_at: '2025-05-05T19:40:00.000Z', made_at: '2025-05-05T16:15:00.000Z', late: true };
    // Local getters make the expected text follow the zone of the machine running the test, as the
    // screen does.
    const hhmm = (iso: string) => `${String(new Date(iso).getHours()).padStart(2, '0')}:${String(new Date(iso).getMinutes()).padStart(2, '0')}`;
    const text = `Dibuat ${hhmm(late.made_at)} · Diterima ${hhmm(late.created_at)}`;
    // Pins the literal text where the zone is known: 16:15Z plus 7 hours is 23:15, and 19:40Z plus
    // 7 is 02:40 the next day. Elsewhere only the computed text is compared.
    if (process.env.TZ === 'Asia/Jakarta') expect(text).toBe('Dibuat 23:15 · Diterima 02:40');
    // Registered before the page opens, since the list loads first. Report 22 has no `made_at` or
    // `late`, so it serves as the punctual one.
    server.on('GET admin/laporan', { status: 200, body: { data: [late, { ...laporan, id: 22 }] } });
    await openDetail(late);
    expect(screen.getByTestId('detail-terlambat')).toHaveTextContent(text);
    act(() => navigatorKey.goBack());
    await flush();
    // Comparing with a one-element array also proves that report 22 got no late line.
    expect(screen.getAllByTestId('laporan-terlambat').map((node) => node.props.children)).toEqual([text]);
  });

  it('shows the report: strip, badge, officer, time in WIB, notes and map', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openDetail();
    expect(screen.getByTestId('status-badge')).toHaveTextContent('MENUNGGU');
    expect(screen.getByText('Petugas: Budi Santoso')).toBeTruthy();
    // The `created_at` text names no zone, and its 14:03 is expected back unshifted, labelled WIB.
    expect(screen.getByText('Dilaporkan: 05 Mei 2025, 14:03 WIB')).toBeTruthy();
    expect(screen.getByText('Koordinat: -6.9147 , 107.6098')).toBeTruthy();
    // This item has no `url`, so its address is the storage base followed by `file_path`.
    expect(screen.getByTestId('media-page-0').findByType(Image).props.source).toEqual({ uri: `${StorageBaseUrl}laporan/a.jpg` });
    // Only the item in view is built; paged on, the video plays from its own address.
    act(() => screen.UNSAFE_getByType(Pager).props.onIndexChange(1));
    expect(screen.UNSAFE_getByType(VideoPlayerWidget).props.url).toBe('https://cdn.example/b.mp4');
    expect(screen.getByText('Geser untuk melihat media lainnya')).toBeTruthy();
    fireEvent.press(screen.getByText('Buka di Google Maps'));
    // The comma between the coordinates is expected percent-encoded, as %2C.
    expect(open).toHaveBeenCalledWith('https://www.google.com/maps/search/?api=1&query=-6.9147%2C107.6098');
  });

  it('falls back where the record says nothing', async () => {
    // A latitude without a longitude is no position, so the whole map block must be absent rather
    // than drawn with half a coordinate.
    await openDetail({ id: 5, latitude: -6.9 });
    expect(screen.getByText('Tidak ada media lampiran')).toBeTruthy();
    expect(screen.getByText('Lokasi')).toBeTruthy();
    expect(screen.getByText('Petugas: Tidak Diketahui')).toBeTruthy();
    expect(screen.getByText('Tidak ada catatan.')).toBeTruthy();
    expect(screen.queryByText(/^Dilaporkan/)).toBeNull();
    expect(screen.queryByText('Lokasi GPS Laporan')).toBeNull();
  });

  it('approves at once, closes with true', async () => {
    // Starts from a report that is already approved: the button still works and the decision is
    // still sent.
    const { result } = await openDetail({ ...laporan, status: 'disetujui' });
    fireEvent.press(screen.getByText('SETUJUI'));
    await flush(4);
    expect(server.last('PUT laporan/21/status')?.body).toEqual({ status: 'disetujui' });
    expect(server.last('PUT laporan/21/status')?.headers.Authorization).toBe('Bearer tok-admin');
    // `true` is what the opener receives after a decision; the back arrow gives undefined instead.
    await expect(result).resolves.toBe(true);
    expect(await findBar('✅ Laporan disetujui')).toBe('success');
  });

  it('after a decision the card of the list it was opened from shows the new status, without loading the list again', async () => {
    // Opened by tapping the card rather than through the helper, so that the list's own handling
    // of the result runs.
    const app = renderApp('LaporanAdminScreen');
    await flush(4);
    // The count is taken after the first load, and the check at the end requires it unchanged: the
    // new status must come from the PUT answer's `data`.
    const loads = server.requests.filter((r) => r.path === 'admin/laporan').length;
    fireEvent.press(screen.getByTestId('laporan-admin-card-21'));
    await flush();
    server.on('PUT laporan/21/status', { status: 200, body: { status: true, data: { ...laporan, status: 'disetujui' } } });
    fireEvent.press(screen.getByText('SETUJUI'));
    await flush(6);
    expect(app.currentRoute()).toBe('LaporanAdminScreen');
    expect(screen.getByText('DISETUJUI')).toBeTruthy();
    expect(server.requests.filter((r) => r.path === 'admin/laporan')).toHaveLength(loads);
  });

  it('under a status filter, a decision that takes the report out of it loads the list again', async () => {
    renderApp('LaporanAdminScreen');
    await flush(4);
    fireEvent.press(screen.getByTestId('filter-status'));
    await flush();
    fireEvent.press(screen.getByTestId('filter-status-item-Menunggu'));
    await flush(4);
    expect(server.last('GET admin/laporan')?.query).toEqual({ status: 'menunggu', limit: '50', fields: 'list' });
    // Counted after the filter was chosen, because that choice loads the list itself. Only the
    // reload caused by the decision may then add one.
    const loads = server.requests.filter((r) => r.path === 'admin/laporan').length;
    fireEvent.press(screen.getByTestId('laporan-admin-card-21'));
    await flush();
    server.on('PUT laporan/21/status', { status: 200, body: { status: true, data: { ...laporan, status: 'disetujui' } } });
    // The reload finds nothing still pending, so card 21 has to disappear. Registered before the
    // press, since the reload follows the decision.
    server.on('GET admin/laporan', { status: 200, body: { data: [] } });
    fireEvent.press(screen.getByText('SETUJUI'));
    await flush(6);
    expect(server.requests.filter((r) => r.path === 'admin/laporan')).toHaveLength(loads + 1);
    expect(server.last('GET admin/laporan')?.query).toEqual({ status: 'menunggu', limit: '50', fields: 'list' });
    expect(screen.queryByTestId('laporan-admin-card-21')).toBeNull();
  });

  it('rejects only with a reason, sent exactly as typed', async () => {
    const { result } = await openDetail();
    fireEvent.press(screen.getByText('TOLAK'));
    await flush();
    // Three spaces get past a plain empty check, so this shows the trimmed rule at work in the
    // dialog; the undefined request below proves nothing was sent.
    fireEvent.changeText(screen.getByTestId('alasan-input'), '   ');
    fireEvent.press(screen.getByText('Tolak Laporan'));
    await flush();
    expect(screen.getByText('Alasan wajib diisi')).toBeTruthy();
    expect(server.last('PUT laporan/21/status')).toBeUndefined();
    fireEvent.changeText(screen.getByTestId('alasan-input'), '  Foto buram  ');
    fireEvent.press(screen.getByText('Tolak Laporan'));
    await flush(4);
    // The outer spaces survive: trimming is used to judge the reason, not to change what is sent.
    expect(server.last('PUT laporan/21/status')?.body).toEqual({ status: 'ditolak', catatan_penolakan: '  Foto buram  ' });
    await expect(result).resolves.toBe(true);
    expect(await findBar('❌ Laporan ditolak')).toBe('error');
  });

  it('"Batal" sends nothing, and the field is empty when the dialog opens again', async () => {
    await openDetail();
    fireEvent.press(screen.getByText('TOLAK'));
    await flush();
    fireEvent.changeText(screen.getByTestId('alasan-input'), 'setengah');
    // Cancelling discards the half-typed reason, unlike a tap on the backdrop, which keeps it in
    // the next test.
    fireEvent.press(screen.getByText('Batal'));
    await flush();
    fireEvent.press(screen.getByText('TOLAK'));
    await flush();
    expect(screen.getByTestId('alasan-input').props.value).toBe('');
    expect(server.last('PUT laporan/21/status')).toBeUndefined();
  });

  it('a tap beside the dialog closes it unsent and keeps the typed reason for the next opening', async () => {
    await openDetail();
    fireEvent.press(screen.getByText('TOLAK'));
    await flush();
    fireEvent.changeText(screen.getByTestId('alasan-input'), 'Foto tidak menunjukkan pos');
    fireEvent.press(screen.getByTestId('tolak-dialog-backdrop'));
    await flush();
    fireEvent.press(screen.getByText('TOLAK'));
    await flush();
    expect(screen.getByTestId('alasan-input').props.value).toBe('Foto tidak menunjukkan pos');
    expect(server.last('PUT laporan/21/status')).toBeUndefined();
  });

  it.each([
    ['no connection', new Error('Network request failed')],
    ['a refused decision', { status: 422, body: { message: 'Status tidak valid' } }],
  ])('%s says "Gagal memperbarui status" and the page stays', async (_name, answer) => {
    server.on('PUT laporan/21/status', answer);
    const { app } = await openDetail();
    fireEvent.press(screen.getByText('SETUJUI'));
    await flush(4);
    expect(await findBar('Gagal memperbarui status')).toBe('default');
    expect(app.currentRoute()).toBe('DetailLaporanAdminScreen');
  });

  it('a refused rejection keeps its dialog with the typed reason, to be sent again', async () => {
    server.on('PUT laporan/21/status', { status: 500, body: { status: false, message: 'Terjadi kesalahan pada server' } });
    await openDetail();
    fireEvent.press(screen.getByText('TOLAK'));
    await flush();
    fireEvent.changeText(screen.getByTestId('alasan-input'), 'Foto buram');
    fireEvent.press(screen.getByText('Tolak Laporan'));
    expect(await findBar('Gagal memperbarui status')).toBe('default');
    expect(screen.getByTestId('alasan-input').props.value).toBe('Foto buram');

    server.on('PUT laporan/21/status', { status: 200, body: { status: true } });
    // Pressed again without retyping; the body checked below shows that the kept reason is the one
    // sent.
    fireEvent.press(screen.getByText('Tolak Laporan'));
    expect(await findBar('❌ Laporan ditolak')).toBe('error');
    expect(server.last('PUT laporan/21/status')?.body).toEqual({ status: 'ditolak', catatan_penolakan: 'Foto buram' });
  });

  it('sends the version it shows; when the officer changed the report since, says so, shows it as it is now, and decides on that', async () => {
    // `shown` and `now` differ in `updated_at`, 07:03 against 08:10, which is the version the PUT
    // carries. The notes and media differ too, so the screen reveals which record it is
    // displaying.
    const shown = { ...laporan, updated_at: '2025-05-05T07:03:00.000Z' };
    const now = { ...laporan, updated_at: '2025-05-05T08:10:00.000Z', keterangan: 'Foto baru dari pintu darurat', media: [] };
    server.on('PUT laporan/21/status', { status: 409, body: { status: false, message: 'Laporan sudah berubah sejak Anda membukanya', data: now } });
    const { app, result } = await openDetail(shown);
    fireEvent.press(screen.getByText('SETUJUI'));
    await flush(6);
    expect(server.last('PUT laporan/21/status')?.body).toEqual({ status: 'disetujui', updated_at: '2025-05-05T07:03:00.000Z' });
    expect(await findBar('Laporan sudah berubah sejak Anda membukanya')).toBe('warning');
    expect(app.currentRoute()).toBe('DetailLaporanAdminScreen');
    expect(screen.getByText('Foto baru dari pintu darurat')).toBeTruthy();
    expect(screen.getByText('Tidak ada media lampiran')).toBeTruthy();

    server.on('PUT laporan/21/status', { status: 200, body: { status: true } });
    fireEvent.press(screen.getByText('SETUJUI'));
    await flush(4);
    // The second decision carries 08:10, the version taken from the refusal's `data`. Sending
    // 07:03 again would mean deciding on a report the admin no longer sees.
    expect(server.last('PUT laporan/21/status')?.body).toEqual({ status: 'disetujui', updated_at: '2025-05-05T08:10:00.000Z' });
    await expect(result).resolves.toBe(true);
  });

  it('reloads the report from the review list when the refusal does not carry it', async () => {
    const now = { ...laporan, updated_at: '2025-05-05T08:10:00.000Z', keterangan: 'Dikirim ulang' };
    // This refusal has no `data`, so the current report must come from the list. Report 20 stands
    // first there, so taking the first entry instead of matching the id would miss the new notes.
    server
      .on('PUT laporan/21/status', { status: 409, body: { status: false, message: 'Laporan sudah berubah sejak Anda membukanya' } })
      .on('GET admin/laporan', { status: 200, body: { data: [{ ...laporan, id: 20 }, now] } });
    await openDetail({ ...laporan, updated_at: '2025-05-05T07:03:00.000Z' });
    fireEvent.press(screen.getByText('TOLAK'));
    await flush();
    fireEvent.changeText(screen.getByTestId('alasan-input'), 'Buram');
    fireEvent.press(screen.getByText('Tolak Laporan'));
    // A longer flush than for a plain decision, as the refused PUT is followed by a list request
    // before the page can show the new text.
    await flush(8);
    expect(await findBar('Laporan sudah berubah sejak Anda membukanya')).toBe('warning');
    expect(screen.getByText('Dikirim ulang')).toBeTruthy();
  });

  it('closing with the back arrow gives no result', async () => {
    const { result } = await openDetail();
    fireEvent.press(screen.getByLabelText('Kembali'));
    await flush();
    // Undefined lets the opener tell a page that was merely closed from one where a decision was
    // made.
    await expect(result).resolves.toBeUndefined();
  });
});

/*
 * Drives the officer's schedule screen through the rendered app, with a fake server answering `GET
 * jadwal` and the clock fixed at noon on 5 January 2026. The tests cover card order, which card
 * opens the patrol form, the month filter, load errors, the schedule kept for use without signal,
 * and the server's clock. Setup stores a token and a name before each test, and teardown clears
 * the stored data and the clock offset, which would otherwise leak into the next test. Most steps
 * call `flush` before asserting, so that pending work settles first.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { navigatorKey } from '../../main';
import { preferences } from '../../platform/preferences';
import { tokenStore } from '../../platform/token';
import { setServerClockOffsetMs } from '../../services/api';
import { OUTBOX_ACCOUNT_KEY } from '../../services/AuthService';
import { TransportError } from '../../platform/transport';
import type { FakeServer } from '../../testing/fakeServer';
import { fakeServer } from '../../testing/fakeServer';
import { flush, renderApp } from '../../testing/render';

// Jest's Babel transform hoists these calls above the imports, so the app loads the mocked modules
// even though the calls stand below.
jest.mock('../../platform/camera');
jest.mock('../../platform/location');

/**
 * Chosen around the fixed noon of 5 January: 11 is past, 12 is today and inside its 08:00 to 16:00
 * window, 13 is tomorrow, and 14 is a day off on the same date as 12. The array order differs from
 * the expected card order, so the sorting is really tested. Times come both with and without
 * seconds.
 */
const jadwal = [
  { id: 11, tanggal: '2026-01-03', jam_mulai: '08:00', jam_selesai: '16:00', nama_shift: 'Pagi', nama_lokasi: 'Gedung B' },
  { id: 12, tanggal: '2026-01-05', jam_mulai: '08:00:00', jam_selesai: '16:00:00', nama_shift: 'Pagi', nama_lokasi: 'Gedung A', laporan_count: 1 },
  { id: 13, tanggal: '2026-01-06', jam_mulai: '16:00', jam_selesai: '23:00', nama_shift: 'Sore', nama_lokasi: 'Gerbang' },
  { id: 14, tanggal: '2026-01-05', status: 'libur', status_jadwal: 'libur' },
];

let server: FakeServer;

beforeEach(async () => {
  // Months count from 0 in this constructor, so 0 is January. The clock is fixed before anything
  // renders, since the labels and the patrol window depend on it.
  jest.useFakeTimers({ now: new Date(2026, 0, 5, 12, 0) }); // local noon
  server = fakeServer();
  await tokenStore.setToken('t-officer');
  await preferences.setString('nama_user', 'Budi');
});

afterEach(async () => {
  server.restore();
  // The offset outlives a test. Left at 4.5 hours, it would put the next test at 16:30, after the
  // shift of card 12 has ended.
  setServerClockOffsetMs(0);
  await tokenStore.clearToken();
  await preferences.clear();
  jest.useRealTimers();
});

/**
 * Returns the cards' testIDs in the order they are rendered, so comparing with an array checks the
 * order too. `getAllByTestId` throws when there is no card; tests expecting an empty list use
 * `queryAllByTestId` instead.
 */
const cardTexts = () =>
  screen.getAllByTestId(/^jadwal-card-/).map((card) => card.props.testID as string);

describe('JadwalUserScreen', () => {
  it('lists today first and opens the form only from a card inside its window, reloading after it closes', async () => {
    server.on('GET jadwal', { status: 200, body: { jadwal } });
    const app = renderApp('JadwalUserScreen');
    expect(screen.getByTestId('jadwal-loading')).toBeTruthy();
    await flush();

    expect(server.last('GET jadwal')?.headers.Authorization).toBe('Bearer t-officer');
    // Today's entries come first, then tomorrow's, and the past one last.
    expect(cardTexts()).toEqual(['jadwal-card-12', 'jadwal-card-14', 'jadwal-card-13', 'jadwal-card-11']);
    const today = within(screen.getByTestId('jadwal-card-12'));
    expect(today.getByText('Klik untuk patroli')).toBeTruthy();
    expect(today.getByText('Hari Ini')).toBeTruthy();
    expect(today.getByText('Progress Patroli : 1 / 3 minimum')).toBeTruthy();
    expect(within(screen.getByTestId('jadwal-card-13')).getByText('Besok')).toBeTruthy();
    expect(within(screen.getByTestId('jadwal-card-14')).getByText('Hari Libur')).toBeTruthy();

    // cards outside the window do nothing
    fireEvent.press(screen.getByText('Hari istirahat, tidak ada patroli'));
    fireEvent.press(screen.getByText('Patroli terlewat'));
    expect(app.currentRoute()).toBe('JadwalUserScreen');

    fireEvent.press(screen.getByText('Klik untuk patroli'));
    await flush();
    expect(app.currentRoute()).toBe('LaporanUserScreen');
    // The id arrives from the server as the number 12 and reaches the form's params as the string
    // '12'.
    expect(app.currentParams()).toMatchObject({
      namaLokasi: 'Gedung A',
      tanggal: '2026-01-05',
      namaShift: 'Pagi',
      jadwalId: '12',
      namaPetugas: 'Budi',
    });

    const requestsBefore = server.requests.length;
    // Assigned only when the reload's request runs, hence the `!`. Holding the answer back lets
    // the test look at the screen while the reload is still pending.
    let answer!: () => void;
    const reloaded = { status: 200, body: { jadwal: jadwal.map((j) => (j.id === 12 ? { ...j, laporan_count: 2, status: 'sedang' } : j)) } };
    server.on('GET jadwal', () => new Promise((resolve) => (answer = () => resolve(reloaded))));
    act(() => navigatorKey.goBack());
    await flush();
    // reloading keeps the list on screen, without the spinner
    expect(server.requests.length).toBe(requestsBefore + 1);
    expect(screen.queryByTestId('jadwal-loading')).toBeNull();
    // Still the old count, as the answer with `laporan_count` 2 has not been released yet.
    expect(screen.getByText('Progress Patroli : 1 / 3 minimum')).toBeTruthy();
    await act(async () => answer());
    await flush();
    expect(screen.getByText('Progress Patroli : 2 / 3 minimum')).toBeTruthy();
    expect(screen.getByText('Sedang Patroli')).toBeTruthy();
  });

  it('shows the empty month text and keeps the choice across a pull-to-refresh', async () => {
    server.on('GET jadwal', { status: 200, body: { jadwal } });
    renderApp('JadwalUserScreen');
    await flush();

    fireEvent.press(screen.getByTestId('filter-bulan'));
    await flush();
    // All fixture entries are in January, so March leaves none to show.
    fireEvent.press(screen.getByText('Maret'));
    await flush();
    expect(screen.getByText('Tidak ada jadwal untuk bulan ini')).toBeTruthy();
    expect(screen.queryAllByTestId(/^jadwal-card-/)).toHaveLength(0);

    // The list is found by its `refreshing` prop and its `onRefresh` is called directly, in place
    // of a pull gesture.
    const list = screen.UNSAFE_getByProps({ refreshing: false });
    await act(async () => {
      list.props.onRefresh();
    });
    await flush();
    // One request for the first load and one for the refresh: choosing a month asks the server for
    // nothing.
    expect(server.requests.filter((r) => r.path === 'jadwal')).toHaveLength(2);
    expect(screen.getByText('Tidak ada jadwal untuk bulan ini')).toBeTruthy();
  });

  // Columns: case name, token, server answer, expected bar text. Only a null token has an effect;
  // 't' just means the token stored by the setup stays. Patterns are used where the error's full
  // wording is not fixed by the test.
  it.each([
    ['no token', null, undefined, 'Token tidak ditemukan, silakan login ulang'],
    ['a refused call', 't', { status: 500, body: { message: 'Server error' } }, 'Error 500: Server error'],
    ['a body that is not JSON', 't', { status: 200, body: '<html>' }, /^Error: /],
    ['a jadwal that is not a list', 't', { status: 200, body: { jadwal: 'x' } }, /^Error: /],
    ['an entry whose date is not a date', 't', { status: 200, body: { jadwal: [{ id: 1, tanggal: 'besok' }] } }, /^Error: .*besok/],
  ])('reports %s and stops the spinner', async (_case, token, answer, message) => {
    if (token === null) await tokenStore.clearToken();
    if (answer) server.on('GET jadwal', answer);
    renderApp('JadwalUserScreen');
    await flush();
    expect(screen.getByTestId('transient-bar')).toHaveTextContent(message);
    expect(screen.queryByTestId('jadwal-loading')).toBeNull();
    // Without a token the screen reports the problem before sending any request.
    if (token === null) expect(server.requests).toHaveLength(0);
  });

  it('shows the schedule kept at the last load, with its time, when there is no signal, and keeps it per account', async () => {
    // The kept schedule belongs to the account under this key, so it is set before the first load.
    await preferences.setString(OUTBOX_ACCOUNT_KEY, '7');
    server.on('GET jadwal', { status: 200, body: { jadwal } });
    const first = renderApp('JadwalUserScreen');
    await flush();
    expect(cardTexts()).toHaveLength(4);
    first.unmount();

    // An hour and a half later, the notice must still give 12:00, the time of the load, not of the
    // failed attempt. 13:30 is also still inside the window of card 12, so its form can open.
    jest.setSystemTime(new Date(2026, 0, 5, 13, 30));
    server.on('GET jadwal', new TransportError('cannot-connect', 'Failed to fetch'));
    const second = renderApp('JadwalUserScreen');
    await flush();
    expect(cardTexts()).toEqual(['jadwal-card-12', 'jadwal-card-14', 'jadwal-card-13', 'jadwal-card-11']);
    const notice = within(screen.getByTestId('refresh-notice'));
    expect(notice.getByText('Tidak ada sinyal')).toBeTruthy();
    expect(notice.getByText('Jadwal tersimpan, diperbarui 12:00')).toBeTruthy();
    // The transport's own message must not reach the officer.
    expect(screen.queryByText(/Failed to fetch/)).toBeNull();
    // The form opens from the kept card.
    fireEvent.press(screen.getByText('Klik untuk patroli'));
    expect(second.currentRoute()).toBe('LaporanUserScreen');
    second.unmount();

    // Another account on the device sees nothing of it.
    await preferences.setString(OUTBOX_ACCOUNT_KEY, '8');
    renderApp('JadwalUserScreen');
    await flush();
    expect(screen.queryAllByTestId(/^jadwal-card-/)).toHaveLength(0);
    expect(screen.getByText('Tidak ada sinyal')).toBeTruthy();
    expect(screen.getByText('Jadwal belum termuat')).toBeTruthy();
    // A schedule that was never loaded must not be presented as a month without entries.
    expect(screen.queryByText('Tidak ada jadwal untuk bulan ini')).toBeNull();
  });

  it('judges the patrol window on the server clock, not the device clock', async () => {
    server.on('GET jadwal', { status: 200, body: { jadwal } });
    // The device shows 12:00, the server (and the campus) 16:30: the shift has ended.
    setServerClockOffsetMs(4.5 * 3600_000);
    // Rendered after the offset is set: 4.5 × 3,600,000 ms moves noon to 16:30, past the 16:00 end
    // of card 12.
    renderApp('JadwalUserScreen');
    await flush();
    expect(within(screen.getByTestId('jadwal-card-12')).getByText('Waktu patroli sudah habis')).toBeTruthy();
  });

  it('keeps the entries shown when a reload fails, and "Coba lagi" loads them again', async () => {
    server.on('GET jadwal', { status: 200, body: { jadwal } });
    renderApp('JadwalUserScreen');
    await flush();
    server.on('GET jadwal', { status: 503, body: { message: 'Sedang perawatan' } });
    await act(async () => {
      screen.UNSAFE_getByProps({ refreshing: false }).props.onRefresh();
    });
    await flush();
    expect(cardTexts()).toHaveLength(4);
    expect(screen.getByTestId('refresh-notice')).toHaveTextContent(/Jadwal tersimpan, diperbarui 12:00/);
    // A shorter answer than before, so a single remaining card proves that the reload replaced the
    // kept entries rather than adding to them.
    server.on('GET jadwal', { status: 200, body: { jadwal: jadwal.slice(0, 1) } });
    fireEvent.press(screen.getByText('Coba lagi'));
    await flush();
    expect(cardTexts()).toEqual(['jadwal-card-11']);
    expect(screen.queryByTestId('refresh-notice')).toBeNull();
  });
});

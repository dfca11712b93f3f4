/*
 * Renders the whole app at the administrator's dashboard and checks the home page, its bell and
 * its tabs against a fake server and a fake clock. beforeEach registers a default answer for each
 * endpoint the home page calls. A test that needs another answer registers the same route again,
 * or changes `unread`, before openHome mounts the page and its loads begin. Timers are faked, so a
 * test advances them itself and then flushes to let the answers reach the screen. readStatistik is
 * also called directly, without rendering.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { preferences } from '../../platform/preferences';
import { tokenStore } from '../../platform/token';
import type { FakeServer } from '../../testing/fakeServer';
import { fakeServer } from '../../testing/fakeServer';
import { flush, renderApp } from '../../testing/render';
import { readStatistik } from './AdminHome';

let server: FakeServer;
/**
 * The notifikasi answer is a function that reads this at each request, so a test can change the
 * count while the app is running without registering the route again.
 */
let unread: number | null;

beforeEach(async () => {
  // Two seconds before midnight, so the clock test can cross into the next day with a 2000 ms
  // advance. The string has no zone and is read as local time, which keeps the expected texts the
  // same on any machine.
  jest.useFakeTimers({ now: new Date('2026-01-05T23:59:58') });
  await preferences.clear();
  await tokenStore.setToken('tok-admin');
  unread = 0;
  server = fakeServer()
    .on('GET dashboard-statistik', { status: 200, body: { total_petugas: 12, laporan_masuk: 5, laporan_disetujui: 3, laporan_pending: 9 } })
    .on('GET me', { status: 200, body: { status: true, data: { name: 'Admin', foto: '' } } })
    .on('GET notifikasi', () => ({ status: 200, body: { data: [], unread_count: unread } }))
    .on('GET admin/laporan', { status: 200, body: { data: [] } });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  server.restore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Looks inside one card only. After a failed load all four cards show 0, and a getByText('0') over
 * the whole screen would throw on several matches.
 */
const counter = (key: string) => within(screen.getByTestId(`counter-${key}`));

async function openHome() {
  const app = renderApp('/dashboard-admin');
  await flush(6);
  return app;
}

describe('the counters', () => {
  it.each([
    [{ total_petugas: 4, laporan_masuk: 2, laporan_disetujui: 1, laporan_pending: 7 }, [4, 2, 1, 7]],
    [{ total_petugas: 4, laporan_pending: null }, [4, 0, 0, 0]],
    [{}, [0, 0, 0, 0]],
    [null, [0, 0, 0, 0]],
  ])('%j reads as %j', (body, expected) => {
    const read = readStatistik(body);
    expect([read.total_petugas, read.laporan_masuk, read.laporan_disetujui, read.laporan_pending]).toEqual(expected);
  });

  // toThrow with a string looks for it within the message, so the error has to name the offending
  // field. Numeric text, a fraction and a boolean are all refused, not converted.
  it.each([['3'], [2.5], [true]])('a counter of %j is an error', (value) => {
    expect(() => readStatistik({ laporan_masuk: value })).toThrow('laporan_masuk');
  });

  it('shows the four counters under their labels', async () => {
    await openHome();
    expect(counter('total_petugas').getByText('12')).toBeTruthy();
    expect(counter('total_petugas').getByText('Petugas')).toBeTruthy();
    expect(counter('laporan_masuk').getByText('5')).toBeTruthy();
    expect(counter('laporan_disetujui').getByText('3')).toBeTruthy();
    expect(counter('laporan_pending').getByText('9')).toBeTruthy();
    expect(server.last('GET dashboard-statistik')?.headers.Authorization).toBe('Bearer tok-admin');
  });

  // Because the 500 answer carries a 12, a card at 0 shows that the body of a failed call is not
  // used.
  it.each([
    ['a status 500', { status: 500, body: { total_petugas: 12 } }],
    ['a counter of the wrong type', { status: 200, body: { total_petugas: 'dua belas' } }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
  ])('%s leaves every card at 0 and tells the user nothing', async (_name, answer) => {
    server.on('GET dashboard-statistik', answer);
    await openHome();
    expect(counter('total_petugas').getByText('0')).toBeTruthy();
    expect(counter('laporan_pending').getByText('0')).toBeTruthy();
    expect(screen.queryByTestId('transient-bar')).toBeNull();
  });
});

describe('the bell', () => {
  it.each([
    [0, null],
    [9, '9'],
    [10, '9+'],
  ])('with %i unread the badge shows %s', async (count, text) => {
    unread = count;
    await openHome();
    if (text === null) expect(screen.queryByTestId('bell-badge')).toBeNull();
    else expect(screen.getByTestId('bell-badge')).toHaveTextContent(text);
  });

  it('asks the server every five seconds, and keeps the count when the call gets no answer', async () => {
    await openHome();
    expect(screen.queryByTestId('bell-badge')).toBeNull();
    unread = 3;
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    await flush();
    expect(screen.getByTestId('bell-badge')).toHaveTextContent('3');
    // An Error as the answer makes the call itself fail. loadNotif catches it before
    // setUnreadCount is reached, so the 3 from the previous round stays.
    server.on('GET notifikasi', new Error('Network request failed'));
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    await flush();
    expect(screen.getByTestId('bell-badge')).toHaveTextContent('3');
    // A refused call counts as nothing unread.
    server.on('GET notifikasi', { status: 401, body: { message: 'Unauthenticated.' } });
    // The badge can disappear here only if getUnreadCount resolves to 0 for the refused call; had
    // it thrown, the catch in loadNotif would have kept the 3.
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    await flush();
    expect(screen.queryByTestId('bell-badge')).toBeNull();
  });

  it('asks again as soon as the notification page closes', async () => {
    unread = 2;
    const app = await openHome();
    fireEvent.press(screen.getByTestId('bell'));
    await flush();
    expect(app.currentRoute()).toBe('NotificationAdminScreen');
    // Changed while the notification page is open. The badge was counted as 2 at mount, so only a
    // request made after this line can clear it.
    unread = 0;
    fireEvent.press(screen.getByLabelText('Kembali'));
    await flush();
    expect(app.currentRoute()).toBe('/dashboard-admin');
    expect(screen.queryByTestId('bell-badge')).toBeNull();
  });
});

describe('the home page', () => {
  it('runs the clock and moves the date at midnight', async () => {
    await openHome();
    expect(screen.getByTestId('clock')).toHaveTextContent('23:59:58');
    expect(screen.getByText('Senin, 05 Januari 2026')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(screen.getByTestId('clock')).toHaveTextContent('00:00:00');
    expect(screen.getByText('Selasa, 06 Januari 2026')).toBeTruthy();
  });

  it.each([
    ['', 'avatar-icon'],
    ['https://cdn.example/admin.jpg', 'avatar-image'],
  ])('a photo of %j shows %s', async (foto, shown) => {
    server.on('GET me', { status: 200, body: { status: true, data: { foto } } });
    await openHome();
    expect(screen.getByTestId(shown)).toBeTruthy();
  });

  it.each([
    ['Data Petugas', 'DataPetugasScreen'],
    ['Riwayat Aktivitas', 'LaporanAdminScreen'],
  ])('the card %s opens %s as a page of its own', async (label, route) => {
    const app = await openHome();
    fireEvent.press(screen.getByText(label));
    await flush();
    expect(app.currentRoute()).toBe(route);
    fireEvent.press(screen.getByLabelText('Kembali'));
    await flush();
    expect(app.currentRoute()).toBe('/dashboard-admin');
  });
});

describe('DashboardAdmin', () => {
  const tap = async (index: number) => {
    fireEvent.press(screen.getByTestId(`nav-item-${index}`));
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    await flush();
  };

  it('shows the five tabs of the administrator', async () => {
    await openHome();
    expect(screen.getByTestId('admin-home')).toBeTruthy();
    await tap(1);
    expect(screen.getAllByText('Kelola Jadwal').length).toBeGreaterThan(0);
    await tap(2);
    expect(screen.getAllByText('Laporan Kejadian').length).toBeGreaterThan(0);
    await tap(3);
    expect(screen.getByText('Laporan Patroli')).toBeTruthy();
    expect(screen.getByTestId('nav-item-3')).toBeSelected();
    // LaporanAdminScreen is shown as a tab here and has no back button; pushed from the menu card
    // it has one, which the test above presses.
    expect(screen.queryByLabelText('Kembali')).toBeNull();
    await tap(4);
    // The home page asks for the profile once per mount, so a count above 1 means that a page
    // opened later asked for it too.
    expect(server.requests.filter((r) => r.path === 'me').length).toBeGreaterThan(1);
  });
});

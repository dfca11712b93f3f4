/*
 * Runs the notification page inside the rendered app, with notices saved through
 * `NotificationService`, so that screen, current route and stored read marks are checked together.
 * Each page test begins with cleared preferences and a fixed fake clock, saves its notices before
 * rendering, and calls `settle` after rendering and after each press, since loading, marking and
 * opening finish asynchronously. The rejection test also puts a fake server and a token in place
 * and takes both away again. The time formatter is tested apart, without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { preferences } from '../../platform/preferences';
import { tokenStore } from '../../platform/token';
import { TransportError } from '../../services/api';
import { fakeServer } from '../../testing/fakeServer';
import { NotificationItem } from '../../services/NotificationItem';
import { NotificationService } from '../../services/NotificationService';
import { navigatorKey } from '../../main';
import { flush, renderApp } from '../../testing/render';
import { _formatWaktu } from './NotificationPage';

describe('_formatWaktu', () => {
  // A time with a zone is shown in the device's zone; one without a zone is local already.
  const inJakarta = new Date(2026, 0, 5).getTimezoneOffset() === -420;
  // Each row holds the text expected in either zone. `10:00+08:00` is 02:00 UTC and so 09:00 at
  // UTC+7, while `23:30Z` passes midnight there and moves to 6 January. The row without a zone,
  // the unreadable word and the empty text come out the same in both.
  it.each([
    ['2026-01-05T02:30:00.000000Z', '05 Jan 2026 · 09:30', '05 Jan 2026 · 02:30'],
    ['2026-01-05T23:30:00Z', '06 Jan 2026 · 06:30', '05 Jan 2026 · 23:30'],
    ['2026-01-05T10:00:00+08:00', '05 Jan 2026 · 09:00', '05 Jan 2026 · 02:00'],
    ['2026-01-05T10:00:00.000', '05 Jan 2026 · 10:00', '05 Jan 2026 · 10:00'],
    ['kemarin', 'kemarin', 'kemarin'],
    ['', '', ''],
  ])('%s reads "%s" in Asia/Jakarta ("%s" in UTC)', (waktu, jakarta, utc) => {
    // `getTimezoneOffset` counts minutes behind UTC, so UTC+7 gives -420. Any other offset is
    // compared with the UTC column, so the run needs one of these two zones.
    expect(_formatWaktu(waktu)).toBe(inJakarta ? jakarta : utc);
  });
});

describe('NotificationPage', () => {
  beforeEach(async () => {
    // The fake clock has to be in place before the page renders, or `settle` would have no timers
    // to advance.
    jest.useFakeTimers({ now: new Date('2026-01-05T10:00:00') });
    await preferences.clear();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  // Lets the loads settle and the tiles' 300 ms change of look run to its end.
  async function settle() {
    // The load has to deliver its items first: a tile starts its animation only once it is mounted
    // or its `isRead` changes. Advancing 400 ms then outlasts the 300 ms fade.
    await flush();
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
  }

  // `waktu` carries no zone, so the 09:30 expected below holds wherever the tests run. With
  // `extra` null, a rejection made here has no report to open.
  const make = (id: string, type: string, title: string, isRead = false) =>
    new NotificationItem({ id, type, title, message: `Pesan ${title}`, waktu: '2026-01-05T09:30:00.000', isRead, extra: null });

  it('lists the items oldest first; a tap marks one read and opens what it is about; "Tandai Semua" goes once all are read', async () => {
    await NotificationService.saveNotification(make('jadwal_20260105', 'jadwal', 'Jadwal Shift Hari Ini'));
    await NotificationService.saveNotification(make('laporan_ditolak_4', 'laporan_ditolak', 'Laporan Ditolak'));
    const app = renderApp('NotificationPage');
    await settle();

    // The anchors keep out the messages, which repeat the title after "Pesan".
    const titles = screen.getAllByText(/^(Jadwal Shift Hari Ini|Laporan Ditolak)$/).map((t) => t.props.children);
    expect(titles).toEqual(['Jadwal Shift Hari Ini', 'Laporan Ditolak']);
    expect(screen.getAllByText('05 Jan 2026 · 09:30')).toHaveLength(2);
    expect(screen.getByTestId('notif-dot-jadwal_20260105')).toBeTruthy();

    // The day's shift notice opens the schedule; back on the list it reads as read.
    fireEvent.press(screen.getByTestId('notif-jadwal_20260105'));
    await settle();
    expect(app.currentRoute()).toBe('JadwalUserScreen');
    await act(async () => navigatorKey.goBack());
    await settle();
    expect(screen.queryByTestId('notif-dot-jadwal_20260105')).toBeNull();
    expect(screen.getByTestId('notif-dot-laporan_ditolak_4')).toBeTruthy();
    expect(screen.getByText('Tandai Semua')).toBeTruthy();
    // The store is read as well as the screen, which shows that the mark was saved and that
    // marking left the order alone.
    expect((await NotificationService.getLocalNotifications()).map((n) => n.isRead)).toEqual([true, false]);

    // This notice has no report id, so the tap marks it read without leaving the page. It was the
    // last unread one, which takes the button away.
    fireEvent.press(screen.getByTestId('notif-laporan_ditolak_4'));
    await settle();
    expect(screen.queryByText('Tandai Semua')).toBeNull();
  });

  it('a rejection\'s notice opens its report as the server has it now, and says so when it cannot', async () => {
    const server = fakeServer();
    await tokenStore.setToken('t-officer');
    try {
      await NotificationService.saveNotification(
        new NotificationItem({ id: 'laporan_ditolak_4', type: 'laporan_ditolak', title: 'Laporan Ditolak', message: 'Pesan', waktu: '2026-01-05T09:30:00.000', isRead: false, extra: { laporan_id: 4 } }),
      );
      // The first lookup fails, so the tap must leave the route alone and show the page's own
      // wording, not the transport's raw text.
      server.on('GET laporan', new TransportError('cannot-connect', 'Network request failed'));
      const app = renderApp('NotificationPage');
      await settle();
      fireEvent.press(screen.getByTestId('notif-laporan_ditolak_4'));
      await settle();
      expect(app.currentRoute()).toBe('NotificationPage');
      expect(screen.getByText(/^Laporan tidak bisa dibuka: /)).toBeTruthy();
      expect(screen.queryByText(/Network request failed/)).toBeNull();

      const laporan = { id: 4, status: 'ditolak', catatan_penolakan: 'Foto buram', keterangan: 'Pos aman' };
      // Report 3 stands first so that taking the first row instead of matching the id would fail.
      // The item is already read by now, and a tap on it must still open its report.
      server.on('GET laporan', { status: 200, body: { data: [{ id: 3, status: 'menunggu' }, laporan] } });
      fireEvent.press(screen.getByTestId('notif-laporan_ditolak_4'));
      await settle();
      expect(app.currentRoute()).toBe('RiwayatLaporanDetailScreen');
      expect(app.currentParams()?.laporan).toEqual(laporan);
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake server or the token to
      // the tests that follow.
      server.restore();
      await tokenStore.clearToken();
    }
  });

  it('"Tandai Semua" marks every item read', async () => {
    await NotificationService.saveNotification(make('a', 'jadwal', 'Satu'));
    await NotificationService.saveNotification(make('b', 'laporan_ditolak', 'Dua'));
    renderApp('NotificationPage');
    await settle();
    fireEvent.press(screen.getByText('Tandai Semua'));
    await settle();
    expect(screen.queryByText('Tandai Semua')).toBeNull();
    // The pattern fits the dot of whichever item is still unread; the query throws if several
    // match, so leftovers fail the test either way.
    expect(screen.queryByTestId(/^notif-dot-/)).toBeNull();
    expect((await NotificationService.getLocalNotifications()).every((n) => n.isRead)).toBe(true);
  });

  it('shows the empty view, with no "Tandai Semua", when there is nothing', async () => {
    renderApp('NotificationPage');
    await settle();
    expect(screen.getByText('Belum Ada Notifikasi')).toBeTruthy();
    expect(screen.getByText('Notifikasi jadwal dan laporan\nakan muncul di sini.')).toBeTruthy();
    expect(screen.queryByText('Tandai Semua')).toBeNull();
  });
});

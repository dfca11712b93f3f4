/*
 * Tests the officer's home page on two levels. The first group calls its pure helpers with tables
 * of cases: choosing the shift of the moment, the duration text and the report time. The second
 * renders the whole app with stored preferences, a fake server and a clock fixed at 16:00, and
 * follows the cards, the saved copies used without a signal, and the bell's badge. Timers are
 * faked, so time passes in a test only when it is advanced.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { preferences } from '../../platform/preferences';
import { tokenStore } from '../../platform/token';
import { TransportError } from '../../platform/transport';
import { NotificationItem } from '../../services/NotificationItem';
import { NOTIFICATIONS_KEY } from '../../services/NotificationService';
import { readJadwal } from '../../services/recordReaders';
import type { FakeServer } from '../../testing/fakeServer';
import { fakeServer } from '../../testing/fakeServer';
import { flush, renderApp } from '../../testing/render';
import { durasiText, formatWaktuLaporan, pilihShift } from './UserHome';

/**
 * Builds an entry through the same reader the app uses, from raw server fields. The overrides are
 * spread last and win, so { nama_shift: undefined } removes the name and another tanggal moves the
 * shift to a different day.
 */
const entry = (namaShift: string, jamMulai: string, jamSelesai: string, over: Record<string, unknown> = {}) =>
  readJadwal({
    id: namaShift,
    tanggal: '2026-01-05',
    nama_shift: namaShift,
    jam_mulai: jamMulai,
    jam_selesai: jamSelesai,
    nama_lokasi: 'Gedung A3',
    status_jadwal: 'aktif',
    ...over,
  });

describe('the shift of the moment', () => {
  // One entry has times with seconds and the other without, so the cases using this list cover
  // both forms.
  const pagiSiang = [entry('Pagi', '07:00', '15:00'), entry('Siang', '15:00:00', '23:00:00')];

  // A start time belongs to its shift and an end time does not: 15:00 is already "Siang", and
  // 06:00 no longer belongs to last night's "Malam". A running night shift from yesterday wins
  // over today's later "Pagi". When nothing is running, the expected answer is the last listed
  // usable entry of today, as at 06:00, 21:59 and 23:30. An unreadable start time, a day off, a
  // missing name or a finished shift of yesterday rules an entry out.
  it.each([
    ['10:00', 'Pagi', pagiSiang],
    ['16:00', 'Siang', pagiSiang],
    ['06:00', 'Siang', pagiSiang],
    ['23:30', 'Siang', pagiSiang],
    ['15:00', 'Siang', pagiSiang],
    // a night shift is the shift of the moment from its start to the next morning
    ['23:00', 'Malam', [entry('Malam', '22:00', '06:00'), entry('Pagi', '07:00', '15:00')]],
    ['21:59', 'Pagi', [entry('Malam', '22:00', '06:00'), entry('Pagi', '07:00', '15:00')]],
    ['01:30', 'Malam', [entry('Malam', '22:00', '06:00', { tanggal: '2026-01-04' })]],
    ['06:00', undefined, [entry('Malam', '22:00', '06:00', { tanggal: '2026-01-04' })]],
    ['05:00', 'Malam', [entry('Pagi', '07:00', '15:00'), entry('Malam', '22:00', '06:00', { tanggal: '2026-01-04' })]],
    ['10:00', 'Sore', [entry('Rusak', 'xx', '15:00'), entry('Sore', '16:00', '20:00')]],
    ['10:00', undefined, [entry('Kemarin', '07:00', '15:00', { tanggal: '2026-01-04' })]],
    ['10:00', undefined, [entry('Libur', '07:00', '15:00', { status_jadwal: 'libur' })]],
    ['10:00', undefined, [entry('Tanpa', '07:00', '15:00', { nama_shift: undefined })]],
  ])('at %s the shift is %s', (clock, expected, entries) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    // The string has no zone suffix, so it is read as local time and the cases hold in whatever
    // time zone the tests run.
    const now = new Date(`2026-01-05T${clock}:00`);
    expect(pilihShift(entries, now)?.namaShift).toBe(expected);
    jest.restoreAllMocks();
  });

  // Part hours are shown as whole ones: 07:30 to 15:00 is 7.5 hours and reads "8 jam". An end
  // before the start lies on the next day, so 22:00 to 06:00 is 6 - 22 + 24 = 8. Text that is not
  // exactly two readable times gives "-".
  it.each([
    ['07:00 - 15:00', '8 jam'],
    ['07:30 - 15:00', '8 jam'],
    ['22:00 - 06:00', '8 jam'],
    ['22:00:00 - 06:00:00', '8 jam'],
    ['-', '-'],
    ['- - -', '-'],
    ['07:00 - 15:00 - 16:00', '-'],
    ['pagi - 15:00', '-'],
  ])('duration of %s is %s', (range, expected) => {
    expect(durasiText(range)).toBe(expected);
  });

  // The hour is shown as the server wrote it: 14:30 with a "Z" stays 14:30 and is not moved to the
  // device's zone. Text that is not a date comes back unchanged.
  it.each([
    ['2026-01-05T14:30:00.000000Z', '05 Jan 2026 · 14:30'],
    ['2026-01-05 14:30:00', '05 Jan 2026 · 14:30'],
    ['kemarin sore', 'kemarin sore'],
    ['-', '-'],
  ])('report time %s reads %s', (text, expected) => {
    expect(formatWaktuLaporan(text)).toBe(expected);
  });
});

describe('UserHome', () => {
  let server: FakeServer;

  beforeEach(async () => {
    // At 16:00 the second of the two shifts below is running, so a page that simply took the first
    // entry would fail.
    jest.useFakeTimers({ now: new Date('2026-01-05T16:00:00') });
    await preferences.clear();
    await tokenStore.setToken('tok-home');
    await preferences.setString('nama_user', 'Budi Santoso');
    await preferences.setString('foto', 'http://127.0.0.1:8080/storage/foto/budi.jpg');
    server = fakeServer()
      .on('GET jadwal', {
        status: 200,
        body: {
          jadwal: [
            { id: 1, tanggal: '2026-01-05', nama_shift: 'Pagi', jam_mulai: '07:00', jam_selesai: '15:00', nama_lokasi: 'Gedung A3' },
            { id: 2, tanggal: '2026-01-05', nama_shift: 'Siang', jam_mulai: '15:00', jam_selesai: '23:00', nama_lokasi: 'Pos Utara' },
          ],
        },
      })
      .on('GET laporan', {
        status: 200,
        body: {
          data: [
            { id: 8, keterangan: 'Aman terkendali', created_at: '2026-01-05T08:15:00.000000Z', lokasi: { nama_lokasi: 'Kantin' } },
            { id: 7, keterangan: 'Lama', created_at: '2026-01-04T08:15:00.000000Z' },
          ],
        },
      });
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => {
    server.restore();
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  // Writes the list in its stored form, one JSON string per item, using the item's own toJson so
  // that the helper follows changes of the format. The ids differ by index, and all the items are
  // unread.
  async function storeUnread(count: number) {
    const items = Array.from({ length: count }, (_, i) =>
      JSON.stringify(
        new NotificationItem({ id: `n${i}`, type: 'jadwal', title: 'T', message: 'M', waktu: '2026-01-05T09:00:00', isRead: false, extra: null }).toJson(),
      ),
    );
    await preferences.setStringList(NOTIFICATIONS_KEY, items);
  }

  it('shows the clock, the greeting, the shift of the moment and the latest report', async () => {
    renderApp('/dashboard-user');
    await flush(6);
    expect(screen.getByText('Senin, 05 Januari 2026')).toBeTruthy();
    expect(screen.getByTestId('clock')).toHaveTextContent('16:00:00');
    // Advancing the fake timers moves the faked date as well, so two ticks of the clock take it
    // from 16:00:00 to 16:00:02.
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(screen.getByTestId('clock')).toHaveTextContent('16:00:02');
    expect(screen.getByText('Budi Santoso')).toBeTruthy();

    const shift = within(screen.getByTestId('shift-card'));
    expect(shift.getByText('Siang')).toBeTruthy();
    expect(shift.getByText('15:00 - 23:00')).toBeTruthy();
    expect(shift.getByText('Durasi 8 jam')).toBeTruthy();
    expect(shift.getByText('Pos Utara')).toBeTruthy();

    const laporan = within(screen.getByTestId('laporan-card'));
    expect(laporan.getByText('Kantin')).toBeTruthy();
    expect(laporan.getByText('Aman terkendali')).toBeTruthy();
    // The stored time carries a "Z" and still reads 08:15, the same rule as in the table of report
    // times above.
    expect(laporan.getByText('Dilaporkan 05 Jan 2026 · 08:15')).toBeTruthy();
    // The home page asks for the newest report only.
    expect(server.requests.find((r) => r.path === 'laporan')?.query).toEqual({ limit: '1' });
  });

  it('keeps the empty cards on a day off and after failed loads, and carries on with the checks', async () => {
    // The day-off entry has no times at all, which the card shows as dashes. The report load fails
    // with a plain Error, not a TransportError, and the notice expected below is the one for an
    // invalid response.
    server
      .on('GET jadwal', { status: 200, body: { jadwal: [{ id: 3, tanggal: '2026-01-05', status_jadwal: 'libur', nama_shift: 'Libur' }] } })
      .on('GET laporan', () => new Error('Network request failed'));
    renderApp('/dashboard-user');
    await flush(6);
    const shift = within(screen.getByTestId('shift-card'));
    expect(shift.getByText('Tidak ada shift')).toBeTruthy();
    expect(shift.queryByText('Aktif')).toBeNull();
    expect(shift.getByText('--:-- – --:--')).toBeTruthy();
    expect(shift.getByText('Durasi -')).toBeTruthy();
    // A report load that failed is not "no report".
    const laporan = within(screen.getByTestId('laporan-card'));
    expect(laporan.getByText('Laporan belum termuat')).toBeTruthy();
    expect(laporan.queryByText('Belum ada laporan')).toBeNull();
    expect(screen.getByTestId('refresh-notice')).toHaveTextContent(/Gagal memuat ulang: Response server tidak valid.*Coba lagi/);
    // The check of rejected reports still ran after the failed report load; the schedule is read once.
    expect(server.requests.map((r) => r.path)).toEqual(['jadwal', 'laporan', 'laporan']);
  });

  it('shows the shift and the latest report kept at the last load when there is no signal', async () => {
    // The first visit loads both lists successfully and so fills the saved copies. Unmounting it
    // and then making both requests fail leaves those copies as the second visit's only source.
    const first = renderApp('/dashboard-user');
    await flush(6);
    first.unmount();
    server.on('GET jadwal', () => new TransportError('cannot-connect', 'Failed to fetch')).on('GET laporan', () => new TransportError('cannot-connect', 'Failed to fetch'));
    renderApp('/dashboard-user');
    await flush(6);
    const shift = within(screen.getByTestId('shift-card'));
    expect(shift.getByText('Siang')).toBeTruthy();
    expect(shift.getByText('Aktif')).toBeTruthy();
    expect(within(screen.getByTestId('laporan-card')).getByText('Aman terkendali')).toBeTruthy();
    const notices = screen.getAllByTestId('refresh-notice');
    // The regular expression is anchored at the end and includes the time, so it proves that the
    // notice gives the moment of the last good load. Comparing the whole array also fixes the
    // order, schedule before report.
    expect(notices.map((n) => within(n).queryByText(/tersimpan, diperbarui 16:00$/)?.props.children)).toEqual([
      'Jadwal tersimpan, diperbarui 16:00',
      'Laporan tersimpan, diperbarui 16:00',
    ]);
    // The transport's own wording must not reach the user.
    expect(screen.queryByText(/Failed to fetch/)).toBeNull();
  });

  // Nine is the highest count shown as a number; from ten on the badge reads "9+", and with none
  // unread there is no badge at all.
  it.each([
    [0, null],
    [3, '3'],
    [9, '9'],
    [10, '9+'],
  ])('with %i unread the badge shows %s', async (count, text) => {
    // With an empty schedule the page adds no shift notification of its own, which would otherwise
    // raise each count by one.
    server.on('GET jadwal', { status: 200, body: { jadwal: [] } });
    await storeUnread(count);
    renderApp('/dashboard-user');
    await flush(6);
    if (text === null) expect(screen.queryByTestId('bell-badge')).toBeNull();
    else expect(screen.getByTestId('bell-badge')).toHaveTextContent(text);
  });

  it('opens the notifications from the bell and recounts as soon as they close', async () => {
    const app = renderApp('/dashboard-user');
    await flush(6);
    // The check has just added today's shift notification.
    expect(screen.getByTestId('bell-badge')).toHaveTextContent('1');
    fireEvent.press(screen.getByTestId('bell'));
    await flush();
    expect(app.currentRoute()).toBe('NotificationPage');
    // Marks the one notification as read, so the badge must be gone after the return, not merely
    // unchanged.
    fireEvent.press(await screen.findByText('Tandai Semua'));
    await flush();
    fireEvent.press(screen.getByLabelText('Kembali'));
    await flush();
    expect(app.currentRoute()).toBe('/dashboard-user');
    expect(screen.queryByTestId('bell-badge')).toBeNull();
  });

  it('follows changes of the list within five seconds', async () => {
    server.on('GET jadwal', { status: 200, body: { jadwal: [] } });
    renderApp('/dashboard-user');
    await flush(6);
    expect(screen.queryByTestId('bell-badge')).toBeNull();
    // Changes the stored list behind the page's back while it is mounted, so nothing but its own
    // polling can notice.
    await storeUnread(2);
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    // Advancing the timers only starts the recount; its asynchronous read still has to finish
    // before the badge changes.
    await flush();
    expect(screen.getByTestId('bell-badge')).toHaveTextContent('2');
  });
});

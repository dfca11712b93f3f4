/*
 * Drives the admin notification screen through the rendered app against a fake server. The
 * handlers set up before each test read and change the shared `inbox`, so the reload that follows
 * a write returns the state the write left. A test opens the page, presses something, waits with
 * `flush`, then checks both the writes sent and what the screen shows. Two tests put their own
 * answers in place of a handler to make a load fail.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { tokenStore } from '../../platform/token';
import type { FakeServer } from '../../testing/fakeServer';
import { fakeServer } from '../../testing/fakeServer';
import { flush, renderApp } from '../../testing/render';

let server: FakeServer;
let inbox: Record<string, unknown>[];
let log: jest.SpyInstance;

beforeEach(async () => {
  await tokenStore.setToken('tok-notif');
  // Record 2 is unread with a real timestamp. Record 1 is read, has no title and carries a date
  // that is not a timestamp, so the list has to cope with both kinds.
  inbox = [
    { id: 2, title: 'Laporan baru', message: 'Budi melapor dari Gedung A3', created_at: '2025-05-05T07:03:00Z', is_read: false, extra: null },
    { id: 1, title: null, message: 'Patroli terlewat', created_at: 'kemarin', is_read: true },
  ];
  // The answer is built by a function at each request, so a reload sees the current `inbox`; a
  // fixed body would keep showing the first state.
  server = fakeServer()
    .on('GET notifikasi', () => ({ status: 200, body: { data: inbox, unread_count: inbox.filter((n) => !n.is_read).length } }))
    .on('PUT notifikasi/read-all', () => {
      inbox = inbox.map((n) => ({ ...n, is_read: true }));
      return { status: 200, body: { status: true } };
    })
    .on('PUT notifikasi/2/read', () => {
      inbox = inbox.map((n) => (n.id === 2 ? { ...n, is_read: true } : n));
      return { status: 200, body: { status: true } };
    })
    .on('DELETE notifikasi/2', () => {
      inbox = inbox.filter((n) => n.id !== 2);
      return { status: 200, body: { status: true } };
    })
    .on('DELETE notifikasi', () => {
      inbox = [];
      return { status: 200, body: { status: true } };
    });
  // Keeps the output quiet and records the lines, which the failed-load test searches.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  server.restore();
  jest.restoreAllMocks();
});

async function openPage() {
  renderApp('NotificationAdminScreen');
  await flush(4);
}

/**
 * Writes in the order sent, such as "PUT notifikasi/2/read". GETs are left out because each load
 * adds one.
 */
const sent = () => server.requests.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`);

describe('NotificationAdminScreen', () => {
  it('lists the records with their dates, unread ones marked', async () => {
    await openPage();
    expect(screen.getByText('Laporan baru')).toBeTruthy();
    expect(screen.getByText('kemarin')).toBeTruthy();
    expect(screen.getByTestId('notif-unread-2')).toBeTruthy();
    expect(screen.queryByTestId('notif-unread-1')).toBeNull();
    expect(screen.getByText('Tandai Semua')).toBeTruthy();
    expect(screen.getByLabelText('Hapus Semua')).toBeTruthy();
  });

  it('"Tandai Semua" marks all read and disappears; "Hapus Semua" stays', async () => {
    await openPage();
    fireEvent.press(screen.getByText('Tandai Semua'));
    await flush(4);
    expect(sent()).toEqual(['PUT notifikasi/read-all']);
    // The reload returns both records read, so nothing is unread and the button goes, while the
    // two remaining items keep "Hapus Semua".
    expect(screen.queryByText('Tandai Semua')).toBeNull();
    expect(screen.getByLabelText('Hapus Semua')).toBeTruthy();
  });

  it('a tap marks the record read and loads the list again', async () => {
    await openPage();
    fireEvent.press(screen.getByTestId('notif-card-2'));
    await flush(4);
    expect(sent()).toEqual(['PUT notifikasi/2/read']);
    // The screen does not change the record itself; the mark goes because the list loaded after
    // the PUT has `is_read` true for id 2.
    expect(screen.queryByTestId('notif-unread-2')).toBeNull();
  });

  it('"Hapus Semua" deletes only after its confirmation', async () => {
    await openPage();
    fireEvent.press(screen.getByLabelText('Hapus Semua'));
    await flush();
    expect(screen.getByText('Hapus Semua Notifikasi')).toBeTruthy();
    fireEvent.press(screen.getByText('Batal'));
    await flush();
    // "Batal" answers the question with false, so no request may have left by now.
    expect(sent()).toEqual([]);
    fireEvent.press(screen.getByLabelText('Hapus Semua'));
    await flush();
    // The text must match in full, so the title "Hapus Semua Notifikasi" is not among the results;
    // the last match is the dialog's confirm button.
    fireEvent.press(screen.getAllByText('Hapus Semua').at(-1)!);
    await flush(4);
    expect(sent()).toEqual(['DELETE notifikasi']);
    expect(screen.getByText('Belum ada notifikasi')).toBeTruthy();
    expect(screen.queryByLabelText('Hapus Semua')).toBeNull();
  });

  it('deleting one item asks first; "Batal" keeps it, "Hapus" deletes it', async () => {
    // Installed before the page opens, so that timers started by the page obey
    // `advanceTimersByTime`. The `finally` brings real timers back even when an expectation
    // throws.
    jest.useFakeTimers();
    try {
      await openPage();
      // Triggers the row's accessibility action, which asks the same question as a swipe without
      // simulating a gesture.
      const remove = () => fireEvent(screen.getByTestId('notif_2'), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
      remove();
      await flush();
      expect(screen.getByText('Hapus notifikasi ini?')).toBeTruthy();
      fireEvent.press(screen.getByText('Batal'));
      await flush();
      expect(sent()).toEqual([]);
      remove();
      await flush();
      expect(screen.getByText('Hapus notifikasi ini?')).toBeTruthy();
      fireEvent.press(screen.getByText('Hapus'));
      await flush();
      // Runs 400 ms of fake time inside `act`, so state changes made by the timers are applied
      // before the checks.
      await act(async () => {
        jest.advanceTimersByTime(400);
      });
      await flush(4);
      expect(sent()).toEqual(['DELETE notifikasi/2']);
      expect(screen.queryByText('Laporan baru')).toBeNull();
      expect(screen.getByText('Patroli terlewat')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('a record of the wrong type fails the load: the list stays as it was', async () => {
    await openPage();
    // Takes the place of the first handler, which would set `is_read` to true on the new record
    // and so hide the wrong type.
    server.on('PUT notifikasi/read-all', { status: 200, body: {} });
    // Here `is_read` is the number 1 instead of a boolean. The load throws before the items are
    // set, so the old list stays and the error is logged.
    inbox = [{ id: 3, title: 'Baru', is_read: 1 }];
    fireEvent.press(screen.getByText('Tandai Semua'));
    await flush(4);
    expect(screen.getByText('Laporan baru')).toBeTruthy();
    expect(screen.queryByText('Baru')).toBeNull();
    expect(log.mock.calls.some(([line]) => String(line).startsWith('ERROR NOTIF: '))).toBe(true);
  });

  it('a refused first load shows "Belum ada notifikasi"', async () => {
    // Set before the page opens, because opening it sends the first GET. The items are then still
    // the empty list they started as.
    server.on('GET notifikasi', { status: 401, body: { message: 'Unauthenticated.' } });
    await openPage();
    expect(screen.getByText('Belum ada notifikasi')).toBeTruthy();
  });
});

/*
 * Exercises the on-device notification list against the preferences store, with the clock frozen
 * on one Monday morning. Tests fill the list through the service or write raw text under its key,
 * then read it back mostly through the service, which turns the newest-first stored order into
 * oldest first. The two checks are fed server-shaped records, and running them twice shows that
 * the item id keeps a notification from being added again. The store is emptied before each test,
 * so no list carries over.
 */
import { preferences } from '../platform/preferences';
import { NotificationItem } from './NotificationItem';
import { NOTIFICATIONS_KEY, NotificationService } from './NotificationService';
import { readJadwal } from './recordReaders';

/**
 * With no zone suffix this parses as local time, so the local day and the expected `waktu` come
 * out the same in whatever zone the tests run.
 */
const MONDAY = new Date('2026-01-05T10:00:00');


function item(id: string, overrides: Partial<NotificationItem> = {}): NotificationItem {
  return new NotificationItem({
    id,
    type: 'jadwal',
    title: `Judul ${id}`,
    message: `Pesan ${id}`,
    waktu: '2026-01-05T10:00:00.000',
    isRead: false,
    extra: null,
    ...overrides,
  });
}

/**
 * Writes past the service, so damaged content can be stored. Entries must already be JSON texts to
 * count as items, which is why callers stringify each item before the list is stringified here.
 */
async function storeRaw(list: unknown) {
  await preferences.setString(NOTIFICATIONS_KEY, JSON.stringify(list));
}

async function stored() {
  return (await NotificationService.getLocalNotifications()).map((n) => ({ id: n.id, isRead: n.isRead }));
}

const shift = (over: Record<string, unknown> = {}) => ({
  id: 11,
  tanggal: '2026-01-05',
  jam_mulai: '07:00',
  jam_selesai: '15:00',
  nama_shift: 'Pagi',
  nama_lokasi: 'Gedung A3',
  status_jadwal: 'aktif',
  ...over,
});

/**
 * A raw report as the server sends it; the rejection check decodes it itself, whereas shifts go
 * through `readJadwal` before they reach their check.
 */
const laporan = (id: number, status: unknown, over: Record<string, unknown> = {}) => ({
  id,
  status,
  lokasi: { nama_lokasi: 'Pos Utara' },
  waktu_patroli: '2026-01-04 21:15:00',
  updated_at: '2026-01-05T01:00:00.000000Z',
  ...over,
});

beforeEach(async () => {
  // Ids and fallback times come from `new Date()`, so the clock has to stand still for exact
  // comparisons.
  jest.useFakeTimers({ now: MONDAY });
  await preferences.clear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the stored list', () => {
  it('keeps items newest first, lists them oldest first and skips a second save of an id', async () => {
    await NotificationService.saveNotification(item('a'));
    await NotificationService.saveNotification(item('b'));
    await NotificationService.saveNotification(item('a', { title: 'lain', isRead: true }));

    // Read directly from the store, because the service reverses the list and would hide that the
    // newest item is kept in front.
    const raw = (await preferences.getStringList(NOTIFICATIONS_KEY))!.map((t) => JSON.parse(t));
    expect(raw.map((n) => n.id)).toEqual(['b', 'a']);
    expect(Object.keys(raw[0])).toEqual(['id', 'type', 'title', 'message', 'waktu', 'isRead', 'extra']);
    expect(await stored()).toEqual([
      { id: 'a', isRead: false },
      { id: 'b', isRead: false },
    ]);
    expect((await NotificationService.getLocalNotifications())[0].title).toBe('Judul a');
  });

  it('marks one item, then all items, read', async () => {
    for (const id of ['a', 'b', 'c']) await NotificationService.saveNotification(item(id));
    await NotificationService.markAsRead('b');
    expect(await stored()).toEqual([
      { id: 'a', isRead: false },
      { id: 'b', isRead: true },
      { id: 'c', isRead: false },
    ]);
    await NotificationService.markAllAsRead();
    expect((await stored()).every((n) => n.isRead)).toBe(true);
  });

  it('holds at most 50 items, dropping the oldest', async () => {
    // Stored newest first as n50 down to n1. Saving one more makes 51, the cut to 50 drops n1 at
    // the end, and the reversed reading runs from n2 to the new item.
    await storeRaw(Array.from({ length: 50 }, (_, i) => JSON.stringify(item(`n${50 - i}`).toJson())));
    await NotificationService.saveNotification(item('baru'));
    const ids = (await stored()).map((n) => n.id);
    expect(ids).toHaveLength(50);
    expect(ids[0]).toBe('n2');
    expect(ids[49]).toBe('baru');
  });

  // A check saving while the officer marks an item read: without turns, both read the same list
  // and the later write undoes the earlier one.
  it.each([
    ['save and mark one', () => NotificationService.markAsRead('lama')],
    ['save and mark all', () => NotificationService.markAllAsRead()],
  ])('%s at the same time both survive', async (_name, mark) => {
    await NotificationService.saveNotification(item('lama'));
    // Both calls start before either has finished. The save queues first, so marking all also
    // reaches the new item; that is why only the older item's flag is checked below.
    await Promise.all([NotificationService.saveNotification(item('baru')), mark()]);
    const items = await stored();
    expect(items.map((n) => n.id)).toEqual(['lama', 'baru']);
    expect(items[0].isRead).toBe(true);
  });

  it('keeps taking turns after a write fails', async () => {
    // Only the first write fails. The caller gets the rejection, while the queue swallows its own
    // copy, so the next save still gets its turn.
    const setItem = jest.spyOn(preferences, 'setStringList').mockRejectedValueOnce(new Error('disk penuh'));
    await expect(NotificationService.saveNotification(item('a'))).rejects.toThrow('disk penuh');
    setItem.mockRestore();
    await NotificationService.saveNotification(item('b'));
    expect(await stored()).toEqual([{ id: 'b', isRead: false }]);
  });

  it('skips damaged items and keeps the rest; a value that is not a list reads as empty', async () => {
    // Three entries are left out: text cut off in the middle of its JSON, a number instead of a
    // text, and an object without an id. The last entry has only an id and a type, which is
    // enough.
    await storeRaw([
      JSON.stringify(item('baik2').toJson()),
      '{"id": "rusak", ',
      42,
      JSON.stringify({ title: 'tanpa id' }),
      JSON.stringify({ id: 'baik1', type: 'laporan_ditolak' }),
    ]);
    expect(await stored()).toEqual([
      { id: 'baik1', isRead: false },
      { id: 'baik2', isRead: false },
    ]);
    // A save writes back just the items it could read, so the damaged entries are gone from the
    // store after this.
    await NotificationService.saveNotification(item('baru'));
    expect((await stored()).map((n) => n.id)).toEqual(['baik1', 'baik2', 'baru']);

    // Valid JSON of the wrong kind and text that is no JSON at all take different branches, yet
    // both read as empty, and the next save replaces the value with a proper list.
    await preferences.setString(NOTIFICATIONS_KEY, '{"bukan": "daftar"}');
    expect(await NotificationService.getLocalNotifications()).toEqual([]);
    await preferences.setString(NOTIFICATIONS_KEY, 'bukan json');
    expect(await NotificationService.getLocalNotifications()).toEqual([]);
    await NotificationService.saveNotification(item('lagi'));
    expect(await stored()).toEqual([{ id: 'lagi', isRead: false }]);
  });
});

describe('checkJadwalNotification', () => {
  it('makes one notification a day, named after the first working shift of today', async () => {
    // The entries before id 14 fall out in turn: yesterday's date, a day off, and a shift without
    // a name. The last one is dated tomorrow and matters only after the clock moves.
    const jadwal = [
      shift({ tanggal: '2026-01-04', nama_shift: 'Kemarin' }),
      shift({ id: 12, status_jadwal: 'libur', nama_shift: 'Libur' }),
      shift({ id: 13, nama_shift: undefined }),
      shift({ id: 14, nama_shift: 'Malam', jam_mulai: '22:00:00', jam_selesai: '06:00:00' }),
      shift({ tanggal: '2026-01-06', nama_shift: 'Selasa' }),
    ].map(readJadwal);
    await NotificationService.checkJadwalNotification(jadwal);
    await NotificationService.checkJadwalNotification(jadwal);

    const [first, ...rest] = await NotificationService.getLocalNotifications();
    expect(rest).toEqual([]);
    expect(first.toJson()).toEqual({
      id: 'jadwal_20260105',
      type: 'jadwal',
      title: 'Jadwal Shift Hari Ini',
      message: 'Kamu memiliki shift Malam pukul 22:00:00 - 06:00:00 di Gedung A3.',
      waktu: '2026-01-05T10:00:00.000',
      isRead: false,
      extra: { nama_shift: 'Malam', jam_mulai: '22:00:00', jam_selesai: '06:00:00', lokasi: 'Gedung A3' },
    });

    // Five minutes past local midnight the day key changes, so the same schedule now yields the
    // Tuesday shift under a new id beside Monday's.
    jest.setSystemTime(new Date('2026-01-06T00:05:00'));
    await NotificationService.checkJadwalNotification(jadwal);
    expect((await stored()).map((n) => n.id)).toEqual(['jadwal_20260105', 'jadwal_20260106']);
  });

  it.each([
    ['a day off only', [shift({ status_jadwal: 'libur' })]],
    ['an empty list', []],
  ])('adds nothing after %s', async (_name, jadwal) => {
    await NotificationService.checkJadwalNotification(jadwal.map(readJadwal));
    expect(await NotificationService.getLocalNotifications()).toEqual([]);
  });
});

describe('checkLaporanDitolakNotification', () => {
  it('counts "ditolak", "rejected" in any case and 2 as rejected', async () => {
    await NotificationService.checkLaporanDitolakNotification([
      laporan(1, 'ditolak', { keterangan_tolak: 'Foto buram' }),
      laporan(2, 'Rejected'),
      laporan(3, 2, { lokasi: undefined, waktu_patroli: undefined, updated_at: undefined }),
      laporan(4, '2'),
      laporan(5, 'menunggu'),
      laporan(6, 'disetujui'),
      laporan(7, undefined),
      laporan(8, 'DITOLAK'),
    ]);
    // Reports are saved one by one in list order, so reading oldest first gives back that order,
    // without the waiting, approved and status-less ones.
    const items = await NotificationService.getLocalNotifications();
    expect(items.map((n) => n.id)).toEqual([
      'laporan_ditolak_1',
      'laporan_ditolak_2',
      'laporan_ditolak_3',
      'laporan_ditolak_4',
      'laporan_ditolak_8',
    ]);
    expect(items[0].toJson()).toEqual({
      id: 'laporan_ditolak_1',
      type: 'laporan_ditolak',
      title: 'Laporan Ditolak',
      message: 'Laporan patroli kamu di Pos Utara pada 04 Jan 2026 · 21:15 telah ditolak oleh admin. Alasan: Foto buram',
      waktu: '2026-01-05T01:00:00.000000Z',
      isRead: false,
      extra: { laporan_id: 1, lokasi: 'Pos Utara', waktu_patroli: '2026-01-04 21:15:00', keterangan_tolak: 'Foto buram' },
    });
    // Report 3 lacks place, patrol time and update time: the message uses its fallbacks and drops
    // the reason sentence, and `waktu` takes the frozen clock.
    expect(items[2].message).toBe('Laporan patroli kamu di lokasi tidak diketahui pada - telah ditolak oleh admin.');
    expect(items[2].waktu).toBe('2026-01-05T10:00:00.000');
  });

  it('gives a report one notification, and a new unread one after the old fell off the list', async () => {
    const list = [laporan(9, 'ditolak')];
    await NotificationService.checkLaporanDitolakNotification(list);
    await NotificationService.markAsRead('laporan_ditolak_9');
    // The id is still stored, so the second check writes nothing and the read flag survives.
    await NotificationService.checkLaporanDitolakNotification(list);
    expect(await stored()).toEqual([{ id: 'laporan_ditolak_9', isRead: true }]);

    for (let i = 0; i < 50; i += 1) await NotificationService.saveNotification(item(`n${i}`));
    expect((await stored()).map((n) => n.id)).not.toContain('laporan_ditolak_9');

    // The fifty saves pushed the report's item out, and with its id gone the check takes the
    // rejection as new. Adding it drops n0, so the list stays at 50.
    await NotificationService.checkLaporanDitolakNotification(list);
    const items = await stored();
    expect(items[items.length - 1]).toEqual({ id: 'laporan_ditolak_9', isRead: false });
    expect(items).toHaveLength(50);
  });
});

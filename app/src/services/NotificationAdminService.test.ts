/*
 * Exercises the strict reading of one notification record, then the service's calls against a fake
 * server. Each test starts with a stored token and a fresh server, since the service fetches the
 * token through AuthService on each request. Tests register an answer per method and path, call
 * the service, then check the returned value, the error or the recorded requests.
 */
import { tokenStore } from '../platform/token';
import type { FakeServer } from '../testing/fakeServer';
import { fakeServer } from '../testing/fakeServer';
import { NotificationAdminService, notificationAdminFromJson } from './NotificationAdminService';

let server: FakeServer;

beforeEach(async () => {
  await tokenStore.setToken('tok-notif');
  server = fakeServer();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  server.restore();
  jest.restoreAllMocks();
});

describe('a notification record', () => {
  it('takes the defaults for missing or null values and ignores extra', () => {
    expect(notificationAdminFromJson({ id: 3, title: null, extra: { laporan_id: 9 } })).toEqual({
      id: 3,
      title: '',
      message: '',
      created_at: '',
      is_read: false,
    });
    // `created_at` passes as any text: "kemarin" comes back unchanged, because the reading does
    // not parse it as a date.
    expect(notificationAdminFromJson({ id: 4, title: 'Laporan baru', message: 'Budi', created_at: 'kemarin', is_read: true, extra: null })).toEqual({
      id: 4,
      title: 'Laporan baru',
      message: 'Budi',
      created_at: 'kemarin',
      is_read: true,
    });
  });

  // The last column is text the error must contain, so a refusal has to name the field at fault.
  // Values are not converted: 1 does not count as true, nor "1" as an id.
  it.each([
    ['is_read 1', { id: 1, is_read: 1 }, 'is_read'],
    ['an id as text', { id: '1' }, 'id'],
    ['a fractional id', { id: 1.5 }, 'id'],
    ['no id', { title: 'x' }, 'id'],
    ['a numeric title', { id: 1, title: 5 }, 'title'],
    ['a list as extra', { id: 1, extra: [] }, 'extra'],
    ['a created_at number', { id: 1, created_at: 1718000000 }, 'created_at'],
  ])('%s is refused', (_name, record, field) => {
    expect(() => notificationAdminFromJson(record)).toThrow(field);
  });
});

describe('NotificationAdminService', () => {
  it('lists the records in the server order, and one bad record fails the whole list', async () => {
    server.on('GET notifikasi', { status: 200, body: { data: [{ id: 2, is_read: false }, { id: 1, is_read: true }], unread_count: 1 } });
    expect((await NotificationAdminService.getNotifications()).map((n) => n.id)).toEqual([2, 1]);
    expect(server.last('GET notifikasi')?.headers).toMatchObject({ Accept: 'application/json', Authorization: 'Bearer tok-notif' });

    // Record 2 is valid, yet the load rejects because of record 1; no partial list comes back.
    server.on('GET notifikasi', { status: 200, body: { data: [{ id: 2 }, { id: 1, is_read: 1 }] } });
    await expect(NotificationAdminService.getNotifications()).rejects.toThrow('is_read');
    // The status is checked before the body is read, so the error carries the service's own text,
    // not "Unauthenticated.".
    server.on('GET notifikasi', { status: 401, body: { message: 'Unauthenticated.' } });
    await expect(NotificationAdminService.getNotifications()).rejects.toThrow('Gagal ambil notifikasi admin');
  });

  // The last row shows that a refused call counts as 0 even when its body holds 4.
  it.each([
    [{ status: 200, body: { unread_count: 4 } }, 4],
    [{ status: 200, body: { unread_count: null } }, 0],
    [{ status: 200, body: {} }, 0],
    [{ status: 401, body: { unread_count: 4 } }, 0],
  ])('the unread count of %j is %i', async (answer, count) => {
    server.on('GET notifikasi', answer);
    await expect(NotificationAdminService.getUnreadCount()).resolves.toBe(count);
  });

  it('marks and deletes without looking at the answer', async () => {
    // The answers differ on purpose: neither the 500 nor the empty 204 body may make a call
    // reject.
    server
      .on('PUT notifikasi/7/read', { status: 200, body: {} })
      .on('PUT notifikasi/read-all', { status: 500, body: 'Server Error' })
      .on('DELETE notifikasi/7', { status: 204, body: '' })
      .on('DELETE notifikasi', { status: 200, body: { status: true } });
    await NotificationAdminService.markAsRead(7);
    await NotificationAdminService.markAllRead();
    await NotificationAdminService.deleteNotification(7);
    await NotificationAdminService.deleteAllNotifications();
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'PUT notifikasi/7/read',
      'PUT notifikasi/read-all',
      'DELETE notifikasi/7',
      'DELETE notifikasi',
    ]);
    // Only an unreadable body is forgiven; a request that fails outright still reaches the caller.
    server.on('PUT notifikasi/read-all', new Error('Network request failed'));
    await expect(NotificationAdminService.markAllRead()).rejects.toThrow('Network request failed');
  });
});

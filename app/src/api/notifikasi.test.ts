/*
 * Runs the notification calls against a fake server that is set up anew for each test, so the
 * routes, the token header and the reading of answers are covered together. A test first registers
 * an answer under "METHOD path", then makes the call and checks the result or the requests the
 * server recorded. Registering the same key again changes the answer for the calls that follow, so
 * the order of the steps within a test matters.
 */
import { tokenStore } from '../platform/token';
import { TransportError } from '../services/api';
import type { FakeServer } from '../testing/fakeServer';
import { fakeServer } from '../testing/fakeServer';
import { bacaNotifikasi, bacaSemuaNotifikasi, fetchNotifikasi, fetchUnreadCount, hapusNotifikasi, hapusSemuaNotifikasi } from './notifikasi';

let server: FakeServer;

// The token has to be stored before a call is made, since the list test expects it back in the
// Authorization header.
beforeEach(async () => {
  await tokenStore.setToken('tok-notif');
  server = fakeServer();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  server.restore();
  jest.restoreAllMocks();
});

describe('the notifications of the administrators', () => {
  it('lists the records in the server order, and one bad record fails the whole list', async () => {
    server.on('GET notifikasi', { status: 200, body: { data: [{ id: 2, is_read: false }, { id: 1, is_read: true }], unread_count: 1 } });
    const list = await fetchNotifikasi();
    // A failed load makes this expression false, which does not equal the array, so the test fails
    // here too.
    expect(list.ok && list.data.map((n) => n.id)).toEqual([2, 1]);
    expect(server.last('GET notifikasi')?.headers).toMatchObject({ Accept: 'application/json', Authorization: 'Bearer tok-notif' });

    // The status is 200, so this failure can only come from reading the body.
    server.on('GET notifikasi', { status: 200, body: { data: [{ id: 2 }, { id: 1, is_read: 1 }] } });
    expect(await fetchNotifikasi()).toMatchObject({ ok: false, kind: 'bad-answer' });
    server.on('GET notifikasi', { status: 403, body: { message: 'Akses ditolak' } });
    expect(await fetchNotifikasi()).toMatchObject({ ok: false, kind: 'refused', message: 'Akses ditolak' });
  });

  // Null and a missing count both end as 0 through `?? 0`, while 'x' is rejected; a 401 gives
  // `expired` even though its body holds a readable count.
  it.each([
    [{ status: 200, body: { unread_count: 4 } }, { ok: true, data: 4 }],
    [{ status: 200, body: { unread_count: null } }, { ok: true, data: 0 }],
    [{ status: 200, body: {} }, { ok: true, data: 0 }],
    [{ status: 200, body: { unread_count: 'x' } }, { ok: false, kind: 'bad-answer' }],
    [{ status: 401, body: { unread_count: 4 } }, { ok: false, kind: 'expired' }],
  ])('the unread count of %j', async (answer, result) => {
    server.on('GET notifikasi', answer);
    expect(await fetchUnreadCount()).toMatchObject(result);
  });

  it('marks and deletes', async () => {
    server
      .on('PUT notifikasi/7/read', { status: 200, body: {} })
      .on('PUT notifikasi/read-all', { status: 500, body: 'Server Error' })
      .on('DELETE notifikasi/7', { status: 204, body: '' })
      .on('DELETE notifikasi', { status: 200, body: { status: true } });
    expect((await bacaNotifikasi(7)).ok).toBe(true);
    expect(await bacaSemuaNotifikasi()).toMatchObject({ ok: false, kind: 'refused', status: 500 });
    expect((await hapusNotifikasi(7)).ok).toBe(true);
    expect((await hapusSemuaNotifikasi()).ok).toBe(true);
    // The exact list also shows that the 500 on read-all was not followed by a second attempt.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['PUT notifikasi/7/read', 'PUT notifikasi/read-all', 'DELETE notifikasi/7', 'DELETE notifikasi']);
    // Comes after the check of the requests, because this call adds one more.
    server.on('PUT notifikasi/read-all', new TransportError('cannot-connect', 'Network request failed'));
    expect(await bacaSemuaNotifikasi()).toMatchObject({ ok: false, kind: 'offline' });
  });
});

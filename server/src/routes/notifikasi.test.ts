/*
 * Drives the notification routes with injected requests against an app built anew for each test,
 * while `notify` writes notices straight into that app's database. Notices thus enter through the
 * data layer and are read back over HTTP, which exercises both together. Creation times come from
 * the test clock, so the expected timestamps are exact. The cases cover who is let in, how the
 * inboxes of administrators stay apart, and the cap on the size of an inbox.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { INBOX_LIMIT, notify } from '../db/notifikasi';
import { makeApp, signedIn, type TestApp } from '../testing';

let t: TestApp;
beforeEach(async () => {
  t = await makeApp();
});
afterEach(async () => {
  await t.close();
});

const inbox = async (auth: Record<string, string>) => (await t.app.inject({ method: 'GET', url: '/api/notifikasi', headers: auth })).json();
const notice = (n: number) => ({ type: 'uji', title: `Judul ${n}`, message: `Pesan ${n}`, extra: { laporan_id: n } });

describe('notifikasi', () => {
  it('refuses a caller without a token (401) and an officer (403) on every route', async () => {
    const officer = await signedIn(t.app, 'petugas');
    const routes = [
      ['GET', '/api/notifikasi'],
      ['PUT', '/api/notifikasi/1/read'],
      ['PUT', '/api/notifikasi/read-all'],
      ['DELETE', '/api/notifikasi/1'],
      ['DELETE', '/api/notifikasi'],
    ] as const;
    for (const [method, url] of routes) {
      // Without a token the request must stop at authentication; an officer's token gets past that
      // and stops at the role check. No notice has been written here, so a 404 would show that a
      // handler ran ahead of the guards.
      const anonymous = await t.app.inject({ method, url });
      expect(anonymous.statusCode, `${method} ${url}`).toBe(401);
      const refused = await t.app.inject({ method, url, headers: officer.auth });
      expect(refused.statusCode, `${method} ${url}`).toBe(403);
      expect(refused.json()).toMatchObject({ status: false, message: expect.any(String) });
    }
  });

  it('gives each administrator an inbox of their own: newest first, reading and deleting touch only the caller', async () => {
    const a = await signedIn(t.app, 'admin');
    const b = await signedIn(t.app, 'super_admin');
    await signedIn(t.app, 'petugas');
    // Two recipients, `a` and `b`: the officer signed in above is not counted.
    expect(notify(t.app.db, notice(1), t.app.now())).toBe(2);
    // Puts the notices at 03:00 and 03:01, so "newest first" has one possible order.
    t.clock.advance(60_000);
    notify(t.app.db, notice(2), t.app.now());

    const first = await inbox(a.auth);
    expect(first).toMatchObject({ status: true, unread_count: 2 });
    expect(first.data).toEqual([
      { id: expect.any(Number), type: 'uji', title: 'Judul 2', message: 'Pesan 2', extra: { laporan_id: 2 }, is_read: false, created_at: '2026-01-05T03:01:00.000Z' },
      expect.objectContaining({ title: 'Judul 1', is_read: false, created_at: '2026-01-05T03:00:00.000Z' }),
    ]);
    const bIds = (await inbox(b.auth)).data.map((n: { id: number }) => n.id);

    // b's notices are not a's to read or delete.
    for (const [method, url] of [['PUT', `/api/notifikasi/${bIds[0]}/read`], ['DELETE', `/api/notifikasi/${bIds[0]}`], ['PUT', '/api/notifikasi/abc/read']] as const) {
      // A colleague's notice answers 404 just as `abc` does, which is no id at all, so the answer
      // does not reveal that the notice exists.
      expect((await t.app.inject({ method, url, headers: a.auth })).statusCode).toBe(404);
    }
    expect((await t.app.inject({ method: 'PUT', url: `/api/notifikasi/${first.data[1].id}/read`, headers: a.auth })).statusCode).toBe(200);
    expect((await inbox(a.auth)).unread_count).toBe(1);
    expect((await t.app.inject({ method: 'PUT', url: '/api/notifikasi/read-all', headers: a.auth })).statusCode).toBe(200);
    expect(await inbox(a.auth)).toMatchObject({ unread_count: 0, data: [{ is_read: true }, { is_read: true }] });
    expect((await t.app.inject({ method: 'DELETE', url: `/api/notifikasi/${first.data[0].id}`, headers: a.auth })).statusCode).toBe(200);
    expect((await inbox(a.auth)).data).toHaveLength(1);
    expect((await t.app.inject({ method: 'DELETE', url: '/api/notifikasi', headers: a.auth })).json()).toMatchObject({ status: true, total_dihapus: 1 });
    expect(await inbox(a.auth)).toMatchObject({ data: [], unread_count: 0 });

    expect(await inbox(b.auth)).toMatchObject({ unread_count: 2, data: [{ title: 'Judul 2' }, { title: 'Judul 1' }] });
  });

  it('leaves out the administrator named as the one who acted, and keeps only the newest notices of an inbox', async () => {
    const a = await signedIn(t.app, 'admin');
    const b = await signedIn(t.app, 'admin');
    // With `a` excepted, `b` is the one recipient left. The notice carries no `extra`, which reads
    // back as null.
    expect(notify(t.app.db, { type: 'uji', title: 'Hanya b', message: '-' }, t.app.now(), { exceptUserId: a.id })).toBe(1);
    expect((await inbox(a.auth)).data).toEqual([]);
    expect((await inbox(b.auth)).data).toEqual([expect.objectContaining({ title: 'Hanya b', extra: null })]);

    // The clock stands still during this loop, so the order of these notices cannot rest on their
    // timestamps.
    for (let n = 1; n <= INBOX_LIMIT + 5; n++) notify(t.app.db, notice(n), t.app.now());
    const kept = (await inbox(a.auth)).data;
    expect(kept).toHaveLength(INBOX_LIMIT);
    expect(kept[0].title).toBe(`Judul ${INBOX_LIMIT + 5}`);
    // Of the INBOX_LIMIT + 5 notices the first five are dropped, so the oldest one kept is number
    // 6.
    expect(kept.at(-1).title).toBe('Judul 6');
  });
});

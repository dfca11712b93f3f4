/*
 * Sends real HTTP requests through `inject` to the account management routes and checks status
 * codes, messages and what is left behind. Before each test a new app lands in the shared `t`, and
 * it is closed afterwards, so accounts, mails and sessions are set up inside the test that needs
 * them. Requests mostly go through `call`, which posts fields as a form, while login and password
 * reset send JSON. Beyond the answers, the checks follow side effects: roles and patrol rows read
 * from the database, sessions asked through `/api/me`, and the mails in `t.mails`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createJadwal, createLokasi, createShift } from '../db/jadwal';
import { insertLaporan } from '../db/laporan';
import { makeApp, signedIn, type TestApp } from '../testing';

/**
 * Replaced before each test, so helpers must read it when they are called and not keep a copy of
 * an earlier app.
 */
let t: TestApp;
beforeEach(async () => {
  t = await makeApp();
});
afterEach(async () => {
  await t.close();
});

/**
 * URL encoding turns fields into text, and an empty value is still sent: `{ no_hp: '' }` becomes
 * `no_hp=`, which the edit route stores as null, unlike a field left out of the body.
 */
const form = (fields: Record<string, string>) => ({
  payload: new URLSearchParams(fields).toString(),
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
});

/**
 * Without `fields` the request carries neither a body nor a content type, which is how the GET,
 * DELETE and role requests are sent.
 */
async function call(auth: object, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, fields?: Record<string, string>) {
  const body = fields ? form(fields) : { payload: undefined, headers: {} };
  return t.app.inject({ method, url: `/api/${url}`, headers: { ...auth, ...body.headers }, payload: body.payload });
}

// The four booleans of a table row stand in the order in which the test collects its statuses. For
// an administrator on an administrator row, `[true, false, false, false]` means that the edit
// answers 200 while the delete and both role changes are refused.
describe('the action rules of account management', () => {
  // viewer role × row role: edit, delete, make administrator, remove administrator
  const table = [
    ['super_admin', 'super_admin', [false, false, false, false]],
    ['super_admin', 'admin', [true, true, false, true]],
    ['super_admin', 'petugas', [true, true, true, false]],
    ['admin', 'super_admin', [false, false, false, false]],
    ['admin', 'admin', [true, false, false, false]],
    ['admin', 'petugas', [true, true, false, false]],
  ] as const;

  // Viewer and row are separate accounts, even when the roles match, so the rule about one's own
  // account plays no part here. The edit sends the row's current address along, because a changed
  // one would bring in the stricter e-mail rule: an administrator may rename another administrator
  // but not move their address.
  it.each(table)('%s on a %s row', async (viewerRole, rowRole, expected) => {
    const viewer = await signedIn(t.app, viewerRole);
    const row = await signedIn(t.app, rowRole, { name: 'Dani' });
    // Array elements are awaited in order, so the edit runs while the row still exists; after a
    // successful delete it would answer 404.
    const results = [
      (await call(viewer.auth, 'PUT', `petugas/${row.id}`, { name: 'Dani Baru', email: row.email, no_hp: '0812' })).statusCode,
      (await call(viewer.auth, 'DELETE', `petugas/${row.id}`)).statusCode,
    ];
    // A deleted row can no longer change role; the role routes are asked on a fresh row of the same role.
    const fresh = await signedIn(t.app, rowRole);
    // The promotion may succeed and change the role of the account it was tried on.
    results.push((await call(viewer.auth, 'PUT', `jadikan-admin/${fresh.id}`)).statusCode);
    // A second new account keeps the two role checks apart. With a super administrator on an
    // officer row, `fresh` is an administrator by now, so demoting that one would answer 200 where
    // the table expects false.
    const fresh2 = await signedIn(t.app, rowRole);
    results.push((await call(viewer.auth, 'PUT', `jadikan-petugas/${fresh2.id}`)).statusCode);
    expect(results.map((status) => status === 200)).toEqual(expected);
    // The comparison above turns any status but 200 into false; this makes sure that a false was a
    // real refusal and not a 404, a 422 or a server error.
    for (const status of results) expect([200, 403]).toContain(status);
  });

  it('nobody deletes their own account, and officers reach none of it', async () => {
    const admin = await signedIn(t.app, 'admin');
    const own = await call(admin.auth, 'DELETE', `petugas/${admin.id}`);
    expect(own.statusCode).toBe(403);
    // Deletion has no special refusal texts, so `refusalText` falls through to the general one for
    // the action.
    expect(own.json().message).toBe('Akun ini tidak bisa dihapus');
    const officer = await signedIn(t.app);
    // The last address names an existing account, so the 403 cannot be mistaken for a missing row.
    for (const [method, url] of [['GET', 'petugas'], ['GET', 'users'], ['DELETE', `petugas/${admin.id}`]] as const) {
      expect((await call(officer.auth, method, url)).statusCode).toBe(403);
    }
    // The id is well formed but belongs to nobody, and `target` looks the row up before it asks
    // `mayDo`, hence 404 and not 403.
    expect((await call(admin.auth, 'DELETE', 'petugas/9999')).statusCode).toBe(404);
  });

  // The text depends on the order of checks in `refusalText`. Demoting a super administrator is
  // answered first, whoever asks. After that, only a super administrator hears that the account
  // already has the role; an administrator hears who may make the change.
  it.each([
    ['super_admin', 'super_admin', 'jadikan-petugas', 'Super admin tidak bisa diturunkan'],
    ['admin', 'super_admin', 'jadikan-petugas', 'Super admin tidak bisa diturunkan'],
    ['super_admin', 'super_admin', 'jadikan-admin', 'Akun ini sudah super admin'],
    ['super_admin', 'admin', 'jadikan-admin', 'Akun ini sudah admin'],
    ['super_admin', 'petugas', 'jadikan-petugas', 'Akun ini sudah petugas'],
    ['admin', 'petugas', 'jadikan-admin', 'Hanya super admin yang bisa menjadikan petugas sebagai admin'],
    ['admin', 'admin', 'jadikan-petugas', 'Hanya super admin yang bisa menurunkan admin menjadi petugas'],
  ] as const)('a %s asking on a %s row for %s hears "%s"', async (viewerRole, rowRole, route, message) => {
    const viewer = await signedIn(t.app, viewerRole);
    const row = await signedIn(t.app, rowRole);
    const response = await call(viewer.auth, 'PUT', `${route}/${row.id}`);
    // Status and message are compared as one pair, so a failing case shows both at once.
    expect([response.statusCode, response.json().message]).toEqual([403, message]);
    // The role is read straight from the table, because a refusal must also leave the row as it
    // was; `pluck` returns the bare value instead of a row object.
    expect(t.app.db.prepare('SELECT role FROM users WHERE id = ?').pluck().get(row.id)).toBe(rowRole);
  });

  it('promotes an officer and demotes them again; the role shows in the list', async () => {
    const boss = await signedIn(t.app, 'super_admin');
    const officer = await signedIn(t.app, 'petugas', { name: 'Ani' });
    expect((await call(boss.auth, 'PUT', `jadikan-admin/${officer.id}`)).json()).toMatchObject({ message: 'User berhasil dijadikan Admin', data: { role: 'admin' } });
    // Fetches the list anew on each call, so it sees the stored role and not the one echoed by the
    // role route. The list is a bare array without the `status` and `data` envelope, so `find`
    // works on the body directly.
    const roleOf = async () => (await call(boss.auth, 'GET', 'petugas')).json().find((p: { id: number }) => p.id === officer.id).role;
    expect(await roleOf()).toBe('admin');
    expect((await call(boss.auth, 'PUT', `jadikan-petugas/${officer.id}`)).statusCode).toBe(200);
    expect(await roleOf()).toBe('petugas');
  });
});

describe('adding and editing accounts', () => {
  it('adds a verified officer from a form, who can log in at once and is listed', async () => {
    const admin = await signedIn(t.app, 'admin');
    // The padded name and the capitals in the address check the clean-up on the way in: ' Rina '
    // is stored as 'Rina' and the address in lower case.
    const added = await call(admin.auth, 'POST', 'petugas', { name: ' Rina ', email: 'Rina@Example.test', password: 'rahasia123', no_hp: '0811' });
    expect(added.statusCode).toBe(201);
    expect(added.json()).toMatchObject({ message: 'Petugas berhasil ditambahkan', data: { name: 'Rina', email: 'rina@example.test', no_hp: '0811', role: 'petugas' } });
    // No verification step comes between adding and logging in; the route sets `verifiedAt` itself
    // when it creates the account.
    const login = await t.app.inject({ method: 'POST', url: '/api/login', payload: { email: 'rina@example.test', password: 'rahasia123' } });
    expect(login.statusCode).toBe(200);
    const list = (await call(admin.auth, 'GET', 'petugas')).json();
    // `toEqual` fixes the whole record, so a further column reaching the answer, such as the
    // password hash, would fail here.
    expect(list.find((p: { email: string }) => p.email === 'rina@example.test')).toEqual({
      id: added.json().data.id, name: 'Rina', email: 'rina@example.test', no_hp: '0811', role: 'petugas', foto: null,
    });
    const users = (await call(admin.auth, 'GET', 'users')).json();
    expect(users).toContainEqual({ id: added.json().data.id, name: 'Rina' });
    // This list holds only accounts with the officer role, so the administrator asking is missing
    // from it.
    expect(users.some((u: { id: number }) => u.id === admin.id)).toBe(false);
  });

  // Each case breaks one field and keeps the others valid, so the error can be tied to that field.
  // 'pendek' has 6 characters, two short of the minimum, and the capitals in the last address show
  // that duplicates are found after normalising.
  it.each([
    [{ name: '', email: 'a@example.test', password: 'rahasia123' }, 'name', 'Nama wajib diisi'],
    [{ name: 'A', email: 'bukan-email', password: 'rahasia123' }, 'email', 'Format email tidak valid'],
    [{ name: 'A', email: 'a@example.test', password: 'pendek' }, 'password', 'Password minimal 8 karakter'],
    [{ name: 'A', email: 'TAKEN@example.test', password: 'rahasia123' }, 'email', 'Email sudah terdaftar'],
  ])('refuses %o with a 422', async (fields, field, text) => {
    const admin = await signedIn(t.app, 'admin');
    // Exists in all four cases, but only the last one collides with it.
    await signedIn(t.app, 'petugas', { email: 'taken@example.test' });
    const response = await call(admin.auth, 'POST', 'petugas', fields);
    expect(response.statusCode).toBe(422);
    expect(response.json().errors[field]).toEqual([text]);
  });

  it('edits name, e-mail and phone, and refuses an address another account has', async () => {
    const admin = await signedIn(t.app, 'admin');
    const officer = await signedIn(t.app, 'petugas');
    const other = await signedIn(t.app, 'petugas');
    const taken = await call(admin.auth, 'PUT', `petugas/${officer.id}`, { name: 'X', email: other.email });
    expect(taken.statusCode).toBe(422);
    // The empty phone number clears the stored one, so the answer carries null and not an empty
    // string.
    const edited = await call(admin.auth, 'PUT', `petugas/${officer.id}`, { name: 'Budi', email: 'budi.baru@example.test', no_hp: '' });
    expect(edited.json()).toMatchObject({ message: 'Data petugas berhasil diupdate', data: { name: 'Budi', email: 'budi.baru@example.test', no_hp: null } });
  });
});

describe('changing an account\'s e-mail address', () => {
  // The last two cases are refused for different reasons: another administrator's address is a
  // matter of permission (403), while one's own is reported as an error on the field (422).
  it.each([
    ['an administrator, an officer\'s address', 'admin', 'petugas', 200],
    ['the super administrator, an administrator\'s address', 'super_admin', 'admin', 200],
    ['an administrator, another administrator\'s address', 'admin', 'admin', 403],
    ['an administrator, their own address', 'admin', 'self', 422],
  ])('%s (%s on %s): %i', async (_label, viewerRole, rowRole, status) => {
    const viewer = await signedIn(t.app, viewerRole as 'admin' | 'super_admin');
    // 'self' is not a role: viewer and row become the same account. The route asks about the own
    // account before it looks at roles, which is why this gives 422 although the row is an
    // administrator's.
    const row = rowRole === 'self' ? viewer : await signedIn(t.app, rowRole as 'petugas' | 'admin', { name: 'Dani' });
    // A second session of the account, and a reset code mailed to its old address.
    const other = (await t.app.inject({ method: 'POST', url: '/api/login', payload: { email: row.email, password: row.password } })).json().data.token;
    await t.app.inject({ method: 'POST', url: '/api/forgot-password', payload: { email: row.email } });
    const code = t.codeFor(row.email);
    // Counted after the reset mail has gone out, so the slices below hold only what the edit
    // itself sent.
    const mailsBefore = t.mails.length;

    const response = await call(viewer.auth, 'PUT', `petugas/${row.id}`, { name: 'Dani', email: 'Baru@Example.test', no_hp: '' });
    expect(response.statusCode).toBe(status);
    const sessions = [row.auth, { authorization: `Bearer ${other}` }];
    // Both sessions are asked before the reset is tried, so the result shows the effect of the
    // edit alone.
    const alive = await Promise.all(sessions.map(async (auth) => (await t.app.inject({ method: 'GET', url: '/api/me', headers: auth })).statusCode));
    // The reset names the address the account has at this point. With the old one after a
    // successful change, a 422 could come from the unknown address and would prove nothing about
    // the code.
    const reset = await t.app.inject({ method: 'POST', url: '/api/reset-password', payload: { email: status === 200 ? 'baru@example.test' : row.email, otp: code, password: 'barubaru1' } });
    if (status === 200) {
      expect(response.json().data.email).toBe('baru@example.test');
      // Every session ends, the old address is told, and the code mailed to it is void.
      expect(alive).toEqual([401, 401]);
      expect(t.mails.slice(mailsBefore)).toEqual([
        expect.objectContaining({ to: row.email, subject: 'Email Akun Siraga Telah Diubah', text: expect.stringContaining('telah diubah oleh administrator') }),
      ]);
      expect(reset.statusCode).toBe(422);
    } else {
      expect(response.json().status).toBe(false);
      expect(alive).toEqual([200, 200]);
      expect(t.mails.slice(mailsBefore)).toEqual([]);
      // A refused edit must not cost the owner anything: the code mailed earlier still works.
      expect(reset.statusCode).toBe(200);
    }
  });

  it('keeps sessions and sends nothing when the address stays (name and phone only)', async () => {
    const admin = await signedIn(t.app, 'admin');
    const officer = await signedIn(t.app, 'petugas');
    // Capitals alone are no change of address, since the route compares both sides in lower case;
    // otherwise this edit would send a notice and end the officer's session.
    const response = await call(admin.auth, 'PUT', `petugas/${officer.id}`, { name: 'Nama Baru', email: officer.email.toUpperCase(), no_hp: '0812' });
    expect(response.statusCode).toBe(200);
    expect((await t.app.inject({ method: 'GET', url: '/api/me', headers: officer.auth })).statusCode).toBe(200);
    expect(t.mails).toEqual([]);
    // An administrator edits their own name as before.
    expect((await call(admin.auth, 'PUT', `petugas/${admin.id}`, { name: 'Admin Baru', email: admin.email, no_hp: '' })).statusCode).toBe(200);
  });
});

describe('deleting an account', () => {
  it('keeps the patrol record, ends the sessions, frees the address and bars the login', async () => {
    const admin = await signedIn(t.app, 'admin');
    const officer = await signedIn(t.app, 'petugas', { name: 'Budi Santoso', email: 'budi@example.test' });
    const at = t.app.now().toISOString();
    // Shift and location come first because the schedule entry refers to their ids, and the report
    // in turn to the entry.
    const shift = createShift(t.app.db, { kode_shift: 'P', nama_shift: 'Pagi', jam_mulai: '06:00', jam_selesai: '14:00' });
    const lokasi = createLokasi(t.app.db, 'Gedung A3');
    const entry = createJadwal(t.app.db, { userId: officer.id, tanggal: '2026-01-05', shiftId: shift.id, lokasiId: lokasi.id, status: 'aktif' }, at);
    insertLaporan(t.app.db, { userId: officer.id, jadwalId: entry.id, keterangan: 'aman', latitude: -6.9, longitude: 107.6, waktuPatroli: at }, [], at);

    const deleted = await call(admin.auth, 'DELETE', `petugas/${officer.id}`);
    expect(deleted.json()).toMatchObject({ status: true, message: 'Petugas berhasil dihapus' });

    expect((await t.app.inject({ method: 'GET', url: '/api/me', headers: officer.auth })).statusCode).toBe(401);
    // Uses the correct password, so the 401 comes from the deletion and not from a wrong login.
    const login = await t.app.inject({ method: 'POST', url: '/api/login', payload: { email: 'budi@example.test', password: officer.password } });
    expect(login.statusCode).toBe(401);
    expect((await call(admin.auth, 'GET', 'petugas')).json().some((p: { id: number }) => p.id === officer.id)).toBe(false);
    // To `target` a deleted account is as good as missing, so a second delete answers 404 instead
    // of succeeding again.
    expect((await call(admin.auth, 'DELETE', `petugas/${officer.id}`)).statusCode).toBe(404);
    // The schedule entry and its report stay, under the officer's name.
    const report = t.app.db.prepare('SELECT l.id, u.name FROM laporan l JOIN users u ON u.id = l.user_id').all();
    // The join finds the name only because the user row itself remains after the delete.
    expect(report).toEqual([{ id: expect.any(Number), name: 'Budi Santoso' }]);
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM jadwal').get()).toEqual({ n: 1 });
    // The address is free for a new account.
    const again = await call(admin.auth, 'POST', 'petugas', { name: 'Budi Baru', email: 'budi@example.test', password: 'rahasia123' });
    // Would be refused as a duplicate if the deleted row still held the address.
    expect(again.statusCode).toBe(201);
  });
});

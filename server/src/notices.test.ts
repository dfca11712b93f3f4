/*
 * Drives the app through its HTTP interface and checks which notices administrators find in their
 * inbox: those of the missed-patrol check and those of officers' actions. Shifts, entries and some
 * reports are written straight to the database, and the inbox is then read back as plain strings.
 * Two kinds of time run apart: `t.clock` is the time of day the app sees, while the faked interval
 * timers decide when its periodic work runs. A test of the timer therefore sets the clock first
 * and then ticks. `t` is rebuilt for each test, so none sees another's data.
 */
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from './app';
import { createJadwal, createLokasi, createShift } from './db/jadwal';
import { insertLaporan } from './db/laporan';
import { notify } from './db/notifikasi';
import { checkMissedPatrols } from './notices';
import { loadSettings } from './settings';
import { makeApp, multipart, sample, signedIn, type TestApp } from './testing';

let t: TestApp;
beforeEach(async () => {
  // Only the interval functions are faked, so promises, requests and timeouts go on as usual. This
  // comes before `makeApp`, because an interval started on the real timer could not be moved by
  // `advanceTimersByTime`.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  t = await makeApp();
});
afterEach(async () => {
  // Closed while the fakes are still in place, so that an interval made by the fake `setInterval`
  // is cleared by its matching `clearInterval`.
  await t.close();
  vi.useRealTimers();
});

/**
 * The caller's inbox as "title: message" lines, in the order the server gives them, newest first.
 * `t.app` is looked up at each call, so the helper goes on working after a test has replaced the
 * app.
 */
const titles = async (auth: Record<string, string>) =>
  ((await t.app.inject({ method: 'GET', url: '/api/notifikasi', headers: auth })).json().data as { title: string; message: string }[]).map(
    (n) => `${n.title}: ${n.message}`,
  );

describe('missed-patrol check', () => {
  it('notifies once per entry that ends with fewer than three reports, on the app’s own timer and across a restart', async () => {
    const admin = await signedIn(t.app, 'admin');
    const budi = await signedIn(t.app, 'petugas', { name: 'Budi Santoso' });
    // Entries are written at the starting clock, before the shifts of the 6th end. One written at
    // or after its shift's end would be left unannounced.
    const at = t.app.now().toISOString();
    const pagi = createShift(t.app.db, { kode_shift: 'P', nama_shift: 'Pagi', jam_mulai: '06:00', jam_selesai: '14:00' });
    // Ends at an earlier hour than it starts, so the shift runs past midnight into the day after
    // the entry's date.
    const malam = createShift(t.app.db, { kode_shift: 'M', nama_shift: 'Malam', jam_mulai: '22:00', jam_selesai: '06:00' });
    const gedung = createLokasi(t.app.db, 'Gedung A3');
    const entry = (tanggal: string, shiftId: number, status: 'aktif' | 'libur' = 'aktif') =>
      createJadwal(t.app.db, { userId: budi.id, tanggal, shiftId, lokasiId: gedung.id, status }, at);
    // Stored directly, not uploaded: no photo is needed, the filing rules on time are not applied,
    // and no "new report" notice mixes into the inbox that the test compares whole.
    const reports = (jadwalId: number, n: number) => {
      for (let i = 0; i < n; i++) insertLaporan(t.app.db, { userId: budi.id, jadwalId, keterangan: '-', latitude: 0, longitude: 0, waktuPatroli: at }, [], at);
    };
    const kurang = entry('2026-01-06', pagi.id);
    reports(kurang.id, 2);
    reports(entry('2026-01-06', pagi.id).id, 3); // reached its minimum
    entry('2026-01-06', malam.id); // ends at 06:00 on the 7th
    // A day off with no reports at all; its shift ends together with the two above it, yet it must
    // add no notice.
    entry('2026-01-06', pagi.id, 'libur');
    entry('2026-01-02', pagi.id); // ended days before: older than the check looks, never announced late
    // Moves the faked timers by a minute, enough for the app's interval to fire. `t.clock` stays
    // where it was set, so two ticks in a row run the check twice at the same time of day.
    const tick = () => vi.advanceTimersByTime(60_000);

    // 13:59 WIB on the 6th: nothing has ended.
    t.clock.set('2026-01-06T06:59:00.000Z');
    tick();
    expect(await titles(admin.auth)).toEqual([]);

    // 14:00 WIB: the morning shift has ended; one notice, and it is not repeated.
    t.clock.set('2026-01-06T07:00:00.000Z');
    tick();
    tick();
    const expected = 'Patroli Tidak Lengkap: Budi Santoso hanya mengirim 2 dari 3 laporan pada shift Pagi (06:00-14:00 WIB) di Gedung A3, Selasa, 06 Januari 2026.';
    expect(await titles(admin.auth)).toEqual([expected]);
    // The notice names its entry and the entry's day, for the board that opens from it.
    const [notice] = (await t.app.inject({ method: 'GET', url: '/api/notifikasi', headers: admin.auth })).json().data as { extra: Record<string, unknown> }[];
    expect(notice!.extra).toMatchObject({ tanggal: '2026-01-06', laporan_count: 2 });
    expect(typeof notice!.extra.jadwal_id).toBe('number');

    // A restart on the same data folder repeats nothing; the night shift is noticed once it ends.
    await t.app.close();
    // The same data folder gives the second app the first one's database, so what was already
    // announced has to be known from there and not from memory. The sign-in made before the
    // restart is used on, too.
    const settings = loadSettings({ SIRAGA_DATA_DIR: t.dataDir, SIRAGA_WEB_DIR: path.join(t.dataDir, 'no-web'), SIRAGA_LOG_LEVEL: 'silent' });
    // Shares the test's clock, so a later `t.clock.set` moves the new app as well.
    t.app = await buildApp(settings, { now: t.clock.now, mailer: { send: async () => {} } });
    // The tick comes before any request to the new app, so its start-up is awaited here; otherwise
    // the timer might not be running yet.
    await t.app.ready();
    tick();
    expect(await titles(admin.auth)).toEqual([expected]);
    // 06:00 WIB on the 7th, the very minute the night shift ends. Its notice still carries the
    // 6th, the entry's own date.
    t.clock.set('2026-01-06T23:00:00.000Z');
    tick();
    expect(await titles(admin.auth)).toEqual([
      'Patroli Tidak Lengkap: Budi Santoso tidak mengirim satu pun laporan pada shift Malam (22:00-06:00 WIB) di Gedung A3, Selasa, 06 Januari 2026.',
      expected,
    ]);
  });

  it('leaves a deleted officer out: the entries from today on go (unless they have reports), the past stays, and nothing is announced', async () => {
    const admin = await signedIn(t.app, 'admin');
    const budi = await signedIn(t.app, 'petugas', { name: 'Budi Santoso' });
    const at = t.app.now().toISOString();
    const pagi = createShift(t.app.db, { kode_shift: 'P', nama_shift: 'Pagi', jam_mulai: '06:00', jam_selesai: '08:00' });
    const gedung = createLokasi(t.app.db, 'Gedung A3');
    const entry = (tanggal: string) => createJadwal(t.app.db, { userId: budi.id, tanggal, shiftId: pagi.id, lokasiId: gedung.id, status: 'aktif' }, at);
    // `kept` is what the deletion should leave. The two entries of the 5th differ only in having a
    // report; the one without goes although its shift ended at 08:00, since the day counts and not
    // the hour.
    const cases = [
      { tanggal: '2026-01-04', reports: 0, kept: true },
      { tanggal: '2026-01-05', reports: 1, kept: true },
      { tanggal: '2026-01-05', reports: 0, kept: false },
      { tanggal: '2026-01-06', reports: 0, kept: false },
      { tanggal: '2026-02-01', reports: 0, kept: false },
    ];
    // The ids keep the order of `cases`, which is how each entry is matched to its case below.
    const ids = cases.map((c) => {
      const { id } = entry(c.tanggal);
      for (let i = 0; i < c.reports; i++) insertLaporan(t.app.db, { userId: budi.id, jadwalId: id, keterangan: '-', latitude: 0, longitude: 0, waktuPatroli: at }, [], at);
      return id;
    });
    // 10:00 WIB on the 5th: the officer is deleted before the check has looked at any ended shift.
    expect((await t.app.inject({ method: 'DELETE', url: `/api/petugas/${budi.id}`, headers: admin.auth })).statusCode).toBe(200);
    // `pluck` gives the bare ids instead of row objects, ready for the set.
    const left = new Set(t.app.db.prepare('SELECT id FROM jadwal').pluck().all() as number[]);
    // Puts the real outcome in place of `kept` and compares whole lists, so a failure shows the
    // date and report count of the case that differs.
    expect(cases.map((c, i) => ({ ...c, kept: left.has(ids[i]!) }))).toEqual(cases);
    // Called directly with a time of its own, 10:00 WIB on the 7th, so neither the clock nor the
    // timer has to move. It returns how many it announced.
    expect(checkMissedPatrols(t.app.db, new Date('2026-01-07T03:00:00.000Z'))).toBe(0);
    expect(await titles(admin.auth)).toEqual([]);
  });

  it('announces nothing for an entry written after its shift had ended, and still does for one written during it', async () => {
    const admin = await signedIn(t.app, 'admin');
    const budi = await signedIn(t.app, 'petugas', { name: 'Budi Santoso' });
    const pagi = createShift(t.app.db, { kode_shift: 'P', nama_shift: 'Pagi', jam_mulai: '06:00', jam_selesai: '14:00' });
    const gedung = createLokasi(t.app.db, 'Gedung A3');
    // The morning shift of the 5th ends at 07:00 UTC; one entry is written at 13:59 WIB, one at 14:00.
    const written = ['2026-01-05T06:59:00.000Z', '2026-01-05T07:00:00.000Z', '2026-01-06T02:00:00.000Z'];
    for (const at of written) createJadwal(t.app.db, { userId: budi.id, tanggal: '2026-01-05', shiftId: pagi.id, lokasiId: gedung.id, status: 'aktif' }, at);
    // Only the entry written at 13:59 counts. The one written at 14:00 sharp is already too late:
    // the end of the shift belongs to "after".
    expect(checkMissedPatrols(t.app.db, new Date('2026-01-06T03:00:00.000Z'))).toBe(1);
    expect(await titles(admin.auth)).toHaveLength(1);
    // Each was looked at: a later check announces nothing more.
    expect(checkMissedPatrols(t.app.db, new Date('2026-01-06T04:00:00.000Z'))).toBe(0);
  });

  it('stops its timer when the app closes', async () => {
    // No request is made in this test, so the app is started explicitly before its timers are
    // counted.
    await t.app.ready();
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    await t.app.close();
    // Only intervals are faked, so only they are counted: zero means that closing left no interval
    // running.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('notices about what officers did', () => {
  it('tells every administrator of a new report, a resubmission and a confirmed account; a decision on a resubmitted report works as on a new one', async () => {
    // 17:00 WIB on 5 January, inside the shift on the campus clock and on a UTC clock alike.
    t.clock.set('2026-01-05T10:00:00.000Z');
    const admin = await signedIn(t.app, 'admin');
    const other = await signedIn(t.app, 'super_admin');
    const budi = await signedIn(t.app, 'petugas', { name: 'Budi Santoso' });
    const at = t.app.now().toISOString();
    const shift = createShift(t.app.db, { kode_shift: 'L', nama_shift: 'Panjang', jam_mulai: '06:00', jam_selesai: '22:00' });
    const jadwal = createJadwal(t.app.db, { userId: budi.id, tanggal: '2026-01-05', shiftId: shift.id, lokasiId: createLokasi(t.app.db, 'Gedung A3').id, status: 'aktif' }, at);
    // One photo goes with each upload, as a report without a photo or video is refused. No
    // `made_at` is sent, so the time of arrival on the test clock is the time of the patrol.
    const upload = (url: string, fields: Record<string, string>) => {
      const body = multipart(fields, [{ name: 'foto[]', filename: 'foto_0.jpg', type: 'image/jpeg', data: sample.jpeg() }]);
      return t.app.inject({ method: 'POST', url, headers: { ...budi.auth, ...body.headers }, payload: body.payload });
    };
    const decide = (id: number, body: string) =>
      t.app.inject({ method: 'PUT', url: `/api/laporan/${id}/status`, headers: { ...admin.auth, 'content-type': 'application/x-www-form-urlencoded' }, payload: body });

    const filed = await upload('/api/laporan', { jadwal_id: String(jadwal.id), keterangan: 'Aman', latitude: '-6.9', longitude: '107.6' });
    expect(filed.statusCode).toBe(201);
    const id = filed.json().data.id as number;
    // The rejection has to come first: a correction is accepted only for a report whose status is
    // `ditolak`.
    expect((await decide(id, 'status=ditolak&catatan_penolakan=Foto%20buram')).statusCode).toBe(200);
    // Sets the times apart: the first notice says 17:00, while the resubmission and the account
    // confirmation say 17:05.
    t.clock.advance(5 * 60_000);
    // A correction needs neither the entry nor the coordinates; those are read only for a new
    // report.
    expect((await upload(`/api/laporan/${id}/resubmit`, { keterangan: 'Sudah diperbaiki' })).statusCode).toBe(200);

    // The resubmitted report is decided like any other: the blank reason refused, a new reason kept, then approval.
    expect((await decide(id, 'status=ditolak&catatan_penolakan=%20')).statusCode).toBe(422);
    expect((await decide(id, 'status=ditolak')).statusCode).toBe(422);
    expect((await decide(id, 'status=ditolak&catatan_penolakan=Masih%20buram')).json().data).toMatchObject({ status: 'ditolak', catatan_penolakan: 'Masih buram' });
    const approved = (await decide(id, 'status=disetujui')).json().data;
    expect(approved.status).toBe('disetujui');
    // The earlier rejection reasons must not linger in an approved report's answer.
    expect(approved).not.toHaveProperty('catatan_penolakan');

    const register = await t.app.inject({ method: 'POST', url: '/api/register', payload: { name: 'Ani Wijaya', email: 'ani@example.test', password: 'rahasia123' } });
    expect(register.statusCode).toBe(201);
    const verify = await t.app.inject({ method: 'POST', url: '/api/verify-otp', payload: { email: 'ani@example.test', otp: t.codeFor('ani@example.test') } });
    expect(verify.statusCode).toBe(200);

    // Newest first. The two rejections and the approval add nothing here: the administrators are
    // told what officers did, not what they decided themselves.
    const expected = [
      'Petugas Baru Terdaftar: Ani Wijaya (ani@example.test) telah memverifikasi akunnya pada 05 Januari 2026 17:05 WIB.',
      'Laporan Dikirim Ulang: Budi Santoso mengirim ulang laporan patroli di Gedung A3 (shift Panjang) yang sebelumnya ditolak, pada 05 Januari 2026 17:05 WIB.',
      'Laporan Patroli Baru: Budi Santoso mengirim laporan patroli di Gedung A3 (shift Panjang) pada 05 Januari 2026 17:00 WIB.',
    ];
    expect(await titles(admin.auth)).toEqual(expected);
    expect(await titles(other.auth)).toEqual(expected);
    // The last of the three, so the oldest: the new report's notice. `jumlah` is 1 while it stands
    // for a single report.
    const record = (await t.app.inject({ method: 'GET', url: '/api/notifikasi', headers: admin.auth })).json().data[2];
    expect(record.extra).toEqual({ laporan_id: id, jadwal_id: jadwal.id, user_id: budi.id, tanggal: '2026-01-05', shift_id: shift.id, jumlah: 1 });
  });

  it("gathers a shift's new reports into one notice while it is unread, newest on top, and can be read by kind", async () => {
    t.clock.set('2026-01-05T10:00:00.000Z');
    const admin = await signedIn(t.app, 'admin');
    const other = await signedIn(t.app, 'admin');
    const budi = await signedIn(t.app, 'petugas', { name: 'Budi Santoso' });
    const at = t.app.now().toISOString();
    const panjang = createShift(t.app.db, { kode_shift: 'L', nama_shift: 'Panjang', jam_mulai: '06:00', jam_selesai: '22:00' });
    // Overlaps the long shift, so the same officer can file for both entries within the same
    // minutes.
    const sore = createShift(t.app.db, { kode_shift: 'S', nama_shift: 'Sore', jam_mulai: '14:00', jam_selesai: '22:00' });
    const gedung = createLokasi(t.app.db, 'Gedung A3');
    const entry = (shiftId: number) => createJadwal(t.app.db, { userId: budi.id, tanggal: '2026-01-05', shiftId, lokasiId: gedung.id, status: 'aktif' }, at).id;
    const [first, second] = [entry(panjang.id), entry(sore.id)];
    const file = async (jadwalId: number) => {
      const body = multipart({ jadwal_id: String(jadwalId), keterangan: 'Aman', latitude: '-6.9', longitude: '107.6' }, [
        { name: 'foto[]', filename: 'foto_0.jpg', type: 'image/jpeg', data: sample.jpeg() },
      ]);
      const filed = await t.app.inject({ method: 'POST', url: '/api/laporan', headers: { ...budi.auth, ...body.headers }, payload: body.payload });
      expect(filed.statusCode).toBe(201);
      // A minute passes after each filing, so the four reports below arrive at 17:00, 17:01, 17:02
      // and 17:03, and the text shows which was last.
      t.clock.advance(60_000);
    };
    await file(first);
    await file(first);
    await file(second);
    await file(first);
    const grouped = 'Laporan Patroli Baru: 3 laporan baru dari Shift Panjang, Senin, 05 Januari 2026. Terakhir: Budi Santoso di Gedung A3 pada 05 Januari 2026 17:03 WIB.';
    const single = 'Laporan Patroli Baru: Budi Santoso mengirim laporan patroli di Gedung A3 (shift Sore) pada 05 Januari 2026 17:02 WIB.';
    // The long shift's notice was begun first, but its third report at 17:03 lifts it above the
    // other shift's notice of 17:02.
    expect(await titles(admin.auth)).toEqual([grouped, single]);
    // Once read, the next report of the shift starts a new notice; another administrator's inbox keeps gathering.
    const [top] = (await t.app.inject({ method: 'GET', url: '/api/notifikasi', headers: admin.auth })).json().data as { id: number; extra: { jumlah: number } }[];
    expect(top!.extra.jumlah).toBe(3);
    await t.app.inject({ method: 'PUT', url: `/api/notifikasi/${top!.id}/read`, headers: admin.auth });
    // Arrives at 17:04. The reader's gathered notice stays at 3 and a single one begins, while the
    // unread notice of the other administrator grows to 4.
    await file(first);
    expect((await titles(admin.auth))[0]).toMatch(/^Laporan Patroli Baru: Budi Santoso mengirim laporan patroli di Gedung A3 \(shift Panjang\)/);
    expect((await titles(other.auth))[0]).toMatch(/^Laporan Patroli Baru: 4 laporan baru dari Shift Panjang/);

    // Written directly, to have a notice of another kind without waiting for a shift to end.
    notify(t.app.db, { type: 'patroli_terlewat', title: 'Patroli Tidak Lengkap', message: 'Kurang' }, t.app.now());
    const byKind = async (query: string) =>
      (await t.app.inject({ method: 'GET', url: `/api/notifikasi${query}`, headers: admin.auth })).json() as { data: { type: string }[]; unread_count: number; meta?: { total: number } };
    const patroli = await byKind('?jenis=patroli');
    // The kind in the query is a group name, not the stored type: `patroli` finds
    // `patroli_terlewat`.
    expect(patroli.data.map((n) => n.type)).toEqual(['patroli_terlewat']);
    // The unread count stays the whole inbox's: the bell's badge.
    expect(patroli.unread_count).toBe(3);
    // The total counts read notices too and is not cut by the limit: the gathered one, the new
    // single one and the one for Sore.
    expect((await byKind('?jenis=laporan&limit=2')).meta?.total).toBe(3);
    // A known kind with no notices gives an empty list, while an unknown kind is refused with 422.
    expect((await byKind('?jenis=petugas')).data).toEqual([]);
    expect((await t.app.inject({ method: 'GET', url: '/api/notifikasi?jenis=lain', headers: admin.auth })).statusCode).toBe(422);
  });
});

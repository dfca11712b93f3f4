/*
 * These tests run a real app instance, file reports with media through its HTTP route, back up its
 * live database and file store, and then restore, check or deliberately damage the result. A fresh
 * app and a fresh scratch folder are set up before each test, so backups, restored data and
 * damaged files from one test do not reach the next. Officers have to be created before reports
 * can be uploaded, because an upload names the officer's working entry. The damage cases compare
 * exact problem lists, so rewording a problem message in the restore code breaks them.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { DATABASE_FILE, digest, listBackups, makeBackup, pruneBackups, readManifest } from './backup';
import { createJadwal, createLokasi, createShift } from './db/jadwal';
import { checkBackup, restoreBackup, RestoreError, verifyBackups } from './restore';
import { loadSettings, serverDir } from './settings';
import { makeApp, multipart, sample, signedIn, tempDir, type TestApp } from './testing';

let t: TestApp;
let work: string;
// Both variables are reassigned for every test, and the helpers below read `t` when they are
// called, so they work only inside a running test.
beforeEach(async () => {
  t = await makeApp();
  work = tempDir('siraga-backup-test-');
});
afterEach(async () => {
  // The app is closed before its scratch folder goes, so nothing of the app is still running while
  // the backups are deleted.
  await t.close();
  fs.rmSync(work, { recursive: true, force: true });
});

/** Officers, each with a working entry whose shift runs at the test clock's time (10:00 campus time). */
async function officers(count: number) {
  // One shift and one location serve all the officers. The fixed date and the 06:00 to 14:00
  // window must contain the test clock's time, so a change to that clock has to be matched here.
  const at = t.app.now().toISOString();
  const shift = createShift(t.app.db, { kode_shift: 'P', nama_shift: 'Pagi', jam_mulai: '06:00', jam_selesai: '14:00' });
  const lokasi = createLokasi(t.app.db, 'Gedung A3');
  const list = [];
  for (let i = 0; i < count; i++) {
    const officer = await signedIn(t.app, 'petugas');
    const entry = createJadwal(t.app.db, { userId: officer.id, tanggal: '2026-01-05', shiftId: shift.id, lokasiId: lokasi.id, status: 'aktif' }, at);
    // The sign-in result is spread into the entry, so `auth` and `jadwalId` travel together in the
    // shape `upload` takes.
    list.push({ ...officer, jadwalId: entry.id });
  }
  return list;
}

/** One report with two photos and a video, each of its own content. */
function upload(officer: { auth: object; jadwalId: number }, n: number) {
  // Overwrites a few bytes from offset 64 without changing the length. The text holds both the
  // report number and the buffer size, for example `laporan-1-300000`, so the three files of one
  // report differ from each other and from those of a report with another `n`.
  const mark = (data: Buffer) => {
    data.write(`laporan-${n}-${data.length}`, 64);
    return data;
  };
  const body = multipart({ jadwal_id: String(officer.jadwalId), keterangan: `Patroli ${n}`, latitude: '-6.9', longitude: '107.6' }, [
    { name: 'foto[]', filename: 'a.jpg', type: 'image/jpeg', data: mark(sample.jpeg(300_000)) },
    { name: 'foto[]', filename: 'b.png', type: 'image/png', data: mark(sample.png(200_000)) },
    { name: 'video[]', filename: 'c.mp4', type: 'video/mp4', data: mark(sample.mp4(900_000)) },
  ]);
  return t.app.inject({ method: 'POST', url: '/api/laporan', headers: { ...officer.auth, ...body.headers }, payload: body.payload });
}

/**
 * Takes the database as an argument so that the live and the restored one can be read by the same
 * query and compared row for row.
 */
function mediaOf(db: TestApp['app']['db']) {
  return db.prepare('SELECT laporan_id, file_path FROM laporan_media ORDER BY id').all() as { laporan_id: number; file_path: string }[];
}

describe('backup and restore', () => {
  it('backs up while 10 officers upload; the restored server has every earlier report with its files, and the digests match', async () => {
    const team = await officers(10);
    const admin = await signedIn(t.app, 'admin');
    for (const [i, officer] of team.entries()) expect((await upload(officer, i)).statusCode).toBe(201);
    const before = mediaOf(t.app.db);
    const beforeIds = [...new Set(before.map((m) => m.laporan_id))];
    // Ten reports with three files each make 30 rows; the set above folds them back into ten
    // report ids.
    expect(before).toHaveLength(30);

    // The uploads are started but not awaited, so they overlap with the backup. Numbers from 100
    // up keep their contents apart from the first round, which used 0 to 9.
    const uploads = team.map((officer, i) => upload(officer, 100 + i));
    // With one page per step the event loop gets a turn between pages, which lets the uploads
    // write while the copy is under way. The default would copy the database in one step and leave
    // no such gaps.
    const backup = makeBackup({ db: t.app.db, storageRoot: t.app.files.root, folder: work, now: t.app.now(), pagesPerStep: 1 });
    const [made, answers] = await Promise.all([backup, Promise.all(uploads)]);
    expect(answers.map((a) => a.statusCode)).toEqual(Array(10).fill(201));

    // Every file the manifest lists is in the backup with its digest.
    expect((await checkBackup(made.dir)).problems).toEqual([]);
    const restoredDir = path.join(work, 'restored');
    await restoreBackup(made.dir, restoredDir);
    // Digests are computed again from the restored files, so this does not rely on the restore's
    // own account of what it wrote.
    for (const entry of readManifest(made.dir).files) {
      expect(await digest(path.join(restoredDir, entry.path)), entry.path).toEqual({ size: entry.size, sha256: entry.sha256 });
    }

    // The restored server shares the test clock, because token expiry is compared with the app's
    // `now`; with another clock the administrator's token could count as expired.
    const restored = await buildApp(loadSettings({ SIRAGA_DATA_DIR: restoredDir, SIRAGA_WEB_DIR: path.join(work, 'no-web'), SIRAGA_LOG_LEVEL: 'silent' }), {
      now: t.clock.now,
      mailer: { send: async () => {} },
    });
    try {
      // The administrator's session is part of the data: the same token reads the restored list.
      const list = await restored.inject({ method: 'GET', url: '/api/admin/laporan', headers: admin.auth });
      expect(list.statusCode).toBe(200);
      const listed = (list.json().data as { id: number }[]).map((r) => r.id);
      // The match is deliberately loose: reports filed while the backup ran may or may not be in
      // the copied database, but the ten earlier ones must be.
      expect(listed).toEqual(expect.arrayContaining(beforeIds));
      // Each report in the backup, the earlier ones and any filed during it, is served with its files' bytes.
      const media = mediaOf(restored.db);
      expect(media).toEqual(expect.arrayContaining(before));
      for (const { file_path } of media) {
        const served = await restored.inject({ method: 'GET', url: `/storage/${file_path}` });
        expect(served.statusCode, file_path).toBe(200);
        expect(served.rawPayload.equals(fs.readFileSync(path.join(t.dataDir, 'storage', file_path))), file_path).toBe(true);
      }
    } finally {
      // Closed even when an expectation fails, since the restored data lies inside `work`, which
      // is deleted after the test.
      await restored.close();
    }
  });

  it('links files unchanged since the previous backup, copies new ones, and keeps the newest backups', async () => {
    const [officer] = await officers(1);
    expect((await upload(officer!, 1)).statusCode).toBe(201);
    const first = await makeBackup({ db: t.app.db, storageRoot: t.app.files.root, folder: work, now: t.app.now() });
    // Four files are the database and the report's three media files. With no earlier backup in
    // the folder there is nothing to link from.
    expect(first).toMatchObject({ files: 4, copied: 4, linked: 0 });

    expect((await upload(officer!, 2)).statusCode).toBe(201);
    const second = await makeBackup({ db: t.app.db, storageRoot: t.app.files.root, folder: work, now: t.app.now() });
    // The database is always copied; the first report's three files are linked, the second's copied.
    expect(second).toMatchObject({ files: 7, copied: 4, linked: 3 });
    // If both calls fall in the same second of the clock, `backupName` finds the first folder and
    // adds `-2`. A bare name counts as 1 when sorted, so the first backup still comes before it.
    expect(second.name).not.toBe(first.name);
    for (const { path: file } of readManifest(first.dir).files.filter((entry) => entry.path !== DATABASE_FILE)) {
      // Equal inode numbers show a hard link; an identical copy would have its own. This needs a
      // temporary folder on a file system with hard links, as `backUpFile` otherwise falls back to
      // copying.
      expect(fs.statSync(path.join(second.dir, file)).ino, file).toBe(fs.statSync(path.join(first.dir, file)).ino);
    }

    // Two backups with one to keep leaves a slice of one, the oldest.
    expect(pruneBackups(work, 1)).toEqual([first.name]);
    expect(listBackups(work)).toEqual([second.dir]);
    // The linked files outlive the backup they were first copied into.
    expect((await checkBackup(second.dir)).problems).toEqual([]);
  });

  it('writes its manifest a line per file, and still reads the one-document manifest of an older backup', async () => {
    const [officer] = await officers(1);
    expect((await upload(officer!, 1)).statusCode).toBe(201);
    const made = await makeBackup({ db: t.app.db, storageRoot: t.app.files.root, folder: work, now: t.app.now() });
    const text = fs.readFileSync(path.join(made.dir, 'manifest.json'), 'utf8');
    // The final newline is trimmed first, because splitting would otherwise yield an empty last
    // piece that `JSON.parse` rejects.
    const [head, ...rest] = text.trimEnd().split('\n').map((line) => JSON.parse(line) as Record<string, unknown>);
    // The exact match also proves that the first line has no `files` key; `readManifest` tells the
    // two layouts apart by that key when the line is more than a lone brace.
    expect(head).toEqual({ format: 2, created_at: expect.any(String), version: expect.any(String) });
    expect(rest.map((entry) => entry.path)).toEqual(readManifest(made.dir).files.map((entry) => entry.path));
    expect(rest.length).toBeGreaterThan(1);
    // The same backup as an older server wrote it: one indented document.
    fs.writeFileSync(path.join(made.dir, 'manifest.json'), `${JSON.stringify({ format: 1, created_at: head!.created_at, version: head!.version, files: rest }, null, 1)}\n`);
    expect(readManifest(made.dir).files).toEqual(rest);
    expect((await checkBackup(made.dir)).problems).toEqual([]);
  });

  it('leaves no folder behind when a backup is stopped', async () => {
    const stop = new AbortController();
    stop.abort();
    await expect(makeBackup({ db: t.app.db, storageRoot: t.app.files.root, folder: work, now: t.app.now(), signal: stop.signal })).rejects.toThrow();
    // The `.partial-` folder is created before the first abort check, so an empty listing means
    // that the cleanup in `makeBackup` removed it.
    expect(fs.readdirSync(work)).toEqual([]);
  });

  describe('restore refuses', () => {
    async function madeBackup() {
      const [officer] = await officers(1);
      expect((await upload(officer!, 1)).statusCode).toBe(201);
      const made = await makeBackup({ db: t.app.db, storageRoot: t.app.files.root, folder: work, now: t.app.now() });
      const photo = readManifest(made.dir).files.find((entry) => entry.path.endsWith('.jpg'))!.path;
      return { dir: made.dir, photo };
    }

    // Each row does one kind of damage and gives the one problem line expected for it.
    it.each([
      { damage: 'a missing file', spoil: (dir: string, photo: string) => fs.rmSync(path.join(dir, photo)), says: (photo: string) => `${photo}: missing` },
      {
        damage: 'a changed file of the same size',
        // Flipping the last byte keeps the size at 300000, so the digest alone can reveal the
        // change.
        spoil: (dir: string, photo: string) => {
          const data = fs.readFileSync(path.join(dir, photo));
          data[data.length - 1] ^= 0xff;
          fs.writeFileSync(path.join(dir, photo), data);
        },
        says: (photo: string) => `${photo}: content changed (SHA-256 differs)`,
      },
      { damage: 'a shortened file', spoil: (dir: string, photo: string) => fs.truncateSync(path.join(dir, photo), 10), says: (photo: string) => `${photo}: 10 bytes, the manifest says 300000` },
      { damage: 'a missing database', spoil: (dir: string) => fs.rmSync(path.join(dir, DATABASE_FILE)), says: () => `${DATABASE_FILE}: missing` },
      { damage: 'no manifest', spoil: (dir: string) => fs.rmSync(path.join(dir, 'manifest.json')), says: () => 'manifest.json: missing' },
      {
        damage: 'a manifest path leading out of the backup',
        // The added path resolves to `outside.txt` beside the backup folder. The one-line document
        // still passes `readManifest`, since it has a `files` array of well-formed entries, so the
        // refusal comes from the path itself.
        spoil: (dir: string) => {
          const manifest = readManifest(dir);
          manifest.files.push({ path: 'storage/../../outside.txt', size: 1, sha256: '0' });
          fs.writeFileSync(path.join(dir, 'manifest.json'), JSON.stringify(manifest));
        },
        says: () => 'storage/../../outside.txt: not a path of a backup',
      },
    ])('a backup with $damage, naming it, and restores nothing', async ({ spoil, says }) => {
      const { dir, photo } = await madeBackup();
      spoil(dir, photo);
      const target = path.join(work, 'target');
      // The rejection is turned into a value so that its class and its problem list can both be
      // checked; a restore that succeeded would fail the class check.
      const refusal = await restoreBackup(dir, target).catch((error: unknown) => error);
      expect(refusal).toBeInstanceOf(RestoreError);
      expect((refusal as RestoreError).problems).toEqual([says(photo)]);
      expect(fs.existsSync(target)).toBe(false);
    });

    it('a data folder that is not empty, leaving it as it was', async () => {
      const { dir } = await madeBackup();
      const target = path.join(work, 'target');
      fs.mkdirSync(target);
      fs.writeFileSync(path.join(target, 'keep.txt'), 'mine');
      await expect(restoreBackup(dir, target)).rejects.toThrow(/not empty/);
      expect(fs.readdirSync(target)).toEqual(['keep.txt']);
    });
  });

  describe('a damaged file shared by linked backups', () => {
    /** Two backups whose photo of the first report is one linked file, then one byte of that file flipped. */
    async function damagedPair() {
      const [officer] = await officers(1);
      expect((await upload(officer!, 1)).statusCode).toBe(201);
      const first = await makeBackup({ db: t.app.db, storageRoot: t.app.files.root, folder: work, now: t.app.now() });
      expect((await upload(officer!, 2)).statusCode).toBe(201);
      const second = await makeBackup({ db: t.app.db, storageRoot: t.app.files.root, folder: work, now: t.app.now() });
      const photo = readManifest(first.dir).files.find((entry) => entry.path.endsWith('.jpg'))!.path;
      const file = path.join(first.dir, photo);
      const data = fs.readFileSync(file);
      data[100] ^= 0x01;
      // Writing to the existing file keeps its inode, so the change shows in both backups. It must
      // come after the second backup: an earlier write would change the modification time, and
      // `backUpFile` would then copy the photo afresh instead of linking it.
      fs.writeFileSync(file, data);
      return { first, second, photo, fault: `${photo}: content changed (SHA-256 differs)` };
    }

    it('is found in every backup by the check, and a partial restore brings back the database and every sound file', async () => {
      const { first, second, photo, fault } = await damagedPair();
      expect(await verifyBackups(work)).toEqual([
        { dir: first.dir, problems: [fault] },
        { dir: second.dir, problems: [fault] },
      ]);
      expect(await verifyBackups(second.dir)).toEqual([{ dir: second.dir, problems: [fault] }]);

      const target = path.join(work, 'target');
      await expect(restoreBackup(second.dir, target)).rejects.toThrow(RestoreError);
      expect(fs.existsSync(target)).toBe(false);

      const restored = await restoreBackup(second.dir, target, { partial: true });
      const manifest = readManifest(second.dir);
      // The second backup lists seven files, so six are restored and the flipped photo is
      // reported.
      expect(restored).toMatchObject({ files: manifest.files.length - 1, damaged: [fault] });
      expect(fs.existsSync(path.join(target, photo))).toBe(false);
      for (const entry of manifest.files.filter((e) => e.path !== photo)) {
        expect(await digest(path.join(target, entry.path)), entry.path).toEqual({ size: entry.size, sha256: entry.sha256 });
      }
    });

    it('a partial restore still refuses a damaged database, writing nothing', async () => {
      const { second } = await damagedPair();
      // The database is copied for each backup, never linked, so the extra byte affects the second
      // backup alone. The photo is damaged here too, yet the expected list names just the
      // database, as a partial restore tolerates the photo.
      fs.appendFileSync(path.join(second.dir, DATABASE_FILE), 'x');
      const target = path.join(work, 'target');
      const refusal = await restoreBackup(second.dir, target, { partial: true }).catch((error: unknown) => error);
      expect(refusal).toBeInstanceOf(RestoreError);
      expect((refusal as RestoreError).problems).toEqual([expect.stringMatching(/^siraga\.db: \d+ bytes, the manifest says \d+$/)]);
      expect(fs.existsSync(target)).toBe(false);
    });

    it('is reported by `backup --verify` and left out by `restore --partial`, each ending with status 3', async () => {
      const { second, fault } = await damagedPair();
      // Runs the real command-line scripts in a child process. Script paths are relative to
      // `serverDir`, while the relative `target` given below is expected to end up under `work`.
      const run = (script: string, args: string[]) =>
        spawnSync(process.execPath, ['--import', 'tsx', script, ...args], { cwd: serverDir, env: { ...process.env, INIT_CWD: work, SIRAGA_DATA_DIR: t.dataDir }, encoding: 'utf8' });

      const verified = run('src/backupCli.ts', ['--verify', work]);
      expect(verified.status).toBe(3);
      expect(verified.stdout).toContain(`DAMAGED  ${second.dir}\n  ${fault}\n`);
      expect(verified.stdout).toContain('2 backups checked, 2 damaged');

      const restored = run('src/restoreCli.ts', [second.dir, 'target', '--partial']);
      // The status is 3 although the restore went through, so a caller can tell that files were
      // left out; the database check below confirms that data was written.
      expect(restored.status).toBe(3);
      expect(restored.stdout).toContain(`  ${fault}\n`);
      expect(fs.existsSync(path.join(work, 'target', DATABASE_FILE))).toBe(true);
    });
  });
});

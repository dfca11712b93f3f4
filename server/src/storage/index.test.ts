/*
 * Checks that an upload reaches the disk in an order that survives a power cut, and that database
 * commits are synced as strictly. Wrappers around the `fs` calls note each sync and rename in one
 * list and then do the real work, so the store runs unchanged on a temporary folder.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDatabase } from '../db/index';
import { sample, tempDir } from '../testing';
import { FileStore } from './index';

const dirs: string[] = [];
// `splice(0)` empties the list as it hands the folders over, so none is removed twice.
afterEach(() => {
  vi.restoreAllMocks();
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe('a stored file is on the disk before it is answered', () => {
  it('syncs the file, renames it, then syncs its folder, and the folders above it the first time', async () => {
    const root = tempDir('siraga-store-');
    dirs.push(root);
    const files = new FileStore(root);
    // What reaches the disk, in order: every sync of an open file or folder, and every rename.
    const events: string[] = [];
    // The random name is 32 hex digits, replaced to make events comparable; the root itself gives
    // an empty relative path, shown as `.`.
    const name = (p: string) => path.relative(root, String(p)).replace(/[0-9a-f]{32}/, '<name>') || '.';
    // Bound before the spy is installed; otherwise the wrapper would call itself.
    const open = fs.promises.open.bind(fs.promises);
    vi.spyOn(fs.promises, 'open').mockImplementation(async (...args: Parameters<typeof fs.promises.open>) => {
      const handle = await open(...args);
      const sync = handle.sync.bind(handle);
      handle.sync = async () => {
        events.push(`sync ${name(String(args[0]))}`);
        return sync();
      };
      return handle;
    });
    const fsync = fs.fsync.bind(fs);
    // The write stream's `flush` syncs by descriptor, so the path is looked up through Linux's
    // `/proc`.
    vi.spyOn(fs, 'fsync').mockImplementation((fd, done) => {
      events.push(`sync ${name(fs.readlinkSync(`/proc/self/fd/${fd}`))}`);
      fsync(fd, done);
    });
    const rename = fs.promises.rename.bind(fs.promises);
    vi.spyOn(fs.promises, 'rename').mockImplementation(async (from, to) => {
      events.push(`rename ${name(String(from))} → ${name(String(to))}`);
      return rename(from, to);
    });

    const receive = () => files.receive(Readable.from([sample.jpeg(64 * 1024)]), { dir: 'laporan/2026/01', limit: 1 << 20, kinds: ['image'] });
    const first = await receive();
    expect(first.ok).toBe(true);
    // The first three are the parents of `01`, `2026` and `laporan`, walked upwards by
    // `durableFolder`.
    expect(events).toEqual([
      'sync laporan/2026',
      'sync laporan',
      'sync .',
      'sync laporan/2026/01/<name>.part',
      'rename laporan/2026/01/<name>.part → laporan/2026/01/<name>.jpg',
      'sync laporan/2026/01',
    ]);

    // Clears the same array the wrappers push to. The store remembers the folder, so the parents
    // are not synced again.
    events.length = 0;
    await receive();
    expect(events).toEqual(['sync laporan/2026/01/<name>.part', 'rename laporan/2026/01/<name>.part → laporan/2026/01/<name>.jpg', 'sync laporan/2026/01']);
  });

  it('commits to the database with synchronous FULL', () => {
    const dir = tempDir('siraga-db-');
    dirs.push(dir);
    const db = openDatabase(path.join(dir, 'siraga.db'));
    try {
      // SQLite reports FULL as 2; the setting belongs to the connection, so it is read from the
      // one `openDatabase` returned.
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
    } finally {
      db.close();
    }
  });
});

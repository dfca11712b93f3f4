/*
 * Drives the store's methods end to end and checks both what they return and what remains on the
 * fake disk. Cases seed cache files, keep a report, then often damage the disk by hand or arm a
 * fault before reading back. Because list also repairs and sweeps folders, checks on swept
 * leftovers come after a call to it.
 */
import { clearDisk, mockDisk } from '../testing/fakeFileSystem';
import type { LocalFile } from './files.types';

// The Android store against the small in-memory disk of testing/fakeFileSystem.
jest.mock('expo-file-system', () => jest.requireActual('../testing/fakeFileSystem').fakeExpoFileSystem);
// What an app may write: less than the free blocks, which count the system's reserve.
jest.mock('expo-file-system/legacy', () => ({ getFreeDiskStorageAsync: async () => 7_000_000 }));

const { outboxStore } = jest.requireActual('./outboxStore') as typeof import('./outboxStore');

const DOCS = 'file:///data/user/0/id.siraga/files/outbox';
/**
 * Puts a file on the fake disk and describes it for keep. The size is the string's length, so
 * 'foto-bytes' counts as 10; mimeType and durationMs are not set, hence undefined in the copies.
 */
const cached = (name: string, bytes: string): LocalFile => {
  const uri = `file:///data/user/0/id.siraga/cache/ImagePicker/${name}`;
  mockDisk.files.set(uri, bytes);
  return { uri, name, size: bytes.length };
};

beforeEach(clearDisk);

const inOutbox = () => [...mockDisk.files.keys()].filter((path) => path.startsWith(`${DOCS}/`)).sort();

describe('the Android outbox store', () => {
  it('copies the files into the documents folder under the account and the report, so a cleared cache loses nothing', async () => {
    const files = [cached('IMG_1.JPG', 'foto-bytes'), cached('VID_1.mp4', 'video-bytes')];
    const copies = await outboxStore.keep('11', 'b3f1c2d4-0000-4000-8000-00000000000a', { keterangan: 'Aman' }, files);
    const dir = `${DOCS}/11/b3f1c2d4-0000-4000-8000-00000000000a`;
    expect(copies).toEqual([
      { uri: `${dir}/0.jpg`, name: 'IMG_1.JPG', size: 10, mimeType: undefined, durationMs: undefined },
      { uri: `${dir}/1.mp4`, name: 'VID_1.mp4', size: 11, mimeType: undefined, durationMs: undefined },
    ]);
    // The system clears the camera's cache.
    for (const file of files) mockDisk.files.delete(file.uri);
    expect(mockDisk.files.get(`${dir}/1.mp4`)).toBe('video-bytes');
    // The list comes from the JSON record, which drops undefined fields; toEqual counts a missing
    // field and an undefined one as equal, so it still matches the copies.
    expect(await outboxStore.list('11')).toEqual([{ uuid: 'b3f1c2d4-0000-4000-8000-00000000000a', data: { keterangan: 'Aman' }, files: copies }]);
    expect(await outboxStore.list('12')).toEqual([]);

    await outboxStore.update('11', 'b3f1c2d4-0000-4000-8000-00000000000a', { keterangan: 'Aman, diperbaiki' });
    expect(await outboxStore.list('11')).toEqual([{ uuid: 'b3f1c2d4-0000-4000-8000-00000000000a', data: { keterangan: 'Aman, diperbaiki' }, files: copies }]);

    await outboxStore.remove('11', 'b3f1c2d4-0000-4000-8000-00000000000a');
    expect([...mockDisk.files.keys()].filter((path) => path.startsWith(DOCS))).toEqual([]);
    expect(await outboxStore.list('11')).toEqual([]);
  });

  it('leaves nothing behind when a copy fails, and sweeps a copy that broke off when the app was closed', async () => {
    const gone: LocalFile = { uri: 'file:///data/user/0/id.siraga/cache/ImagePicker/gone.jpg', name: 'gone.jpg', size: 5 };
    // The first file is already copied to 0.jpg when the second fails, so keep has to delete the
    // folder, not merely rethrow.
    await expect(outboxStore.keep('11', 'r1', {}, [cached('a.jpg', 'aaa'), gone])).rejects.toThrow('File not found');
    expect([...mockDisk.files.keys()].filter((path) => path.startsWith(DOCS))).toEqual([]);

    // A folder with copies but no record: the app was closed before the report was written.
    mockDisk.dirs.add(`${DOCS}/11/r2`);
    mockDisk.files.set(`${DOCS}/11/r2/0.jpg`, 'half');
    // keep leaves r2 alone; the list that follows finds no record there and deletes the folder.
    await outboxStore.keep('11', 'r3', { keterangan: 'Utuh' }, [cached('b.jpg', 'bbb')]);
    expect((await outboxStore.list('11')).map((report) => report.uuid)).toEqual(['r3']);
    expect(mockDisk.files.has(`${DOCS}/11/r2/0.jpg`)).toBe(false);
  });

  it('keeps an account name that is not a plain word inside its own folder', async () => {
    await outboxStore.keep('../../etc budi@example.test', 'r1', {}, [cached('a.jpg', 'a')]);
    // Slashes, the space and the at sign become underscores while dots stay, so '../../etc' turns
    // into part of one folder name, '.._.._etc', directly under the outbox.
    expect([...mockDisk.files.keys()].filter((path) => path.startsWith(`${DOCS}/`))).toEqual([
      `${DOCS}/.._.._etc_budi@example.test/r1/0.jpg`.replace('@', '_'),
      `${DOCS}/.._.._etc_budi@example.test/r1/laporan.json`.replace('@', '_'),
    ]);
  });

  // Each row arms one fault, and the expected data tells which record survives. The cut hits
  // laporan.json.new, so the untouched laporan.json still reads 'Lama'. The failed move leaves no
  // laporan.json but a whole laporan.json.new, which is tried before laporan.json.old and gives
  // 'Baru'.
  it.each([
    ['the new record is cut part-way by a full disk', () => (mockDisk.cutWriteAt = 25), { keterangan: 'Lama' }],
    ['the app is killed after the old record was moved aside', () => (mockDisk.failMoveTo = 'laporan.json'), { keterangan: 'Baru' }],
  ])('an update that stops because %s leaves a whole record, and the next start tidies the folder', async (_case, cut, expected) => {
    const [copy] = await outboxStore.keep('11', 'r1', { keterangan: 'Lama' }, [cached('a.jpg', 'aaa')]);
    cut();
    await expect(outboxStore.update('11', 'r1', { keterangan: 'Baru' })).rejects.toThrow();
    expect(await outboxStore.list('11')).toEqual([{ uuid: 'r1', data: expected, files: [copy] }]);
    // A later update writes in place of whatever was left.
    await outboxStore.update('11', 'r1', { keterangan: 'Lagi' });
    expect(await outboxStore.list('11')).toEqual([{ uuid: 'r1', data: { keterangan: 'Lagi' }, files: [copy] }]);
    expect(inOutbox()).toEqual([`${DOCS}/11/r1/0.jpg`, `${DOCS}/11/r1/laporan.json`]);
  });

  it('reads a record cut in place as damaged, with what can be read and its files, and never sweeps it', async () => {
    await outboxStore.keep('11', 'r1', { kind: 'laporan', namaLokasi: 'Pos Depan', keterangan: 'Gerbang aman', savedAt: 1767589200000 }, [cached('a.jpg', 'aaa'), cached('b.mp4', 'bbbb')]);
    const record = mockDisk.files.get(`${DOCS}/11/r1/laporan.json`)!;
    // The quoted key is 9 characters, so 14 keeps the colon and four digits: the text ends in
    // 1767. No comma or bracket follows that number, so readableFields leaves it out instead of
    // giving a wrong time.
    mockDisk.files.set(`${DOCS}/11/r1/laporan.json`, record.slice(0, record.indexOf('"savedAt"') + 14));
    const [damaged] = await outboxStore.list('11');
    // The original names were in the part cut off, so names come from the paths and sizes from the
    // disk, ordered by leading number.
    expect(damaged).toEqual({
      uuid: 'r1',
      damaged: true,
      data: { kind: 'laporan', namaLokasi: 'Pos Depan', keterangan: 'Gerbang aman' },
      files: [
        { uri: `${DOCS}/11/r1/0.jpg`, name: '0.jpg', size: 3 },
        { uri: `${DOCS}/11/r1/1.mp4`, name: '1.mp4', size: 4 },
      ],
    });
    // A new record needs the old one's file list, which can't be read here, so update refuses and
    // the copies stay as they are.
    await expect(outboxStore.update('11', 'r1', {})).rejects.toThrow('Laporan rusak di perangkat');
    expect(inOutbox()).toEqual([`${DOCS}/11/r1/0.jpg`, `${DOCS}/11/r1/1.mp4`, `${DOCS}/11/r1/laporan.json`]);
  });

  it('sweeps at start the files that no record names, and tells the space an app may write', async () => {
    await outboxStore.keep('11', 'r1', { keterangan: 'Aman' }, [cached('a.jpg', 'aaa')]);
    mockDisk.files.set(`${DOCS}/11/r1/3.jpg`, 'left from a copy');
    mockDisk.files.set(`${DOCS}/11/r1/laporan.json.new`, '{"data":');
    mockDisk.files.set(`${DOCS}/11/stray.tmp`, 'x');
    // This call does the sweeping: stray.tmp goes because it is no folder, the other two because
    // the record doesn't name them. laporan.json parses first, so the cut .new file is never read.
    expect(await outboxStore.list('11')).toHaveLength(1);
    expect(inOutbox()).toEqual([`${DOCS}/11/r1/0.jpg`, `${DOCS}/11/r1/laporan.json`]);
    expect(await outboxStore.freeBytes()).toBe(7_000_000);
  });
});

/*
 * Runs the Android outbox store against an in-memory disk and checks what each operation leaves
 * there. The file-system mock and the tests share mockDisk, so a test can delete a cached original
 * or plant a half-written folder without going through the store, then see how the store reacts.
 * The store is loaded after the mock is registered, and the disk is emptied before each test.
 */
import type { LocalFile } from './files.types';

// The Android store against a small in-memory disk in the shape of expo-file-system's File/Directory API.
const mockDisk = { files: new Map<string, string>(), dirs: new Set<string>() };
type MockPart = string | { uri: string };
jest.mock('expo-file-system', () => {
  const join = (parts: MockPart[]) =>
    parts
      .map((part, i) => {
        const text = typeof part === 'string' ? part : part.uri;
        return i === 0 ? text.replace(/\/+$/, '') : text.replace(/^\/+|\/+$/g, '');
      })
      .join('/');
  class Directory {
    uri: string;
    constructor(...parts: MockPart[]) {
      this.uri = join(parts);
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    get exists() {
      return mockDisk.dirs.has(this.uri);
    }
    create() {
      let at = this.uri;
      while (at.length > 'file://'.length) {
        mockDisk.dirs.add(at);
        at = at.slice(0, at.lastIndexOf('/'));
      }
    }
    delete() {
      // The slash after the uri keeps siblings apart: deleting r1 must not take r10 with it.
      for (const dir of [...mockDisk.dirs]) if (dir === this.uri || dir.startsWith(`${this.uri}/`)) mockDisk.dirs.delete(dir);
      for (const file of [...mockDisk.files.keys()]) if (file.startsWith(`${this.uri}/`)) mockDisk.files.delete(file);
    }
    list() {
      const children = new Set<string>();
      for (const path of [...mockDisk.dirs, ...mockDisk.files.keys()]) {
        if (!path.startsWith(`${this.uri}/`)) continue;
        // Only the first segment below the folder counts, and the set folds repeats: r1/0.jpg and
        // r1/laporan.json under account 11 both give the one child r1.
        children.add(path.slice(this.uri.length + 1).split('/')[0]!);
      }
      return [...children].map((name) => {
        const uri = `${this.uri}/${name}`;
        // The store picks out report folders with instanceof Directory, so each child must be
        // built from the matching class.
        return mockDisk.dirs.has(uri) ? new Directory(uri) : new File(uri);
      });
    }
  }
  class File {
    uri: string;
    constructor(...parts: MockPart[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockDisk.files.has(this.uri);
    }
    get size() {
      // String length stands in for bytes, which holds for the plain ASCII contents used here:
      // 'foto-bytes' gives 10.
      return mockDisk.files.get(this.uri)?.length ?? 0;
    }
    async copy(destination: File) {
      const content = mockDisk.files.get(this.uri);
      if (content === undefined) throw new Error(`File not found: ${this.uri}`);
      mockDisk.files.set(destination.uri, content);
    }
    write(text: string) {
      mockDisk.files.set(this.uri, text);
    }
    async text() {
      return mockDisk.files.get(this.uri) ?? '';
    }
  }
  return { Directory, File, Paths: { document: new Directory('file:///data/user/0/id.siraga/files'), availableDiskSpace: 7_000_000 } };
});

const { outboxStore } = jest.requireActual('./outboxStore') as typeof import('./outboxStore');

const DOCS = 'file:///data/user/0/id.siraga/files/outbox';
/**
 * Puts a file into the mock cache and describes it without mimeType or durationMs, which is why
 * the expected copies carry undefined for both.
 */
const cached = (name: string, bytes: string): LocalFile => {
  const uri = `file:///data/user/0/id.siraga/cache/ImagePicker/${name}`;
  mockDisk.files.set(uri, bytes);
  return { uri, name, size: bytes.length };
};

beforeEach(() => {
  mockDisk.files.clear();
  mockDisk.dirs.clear();
});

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
    // With the originals gone, the content can only come from the store's own copy.
    expect(mockDisk.files.get(`${dir}/1.mp4`)).toBe('video-bytes');
    expect(await outboxStore.list('11')).toEqual([{ uuid: 'b3f1c2d4-0000-4000-8000-00000000000a', data: { keterangan: 'Aman' }, files: copies }]);
    expect(await outboxStore.list('12')).toEqual([]);
    expect(await outboxStore.freeBytes()).toBe(7_000_000);

    await outboxStore.update('11', 'b3f1c2d4-0000-4000-8000-00000000000a', { keterangan: 'Aman, diperbaiki' });
    expect(await outboxStore.list('11')).toEqual([{ uuid: 'b3f1c2d4-0000-4000-8000-00000000000a', data: { keterangan: 'Aman, diperbaiki' }, files: copies }]);

    await outboxStore.remove('11', 'b3f1c2d4-0000-4000-8000-00000000000a');
    expect([...mockDisk.files.keys()].filter((path) => path.startsWith(DOCS))).toEqual([]);
    expect(await outboxStore.list('11')).toEqual([]);
  });

  it('leaves nothing behind when a copy fails, and sweeps a copy that broke off when the app was closed', async () => {
    const gone: LocalFile = { uri: 'file:///data/user/0/id.siraga/cache/ImagePicker/gone.jpg', name: 'gone.jpg', size: 5 };
    // The first file copies well and the second does not exist, so 0.jpg is already written when
    // keep fails and has to be removed along with its folder.
    await expect(outboxStore.keep('11', 'r1', {}, [cached('a.jpg', 'aaa'), gone])).rejects.toThrow('File not found');
    expect([...mockDisk.files.keys()].filter((path) => path.startsWith(DOCS))).toEqual([]);

    // A folder with copies but no record: the app was closed before the report was written.
    mockDisk.dirs.add(`${DOCS}/11/r2`);
    mockDisk.files.set(`${DOCS}/11/r2/0.jpg`, 'half');
    // A whole report beside the broken r2 shows that the sweep is selective. The sweep happens in
    // list, so r2 is checked only after the listing.
    await outboxStore.keep('11', 'r3', { keterangan: 'Utuh' }, [cached('b.jpg', 'bbb')]);
    expect((await outboxStore.list('11')).map((report) => report.uuid)).toEqual(['r3']);
    expect(mockDisk.files.has(`${DOCS}/11/r2/0.jpg`)).toBe(false);
  });

  it('keeps an account name that is not a plain word inside its own folder', async () => {
    // Slashes, the space and the @ become underscores while dots stay, leaving one harmless
    // segment, .._.._etc_budi_example.test, that cannot climb out of the outbox folder. The
    // expected paths follow the order of writing, so they also show the record going in after the
    // copy.
    await outboxStore.keep('../../etc budi@example.test', 'r1', {}, [cached('a.jpg', 'a')]);
    expect([...mockDisk.files.keys()].filter((path) => path.startsWith(`${DOCS}/`))).toEqual([
      `${DOCS}/.._.._etc_budi@example.test/r1/0.jpg`.replace('@', '_'),
      `${DOCS}/.._.._etc_budi@example.test/r1/laporan.json`.replace('@', '_'),
    ]);
  });
});

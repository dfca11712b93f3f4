// A small in-memory disk in the shape of expo-file-system's File/Directory API, for the Android stores'
// tests: jest.mock('expo-file-system', () => jest.requireActual('../testing/fakeFileSystem').fakeExpoFileSystem).
// `cutWriteAt` cuts the next write after that many characters (a full disk, a power cut) and fails it;
// `failMoveTo` fails a move onto that name (the app killed between the two renames).
export const mockDisk = { files: new Map<string, string>(), dirs: new Set<string>(), cutWriteAt: null as number | null, failMoveTo: null as string | null };
type MockPart = string | { uri: string };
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
  /**
   * The slash after the address keeps siblings apart: deleting "files" leaves "files2" alone.
   */
  delete() {
    for (const dir of [...mockDisk.dirs]) if (dir === this.uri || dir.startsWith(`${this.uri}/`)) mockDisk.dirs.delete(dir);
    for (const file of [...mockDisk.files.keys()]) if (file.startsWith(`${this.uri}/`)) mockDisk.files.delete(file);
  }
  /**
   * Gives direct children only. Two files below "a/1" make "1" appear once in the list of "a", and
   * a name counts as a directory only if create() registered it.
   */
  list() {
    const children = new Set<string>();
    for (const path of [...mockDisk.dirs, ...mockDisk.files.keys()]) {
      if (!path.startsWith(`${this.uri}/`)) continue;
      children.add(path.slice(this.uri.length + 1).split('/')[0]!);
    }
    return [...children].map((name) => {
      const uri = `${this.uri}/${name}`;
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
  /**
   * Counts UTF-16 units of the text, not bytes; a missing file has size 0.
   */
  get size() {
    return mockDisk.files.get(this.uri)?.length ?? 0;
  }
  /**
   * Replaces an existing destination without asking, unlike move().
   */
  async copy(destination: File) {
    const content = mockDisk.files.get(this.uri);
    if (content === undefined) throw new Error(`File not found: ${this.uri}`);
    mockDisk.files.set(destination.uri, content);
  }
  write(text: string) {
    // With cutWriteAt 3, writing "abcdef" leaves "abc" in place of the old content and throws. The
    // switch is reset before the throw, so the following write succeeds.
    if (mockDisk.cutWriteAt !== null) {
      mockDisk.files.set(this.uri, text.slice(0, mockDisk.cutWriteAt));
      mockDisk.cutWriteAt = null;
      throw new Error('ENOSPC (No space left on device)');
    }
    mockDisk.files.set(this.uri, text);
  }
  async move(destination: File, options?: { overwrite?: boolean }) {
    const content = mockDisk.files.get(this.uri);
    if (content === undefined) throw new Error(`File not found: ${this.uri}`);
    if (mockDisk.files.has(destination.uri) && !options?.overwrite) throw new Error('Destination already exists');
    // This check comes before any change to the disk, so a failed move leaves both source and
    // destination as they were. The leading slash makes the whole file name match, not just its
    // ending, and the failure happens once.
    if (mockDisk.failMoveTo !== null && destination.uri.endsWith(`/${mockDisk.failMoveTo}`)) {
      mockDisk.failMoveTo = null;
      throw new Error('killed');
    }
    mockDisk.files.delete(destination.uri);
    mockDisk.files.set(destination.uri, content);
    mockDisk.files.delete(this.uri);
  }
  delete() {
    mockDisk.files.delete(this.uri);
  }
  /**
   * A missing file reads as an empty string rather than failing; only exists tells the two apart.
   */
  async text() {
    return mockDisk.files.get(this.uri) ?? '';
  }
}
/**
 * The document directory is only an address here: exists stays false until a test or the code
 * under test calls create(). The free space is a constant that writes do not reduce.
 */
export const fakeExpoFileSystem = { Directory, File, Paths: { document: new Directory('file:///data/user/0/id.siraga/files'), availableDiskSpace: 9_000_000 } };

/** An empty disk, as each test starts. */
export function clearDisk(): void {
  mockDisk.files.clear();
  mockDisk.dirs.clear();
  // A failure that was set but never triggered would otherwise strike in the next test.
  mockDisk.cutWriteAt = null;
  mockDisk.failMoveTo = null;
}

/*
 * Checks that both versions of `fileSize` give the file's present length instead of the `size`
 * carried in `LocalFile`. The mocked `File` looks into `mockDisk` on each read, so setting a map
 * entry puts a file on disk and an address without an entry counts as missing.
 */
import type { LocalFile } from './files.types';
// The lint resolver picks the .web file for both; they are two different modules.
// eslint-disable-next-line import/no-duplicates
import * as nativeInfo from './fileInfo';
// eslint-disable-next-line import/no-duplicates
import * as webInfo from './fileInfo.web';

const mockDisk = new Map<string, number>();
jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    get size() {
      return mockDisk.get(this.uri) ?? null;
    }
  },
}));

const file = (uri: string, size = 1): LocalFile => ({ uri, name: uri.split('/').pop()!, size });

describe('fileSize', () => {
  it('reads the length on disk now, not the one the picker reported', async () => {
    mockDisk.set('file:///cache/a.jpg', 4_194_305);
    // The two lengths differ on purpose: 1000 is what the picker said, 4,194,305 is what the disk
    // holds.
    expect(await nativeInfo.fileSize(file('file:///cache/a.jpg', 1000))).toBe(4_194_305);
    await expect(nativeInfo.fileSize(file('file:///cache/gone.jpg'))).rejects.toThrow('File not found: gone.jpg');
  });

  it("takes the picked File's own length in the browser", async () => {
    const blob = { size: 2048 } as Blob;
    // The Blob's 2048 has to win over the 1 in `size`.
    expect(await webInfo.fileSize({ ...file('blob:x', 1), blob })).toBe(2048);
  });
});

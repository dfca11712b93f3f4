import { File } from 'expo-file-system';

// The lint resolver picks the .web file for both; they are two different modules.
// eslint-disable-next-line import/no-duplicates
import * as nativeDigest from './digest';
// eslint-disable-next-line import/no-duplicates
import * as webDigest from './digest.web';

jest.mock('expo-file-system', () => ({ File: jest.fn() }));
// The native hash of react-native-blob-util; absent (throwing) unless a test gives it an answer.
const mockHash = jest.fn<Promise<string>, [string, string]>(async () => {
  throw new Error('ReactNativeBlobUtil could not be found');
});
jest.mock('react-native-blob-util', () => ({ __esModule: true, default: { fs: { hash: (path: string, algorithm: string) => mockHash(path, algorithm) } } }));

/** A file handle over `bytes` that notes each read in `marks`. */
function fileOver(bytes: Uint8Array, marks: string[] = []) {
  let offset = 0;
  const close = jest.fn();
  jest.mocked(File).mockImplementation(
    () =>
      ({
        open: () => ({
          readBytes: (length: number) => {
            marks.push('read');
            const chunk = bytes.slice(offset, offset + length);
            offset += chunk.length;
            return chunk;
          },
          close,
        }),
      }) as never,
  );
  return close;
}

// SHA-256 test vectors: the empty message, "abc", and a million "a"s (read in several chunks).
const VECTORS: [string, Uint8Array, string][] = [
  ['empty', new Uint8Array(0), 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
  ['"abc"', new TextEncoder().encode('abc'), 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ['a million "a"', new Uint8Array(1_000_000).fill(0x61), 'cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0'],
];

describe('file digests', () => {
  it.each(VECTORS)('on the device without the native hash, from the file in chunks: %s', async (_name, bytes, expected) => {
    const close = fileOver(bytes);
    expect(await nativeDigest.sha256File({ uri: 'file:///cache/a.jpg', name: 'a.jpg', size: bytes.length })).toBe(expected);
    expect(close).toHaveBeenCalled();
  });

  it('hashed in JavaScript, the event loop gets a turn between chunks and the progress is told', async () => {
    const marks: string[] = [];
    fileOver(new Uint8Array(600 * 1024).fill(7), marks);
    // A timer set before the hash starts stands for a touch or a render waiting its turn.
    setTimeout(() => marks.push('timer'), 0);
    const fractions: number[] = [];
    await nativeDigest.sha256File({ uri: 'file:///cache/v.mp4', name: 'v.mp4', size: 600 * 1024 }, (f) => fractions.push(f));
    expect(marks).toEqual(['read', 'timer', 'read', 'read', 'read']);
    expect(fractions.map((f) => f.toFixed(3))).toEqual(['0.427', '0.853', '1.000']);
  });

  it('on the device, off the JavaScript thread through the native hash, with the plain path of the file', async () => {
    mockHash.mockResolvedValueOnce('BA7816BF8F01CFEA414140DE5DAE2223B00361A396177A9CB410FF61F20015AD');
    fileOver(new Uint8Array(0));
    jest.mocked(File).mockClear();
    const fractions: number[] = [];
    const hex = await nativeDigest.sha256File({ uri: 'file:///data/user/0/id.siraga/cache/ImagePicker/IMG%201.jpg', name: 'IMG 1.jpg', size: 3 }, (f) => fractions.push(f));
    expect(hex).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    expect(mockHash).toHaveBeenCalledWith('/data/user/0/id.siraga/cache/ImagePicker/IMG 1.jpg', 'sha256');
    expect(File).not.toHaveBeenCalled();
    expect(fractions).toEqual([1]);
  });

  it.each(VECTORS)('in the browser, from the picked file: %s', async (_name, bytes, expected) => {
    // The copy makes `buffer` exactly as long as the data; the buffer behind an encoder's view may
    // be larger, and the extra bytes would change the digest.
    const blob = { arrayBuffer: async () => bytes.slice().buffer } as unknown as Blob;
    expect(await webDigest.sha256File({ uri: 'blob:x', name: 'a.jpg', size: bytes.length, blob })).toBe(expected);
  });
});

import { File } from 'expo-file-system';

// The lint resolver picks the .web file for both; they are two different modules.
// eslint-disable-next-line import/no-duplicates
import * as nativeDigest from './digest';
// eslint-disable-next-line import/no-duplicates
import * as webDigest from './digest.web';

jest.mock('expo-file-system', () => ({ File: jest.fn() }));

// SHA-256 test vectors: the empty message, "abc", and a million "a"s (read in several chunks).
const VECTORS: [string, Uint8Array, string][] = [
  ['empty', new Uint8Array(0), 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
  ['"abc"', new TextEncoder().encode('abc'), 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ['a million "a"', new Uint8Array(1_000_000).fill(0x61), 'cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0'],
];

describe('file digests', () => {
  it.each(VECTORS)('on the device, from the file in chunks: %s', async (_name, bytes, expected) => {
    let offset = 0;
    const close = jest.fn();
    jest.mocked(File).mockImplementation(
      () =>
        ({
          open: () => ({
            // `slice` stops at the end of the data, so the read after the last one gives an empty
            // chunk, which ends the loop in `sha256File`. A million bytes at 262,144 per read
            // makes four chunks (the last 213,568 long), then the empty one.
            readBytes: (length: number) => {
              const chunk = bytes.slice(offset, offset + length);
              offset += chunk.length;
              return chunk;
            },
            close,
          }),
        }) as never,
    );
    expect(await nativeDigest.sha256File({ uri: 'file:///cache/a.jpg', name: 'a.jpg', size: bytes.length })).toBe(expected);
    expect(close).toHaveBeenCalled();
  });

  it.each(VECTORS)('in the browser, from the picked file: %s', async (_name, bytes, expected) => {
    // The copy makes `buffer` exactly as long as the data; the buffer behind an encoder's view may
    // be larger, and the extra bytes would change the digest.
    const blob = { arrayBuffer: async () => bytes.slice().buffer } as unknown as Blob;
    expect(await webDigest.sha256File({ uri: 'blob:x', name: 'a.jpg', size: bytes.length, blob })).toBe(expected);
  });
});

// The SHA-256 of a 20 MiB video as the report form computes it where the native hash is missing: the
// app's own chunked code path (@noble/hashes, a turn of the event loop between 256 KiB chunks) from a
// real file on disk, beside the same bytes through node:crypto. Also the longest stretch the hash holds
// the event loop (one chunk): what a touch or a render may have to wait. On a phone the native hash of
// react-native-blob-util does this work off the JavaScript thread.
import { createHash, randomBytes } from 'node:crypto';
import { closeSync, mkdtempSync, openSync, readSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

jest.mock('expo-file-system', () => {
  const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
  class File {
    path: string;
    constructor(address: string) {
      this.path = address;
    }
    open() {
      const fd = fs.openSync(this.path.replace(/^file:\/\//, ''), 'r');
      return {
        readBytes: (length: number) => {
          const buffer = new Uint8Array(length);
          const read = fs.readSync(fd, buffer, 0, length, null);
          return buffer.subarray(0, read);
        },
        close: () => fs.closeSync(fd),
      };
    }
  }
  return { File };
});

const { sha256InChunks } = jest.requireActual<typeof import('../src/platform/digest')>('../src/platform/digest');

const MiB = 1024 * 1024;
const now = () => Number(process.hrtime.bigint()) / 1e6;
const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

it('hashes a 20 MiB file through the app code path, beside node:crypto', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'siraga-digest-'));
  const path = join(dir, 'video.mp4');
  try {
    writeFileSync(path, randomBytes(20 * MiB));
    const file = { uri: `file://${path}`, name: 'video.mp4', size: 20 * MiB };

    const app: number[] = [];
    let longestTurn = 0;
    let expected = '';
    let got = '';
    for (let run = 0; run < 3; run += 1) {
      let last = now();
      const watch = setInterval(() => {
        const at = now();
        longestTurn = Math.max(longestTurn, at - last);
        last = at;
      }, 0);
      const start = now();
      got = await sha256InChunks(file);
      app.push(now() - start);
      clearInterval(watch);
    }

    const node: number[] = [];
    for (let run = 0; run < 3; run += 1) {
      const start = now();
      const hash = createHash('sha256');
      const fd = openSync(path, 'r');
      const buffer = Buffer.alloc(256 * 1024);
      for (let read = readSync(fd, buffer); read > 0; read = readSync(fd, buffer)) hash.update(buffer.subarray(0, read));
      closeSync(fd);
      expected = hash.digest('hex');
      node.push(now() - start);
    }

    const best = (samples: number[]) => Math.min(...samples);
    console.log(
      [
        'SHA-256 of a 20 MiB file (best of 3):',
        `  app code path (256 KiB chunks, a macrotask between): ${fmt(best(app))}, longest hold of the event loop ${fmt(longestTurn)}`,
        `  node:crypto, same bytes from disk: ${fmt(best(node))}`,
      ].join('\n'),
    );
    expect(got).toBe(expected);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}, 120_000);

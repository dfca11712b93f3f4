import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { SNIFF_BYTES, sniff, type MediaKind, type Sniffed } from './sniff';
import { makeThumbnail } from './thumbnail';

/** How many bytes of an upload each stage on its way to disk holds before it asks the sender to wait. */
export const UPLOAD_BUFFER = 1024 * 1024;

export interface StoredFile {
  /** Path below the storage folder, with forward slashes: what the database keeps. */
  filePath: string;
  kind: MediaKind;
  mime: string;
  size: number;
  /** SHA-256 of the bytes written, as lowercase hex. */
  sha256: string;
  /** A photo's thumbnail, beside it; null when the photo cannot be made one. Absent for a video. */
  thumbnailPath?: string | null;
}

/** Every file a stored upload put on the disk: each file and its thumbnail. */
export function pathsOf(files: Iterable<{ filePath: string; thumbnailPath?: string | null }>): string[] {
  const paths: string[] = [];
  for (const file of files) {
    paths.push(file.filePath);
    if (file.thumbnailPath) paths.push(file.thumbnailPath);
  }
  return paths;
}

export type ReceiveResult = { ok: true; file: StoredFile } | { ok: false; reason: 'too-large' | 'wrong-type' | 'empty' };

/** Uploaded files on disk, below one root folder. */
export class FileStore {
  readonly root: string;

  /** The root with every link resolved: what a served file must lie below. */
  private readonly realRoot: string;

  constructor(root: string) {
    this.root = path.resolve(root);
    fs.mkdirSync(this.root, { recursive: true });
    this.realRoot = fs.realpathSync(this.root);
  }

  /**
   * Whether a request path (below the root, already URL-decoded) names a finished file that really lies
   * inside the storage folder: not a partial upload, and not reached through a link that leads out.
   */
  servable(requestPath: string): boolean {
    if (requestPath.endsWith('.part') || requestPath.includes('\0')) return false;
    try {
      const real = fs.realpathSync(path.join(this.root, requestPath));
      return real.startsWith(this.realRoot + path.sep) && !real.endsWith('.part') && fs.statSync(real).isFile();
    } catch {
      return false;
    }
  }

  /** The absolute path of a stored file; refuses any path that would leave the storage folder. */
  absolute(filePath: string): string {
    const full = path.resolve(this.root, filePath);
    if (!full.startsWith(this.root + path.sep)) throw new Error(`path outside the storage folder: ${filePath}`);
    return full;
  }

  /**
   * Streams one uploaded file into `dir` (below the root), at most `limit` bytes, accepted only when its
   * content is one of `kinds`. A refused file is read to its end and thrown away, so the rest of the
   * request can still be read; nothing of it stays on disk. A failing stream (an aborted upload) rejects,
   * also leaving nothing behind. With `thumbnail`, a photo gets its thumbnail beside it (`writeThumbnail`).
   */
  async receive(stream: Readable, options: { dir: string; limit: number; kinds: MediaKind[]; thumbnail?: boolean }): Promise<ReceiveResult> {
    const name = randomBytes(16).toString('hex');
    const dir = this.absolute(options.dir);
    await fs.promises.mkdir(dir, { recursive: true });
    await this.durableFolder(dir);
    const partial = path.join(dir, `${name}.part`);
    let size = 0;
    let head = Buffer.alloc(0);
    let sniffed: Sniffed | null = null;
    const digest = createHash('sha256');
    let failure: 'too-large' | 'wrong-type' | 'empty' | null = null;
    const judge = () => {
      sniffed = sniff(head);
      if (!sniffed || !options.kinds.includes(sniffed.kind)) failure = 'wrong-type';
    };
    // Counts and checks the bytes on their way to disk; once the file is refused, the rest is dropped.
    const check = new Transform({
      highWaterMark: UPLOAD_BUFFER,
      transform(chunk: Buffer, _encoding, done) {
        if (failure) return done();
        size += chunk.length;
        if (size > options.limit) {
          failure = 'too-large';
          return done();
        }
        if (!sniffed && head.length < SNIFF_BYTES) {
          head = Buffer.concat([head, chunk]).subarray(0, SNIFF_BYTES);
          if (head.length >= SNIFF_BYTES) judge();
          if (failure) return done();
        }
        digest.update(chunk);
        done(null, chunk);
      },
      flush(done) {
        if (!failure && size === 0) failure = 'empty';
        if (!failure && !sniffed) judge();
        done();
      },
    });
    try {
      // `flush`: the file is on the disk itself (fsync) before its record can be committed and the upload answered.
      await pipeline(stream, check, fs.createWriteStream(partial, { flags: 'wx', highWaterMark: UPLOAD_BUFFER, flush: true }));
    } catch (error) {
      await fs.promises.rm(partial, { force: true });
      throw error;
    }
    const found = sniffed as Sniffed | null;
    if (failure || !found) {
      await fs.promises.rm(partial, { force: true });
      return { ok: false, reason: failure ?? 'wrong-type' };
    }
    const filePath = `${options.dir}/${name}.${found.ext}`;
    await fs.promises.rename(partial, this.absolute(filePath));
    let thumbnailPath: string | null | undefined;
    try {
      if (options.thumbnail && found.kind === 'image') thumbnailPath = await this.writeThumbnail(filePath, { syncFolder: false });
      // The rename (and the thumbnail) are durable once the folder that holds the new names is.
      await syncFolder(dir);
    } catch (error) {
      await this.remove(pathsOf([{ filePath, thumbnailPath }])).catch(() => {});
      throw error;
    }
    const file: StoredFile = { filePath, kind: found.kind, mime: found.mime, size, sha256: digest.digest('hex') };
    if (thumbnailPath !== undefined) file.thumbnailPath = thumbnailPath;
    return { ok: true, file };
  }

  /**
   * Makes the thumbnail of a stored photo and writes it beside the photo under a name of its own, flushed to
   * the disk with its folder's entry (unless `syncFolder` is false: the caller flushes the folder); returns
   * its path, or null when the photo cannot be made one. A failure to write it is thrown, with nothing of it
   * left behind.
   */
  async writeThumbnail(filePath: string, options: { syncFolder?: boolean } = {}): Promise<string | null> {
    const thumbnail = await makeThumbnail(this.absolute(filePath));
    if (!thumbnail) return null;
    const thumbnailPath = `${path.posix.dirname(filePath)}/${randomBytes(16).toString('hex')}.jpg`;
    const full = this.absolute(thumbnailPath);
    try {
      await fs.promises.writeFile(full, thumbnail, { flag: 'wx', flush: true });
      if (options.syncFolder !== false) await syncFolder(path.dirname(full));
    } catch (error) {
      await fs.promises.rm(full, { force: true });
      throw error;
    }
    return thumbnailPath;
  }

  /** Folders whose own entry in their parent, up to the root, is known to be on disk. */
  private readonly durable = new Set<string>();

  /**
   * Makes the entries of `dir` and of each folder above it (up to the root) durable, once per folder and
   * process: a month's new folder survives a power cut with the files in it.
   */
  private async durableFolder(dir: string): Promise<void> {
    if (this.durable.has(dir)) return;
    for (let folder = dir; folder.startsWith(this.root + path.sep); folder = path.dirname(folder)) await syncFolder(path.dirname(folder));
    this.durable.add(dir);
  }

  /**
   * Removes stored files; a file that is already gone is not an error. Each file is tried; the first failure
   * is thrown after the others were removed.
   */
  async remove(filePaths: Iterable<string>): Promise<void> {
    let failure: unknown;
    for (const filePath of filePaths) {
      try {
        await fs.promises.rm(this.absolute(filePath), { force: true });
      } catch (error) {
        failure ??= error;
      }
    }
    if (failure !== undefined) throw failure;
  }
}

/** Flushes a folder's entries (names created, renamed or removed in it) to the disk. */
async function syncFolder(dir: string): Promise<void> {
  const handle = await fs.promises.open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

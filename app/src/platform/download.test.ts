// The lint resolver picks the .web file for both; they are two different modules.
// eslint-disable-next-line import/no-duplicates
import { discardDownload, downloadToFile } from './download';
// eslint-disable-next-line import/no-duplicates
import { downloadToFile as downloadInBrowser } from './download.web';
import { TransportError } from './transport';

// The file module at the edge of the device: folders and files in memory, a download task that
// answers as the test says.
const mockFs = {
  folders: new Set<string>(),
  deleted: [] as string[],
  // `beforeEach` does not reset this, so a test that downloads sets its own answer first. A null
  // left here would make `downloadToFile` fail as interrupted.
  answer: async (_url: string, _target: { uri: string }): Promise<unknown> => null,
  progress: [] as { bytesWritten: number; totalBytes: number }[],
  cancelled: 0,
};

// Jest lifts this call above the imports, so the factory can run before `mockFs` has its value.
// Only members called later may touch `mockFs`; the `cache` Directory built here runs just the
// constructor, which doesn't. The `mock` prefix is what lets the factory refer to an outside
// variable at all.
jest.mock('expo-file-system', () => {
  const join = (parts: unknown[]) => parts.map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri)).join('/');
  class Directory {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockFs.folders.has(this.uri);
    }
    create() {
      mockFs.folders.add(this.uri);
    }
    /**
     * Recorded as well as removed, so a test can tell a folder that was made and cleaned up from
     * one that never existed.
     */
    delete() {
      mockFs.folders.delete(this.uri);
      mockFs.deleted.push(this.uri);
    }
  }
  class File {
    uri: string;
    size = 0;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    static createDownloadTask(url: string, target: File, options: { onProgress(p: object): void }) {
      return {
        downloadAsync: async () => {
          // All progress is reported before the answer settles, so a test can check the calls as
          // soon as the download resolves.
          mockFs.progress.forEach((p) => options.onProgress(p));
          return mockFs.answer(url, target);
        },
        // Only counts: the pending `answer` stays pending. A test of the time limit therefore
        // passes only if the limit itself ends the wait, not the cancelled task.
        cancel: () => {
          mockFs.cancelled += 1;
        },
      };
    }
  }
  return { Directory, File, Paths: { cache: new Directory('file:///cache') } };
});

beforeEach(() => {
  mockFs.folders.clear();
  mockFs.deleted = [];
  mockFs.progress = [];
  mockFs.cancelled = 0;
});
afterEach(() => jest.useRealTimers());

const request = (fileName: string, onProgress?: (r: number, t: number) => void, timeoutMs?: number) => ({
  url: 'https://x/storage/a.mp4',
  headers: {},
  fileName,
  onProgress,
  timeoutMs,
});

describe('downloadToFile', () => {
  it('writes each download into a folder of its own under the cache and reports progress as given', async () => {
    // Returns the very target it was given, now with a size, because `downloadToFile` reads `uri`
    // and `size` from the file the task resolves with.
    mockFs.answer = async (_url, target) => Object.assign(target, { size: 2048 });
    // The first entry has no known total; its -1 must reach the caller unchanged and not be turned
    // into 0 or a percentage.
    mockFs.progress = [
      { bytesWritten: 1024, totalBytes: -1 },
      { bytesWritten: 2048, totalBytes: 2048 },
    ];
    const onProgress = jest.fn();
    const first = await downloadToFile(request('laporan_1.mp4', onProgress));
    const second = await downloadToFile(request('laporan_1.mp4'));

    expect(first.status).toBe(200);
    expect(first.file).toMatchObject({ name: 'laporan_1.mp4', size: 2048 });
    expect(first.file?.uri).toMatch(/^file:\/\/\/cache\/downloads\/[^/]+\/laporan_1\.mp4$/);
    // Both requests use the same file name, so the addresses can differ only by the folder made
    // for each download.
    expect(second.file?.uri).not.toBe(first.file?.uri);
    expect(onProgress.mock.calls).toEqual([
      [1024, -1],
      [2048, 2048],
    ]);
  });

  it.each([
    ['Unable to download a file: HTTP 404', { status: 404 }],
    ['Unable to download a file: HTTP 503', { status: 503 }],
  ])('a refused answer (%s) comes back as its status and leaves nothing behind', async (message, answer) => {
    mockFs.answer = async () => {
      throw new Error(message);
    };
    await expect(downloadToFile(request('laporan_2.jpg'))).resolves.toEqual(answer);
    // An empty set alone would also fit a folder that was never made; the one recorded deletion
    // below shows that it was made and then removed.
    expect(mockFs.folders.size).toBe(0);
    expect(mockFs.deleted).toHaveLength(1);
  });

  it.each([
    'Unable to download a file: Failed to connect to /10.0.2.2:443',
    'Unable to download a file: unexpected end of stream',
  ])('trouble on the way (%s) is a connection error', async (message) => {
    mockFs.answer = async () => {
      throw new Error(message);
    };
    // One promise serves both expectations, so the download runs once and its error is checked for
    // its class first and its fields after.
    const failure = downloadToFile(request('laporan_3.jpg'));
    await expect(failure).rejects.toBeInstanceOf(TransportError);
    await expect(failure).rejects.toMatchObject({ kind: 'cannot-connect', message });
    expect(mockFs.folders.size).toBe(0);
  });

  it('cancels a download that outlives its limit, reports a timeout and leaves nothing behind', async () => {
    jest.useFakeTimers();
    mockFs.answer = () => new Promise(() => {});
    // The handler is attached at once because the rejection happens while the timers are being
    // advanced, before anything awaits it; without it the run would report an unhandled rejection.
    const failure = downloadToFile(request('laporan_5.mp4', undefined, 600_000)).catch((e: unknown) => e);
    // One millisecond short of the limit nothing may be cancelled yet; the next single millisecond
    // must trigger it.
    await jest.advanceTimersByTimeAsync(599_999);
    expect(mockFs.cancelled).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(await failure).toMatchObject({ kind: 'timeout' });
    expect(mockFs.cancelled).toBe(1);
    expect(mockFs.folders.size).toBe(0);
  });
});

describe('discardDownload', () => {
  it('removes a downloaded file with its own folder, and nothing outside the download folder', async () => {
    mockFs.answer = async (_url, target) => Object.assign(target, { size: 10 });
    const { file } = await downloadToFile(request('laporan_6.jpg'));
    expect(mockFs.folders.size).toBe(1);
    discardDownload(file!);
    expect(mockFs.folders.size).toBe(0);

    // Each address fails the check differently: the first lies in another cache folder, the second
    // sits directly in `downloads` and would take the whole folder with it, and the third only
    // shares the prefix, which the slash after `downloads` in the comparison rules out.
    for (const uri of ['file:///cache/ImagePicker/a.jpg', 'file:///cache/downloads/a.jpg', 'file:///cache/downloads-x/b/a.jpg']) {
      const folder = uri.slice(0, uri.lastIndexOf('/'));
      // The folder has to exist first, since `removeQuietly` skips a missing one and the
      // expectation would then prove nothing.
      mockFs.folders.add(folder);
      discardDownload({ uri, name: 'a.jpg', size: 1 });
      expect(mockFs.folders.has(folder)).toBe(true);
    }
  });
});

describe('downloadToFile in the browser', () => {
  // `fetch` is replaced by plain assignment, which `restoreAllMocks` does not undo, so the
  // original is kept and put back by hand.
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
    jest.restoreAllMocks();
  });

  it('reads the answer into a Blob with progress and holds no object URL that nobody releases', async () => {
    // The length header matches the ten characters of the body, which gives the final progress
    // call of 10 out of 10.
    global.fetch = jest.fn(async () => new Response('0123456789', { status: 200, headers: { 'content-type': 'video/mp4', 'content-length': '10' } }));
    const created = jest.spyOn(URL, 'createObjectURL');
    const onProgress = jest.fn();

    const answer = await downloadInBrowser(request('laporan_4.mp4', onProgress));

    expect(answer.status).toBe(200);
    expect(answer.file).toMatchObject({ name: 'laporan_4.mp4', size: 10, mimeType: 'video/mp4' });
    expect(await answer.file?.blob?.text()).toBe('0123456789');
    expect(onProgress).toHaveBeenLastCalledWith(10, 10);
    // An object URL keeps the whole Blob in memory until it is revoked; the keeper makes its own.
    expect(created).not.toHaveBeenCalled();
  });
});

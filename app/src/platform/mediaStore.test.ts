/*
 * Checks where a downloaded file ends up, which permission is asked for on which Android version,
 * and how a kept file is opened. The native modules are replaced by fakes that write each call
 * into the shared mockDevice record, and the tests compare that record with what mediaStore
 * returned. beforeEach empties the record and restores the default copy answer, so each test sees
 * only its own calls. The platform version is faked through onAndroid and undone in afterEach.
 */
import { PermissionsAndroid, Platform } from 'react-native';

// The device's modules at the edge: the blob library's media store, the file module, the intent
// launcher and the media library, each answering as the test says.
const mockDevice = {
  copied: [] as { entry: unknown; collection: string; path: string }[],
  deleted: [] as string[],
  started: [] as { action: string; params: Record<string, unknown> }[],
  albums: [] as { name: string; uris: string[] }[],
  // The copy's outcome is a replaceable function, so a test can make the media store refuse by
  // assigning one that throws.
  copyAnswer: async (): Promise<string> => 'content://media/external/downloads/1000000031',
};

// Jest lifts these mock calls above the imports and lets their factories refer to outside
// variables only when the name begins with mock. mockDevice is read when a fake is called, by
// which time it has been set.
jest.mock('react-native-blob-util', () => ({
  __esModule: true,
  default: {
    MediaCollection: {
      copyToMediaStore: jest.fn(async (entry: unknown, collection: string, path: string) => {
        // Recorded before the answer is awaited, so a refused copy is still on the record.
        mockDevice.copied.push({ entry, collection, path });
        return mockDevice.copyAnswer();
      }),
    },
  },
}));
jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return true;
    }
    get contentUri() {
      return this.uri.replace('file:///data/user/0/id.ac.sendara.siraga/cache/', 'content://id.ac.sendara.siraga.FileSystemFileProvider/cache/');
    }
    delete() {
      mockDevice.deleted.push(this.uri);
    }
  },
}));
// A download's own cache folder is removed by the download module.
jest.mock('./download', () => ({
  discardDownload: jest.fn((file: { uri: string }) => mockDevice.deleted.push(file.uri)),
}));
jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: jest.fn(async (action: string, params: Record<string, unknown>) => {
    mockDevice.started.push({ action, params });
    return { resultCode: 0 };
  }),
}));
jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  Album: {
    create: jest.fn(async (name: string, uris: string[]) => {
      // An entry here means the album call got through; a rejection queued with
      // mockRejectedValueOnce replaces this body and leaves no entry.
      mockDevice.albums.push({ name, uris });
    }),
  },
}));

// eslint-disable-next-line import/first -- the mocks above stand in for the device's modules
import { Album } from 'expo-media-library';

// eslint-disable-next-line import/first -- the mocks above stand in for the device's modules
import { mediaStore, mimeTypeOf } from './mediaStore';

const CACHE = 'file:///data/user/0/id.ac.sendara.siraga/cache/downloads/abc-1';
/**
 * It carries no mimeType, so application/pdf in the expectations below is worked out from the
 * extension.
 */
const pdf = { uri: `${CACHE}/laporan_Mei_2025_1718000000000.pdf`, name: 'laporan_Mei_2025_1718000000000.pdf', size: 2048 };

/**
 * Both are needed, since the permission code looks at the version only when the OS is android. The
 * replaced property and the spy last until restoreAllMocks runs.
 */
function onAndroid(version: number) {
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
}

beforeEach(() => {
  mockDevice.copied = [];
  mockDevice.deleted = [];
  mockDevice.started = [];
  mockDevice.albums = [];
  // Has to be set again because the refused-copy test replaces it.
  mockDevice.copyAnswer = async () => 'content://media/external/downloads/1000000031';
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('a PDF into the Download folder', () => {
  it('goes through the media store Downloads collection under its own name; the temporary copy goes', async () => {
    const kept = await mediaStore.keepDownloadedFile(pdf, 'downloads');
    expect(mockDevice.copied).toEqual([
      {
        entry: { name: pdf.name, parentFolder: '', mimeType: 'application/pdf' },
        collection: 'Download',
        path: '/data/user/0/id.ac.sendara.siraga/cache/downloads/abc-1/laporan_Mei_2025_1718000000000.pdf',
      },
    ]);
    expect(mockDevice.deleted).toEqual([pdf.uri]);
    // The returned address is the media store's, not the cache one, because the cache copy has
    // just been discarded.
    expect(kept).toEqual({ uri: 'content://media/external/downloads/1000000031', name: pdf.name, mimeType: 'application/pdf', openable: true });
  });

  // The copy is awaited before the discard, so a failure leaves the method early and the user's
  // only local copy is kept.
  it('a refused copy is an error and the temporary copy is left for the cache to clear', async () => {
    mockDevice.copyAnswer = async () => {
      throw new Error('File could not be created');
    };
    await expect(mediaStore.keepDownloadedFile(pdf, 'downloads')).rejects.toThrow('File could not be created');
    expect(mockDevice.deleted).toEqual([]);
  });

  it.each([
    ['the media store address', 'content://media/external/downloads/1000000031', 'content://media/external/downloads/1000000031'],
    [
      'a file of the legacy folder or the cache',
      `${CACHE}/x.pdf`,
      'content://id.ac.sendara.siraga.FileSystemFileProvider/cache/downloads/abc-1/x.pdf',
    ],
  ])('opens %s with the default viewer and a read grant', async (_name, uri, data) => {
    await expect(mediaStore.openFile({ uri, name: 'x.pdf', mimeType: 'application/pdf', openable: true })).resolves.toBe(true);
    // The flags are 0x00000001 (read grant) and 0x10000000 (new task) combined, giving 0x10000001.
    expect(mockDevice.started).toEqual([
      { action: 'android.intent.action.VIEW', params: { data, type: 'application/pdf', flags: 0x10000001 } },
    ]);
  });
});

// The launcher reports a missing viewer only through its error text, so the text decides: a match
// gives false, which a caller can explain to the user, and anything else is thrown on.
it.each<[string, Error, boolean | RegExp]>([
  [
    'no application for the type answers false',
    new Error('android.content.ActivityNotFoundException: No Activity found to handle Intent { act=android.intent.action.VIEW typ=application/pdf }'),
    false,
  ],
  ['another failure is passed on', new Error('Activity already started'), /already started/],
])('opening a kept file: %s', async (_name, failure, expected) => {
  // mediaStore loads the launcher on first use and gets this same mocked module, so a rejection
  // queued here reaches it.
  const { startActivityAsync } = jest.requireMock('expo-intent-launcher') as { startActivityAsync: jest.Mock };
  startActivityAsync.mockRejectedValueOnce(failure);
  const opening = mediaStore.openFile({ uri: 'content://media/external/downloads/7', name: 'x.pdf', mimeType: 'application/pdf', openable: true });
  if (expected instanceof RegExp) await expect(opening).rejects.toThrow(expected);
  else await expect(opening).resolves.toBe(expected);
});

describe('the storage permission for the Download folder', () => {
  // 29 is the first version that needs no permission, so this pins the boundary from above and the
  // rows with 28 below pin it from the other side.
  it('is not asked from Android 10 on', async () => {
    onAndroid(29);
    const request = jest.spyOn(PermissionsAndroid, 'request');
    await expect(mediaStore.requestStoragePermission('downloads')).resolves.toBe(true);
    expect(request).not.toHaveBeenCalled();
  });

  it.each([
    [PermissionsAndroid.RESULTS.GRANTED, true],
    [PermissionsAndroid.RESULTS.DENIED, false],
  ])('before Android 10 it is WRITE_EXTERNAL_STORAGE: %s gives %s', async (answer, granted) => {
    onAndroid(28);
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
    await expect(mediaStore.requestStoragePermission('downloads')).resolves.toBe(granted);
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
  });
});

describe('the storage permission for the gallery', () => {
  // The gallery's boundary is one version later than the Download folder's: 29 is still asked
  // here, and 30 is the first that is not.
  it.each<[number, boolean]>([
    [28, true],
    [29, true],
    [30, false],
    [32, false],
    [34, false],
  ])('on API %i it is asked: %s', async (version, asked) => {
    onAndroid(version);
    const { requestPermissionsAsync } = jest.requireMock('expo-media-library') as { requestPermissionsAsync: jest.Mock };
    // The mock is shared by all rows, so without clearing, calls made for 28 and 29 would show up
    // in the rows that expect none.
    requestPermissionsAsync.mockClear();
    requestPermissionsAsync.mockResolvedValueOnce({ granted: false });
    // Where it is asked, a refusal refuses; where it is not, the save goes on.
    await expect(mediaStore.requestStoragePermission('media')).resolves.toBe(!asked);
    // The first argument, true, asks for write access only.
    expect(requestPermissionsAsync.mock.calls).toEqual(asked ? [[true, ['photo', 'video']]] : []);
  });
});

it('pictures and videos still go to the gallery album, and their type comes from the download or the name', async () => {
  const photo = { uri: `${CACHE}/laporan_1.jpg`, name: 'laporan_1.jpg', size: 10 };
  await expect(mediaStore.keepDownloadedFile(photo, 'gallery')).resolves.toMatchObject({ uri: photo.uri, mimeType: 'image/jpeg' });
  expect(mockDevice.albums).toEqual([{ name: 'Siraga', uris: [photo.uri] }]);
  // A type reported by the download wins over the extension, and its parameters are cut off at the
  // semicolon.
  expect(mimeTypeOf({ ...photo, name: 'a.bin', mimeType: 'video/mp4; codecs=avc1' })).toBe('video/mp4');
  // With no reported type the extension decides, and it is lower-cased first, so PDF matches pdf.
  expect(mimeTypeOf({ ...photo, name: 'rekap.PDF' })).toBe('application/pdf');
});

describe('a picture or video into the gallery', () => {
  const video = { uri: `${CACHE}/laporan_1.mp4`, name: 'laporan_1.mp4', size: 10 };

  it('removes the temporary copy after the gallery took it', async () => {
    await mediaStore.keepDownloadedFile(video, 'gallery');
    expect(mockDevice.albums).toEqual([{ name: 'Siraga', uris: [video.uri] }]);
    expect(mockDevice.deleted).toEqual([video.uri]);
  });

  // Unlike a document bound for Download, a picture or video is discarded even on failure, because
  // the discard sits in a finally block; the error still reaches the caller.
  it('removes the temporary copy when the gallery refuses it too, and passes the failure on', async () => {
    jest.mocked(Album.create).mockRejectedValueOnce(new Error('No space left on device'));
    await expect(mediaStore.keepDownloadedFile(video, 'gallery')).rejects.toThrow('No space left on device');
    expect(mockDevice.deleted).toEqual([video.uri]);
  });

  // This place returns before the album step and its finally block, so the file stays usable at
  // its cache address.
  it('leaves a file meant for the temporary folder where it is', async () => {
    await mediaStore.keepDownloadedFile(video, 'temporary');
    expect(mockDevice.albums).toEqual([]);
    expect(mockDevice.deleted).toEqual([]);
  });
});

import { Album, requestPermissionsAsync } from 'expo-media-library';

import { discardDownload } from './download';
import { GALLERY_ALBUM, mediaStore } from './mediaStore';

jest.mock('expo-media-library', () => ({
  Album: { create: jest.fn() },
  requestPermissionsAsync: jest.fn(),
}));
jest.mock('./download', () => ({ discardDownload: jest.fn() }));

const file = { uri: 'file:///cache/downloads/k1/laporan_1.mp4', name: 'laporan_1.mp4', size: 10 };

afterEach(() => jest.clearAllMocks());

describe('mediaStore on the device', () => {
  it('asks for write access only, which needs no reading of the library', async () => {
    jest.mocked(requestPermissionsAsync).mockResolvedValue({ granted: true } as never);
    expect(await mediaStore.requestStoragePermission()).toBe(true);
    expect(requestPermissionsAsync).toHaveBeenCalledWith(true, ['photo', 'video']);
  });

  it('copies a file into the gallery album and then removes the temporary copy', async () => {
    jest.mocked(Album.create).mockResolvedValue({} as never);
    await mediaStore.keepDownloadedFile(file, 'gallery');
    expect(Album.create).toHaveBeenCalledWith(GALLERY_ALBUM, [file.uri]);
    expect(discardDownload).toHaveBeenCalledWith(file);
    expect(jest.mocked(discardDownload).mock.invocationCallOrder[0]).toBeGreaterThan(
      jest.mocked(Album.create).mock.invocationCallOrder[0],
    );
  });

  it('removes the temporary copy when the gallery refuses it too, and passes the failure on', async () => {
    jest.mocked(Album.create).mockRejectedValue(new Error('No space left on device'));
    await expect(mediaStore.keepDownloadedFile(file, 'gallery')).rejects.toThrow('No space left on device');
    expect(discardDownload).toHaveBeenCalledWith(file);
  });

  it('leaves a file meant for the temporary folder where it is', async () => {
    await mediaStore.keepDownloadedFile(file, 'temporary');
    expect(Album.create).not.toHaveBeenCalled();
    expect(discardDownload).not.toHaveBeenCalled();
  });
});

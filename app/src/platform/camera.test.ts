/*
 * Checks the device and browser cameras against a mocked image picker: what is asked of the
 * picker, how its result becomes a local file, and which page receives a capture left over after
 * the app was closed. The device module keeps a left-over result in a module variable and the page
 * that opened the picker in storage, so both are reset before each test. The left-over tests write
 * that stored mark themselves and then ask for the capture as the pages would.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ImagePicker from 'expo-image-picker';

// The lint resolver picks the .web file for both; they are two different modules.
// eslint-disable-next-line import/no-duplicates
import * as nativeCamera from './camera';
// eslint-disable-next-line import/no-duplicates
import * as webCamera from './camera.web';
import { videoLengthRefusal } from './captureRules';
import { fileSize } from './fileInfo';

// Only the functions that reach the device are replaced. The rest stays real, so the code under
// test still reads the genuine CameraType.back, which the tests expect as 'back'.
jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  getCameraPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));
jest.mock('./fileInfo');

/**
 * Builds a successful pick with one asset. Without a fileName the name comes from the last part of
 * the uri, here abc.jpg; fields passed in override the defaults.
 */
const picked = (asset: Partial<ImagePicker.ImagePickerAsset>) =>
  ({ canceled: false, assets: [{ uri: 'file:///cache/ImagePicker/abc.jpg', width: 10, height: 10, ...asset }] }) as ImagePicker.ImagePickerResult;

beforeEach(async () => {
  // Not yet granted but askable, so each camera call has to go through the permission request; a
  // granted answer here would skip it.
  jest.mocked(ImagePicker.getCameraPermissionsAsync).mockResolvedValue({ granted: false, canAskAgain: true } as never);
  jest.mocked(ImagePicker.requestCameraPermissionsAsync).mockResolvedValue({ granted: true } as never);
  jest.mocked(ImagePicker.getPendingResultAsync).mockResolvedValue(null);
  // Without this, the promise held from an earlier test would answer the next one and the picker
  // would not be asked again.
  nativeCamera.forgetPendingCapture();
  await AsyncStorage.clear();
});
// Clears the recorded calls but keeps the implementations, so call counts start at zero while
// answers last until a test or the setup sets new ones.
afterEach(() => jest.clearAllMocks());

describe('camera on the device', () => {
  it('asks for the camera, opens the rear camera at the given quality and measures the re-encoded file it returns', async () => {
    // The picker reports the original capture's size; the copy at `uri` is what is sent.
    jest.mocked(ImagePicker.launchCameraAsync).mockResolvedValue(picked({ mimeType: 'image/jpeg', fileSize: 6_000_000 }));
    jest.mocked(fileSize).mockResolvedValue(123_456);
    const file = await nativeCamera.takePhoto({ quality: 70, page: 'laporan' });
    expect(ImagePicker.requestCameraPermissionsAsync).toHaveBeenCalled();
    expect(ImagePicker.launchCameraAsync).toHaveBeenCalledWith({ cameraType: 'back', mediaTypes: ['images'], quality: 0.7 });
    expect(fileSize).toHaveBeenCalledWith(expect.objectContaining({ uri: 'file:///cache/ImagePicker/abc.jpg' }));
    expect(file).toEqual({ uri: 'file:///cache/ImagePicker/abc.jpg', name: 'abc.jpg', size: 123_456, mimeType: 'image/jpeg', durationMs: undefined });
  });

  it('records a video with a length limit and keeps the duration the picker reports; the reported size stands in when the file cannot be read', async () => {
    jest.mocked(ImagePicker.launchCameraAsync).mockResolvedValue(
      picked({ uri: 'file:///cache/v.mp4', fileName: 'VID_1.mp4', fileSize: 5000, duration: 12_500 }),
    );
    // A failed measurement falls back to the picker's 5000 only because the asset carries a
    // numeric fileSize; without one the error would be passed on.
    jest.mocked(fileSize).mockRejectedValue(new Error('File not found'));
    const file = await nativeCamera.recordVideo({ maxDurationSec: 30, page: 'laporan' });
    expect(ImagePicker.launchCameraAsync).toHaveBeenCalledWith({ cameraType: 'back', mediaTypes: ['videos'], videoMaxDuration: 30 });
    expect(file).toMatchObject({ name: 'VID_1.mp4', size: 5000, durationMs: 12_500 });
  });

  it('gives null on cancel and refuses without the camera permission', async () => {
    jest.mocked(ImagePicker.launchCameraAsync).mockResolvedValue({ canceled: true, assets: null });
    expect(await nativeCamera.takePhoto({ quality: 70, page: 'laporan' })).toBeNull();
    // The refusal comes before the picker is launched, so the cancelled result set above plays no
    // part in this rejection.
    jest.mocked(ImagePicker.requestCameraPermissionsAsync).mockResolvedValue({ granted: false } as never);
    await expect(nativeCamera.takePhoto({ quality: 70, page: 'laporan' })).rejects.toThrow('Izin kamera ditolak');
  });
});

describe('a capture left over when Android closed the app behind the camera', () => {
  beforeEach(() => jest.mocked(fileSize).mockResolvedValue(900));

  // The untyped video is recognised by its video/ MIME type, and as the last part of its uri, "x",
  // has no dot, it gets the fallback name video.mp4. An error result has no "canceled" field,
  // which is how it is told from a pick.
  it.each<[string, unknown, unknown]>([
    ['a photo', picked({ type: 'image', mimeType: 'image/jpeg' }), { kind: 'photo', file: expect.objectContaining({ name: 'abc.jpg', size: 900 }) }],
    [
      'a video',
      picked({ uri: 'file:///cache/ImagePicker/v.mp4', type: 'video', duration: 12_500 }),
      { kind: 'video', file: expect.objectContaining({ name: 'v.mp4', size: 900, durationMs: 12_500 }) },
    ],
    ['a video the picker did not type', picked({ uri: 'file:///cache/ImagePicker/x', mimeType: 'video/mp4' }), { kind: 'video', file: expect.objectContaining({ name: 'video.mp4' }) }],
    ['nothing', null, null],
    ['a cancelled pick', { canceled: true, assets: null }, null],
    ['an error result', { code: 'ERR_FAILED_TO_PICK', message: 'Failed to pick media' }, null],
    ['a failing picker', new Error('Activity lost'), null],
  ])('%s', async (_name, result, expected) => {
    // Stands for the mark that is written before the picker opens and stays on disk when the app
    // ends before it can be removed.
    await AsyncStorage.setItem('camera.openFor', 'laporan');
    if (result instanceof Error) jest.mocked(ImagePicker.getPendingResultAsync).mockRejectedValue(result);
    else jest.mocked(ImagePicker.getPendingResultAsync).mockResolvedValue(result as never);
    expect(await nativeCamera.pendingCapture('laporan')).toEqual(expected);
  });

  // The app was closed while `opener` had the camera or gallery open; pages then ask in turn.
  it.each<[string, string | null, string[], (string | null)[]]>([
    ['goes to the page that opened the camera, once', 'laporan', ['laporan', 'laporan'], ['photo', null]],
    ['is held for its page while other pages ask first', 'laporan', ['profil', 'kejadian', 'laporan'], [null, null, 'photo']],
    ['from the gallery of the profile never reaches a report', 'profil', ['laporan', 'koreksi:7', 'kejadian'], [null, null, null]],
    ['of one correction never reaches another', 'koreksi:7', ['koreksi:8', 'koreksi:7'], [null, 'photo']],
    ['of unknown origin goes to no page', null, ['laporan', 'profil'], [null, null]],
  ])('a left-over result %s', async (_name, opener, askers, expected) => {
    // With no opener no mark is stored, so the held page is null and matches no asking page.
    if (opener) await AsyncStorage.setItem('camera.openFor', opener);
    // Handed out once, like the picker does; a second read would get the null from the setup.
    jest.mocked(ImagePicker.getPendingResultAsync).mockResolvedValueOnce(picked({ type: 'image' }) as never);
    const got: (string | null)[] = [];
    // The pages ask one after another, because a matching ask empties the held result: "laporan"
    // twice gives a photo, then null, while a page that does not match leaves it in place.
    for (const page of askers) got.push((await nativeCamera.pendingCapture(page))?.kind ?? null);
    expect(got).toEqual(expected);
    // However many pages ask, they share one read of the picker; even a null answer is held.
    expect(ImagePicker.getPendingResultAsync).toHaveBeenCalledTimes(1);
  });

  it('is claimed for its page before another page opens the camera again', async () => {
    await AsyncStorage.setItem('camera.openFor', 'laporan');
    jest.mocked(ImagePicker.getPendingResultAsync).mockResolvedValueOnce(picked({ type: 'image' }) as never);
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue({ canceled: true, assets: null });
    // Opening the gallery first reads the old result together with its mark "laporan", then writes
    // "profil" over the mark and removes it when the picker closes. In the other order the photo
    // would be credited to the profile.
    await nativeCamera.pickImage({ quality: 85, page: 'profil' });
    // The mark is gone even though the pick was cancelled, since it is removed however the picker
    // ends.
    expect(await AsyncStorage.getItem('camera.openFor')).toBeNull();
    expect((await nativeCamera.pendingCapture('laporan'))?.kind).toBe('photo');
  });

  it('is never anything in the browser', async () => {
    expect(await webCamera.pendingCapture('laporan')).toBeNull();
    expect(ImagePicker.getPendingResultAsync).not.toHaveBeenCalled();
  });
});

describe('the length of a returned video', () => {
  // The limit is 30 seconds and the cases fit a comparison in whole seconds: 30_400 ms counts as
  // 30 and passes, 30_600 ms counts as 31 and is refused. An unknown duration is not refused.
  it.each<[number | undefined, string | null]>([
    [undefined, null],
    [12_500, null],
    [30_400, null],
    [30_600, 'Video terlalu panjang (31 detik), maks 30 detik'],
    [95_000, 'Video terlalu panjang (95 detik), maks 30 detik'],
  ])('%p ms', (durationMs, expected) => {
    expect(videoLengthRefusal({ uri: 'file:///v.mp4', name: 'v.mp4', size: 1, durationMs }, 30)).toBe(expected);
  });
});

describe('camera in the browser', () => {
  it('keeps the picked File for the upload, its size, and the duration in milliseconds', async () => {
    const picture = { name: 'IMG_9.PNG', size: 2048, type: 'image/png' } as File;
    // The reported fileSize of 1 differs from the File's 2048 on purpose of the check: the
    // expected size can only come from the File. The duration of 2.5 is in seconds here and
    // becomes 2500 ms.
    jest.mocked(ImagePicker.launchCameraAsync).mockResolvedValue(
      picked({ uri: 'blob:http://localhost/1', file: picture, fileSize: 1, duration: 2.5 }),
    );
    const file = await webCamera.recordVideo({ maxDurationSec: 30, page: 'laporan' });
    expect(ImagePicker.launchCameraAsync).toHaveBeenCalledWith(expect.objectContaining({ cameraType: 'back', mediaTypes: ['videos'] }));
    expect(file).toEqual({ uri: 'blob:http://localhost/1', name: 'IMG_9.PNG', size: 2048, mimeType: 'image/png', durationMs: 2500, blob: picture });
  });
});

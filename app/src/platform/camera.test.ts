import * as ImagePicker from 'expo-image-picker';

// The lint resolver picks the .web file for both; they are two different modules.
// eslint-disable-next-line import/no-duplicates
import * as nativeCamera from './camera';
// eslint-disable-next-line import/no-duplicates
import * as webCamera from './camera.web';
import { fileSize } from './fileInfo';

jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  getCameraPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));
jest.mock('./fileInfo');

const picked = (asset: Partial<ImagePicker.ImagePickerAsset>) =>
  ({ canceled: false, assets: [{ uri: 'file:///cache/ImagePicker/abc.jpg', width: 10, height: 10, ...asset }] }) as ImagePicker.ImagePickerResult;

beforeEach(() => {
  jest.mocked(ImagePicker.getCameraPermissionsAsync).mockResolvedValue({ granted: false, canAskAgain: true } as never);
  jest.mocked(ImagePicker.requestCameraPermissionsAsync).mockResolvedValue({ granted: true } as never);
});
afterEach(() => jest.clearAllMocks());

describe('camera on the device', () => {
  it('asks for the camera, opens the rear camera at the given quality and measures a file the picker did not', async () => {
    jest.mocked(ImagePicker.launchCameraAsync).mockResolvedValue(picked({ mimeType: 'image/jpeg' }));
    jest.mocked(fileSize).mockResolvedValue(123_456);
    const file = await nativeCamera.takePhoto({ quality: 70 });
    expect(ImagePicker.requestCameraPermissionsAsync).toHaveBeenCalled();
    expect(ImagePicker.launchCameraAsync).toHaveBeenCalledWith({ cameraType: 'back', mediaTypes: ['images'], quality: 0.7 });
    expect(file).toEqual({ uri: 'file:///cache/ImagePicker/abc.jpg', name: 'abc.jpg', size: 123_456, mimeType: 'image/jpeg', durationMs: undefined });
  });

  it('records a video with a length limit and keeps the size and duration the picker reports', async () => {
    jest.mocked(ImagePicker.launchCameraAsync).mockResolvedValue(
      picked({ uri: 'file:///cache/v.mp4', fileName: 'VID_1.mp4', fileSize: 5000, duration: 12_500 }),
    );
    const file = await nativeCamera.recordVideo({ maxDurationSec: 30 });
    expect(ImagePicker.launchCameraAsync).toHaveBeenCalledWith({ cameraType: 'back', mediaTypes: ['videos'], videoMaxDuration: 30 });
    expect(file).toMatchObject({ name: 'VID_1.mp4', size: 5000, durationMs: 12_500 });
    expect(fileSize).not.toHaveBeenCalled();
  });

  it('gives null on cancel and refuses without the camera permission', async () => {
    jest.mocked(ImagePicker.launchCameraAsync).mockResolvedValue({ canceled: true, assets: null });
    expect(await nativeCamera.takePhoto({ quality: 70 })).toBeNull();
    jest.mocked(ImagePicker.requestCameraPermissionsAsync).mockResolvedValue({ granted: false } as never);
    await expect(nativeCamera.takePhoto({ quality: 70 })).rejects.toThrow('Izin kamera ditolak');
  });
});

describe('a capture left over when Android closed the app behind the camera', () => {
  it.each<[string, unknown, unknown]>([
    ['a photo', picked({ type: 'image', mimeType: 'image/jpeg', fileSize: 900 }), { kind: 'photo', file: expect.objectContaining({ name: 'abc.jpg', size: 900 }) }],
    [
      'a video',
      picked({ uri: 'file:///cache/ImagePicker/v.mp4', type: 'video', fileSize: 5000, duration: 12_500 }),
      { kind: 'video', file: expect.objectContaining({ name: 'v.mp4', size: 5000, durationMs: 12_500 }) },
    ],
    ['a video the picker did not type', picked({ uri: 'file:///cache/ImagePicker/x', mimeType: 'video/mp4', fileSize: 1 }), { kind: 'video', file: expect.objectContaining({ name: 'video.mp4' }) }],
    ['nothing', null, null],
    ['a cancelled pick', { canceled: true, assets: null }, null],
    ['an error result', { code: 'ERR_FAILED_TO_PICK', message: 'Failed to pick media' }, null],
    ['a failing picker', new Error('Activity lost'), null],
  ])('%s', async (_name, result, expected) => {
    if (result instanceof Error) jest.mocked(ImagePicker.getPendingResultAsync).mockRejectedValue(result);
    else jest.mocked(ImagePicker.getPendingResultAsync).mockResolvedValue(result as never);
    expect(await nativeCamera.pendingCapture()).toEqual(expected);
  });

  it('is never anything in the browser', async () => {
    expect(await webCamera.pendingCapture()).toBeNull();
    expect(ImagePicker.getPendingResultAsync).not.toHaveBeenCalled();
  });
});

describe('camera in the browser', () => {
  it('keeps the picked File for the upload, its size, and the duration in milliseconds', async () => {
    const picture = { name: 'IMG_9.PNG', size: 2048, type: 'image/png' } as File;
    jest.mocked(ImagePicker.launchCameraAsync).mockResolvedValue(
      picked({ uri: 'blob:http://localhost/1', file: picture, fileSize: 1, duration: 2.5 }),
    );
    const file = await webCamera.recordVideo({ maxDurationSec: 30 });
    expect(ImagePicker.launchCameraAsync).toHaveBeenCalledWith(expect.objectContaining({ cameraType: 'back', mediaTypes: ['videos'] }));
    expect(file).toEqual({ uri: 'blob:http://localhost/1', name: 'IMG_9.PNG', size: 2048, mimeType: 'image/png', durationMs: 2500, blob: picture });
  });
});

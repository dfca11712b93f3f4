/*
 * Checks how the camera module's answer becomes true or false, and that it is asked for only once.
 * Each case redefines one property on a bare mock CameraView, reads the answer, then flips the
 * property to show the first answer is remembered.
 */
import { CameraView } from 'expo-camera';

import { available, forgetForTests } from './playServices';

jest.mock('expo-camera', () => ({ CameraView: {} }));

describe('whether the phone has Google Play services', () => {
  // The answer is held in a module variable, so without this the first case's true would carry
  // over into the next.
  afterEach(() => forgetForTests());

  it.each<[string, () => void, boolean]>([
    ["the camera module's scanner is there", () => Object.defineProperty(CameraView, 'isModernBarcodeScannerAvailable', { value: true, configurable: true }), true],
    ['it is not (no Play Store, no ML Kit)', () => Object.defineProperty(CameraView, 'isModernBarcodeScannerAvailable', { value: false, configurable: true }), false],
    [
      'the module cannot be asked',
      () =>
        Object.defineProperty(CameraView, 'isModernBarcodeScannerAvailable', {
          get: () => {
            throw new Error('native module missing');
          },
          configurable: true,
        }),
      true,
    ],
  ])('when %s', (_case, set, expected) => {
    set();
    expect(available()).toBe(expected);
    // Asked once: the answer holds for the app's run.
    Object.defineProperty(CameraView, 'isModernBarcodeScannerAvailable', { value: !expected, configurable: true });
    expect(available()).toBe(expected);
  });
});

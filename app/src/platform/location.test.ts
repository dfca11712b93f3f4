import * as Location from 'expo-location';

// The lint resolver picks the .web file for both; they are two different modules.
// eslint-disable-next-line import/no-duplicates
import * as nativeLocation from './location';
// eslint-disable-next-line import/no-duplicates
import * as webLocation from './location.web';

jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

describe('position on the device', () => {
  it.each([
    [{ granted: true, canAskAgain: true }, 'granted'],
    [{ granted: false, canAskAgain: true }, 'denied'],
    [{ granted: false, canAskAgain: false }, 'denied-forever'],
  ])('reads the permission %j as %s', async (answer, expected) => {
    jest.mocked(Location.getForegroundPermissionsAsync).mockResolvedValue(answer as never);
    expect(await nativeLocation.checkPermission()).toBe(expected);
  });

  it('asks for one fix at high accuracy', async () => {
    jest.mocked(Location.getCurrentPositionAsync).mockResolvedValue({ coords: { latitude: -7.1, longitude: 112.2 } } as never);
    expect(await nativeLocation.currentPosition()).toEqual({ latitude: -7.1, longitude: 112.2 });
    expect(Location.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: Location.Accuracy.High });
  });
});

describe('position in the browser', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  function browser(state: PermissionState, fix: (ok: PositionCallback, fail: PositionErrorCallback) => void) {
    const getCurrentPosition = jest.fn((ok: PositionCallback, fail: PositionErrorCallback, _options?: PositionOptions) => fix(ok, fail));
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: { geolocation: { getCurrentPosition }, permissions: { query: async () => ({ state }) } },
    });
    return getCurrentPosition;
  }

  it('asks for a fresh high-accuracy fix, never a cached one', async () => {
    const get = browser('granted', (ok) => ok({ coords: { latitude: 1.5, longitude: 2.5 } } as GeolocationPosition));
    expect(await webLocation.checkPermission()).toBe('granted');
    expect(await webLocation.currentPosition()).toEqual({ latitude: 1.5, longitude: 2.5 });
    expect(get.mock.calls[0][2]).toEqual({ enableHighAccuracy: true, maximumAge: 0 });
  });

  it('treats a blocked site as denied for ever and a refused prompt as a failed fix', async () => {
    browser('denied', () => undefined);
    expect(await webLocation.checkPermission()).toBe('denied-forever');
    expect(await webLocation.requestPermission()).toBe('denied-forever');
    browser('prompt', (_ok, fail) => fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError));
    expect(await webLocation.checkPermission()).toBe('denied');
    await expect(webLocation.currentPosition()).rejects.toThrow('User denied Geolocation');
  });
});

/*
 * Runs the device and browser position modules against faked platform services and checks that
 * both turn what they get into the same permission and position shapes. The device half sets
 * answers on the mocked expo-location functions; the browser half puts a fake navigator in place
 * through browser(), which returns the position mock so that a test can read the options it was
 * called with. Those options matter as much as the results, since they decide between a fresh fix
 * and a cached one. The original navigator is put back after each browser test.
 */
import * as Location from 'expo-location';

// The lint resolver picks the .web file for both; they are two different modules.
// eslint-disable-next-line import/no-duplicates
import * as nativeLocation from './location';
// eslint-disable-next-line import/no-duplicates
import * as webLocation from './location.web';

// The real module is spread in first so that constants such as Location.Accuracy.High keep their
// values; the functions listed after it replace the ones that would need a device.
jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  enableNetworkProviderAsync: jest.fn(),
  hasServicesEnabledAsync: jest.fn(),
}));

describe('position on the device', () => {
  // Approximate is true only for a granted answer with coarse accuracy. A refusal gives false
  // whatever its accuracy says, and the last row has no android part at all, as on a platform that
  // does not report one. For refusals canAskAgain alone picks denied or denied-forever.
  it.each([
    [{ granted: true, canAskAgain: true, android: { accuracy: 'fine' } }, { permission: 'granted', approximate: false }],
    [{ granted: true, canAskAgain: true, android: { accuracy: 'coarse' } }, { permission: 'granted', approximate: true }],
    [{ granted: false, canAskAgain: true, android: { accuracy: 'none' } }, { permission: 'denied', approximate: false }],
    [{ granted: false, canAskAgain: false }, { permission: 'denied-forever', approximate: false }],
  ])('reads the permission %j', async (answer, expected) => {
    jest.mocked(Location.getForegroundPermissionsAsync).mockResolvedValue(answer as never);
    expect(await nativeLocation.checkPermission()).toEqual(expected);
  });

  it('asks for one fix at high accuracy, with its accuracy and time, and without a second settings dialog', async () => {
    jest
      .mocked(Location.getCurrentPositionAsync)
      .mockResolvedValue({ coords: { latitude: -7.1, longitude: 112.2, accuracy: 8 }, mocked: true, timestamp: 1000 } as never);
    // The nested coords come out flat, with accuracy renamed accuracyM and timestamp renamed
    // takenAt.
    expect(await nativeLocation.currentPosition()).toEqual({ latitude: -7.1, longitude: 112.2, accuracyM: 8, takenAt: 1000, mocked: true });
    expect(Location.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: Location.Accuracy.High, mayShowUserSettingsDialog: false });
  });

  // The dialog's outcome is not the answer: a rejection is swallowed and the result is what
  // hasServicesEnabledAsync says afterwards. Each row therefore sets both.
  it.each<[string, () => void, boolean]>([
    ['accepted', () => jest.mocked(Location.enableNetworkProviderAsync).mockResolvedValue(), true],
    ['refused', () => jest.mocked(Location.enableNetworkProviderAsync).mockRejectedValue(new Error('Location settings unsatisfied')), false],
  ])('the system dialog that switches the location service on, %s', async (_name, dialog, on) => {
    dialog();
    jest.mocked(Location.hasServicesEnabledAsync).mockResolvedValue(on);
    expect(await nativeLocation.askToEnableServices()).toBe(on);
  });

  it('gives the last known position, or null when there is none or it cannot be read', async () => {
    // The Once answers are used up in order, one for each call below. This fix has no mocked field
    // and a null accuracy, and both must come out as null rather than undefined or 0.
    jest.mocked(Location.getLastKnownPositionAsync).mockResolvedValueOnce({ coords: { latitude: 1, longitude: 2, accuracy: null }, timestamp: 5 } as never);
    expect(await nativeLocation.lastKnownPosition()).toEqual({ latitude: 1, longitude: 2, accuracyM: null, takenAt: 5, mocked: null });
    jest.mocked(Location.getLastKnownPositionAsync).mockResolvedValueOnce(null);
    expect(await nativeLocation.lastKnownPosition()).toBeNull();
    // A rejection must end as null too, because the caller is promised that this function never
    // throws.
    jest.mocked(Location.getLastKnownPositionAsync).mockRejectedValueOnce(new Error('no permission'));
    expect(await nativeLocation.lastKnownPosition()).toBeNull();
  });
});

describe('position in the browser', () => {
  // The whole property descriptor is kept, not just the value, so that restoring it also brings
  // back a getter.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  // Installs a navigator whose permission query answers with the given state and whose position
  // request runs fix at once. The mock takes the options as a third argument only to record them;
  // fix never sees them.
  function browser(state: PermissionState, fix: (ok: PositionCallback, fail: PositionErrorCallback) => void) {
    const getCurrentPosition = jest.fn((ok: PositionCallback, fail: PositionErrorCallback, _options?: PositionOptions) => fix(ok, fail));
    // It must be configurable, or the next call of browser() and the restore in afterEach could
    // not define the property again.
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: { geolocation: { getCurrentPosition }, permissions: { query: async () => ({ state }) } },
    });
    return getCurrentPosition;
  }

  it('asks for a fresh high-accuracy fix, never a cached one', async () => {
    const get = browser('granted', (ok) => ok({ coords: { latitude: 1.5, longitude: 2.5, accuracy: 30 }, timestamp: 7 } as GeolocationPosition));
    expect(await webLocation.checkPermission()).toEqual({ permission: 'granted', approximate: false });
    expect(await webLocation.currentPosition()).toEqual({ latitude: 1.5, longitude: 2.5, accuracyM: 30, takenAt: 7, mocked: null });
    // Index 2 is the options argument. A maximumAge of 0 rules out a cached position.
    expect(get.mock.calls[0][2]).toEqual({ enableHighAccuracy: true, maximumAge: 0 });
  });

  it('treats a blocked site as denied for ever and a refused prompt as a failed fix', async () => {
    // Only the permission query is used with this browser, so its fix never has to answer.
    browser('denied', () => undefined);
    expect((await webLocation.checkPermission()).permission).toBe('denied-forever');
    expect((await webLocation.requestPermission()).permission).toBe('denied-forever');
    // With the prompt still open, checkPermission says denied, meaning it may still be asked. The
    // refusal shows up only when a position is requested, as a rejection carrying the browser's
    // message.
    browser('prompt', (_ok, fail) => fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError));
    expect((await webLocation.checkPermission()).permission).toBe('denied');
    await expect(webLocation.currentPosition()).rejects.toThrow('User denied Geolocation');
  });

  it('takes the cached position of the browser of any age without waiting, and null when it has none', async () => {
    const get = browser('granted', (ok) => ok({ coords: { latitude: 3, longitude: 4, accuracy: 900 }, timestamp: 9 } as GeolocationPosition));
    expect(await webLocation.lastKnownPosition()).toEqual({ latitude: 3, longitude: 4, accuracyM: 900, takenAt: 9, mocked: null });
    // An infinite maximumAge accepts a cached position of any age, and a timeout of 0 makes the
    // browser fail at once instead of measuring a new one.
    expect(get.mock.calls[0][2]).toEqual({ maximumAge: Infinity, timeout: 0 });
    // Code 3 is the timeout error, which is how a browser with an empty cache answers a zero
    // timeout; it becomes null, not a rejection.
    browser('granted', (_ok, fail) => fail({ code: 3, message: 'Timeout expired' } as GeolocationPositionError));
    expect(await webLocation.lastKnownPosition()).toBeNull();
  });
});

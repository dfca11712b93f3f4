/*
 * Drives fixPosition with a scripted device and checks the outcome, then the note and the accuracy
 * field derived from such outcomes. A case names only what differs from the default device:
 * service on, precise permission, immediate fix. Storage is cleared and real timers are restored
 * around each test, so neither a remembered request nor a fake clock reaches the next one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { LocationFacility, PermissionAnswer, Position } from './location.types';
import { accuracyField, fixNote, fixPosition, type FixOutcome } from './positionFix';

// A device whose answers each case sets: the service, the permission (in the order asked), the fix.
interface Device {
  services?: boolean;
  /**
   * Matters only when services is false, as the dialog is not offered otherwise.
   */
  dialogSwitchesOn?: boolean;
  /**
   * The first entry is the permission already in force; each later one answers one request.
   */
  permissions?: PermissionAnswer[];
  /** A current fix, an error, or 'never' for a fix that does not come. */
  fix?: Position | Error | 'never';
  last?: Position | null;
}

const granted = (approximate = false): PermissionAnswer => ({ permission: 'granted', approximate });
const denied: PermissionAnswer = { permission: 'denied', approximate: false };
const forever: PermissionAnswer = { permission: 'denied-forever', approximate: false };
const here: Position = { latitude: -6.9, longitude: 107.6, accuracyM: 6, takenAt: 1_000_000 };
/**
 * Taken at 700,000, five minutes before NOW, hence the ageMs of 300,000 in the expected outcomes.
 */
const earlier: Position = { latitude: -6.8, longitude: 107.5, accuracyM: 35, takenAt: 1_000_000 - 5 * 60_000 };
const NOW = 1_000_000;

function device(d: Device): LocationFacility & { asked: jest.Mock } {
  // Copied because shift consumes the answers and the case's own array should stay whole.
  const answers = [...(d.permissions ?? [granted()])];
  let current = answers.shift()!;
  const asked = jest.fn(async () => {
    // Once the script runs out, the last answer repeats.
    current = answers.shift() ?? current;
    return current;
  });
  return {
    servicesEnabled: async () => d.services ?? true,
    askToEnableServices: async () => d.dialogSwitchesOn ?? false,
    checkPermission: async () => current,
    requestPermission: asked,
    asked,
    currentPosition: () => {
      const fix = d.fix ?? here;
      // This promise never settles, so only the time limit can end the wait.
      if (fix === 'never') return new Promise<Position>(() => undefined);
      return fix instanceof Error ? Promise.reject(fix) : Promise.resolve(fix);
    },
    lastKnownPosition: async () => d.last ?? null,
    canOpenSettings: true,
    openSettings: async () => undefined,
  };
}

beforeEach(() => AsyncStorage.clear());
afterEach(() => jest.useRealTimers());

describe('getting the position of a report', () => {
  it.each<[string, Device, FixOutcome]>([
    ['a current fix', {}, { kind: 'fixed', position: here, approximate: false }],
    ['the location service switched on from the dialog', { services: false, dialogSwitchesOn: true }, { kind: 'fixed', position: here, approximate: false }],
    ['the dialog refused', { services: false, dialogSwitchesOn: false }, { kind: 'services-off' }],
    ['permission given when asked', { permissions: [denied, granted()] }, { kind: 'fixed', position: here, approximate: false }],
    ['permission refused when asked', { permissions: [denied, denied] }, { kind: 'denied' }],
    ['permission refused for ever', { permissions: [forever] }, { kind: 'denied-forever' }],
    ['approximate kept when the precise one is asked', { permissions: [granted(true), granted(true)] }, { kind: 'fixed', position: here, approximate: true }],
    ['approximate upgraded to precise', { permissions: [granted(true), granted(false)] }, { kind: 'fixed', position: here, approximate: false }],
    ['a failed fix, the last known one stands in with its age', { fix: new Error('unavailable'), last: earlier }, { kind: 'last-known', position: earlier, approximate: false, ageMs: 5 * 60_000 }],
    ['a failed fix and nothing known', { fix: new Error('unavailable'), last: null }, { kind: 'no-fix' }],
  ])('%s', async (_name, d, expected) => {
    // A fixed clock makes the age of the last known position exact.
    expect(await fixPosition(device(d), { now: () => NOW })).toEqual(expected);
  });

  it('asks for the precise position once, not at every form', async () => {
    // The first run uses up the second answer and remembers that it asked. The permission is still
    // approximate on the second run, so only that memory keeps the count at one.
    const approximateDevice = device({ permissions: [granted(true), granted(true)] });
    await fixPosition(approximateDevice);
    await fixPosition(approximateDevice);
    expect(approximateDevice.asked).toHaveBeenCalledTimes(1);
  });

  it('gives up on a fix that does not come after 20 seconds and takes the last known position', async () => {
    // The fake clock must be in place before fixPosition sets its timer.
    jest.useFakeTimers();
    let outcome: FixOutcome | null = null;
    // Not awaited: the promise settles only when the test moves the clock below, so awaiting it
    // here would hang.
    void fixPosition(device({ fix: 'never', last: earlier }), { now: () => NOW }).then((o) => (outcome = o));
    // One millisecond short of the limit, nothing may have been decided; the next millisecond
    // brings the fallback. The async form also lets pending promise steps run.
    await jest.advanceTimersByTimeAsync(19_999);
    expect(outcome).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ kind: 'last-known', position: earlier, approximate: false, ageMs: 5 * 60_000 });
  });
});

describe('what the form says about its position', () => {
  it.each<[FixOutcome, string | null]>([
    [{ kind: 'fixed', position: here, approximate: false }, null],
    [{ kind: 'fixed', position: here, approximate: true }, 'Lokasi perkiraan, bukan lokasi tepat'],
    [{ kind: 'last-known', position: earlier, approximate: false, ageMs: 5 * 60_000 }, 'Lokasi terakhir diketahui (5 menit lalu, akurasi ±35 m)'],
    [
      { kind: 'last-known', position: { ...earlier, accuracyM: null }, approximate: true, ageMs: 3 * 3_600_000 },
      'Lokasi terakhir diketahui (3 jam lalu). Lokasi perkiraan, bukan lokasi tepat',
    ],
    [{ kind: 'last-known', position: earlier, approximate: false, ageMs: null }, 'Lokasi terakhir diketahui (waktu tidak diketahui, akurasi ±35 m)'],
    [{ kind: 'denied-forever' }, 'Izin lokasi ditolak permanen. Buka pengaturan aplikasi untuk mengizinkan lokasi.'],
  ])('%j', (outcome, expected) => {
    // The age is rounded down to its largest unit: 10,800,000 ms is 180 minutes, shown as 3 jam. A
    // null accuracy drops the ± part, and the approximate warning follows as its own sentence.
    expect(fixNote(outcome)).toBe(expected);
  });

  it.each<[Position | null, string | undefined]>([
    [here, '6'],
    [{ ...here, accuracyM: 12.46 }, '12.5'],
    [{ ...here, accuracyM: null }, undefined],
    [null, undefined],
  ])('sends the accuracy of %j as %p', (position, expected) => {
    // Rounded to one decimal: 12.46 becomes 124.6, then 125, then '12.5', while a whole 6 is sent
    // without a decimal. Unknown accuracy gives undefined, not '0', which would claim a perfect
    // fix.
    expect(accuracyField(position)).toBe(expected);
  });
});

import type { LocationFacility, LocationPermission, PermissionAnswer, Position } from './location.types';

// The browser's geolocation. Browsers have no separate permission request: the prompt appears with
// the first position request, so a permission that may still be asked counts as granted here and
// a refusal surfaces as a failed position request. Browsers do not say whether a position is
// approximate; its accuracy is reported with it.

export async function servicesEnabled(): Promise<boolean> {
  return typeof navigator !== 'undefined' && 'geolocation' in navigator;
}

// A browser has no dialog that switches the device's location on.
export const askToEnableServices = servicesEnabled;

async function permissionState(): Promise<PermissionState | 'unknown'> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state;
  } catch {
    return 'unknown';
  }
}

const answer = (permission: LocationPermission): PermissionAnswer => ({ permission, approximate: false });

export async function checkPermission(): Promise<PermissionAnswer> {
  const state = await permissionState();
  if (state === 'granted') return answer('granted');
  return answer(state === 'denied' ? 'denied-forever' : 'denied');
}

export async function requestPermission(): Promise<PermissionAnswer> {
  return answer((await permissionState()) === 'denied' ? 'denied-forever' : 'granted');
}

function positionOf(fix: GeolocationPosition): Position {
  return {
    latitude: fix.coords.latitude,
    longitude: fix.coords.longitude,
    accuracyM: typeof fix.coords.accuracy === 'number' ? fix.coords.accuracy : null,
    takenAt: typeof fix.timestamp === 'number' ? fix.timestamp : null,
    // The browser does not say whether a position is faked.
    mocked: null,
  };
}

export function currentPosition(): Promise<Position> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      (fix) => resolve(positionOf(fix)),
      (error) => reject(new Error(error.message || `Geolocation error ${error.code}`)),
      // A cached fix could come from another place: always ask for a fresh one.
      { enableHighAccuracy: true, maximumAge: 0 },
    );
  });
}

/** The browser's cached position, if it keeps one: asked with no wait, of any age. */
export function lastKnownPosition(): Promise<Position | null> {
  return new Promise((resolve) => {
    try {
      navigator.geolocation.getCurrentPosition(
        (fix) => resolve(positionOf(fix)),
        () => resolve(null),
        { maximumAge: Infinity, timeout: 0 },
      );
    } catch {
      resolve(null);
    }
  });
}

export async function openSettings(): Promise<void> {
  // The site's permissions are changed in the browser's own address bar.
}

export const location: LocationFacility = {
  servicesEnabled,
  askToEnableServices,
  checkPermission,
  requestPermission,
  currentPosition,
  lastKnownPosition,
  canOpenSettings: false,
  openSettings,
};

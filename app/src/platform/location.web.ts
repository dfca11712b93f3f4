import type { LocationFacility, LocationPermission, Position } from './location.types';

// The browser's geolocation. Browsers have no separate permission request: the prompt appears with
// the first position request, so a permission that may still be asked counts as granted here and
// a refusal surfaces as a failed position request.

export async function servicesEnabled(): Promise<boolean> {
  return typeof navigator !== 'undefined' && 'geolocation' in navigator;
}

async function permissionState(): Promise<PermissionState | 'unknown'> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state;
  } catch {
    return 'unknown';
  }
}

export async function checkPermission(): Promise<LocationPermission> {
  const state = await permissionState();
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'denied-forever' : 'denied';
}

export async function requestPermission(): Promise<LocationPermission> {
  return (await permissionState()) === 'denied' ? 'denied-forever' : 'granted';
}

export function currentPosition(): Promise<Position> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      (fix) => resolve({ latitude: fix.coords.latitude, longitude: fix.coords.longitude }),
      (error) => reject(new Error(error.message || `Geolocation error ${error.code}`)),
      // A cached fix could come from another place: always ask for a fresh one.
      { enableHighAccuracy: true, maximumAge: 0 },
    );
  });
}

export const location: LocationFacility = { servicesEnabled, checkPermission, requestPermission, currentPosition };

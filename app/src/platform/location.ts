import * as Location from 'expo-location';
import { Linking } from 'react-native';

import type { LocationFacility, PermissionAnswer, Position } from './location.types';

function answerOf(response: Location.LocationPermissionResponse): PermissionAnswer {
  if (response.granted) return { permission: 'granted', approximate: response.android?.accuracy === 'coarse' };
  return { permission: response.canAskAgain ? 'denied' : 'denied-forever', approximate: false };
}

function positionOf(fix: Location.LocationObject): Position {
  return {
    latitude: fix.coords.latitude,
    longitude: fix.coords.longitude,
    accuracyM: typeof fix.coords.accuracy === 'number' ? fix.coords.accuracy : null,
    takenAt: typeof fix.timestamp === 'number' ? fix.timestamp : null,
    mocked: typeof fix.mocked === 'boolean' ? fix.mocked : null,
  };
}

export function servicesEnabled(): Promise<boolean> {
  return Location.hasServicesEnabledAsync();
}

// enableNetworkProviderAsync shows Google Play services' "turn on location" dialog and rejects
// when the user refuses it (or when the dialog cannot be shown).
export async function askToEnableServices(): Promise<boolean> {
  try {
    await Location.enableNetworkProviderAsync();
  } catch {
    // Refused, or no dialog on this device: the answer is the service's state.
  }
  try {
    return await Location.hasServicesEnabledAsync();
  } catch {
    return false;
  }
}

export async function checkPermission(): Promise<PermissionAnswer> {
  return answerOf(await Location.getForegroundPermissionsAsync());
}

export async function requestPermission(): Promise<PermissionAnswer> {
  return answerOf(await Location.requestForegroundPermissionsAsync());
}

// The settings dialog was offered before (askToEnableServices); a device with GPS on but the network
// provider off must still get its GPS fix rather than a second dialog and a refusal.
export async function currentPosition(): Promise<Position> {
  return positionOf(await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High, mayShowUserSettingsDialog: false }));
}

export async function lastKnownPosition(): Promise<Position | null> {
  try {
    const fix = await Location.getLastKnownPositionAsync();
    return fix ? positionOf(fix) : null;
  } catch {
    return null;
  }
}

export function openSettings(): Promise<void> {
  return Linking.openSettings();
}

export const location: LocationFacility = {
  servicesEnabled,
  askToEnableServices,
  checkPermission,
  requestPermission,
  currentPosition,
  lastKnownPosition,
  canOpenSettings: true,
  openSettings,
};

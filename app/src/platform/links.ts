import { Linking } from 'react-native';

import { debugLog, errorText } from './diagnostics';

// Outside links open in the device's default handler (a maps app or the browser on Android, a new
// tab in the browser). React Native's Linking serves both, so there is no web twin of this file.

/** The Google Maps search link for a position ("latitude,longitude"). */
export function googleMapsSearchUrl(latitude: number, longitude: number): string {
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(`${latitude},${longitude}`)}`;
}

/** Opens an outside link; without a handler nothing happens and nothing is shown. */
export async function openExternalLink(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch (e) {
    debugLog('OPEN LINK ERROR : ', errorText(e));
    return false;
  }
}

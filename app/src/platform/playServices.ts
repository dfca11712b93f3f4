import { CameraView } from 'expo-camera';

import type { PlayServicesFacility } from './playServices.types';

// expo-camera's CameraView.isModernBarcodeScannerAvailable is, on Android, CameraUtils.isMLKitAvailable:
// false when the Google Play Store package (com.android.vending) is missing or ML Kit's barcode classes
// are not in the build. The location module offers no such check (getProviderStatusAsync reports only
// whether the GPS and network providers are switched on, which they are on such phones too), so the
// camera's answer stands for both: without Google Play there is no fused location client either.
let known: boolean | null = null;

export function available(): boolean {
  if (known === null) {
    try {
      known = CameraView.isModernBarcodeScannerAvailable !== false;
    } catch {
      // The native side could not be asked: nothing is taken away on a guess.
      known = true;
    }
  }
  return known;
}

/** Tests: ask the device again. */
export function forgetForTests(): void {
  known = null;
}

export const playServices: PlayServicesFacility = { available };
